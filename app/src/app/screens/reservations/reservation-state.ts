import { RESERVATION_STATUS, isVoidLike, mayConfirm } from '../../core/codes';
import { User } from '../../core/session/session.model';
import { userMayConfirm } from './confirm-rights';
import { Reservation } from '../../kits/reservations/models/reservation.model';

/** What the top of a reservation says it is, and which actions can work on it. */
export interface ReservationState {
  kind: 'held' | 'confirmed' | 'void' | 'other';
  /** The hold's deadline when the server tells it. */
  holdUntil?: string;
  canConfirm: boolean;
  canVoid: boolean;
}

/** Nothing is offered until the look-up has answered. */
const UNKNOWN_STATE: ReservationState = { kind: 'other', canConfirm: false, canVoid: false };

/**
 * A server that says what confirming would do is taken at its word (null: it would be refused);
 * with one that does not, a hold may be confirmed by a user whose session allows it.
 */
export function reservationState(record: Partial<Reservation> | null | undefined, user?: User | null): ReservationState {
  if (!record || typeof record.reservationStatusId !== 'number') return UNKNOWN_STATE;
  const status = record.reservationStatusId;
  const isVoid = isVoidLike(status);
  const isHeld = mayConfirm(status);
  return {
    kind: isHeld ? 'held' : isVoid ? 'void' : status === RESERVATION_STATUS.confirmed ? 'confirmed' : 'other',
    holdUntil: isHeld ? record.holdExpiresAt : undefined,
    canConfirm: isHeld && (record.confirmBy === undefined ? userMayConfirm(user) : record.confirmBy !== null),
    canVoid: !isVoid,
  };
}
