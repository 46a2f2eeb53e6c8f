/**
 * The server's codes. The wire's codes and what each status allows are the contract's; what the
 * server alone stores or writes is named here.
 */
import * as contract from '@tellar/contract/codes';

export {
  boardsPassengers,
  isStatusCode,
  isVoidLike,
  isVoidLikeName,
  mayBoard,
  mayConfirm,
  mayMoveDetailTo,
  mayConfirmReservation,
  mayVoidPassenger,
  mayVoidReservation,
  type ActionFacts,
  mayVoid,
  PassengerTitle,
  PassengerType,
  PaymentStatus,
  ReservationStatus,
  statusCodes,
  TicketType,
  UserType,
  voidLikeStatuses,
  type PassengerTypeCode,
  type StatusCode,
} from '@tellar/contract/codes';

// The names by any number the database or a request holds: undefined for a code not known.
type ByNumber = Readonly<Partial<Record<number, string>>>;
export const reservationStatusNames: ByNumber = contract.reservationStatusNames;
export const passengerTypeNames: ByNumber = contract.passengerTypeNames;
export const passengerTitleNames: ByNumber = contract.passengerTitleNames;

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
