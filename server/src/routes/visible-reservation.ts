import { visibleReservation } from '../bookings/access.js';
import { NOT_FOUND_MESSAGE } from '../bookings/service.js';
import type { UserRecord } from '../auth/session-service.js';
import type { ReservationRepository, ReservationRow } from '../bookings/access.js';
import { notFound } from '../http-error.js';

/** One this user may not see gets the same 404 as one that does not exist. */
export async function visibleOr404(repo: ReservationRepository, user: UserRecord, id: number): Promise<ReservationRow> {
  const found = await visibleReservation(repo, user, id);
  if (!found) throw notFound(NOT_FOUND_MESSAGE);
  return found;
}
