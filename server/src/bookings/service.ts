import type { PassengerRecord } from '../db/repositories/reservation-views.js';
import type { UserRecord } from '../db/repositories/users.js';
import { passengersAtGate } from './boarding.js';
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

/** The booking domain as the routes use it. */
export function createBookingService(deps: BookingDeps) {
  const payment = createPayment(deps);
  const voidInTransaction = createVoiding(deps);
  const holds = createHolds(deps, voidInTransaction);
  const settleRefund = createRefunds(deps);
  return {
    ...createBooking(deps, payment, holds),
    ...createStatusChanges(deps, payment, holds, voidInTransaction, settleRefund),
    /** The passengers of a reservation as the gate sees them now (the booking detail lists the same). */
    atGate: (passengers: PassengerRecord[]) => passengersAtGate(passengers, deps.now(), deps.checkInOpensMs),
    /** Voids the holds that have run out; the routes call it before they count seats. */
    expireHolds: holds.expire,
    list: async (user: UserRecord) => {
      await holds.expire();
      return listReservations(deps.uow.repos.reservations, user, deps.now());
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
