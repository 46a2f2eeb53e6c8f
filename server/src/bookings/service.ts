import type { UserRecord } from '../db/repositories/users.js';
import { createBooking } from './booking.js';
import type { BookingDeps } from './context.js';
import { listReservations } from './listing.js';
import { createPayment } from './payment.js';
import { createStatusChanges } from './status-changes.js';

export { NOT_FOUND_MESSAGE, SUCCESS, type BookingDeps, type BookingResult } from './context.js';

/** The booking domain as the routes use it. */
export function createBookingService(deps: BookingDeps) {
  const payment = createPayment(deps);
  return {
    ...createBooking(deps, payment),
    ...createStatusChanges(deps, payment),
    list: (user: UserRecord) => listReservations(deps.reservations, user, deps.now()),
  };
}

export type BookingService = ReturnType<typeof createBookingService>;
