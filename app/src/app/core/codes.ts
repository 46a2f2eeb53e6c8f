/**
 * The reservation server's numeric codes, named once for the app and the server in the contract;
 * here by the names the app has always used for them.
 */
import { PassengerTitle, reservationStatusNames, TicketType, ticketTypeNames, type StatusCode } from '@tellar/contract/codes';

export type { PassengerTypeCode } from '@tellar/contract/codes';

export {
  boardsPassengers,
  isStatusCode,
  isVoidLike,
  isVoidLikeName,
  mayBoard,
  mayConfirm,
  mayMoveDetailTo,
  mayConfirmReservation,
  mayVoid,
  mayVoidPassenger,
  mayVoidReservation,
  type ActionFacts,
  statusCodes,
  statusOfName,
  PassengerType as PASSENGER_TYPE,
  ReservationStatus as RESERVATION_STATUS,
  UserType as USER_TYPE,
} from '@tellar/contract/codes';

export type ReservationStatusId = StatusCode;

/** Each status's name as the server sends it in `reservationStatus`. */
export const RESERVATION_STATUS_NAME = reservationStatusNames;

/** Booking classes in the order of the columns; each title is also its name in the language files. */
export const FARE_CLASSES = [TicketType.l, TicketType.m, TicketType.y, TicketType.c].map((ticketTypeId) => ({
  ticketTypeId,
  title: ticketTypeNames[ticketTypeId],
}));

/** Passenger titles, as the decimal text the server takes. */
export const PASSENGER_TITLE = {
  mr: `${PassengerTitle.mr}`,
  mrs: `${PassengerTitle.mrs}`,
  child: `${PassengerTitle.chd}`,
  infant: `${PassengerTitle.inf}`,
} as const;

export type PassengerTitleId = (typeof PASSENGER_TITLE)[keyof typeof PASSENGER_TITLE];
