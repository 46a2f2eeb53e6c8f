import {
  ActionFacts,
  RESERVATION_STATUS,
  isVoidLike,
  mayConfirm,
  mayConfirmReservation,
  mayVoidPassenger,
  mayVoidReservation,
} from '../../core/codes';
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

/**
 * What the screen knows of the trip besides the reservation: its passengers' states and whether
 * its first flight has left. What is not known yet stands in the way of nothing; the server
 * refuses what the app could not tell.
 */
export interface TripFacts {
  passengerStatuses: readonly number[];
  departed: boolean;
}

const NOTHING_KNOWN: TripFacts = { passengerStatuses: [], departed: false };

/** Whether any of the flights has left at `now`, by the departure instants the server sends. */
export function anyDeparted(flights: readonly { departureAt?: string }[], now: number): boolean {
  return flights.some((flight) => typeof flight.departureAt === 'string' && Date.parse(flight.departureAt) <= now);
}

/** Whether one passenger can be voided alone: by the shared rule, on a server that voids one alone (it says their fare). */
export function canVoidPassenger(
  record: Partial<Reservation> | null | undefined,
  trip: TripFacts,
  passenger: { reservationStatusId: number; fare?: number },
): boolean {
  if (!record || typeof record.reservationStatusId !== 'number' || typeof passenger.fare !== 'number') return false;
  return mayVoidPassenger(factsOf(record.reservationStatusId, trip), passenger.reservationStatusId);
}

const factsOf = (status: number, trip: TripFacts): ActionFacts => ({ status, ...trip });

/** Nothing is offered until the look-up has answered. */
const UNKNOWN_STATE: ReservationState = { kind: 'other', canConfirm: false, canVoid: false };

/**
 * A server that says what confirming would do is taken at its word (null: it would be refused);
 * with one that does not, a hold may be confirmed by a user whose session allows it.
 */
export function reservationState(
  record: Partial<Reservation> | null | undefined,
  user?: User | null,
  trip: TripFacts = NOTHING_KNOWN,
): ReservationState {
  if (!record || typeof record.reservationStatusId !== 'number') return UNKNOWN_STATE;
  const status = record.reservationStatusId;
  const facts = factsOf(status, trip);
  const isVoid = isVoidLike(status);
  const isHeld = mayConfirm(status);
  return {
    kind: isHeld ? 'held' : isVoid ? 'void' : status === RESERVATION_STATUS.confirmed ? 'confirmed' : 'other',
    holdUntil: isHeld ? record.holdExpiresAt : undefined,
    canConfirm: mayConfirmReservation(facts) && (record.confirmBy === undefined ? userMayConfirm(user) : record.confirmBy !== null),
    canVoid: mayVoidReservation(facts),
  };
}
