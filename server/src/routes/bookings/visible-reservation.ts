import type { FastifyInstance } from 'fastify';
import type { ReservationRow } from '../../db/repositories/reservations.js';
import type { UserRecord } from '../../db/repositories/users.js';
import { notFound } from '../../http-error.js';
import { canActOn } from './access.js';
import { NOT_FOUND_MESSAGE } from './booking-service.js';

/** The reservation if this user may see it; otherwise the same 404 as for one that does not exist. */
export function visibleReservation(app: FastifyInstance, user: UserRecord, id: number): ReservationRow {
  const found = app.reservations.repo.findById(id);
  if (!found || !canActOn(user, found)) throw notFound(NOT_FOUND_MESSAGE);
  return found;
}
