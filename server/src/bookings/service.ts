import type { AnswerEncoding } from '../answer-encoding.js';
import { createAnswerCache, type CachedAnswer } from '../cache/answer-cache.js';
import type { GateFlightView, ManifestRow, PassengerRecord } from '../db/repositories/reservation-views.js';
import type { ListPage } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { listScope } from './access.js';
import { passengersAtGate } from './boarding.js';
import { flightManifest } from './manifest.js';
import { createBooking } from './booking.js';
import type { BookingDeps } from './context.js';
import { listUnlisted, searchReservations } from './finding.js';
import { createHolds } from './holds.js';
import { listReservations } from './listing.js';
import { createPayment } from './payment.js';
import { createRefunds } from './refunds.js';
import { createStatusChanges } from './status-changes.js';
import { createVoiding } from './voiding.js';

export { NOT_FOUND_MESSAGE, type BookingDeps } from './context.js';

const listCacheMs = 60_000;
const listCacheBytes = 64 * 1024 * 1024;

/** The booking domain as the routes use it. */
export function createBookingService(deps: BookingDeps) {
  const voidInTransaction = createVoiding(deps);
  const payment = createPayment(deps, voidInTransaction);
  const holds = createHolds(deps, voidInTransaction);
  const settleRefund = createRefunds(deps);
  // Everyone of a company sees the same list, and the airline staff all see one: a serialized
  // list is reused until the next commit, and for a minute at most as its window moves on.
  const lists = createAnswerCache(deps.changes, listCacheBytes, () => 'all');
  return {
    ...createBooking(deps, payment, holds),
    ...createStatusChanges(deps, payment, holds, voidInTransaction, settleRefund),
    /** The passengers of a reservation as the gate sees them now (the booking detail lists the same). */
    atGate: (passengers: PassengerRecord[]) => passengersAtGate(passengers, deps.now(), deps.checkInOpensMs),
    /** One flight's list at the gate now, as this user may see it. */
    manifest: (flight: GateFlightView, rows: ManifestRow[], user: UserRecord) =>
      flightManifest(flight, rows, user, deps.now(), deps.checkInOpensMs),
    /** Voids the holds that have run out; the routes call it before they count seats. */
    expireHolds: holds.expire,
    /** Confirms or refunds approved payments that no request settled; the timer calls it. */
    settleStrandedPayments: payment.settleStranded,
    /** the list cache's hits and misses, for the metrics */
    listStats: lists.stats,
    list: async (user: UserRecord, page?: ListPage) => {
      await holds.expire();
      return listReservations(deps.uow.repos.reservations, user, deps.now(), page);
    },
    /** The list as `serialize` (the route's schema) writes it, compressed as asked. */
    async listAnswer(
      user: UserRecord,
      encoding: AnswerEncoding | undefined,
      serialize: (rows: Awaited<ReturnType<typeof listReservations>>) => string,
    ): Promise<CachedAnswer> {
      await holds.expire();
      const now = deps.now();
      return lists.answer(String(listScope(user)), now, encoding, async () => ({
        body: Buffer.from(serialize(await listReservations(deps.uow.repos.reservations, user, now))),
        validUntil: now + listCacheMs,
        tags: [],
      }));
    },
    search: async (user: UserRecord, q: string, limit: number, offset: number) => {
      await holds.expire();
      return searchReservations(deps.uow.repos.reservations, user, q, limit, offset);
    },
    /** The listing and search words of reservations that have none yet (written before they were kept). */
    listUnlisted: () => listUnlisted((work) => deps.uow.run((tx) => work(tx.reservations))),
  };
}

export type BookingService = ReturnType<typeof createBookingService>;
