import { isVoidLike, mayBoard, mayConfirm, ReservationStatus } from '../codes.js';
import type { GateFlightView, ManifestRow } from '../db/repositories/reservation-views.js';
import type { UserRecord } from '../db/repositories/users.js';
import { canActOn } from './access.js';
import { boardingClosed } from './boarding.js';

/** Where a passenger stands on one flight, as the gate counts them. */
export const manifestStates = ['booked', 'confirmed', 'checkedIn', 'boarded', 'noShow', 'void'] as const;
export type ManifestState = (typeof manifestStates)[number];

/**
 * A passenger's state on a flight at `now`: once it has left, whoever could still have boarded
 * did not (no-show), whether or not anybody wrote it down.
 */
export function manifestState(statusId: number, departed: boolean): ManifestState {
  if (isVoidLike(statusId)) return 'void';
  if (statusId === ReservationStatus.boarded || statusId === ReservationStatus.flown) return 'boarded';
  if (mayConfirm(statusId)) return 'booked';
  if (statusId === ReservationStatus.noShow || (departed && mayBoard(statusId))) return 'noShow';
  return statusId === ReservationStatus.checkedIn ? 'checkedIn' : 'confirmed';
}

/**
 * One flight's list for the gate: the passengers this user may see (the airline's staff all, an
 * agency its own, as the check-in lookups), each with their state, and the counts of each state.
 */
export function flightManifest(flight: GateFlightView, rows: ManifestRow[], user: UserRecord, now: number, opensMs: number) {
  const departed = Date.parse(flight.departureAt) <= now;
  const closed = boardingClosed(flight, now, opensMs);
  const counts = Object.fromEntries(manifestStates.map((state) => [state, 0])) as Record<ManifestState, number>;
  const passengers = rows
    .filter((row) => canActOn(user, row))
    .map(({ companyId: _, statusId, ...row }) => {
      const state = manifestState(statusId, departed);
      counts[state] += 1;
      return { ...row, reservationStatusId: statusId, state };
    });
  // Why nobody can board it now (null: boarding is open), as the passenger view says it.
  return { ...flight, departed, boardingMessage: closed, counts, passengers };
}
