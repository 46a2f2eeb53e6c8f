import { listDays, type ListPage, type ReservationRepository } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { dayMs } from '../time/calendar.js';
import { listScope } from './access.js';

/**
 * The reservations a user's list shows: those they may see made in the last `listDays` days,
 * and every one with a flight from today on. Today is taken where the calendar is furthest
 * behind (UTC-12), so no flight of today anywhere drops off early.
 */
export const listReservations = (repo: ReservationRepository, user: UserRecord, now: number, page?: ListPage) =>
  repo.list(
    listScope(user),
    new Date(now - listDays * dayMs).toISOString(),
    new Date(now - 12 * 3600_000).toISOString().slice(0, 10),
    page,
  );
