/** Every key the app keeps something under, by where it is kept; nothing else names them. */

/** Persistent storage on the device: the sign-in, the device's identifier, the language chosen and what the stored tickets are for. */
export const STORAGE_KEYS = {
  userObj: 'userObj',
  tokenObj: 'tokenObj',
  browserUUID: 'browserUUID',
  /** The language the user chose in the menu. */
  language: 'language',
  /** The first flight of each ticket kept in the documents folder, by file name. */
  ticketFlights: 'ticketFlights',
} as const;

/** The secure store: the credentials kept for sign-in by fingerprint. */
export const SECURE_STORE_KEYS = {
  userName: 'username',
  password: 'password',
} as const;

/** The browser tab's session storage: the booking in progress and the booking attempt on add booking, so that a reload keeps them. */
export const SESSION_STORAGE_KEYS = {
  bookingFlow: 'bookingFlow',
  bookingAttempt: 'bookingAttempt',
} as const;
