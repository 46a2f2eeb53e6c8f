import { isVoidLikeName, mayConfirmReservation, mayVoidReservation, statusOfName } from '../../../core/codes';
import { User } from '../../../core/session/session.model';
import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { userMayConfirm } from '../confirm-rights';

/** What a row of the list offers on its swipe. */
export interface RowActions {
  /** Any action at all: a void-like reservation is listed without them. */
  any: boolean;
  canConfirm: boolean;
  canVoid: boolean;
}

/**
 * The latest instant a flight on `day` ("YYYY-MM-DD", the airport's own calendar) can leave:
 * the day's end in the westernmost time zone, UTC-12. Past it the flight has surely left.
 */
const DAY_END_WESTMOST_MS = 36 * 60 * 60 * 1000;
function surelyDeparted(day: string | null | undefined, now: number): boolean {
  const start = /^\d{4}-\d{2}-\d{2}$/.test(day ?? '') ? Date.parse(`${day}T00:00:00Z`) : NaN;
  return Number.isFinite(start) && start + DAY_END_WESTMOST_MS <= now;
}

/**
 * The booking detail's rules, fed with what a row knows: its status by name and its first flight's
 * day. It knows neither the passengers' states nor the departure time, so those stand in the way
 * of nothing here; the server refuses what the row could not tell, and says why.
 */
export function rowActions(row: ReservationListItem, user: User | null | undefined, now: number): RowActions {
  if (isVoidLikeName(row.reservationStatus ?? '')) return { any: false, canConfirm: false, canVoid: false };
  const status = statusOfName(row.reservationStatus);
  // A status this app does not know keeps Void, as before: the server decides.
  if (status === undefined) return { any: true, canConfirm: false, canVoid: true };
  const facts = { status, passengerStatuses: [], departed: surelyDeparted(row.departureDate, now) };
  return {
    any: true,
    canConfirm: mayConfirmReservation(facts) && userMayConfirm(user),
    canVoid: mayVoidReservation(facts),
  };
}
