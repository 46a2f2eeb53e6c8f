/** The reservation server's numeric codes, named once for the whole app. */

/** What kind of user signed in. */
export const USER_TYPE = {
  admin: 1,
  /** Gate staff, who board passengers. */
  gate: 2,
  agent: 3,
  /** Counter staff, who take the payment at booking. */
  counter: 6,
} as const;

/** Statuses of a reservation and of each of its segments (one passenger on one flight). */
export const RESERVATION_STATUS = {
  /** Every new booking. */
  new: 1,
  /** A passenger who may board. */
  boardable: 2,
  voided: 3,
  boarded: 6,
  /** Treated like voided: shown in red, left out of totals. */
  voidLike: 8,
} as const;

export const PASSENGER_TYPE = { adult: 1, child: 2, infant: 3 } as const;

/** Passenger titles, as the decimal text the server takes. */
export const PASSENGER_TITLE = { mr: '1', mrs: '2', child: '3', infant: '4' } as const;

export type PassengerTitleId = (typeof PASSENGER_TITLE)[keyof typeof PASSENGER_TITLE];
