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

/**
 * Statuses of a reservation and of each of its segments (one passenger on one flight), by the
 * server's names for them. What each status allows is the predicates below, and nowhere else.
 */
export const RESERVATION_STATUS = {
  /** Every new booking: its seats held, not paid. */
  booked: 1,
  confirmed: 2,
  void: 3,
  checkedIn: 4,
  noShow: 5,
  boarded: 6,
  flown: 7,
  cancelled: 8,
} as const;

export type ReservationStatusId = (typeof RESERVATION_STATUS)[keyof typeof RESERVATION_STATUS];

/** Each status's name as the server sends it in `reservationStatus`. */
export const RESERVATION_STATUS_NAME: Record<ReservationStatusId, string> = {
  [RESERVATION_STATUS.booked]: 'Booked',
  [RESERVATION_STATUS.confirmed]: 'Confirmed',
  [RESERVATION_STATUS.void]: 'Void',
  [RESERVATION_STATUS.checkedIn]: 'Checked In',
  [RESERVATION_STATUS.noShow]: 'No Show',
  [RESERVATION_STATUS.boarded]: 'Boarded',
  [RESERVATION_STATUS.flown]: 'Flown',
  [RESERVATION_STATUS.cancelled]: 'Cancelled',
};

const VOID_LIKE: readonly number[] = [RESERVATION_STATUS.void, RESERVATION_STATUS.cancelled];

/** Nobody travels on it any more: shown in red, left out of totals, offered no actions. */
export const isVoidLike = (status: number): boolean => VOID_LIKE.includes(status);
/**
 * The same for a status known by its name only, as the reservation list sends it: exactly the
 * name, since the list sends every other status in capitals.
 */
export const isVoidLikeName = (name: string): boolean =>
  VOID_LIKE.some((status) => RESERVATION_STATUS_NAME[status as ReservationStatusId] === name);
/** Only a booking that is held and not yet paid can be confirmed. */
export const mayConfirm = (status: number): boolean => status === RESERVATION_STATUS.booked;
/** The ticketed states the gate boards a passenger from. */
export const mayBoard = (status: number): boolean =>
  status === RESERVATION_STATUS.confirmed || status === RESERVATION_STATUS.checkedIn || status === RESERVATION_STATUS.noShow;
/** Voiding ends what is still to travel: what is void-like already, or has boarded or flown, stays as it is. */
export const mayVoid = (status: number): boolean =>
  !isVoidLike(status) && status !== RESERVATION_STATUS.boarded && status !== RESERVATION_STATUS.flown;

/** What the server's void and confirm rules look at: the booking, its passengers' states, whether its first flight has left. */
export interface ActionFacts {
  status: number;
  passengerStatuses: readonly number[];
  departed: boolean;
}

/** Once its first flight has left, or anybody has boarded, a reservation stays as it is. */
export const mayVoidReservation = ({ status, passengerStatuses, departed }: ActionFacts): boolean =>
  mayVoid(status) && !departed && passengerStatuses.every((s) => isVoidLike(s) || mayVoid(s));
/** One passenger of a confirmed booking, by the same rules; a hold is voided whole. */
export const mayVoidPassenger = (facts: ActionFacts, passengerStatus: number): boolean =>
  mayVoid(facts.status) && !mayConfirm(facts.status) && !facts.departed && mayVoid(passengerStatus);
/** A hold whose first flight has not left yet. */
export const mayConfirmReservation = ({ status, departed }: ActionFacts): boolean => mayConfirm(status) && !departed;

/** Booking classes in the order of the columns; each title is also its name in the language files. */
export const FARE_CLASSES = [
  { ticketTypeId: 1, title: 'L Class' },
  { ticketTypeId: 2, title: 'M Class' },
  { ticketTypeId: 3, title: 'Y Class' },
  { ticketTypeId: 4, title: 'C Class' },
] as const;

export const PASSENGER_TYPE = { adult: 1, child: 2, infant: 3 } as const;

/** Passenger titles, as the decimal text the server takes. */
export const PASSENGER_TITLE = { mr: '1', mrs: '2', child: '3', infant: '4' } as const;

export type PassengerTitleId = (typeof PASSENGER_TITLE)[keyof typeof PASSENGER_TITLE];
