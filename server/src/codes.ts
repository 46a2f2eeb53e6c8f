/**
 * The server's codes: ids of the reference rows the migrations insert (user_types,
 * reservation_statuses, passenger_types, passenger_titles, ticket_types), named once.
 */

export const UserType = { admin: 1, gate: 2, agent: 3, counter: 6 } as const;

/**
 * A reservation's status, and each passenger's status on each flight. What each status allows is
 * the predicates below, and nowhere else (the app's core/codes.ts has the same names and rules).
 */
export const ReservationStatus = {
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

export const reservationStatusNames: Record<number, string> = {
  [ReservationStatus.booked]: 'Booked',
  [ReservationStatus.confirmed]: 'Confirmed',
  [ReservationStatus.void]: 'Void',
  [ReservationStatus.checkedIn]: 'Checked In',
  [ReservationStatus.noShow]: 'No Show',
  [ReservationStatus.boarded]: 'Boarded',
  [ReservationStatus.flown]: 'Flown',
  [ReservationStatus.cancelled]: 'Cancelled',
};

/** Nobody travels on it any more: its seats are free, it counts for no total and allows nothing more. */
export const voidLikeStatuses: readonly number[] = [ReservationStatus.void, ReservationStatus.cancelled];
export const isVoidLike = (status: number): boolean => voidLikeStatuses.includes(status);
/** The same for a status known by its name only, as a ticket document carries it. */
export const isVoidLikeName = (name: string): boolean => voidLikeStatuses.some((status) => reservationStatusNames[status] === name);
/** Only a booking that is held and not yet paid can be confirmed. */
export const mayConfirm = (status: number): boolean => status === ReservationStatus.booked;
/** The ticketed states the gate boards a passenger from (and staff move a passenger's flight between). */
export const mayBoard = (status: number): boolean =>
  status === ReservationStatus.confirmed || status === ReservationStatus.checkedIn || status === ReservationStatus.noShow;
/** Voiding ends what is still to travel: what is void-like already, or has boarded or flown, stays as it is. */
export const mayVoid = (status: number): boolean =>
  !isVoidLike(status) && status !== ReservationStatus.boarded && status !== ReservationStatus.flown;

/** What the void and confirm rules look at: the booking, its passengers' states, whether its first flight has left. */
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

export const PassengerType = { adult: 1, child: 2, infant: 3 } as const;

export const passengerTypeNames: Record<number, string> = {
  [PassengerType.adult]: 'Adult',
  [PassengerType.child]: 'Child',
  [PassengerType.infant]: 'Infant',
};

export const PassengerTitle = { mr: 1, mrs: 2, chd: 3, inf: 4 } as const;

export const passengerTitleNames: Record<number, string> = {
  [PassengerTitle.mr]: 'MR',
  [PassengerTitle.mrs]: 'MRS',
  [PassengerTitle.chd]: 'CHD',
  [PassengerTitle.inf]: 'INF',
};

/** The booking classes, L, M, Y and C. */
export const TicketType = { l: 1, m: 2, y: 3, c: 4 } as const;

/** A reservation is paid when it is confirmed. */
export const PaymentStatus = { paid: 1, notPaid: 2 } as const;

/**
 * What a reservation stores for its booking type and payment mode when the app sends none;
 * the server acts on neither.
 */
export const defaultBookingTypeId = 2;
export const defaultPaymentModeId = 2;

/** The name the server's own actions carry in the activity log, such as a hold that runs out. */
export const systemActorName = 'System';

/** Activity log texts that tell what became of the money or the seats. */
export const ActivityText = {
  holdExpired: 'Hold expired',
  complimentary: 'complimentary ticket issued by the administrator, no charge',
} as const;
