import { listDays, type ReservationRepository } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { listScope } from './access.js';

const dayMs = 86_400_000;

/** The reservations a user's list shows: those they may see, of the last `listDays` days. */
export const listReservations = (repo: ReservationRepository, user: UserRecord, now: number) =>
  repo.list(listScope(user), new Date(now - listDays * dayMs).toISOString());
