/**
 * The numeric codes of the wire, named once for the app and the server: the ids of the reference
 * rows the migrations insert (user_types, reservation_statuses, passenger_types, passenger_titles,
 * ticket_types). A test holds them to the migrations of both engines.
 */

/** What kind of user signed in. */
export const UserType = {
  admin: 1,
  /** Gate staff, who board passengers. */
  gate: 2,
  agent: 3,
  /** Counter staff, who take the payment at booking. */
  counter: 6,
} as const;
export type UserTypeCode = (typeof UserType)[keyof typeof UserType];

/** The airline's own staff, administrators and gate staff, board passengers and see a flight's whole list. */
export const boardsPassengers = (userTypeId: number | null | undefined): boolean =>
  userTypeId === UserType.admin || userTypeId === UserType.gate;

/**
 * A reservation's status, and each passenger's status on each flight. What each status allows is
 * the predicates below, and nowhere else.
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
export type StatusCode = (typeof ReservationStatus)[keyof typeof ReservationStatus];

/** Each status's name as the server keeps it and sends it in `reservationStatus`. */
export const reservationStatusNames: Readonly<Record<StatusCode, string>> = {
  [ReservationStatus.booked]: 'Booked',
  [ReservationStatus.confirmed]: 'Confirmed',
  [ReservationStatus.void]: 'Void',
  [ReservationStatus.checkedIn]: 'Checked In',
  [ReservationStatus.noShow]: 'No Show',
  [ReservationStatus.boarded]: 'Boarded',
  [ReservationStatus.flown]: 'Flown',
  [ReservationStatus.cancelled]: 'Cancelled',
};

/** Every status, in the order of its code. */
export const statusCodes: readonly StatusCode[] = Object.values(ReservationStatus).sort((a, b) => a - b);

export const isStatusCode = (status: unknown): status is StatusCode => statusCodes.includes(status as StatusCode);

/** The status a name stands for, in any letter case ("BOOKED" in the reservation list). */
export function statusOfName(name: string | null | undefined): StatusCode | undefined {
  const wanted = (name ?? '').toLowerCase();
  return statusCodes.find((status) => reservationStatusNames[status].toLowerCase() === wanted);
}

export const voidLikeStatuses: readonly StatusCode[] = [ReservationStatus.void, ReservationStatus.cancelled];
/** Nobody travels on it any more: its seats are free, it counts for no total and allows nothing more. */
export const isVoidLike = (status: number): boolean => voidLikeStatuses.includes(status as StatusCode);
/**
 * The same for a status known by its name only, as a ticket document and the reservation list
 * carry it: exactly the name, since the list sends every other status in capitals.
 */
export const isVoidLikeName = (name: string): boolean =>
  statusCodes.some((status) => isVoidLike(status) && reservationStatusNames[status] === name);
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
/** One passenger of a confirmed booking, by the same rules; a hold is voided whole (confirming it charges what was booked). */
export const mayVoidPassenger = (facts: ActionFacts, passengerStatus: number): boolean =>
  mayVoid(facts.status) && !mayConfirm(facts.status) && !facts.departed && mayVoid(passengerStatus);
/** A hold whose first flight has not left yet. */
export const mayConfirmReservation = ({ status, departed }: ActionFacts): boolean => mayConfirm(status) && !departed;

/**
 * The statuses staff may set on one passenger's flight: the ticketed states the gate boards from,
 * boarded itself, and void for that passenger alone.
 */
export const mayMoveDetailTo = (status: number): boolean =>
  mayBoard(status) || status === ReservationStatus.boarded || status === ReservationStatus.void;

export const PassengerType = { adult: 1, child: 2, infant: 3 } as const;
export type PassengerTypeCode = (typeof PassengerType)[keyof typeof PassengerType];

export const passengerTypeNames: Readonly<Record<PassengerTypeCode, string>> = {
  [PassengerType.adult]: 'Adult',
  [PassengerType.child]: 'Child',
  [PassengerType.infant]: 'Infant',
};

export const PassengerTitle = { mr: 1, mrs: 2, chd: 3, inf: 4 } as const;
export type PassengerTitleCode = (typeof PassengerTitle)[keyof typeof PassengerTitle];

export const passengerTitleNames: Readonly<Record<PassengerTitleCode, string>> = {
  [PassengerTitle.mr]: 'MR',
  [PassengerTitle.mrs]: 'MRS',
  [PassengerTitle.chd]: 'CHD',
  [PassengerTitle.inf]: 'INF',
};

/** The booking classes, L, M, Y and C. */
export const TicketType = { l: 1, m: 2, y: 3, c: 4 } as const;
export type TicketTypeCode = (typeof TicketType)[keyof typeof TicketType];

/** Each class's name, as the server keeps it; the app's language files translate it. */
export const ticketTypeNames: Readonly<Record<TicketTypeCode, string>> = {
  [TicketType.l]: 'L Class',
  [TicketType.m]: 'M Class',
  [TicketType.y]: 'Y Class',
  [TicketType.c]: 'C Class',
};

/** A reservation is paid when it is confirmed. */
export const PaymentStatus = { paid: 1, notPaid: 2 } as const;
