/** Every key the app keeps something under, by where it is kept; nothing else names them. */

/** Persistent storage on the device: the sign-in and the device's identifier. */
export const STORAGE_KEYS = {
  userObj: 'userObj',
  tokenObj: 'tokenObj',
  browserUUID: 'browserUUID',
} as const;

/** The secure store: the credentials kept for sign-in by fingerprint. */
export const SECURE_STORE_KEYS = {
  userName: 'username',
  password: 'password',
} as const;

/** The browser tab's session storage: the booking in progress and what add booking has typed, so that a reload keeps them. */
export const SESSION_STORAGE_KEYS = {
  bookingFlow: 'bookingFlow',
  bookingTyped: 'bookingTyped',
} as const;
