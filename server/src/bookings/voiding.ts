import { ReservationStatus } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { isoNow, type BookingDeps, type BookingRepos } from './context.js';
import { giveBack, type OwedRefund } from './refunds.js';

/** Who an activity log line names. */
export type LoggedActor = { id: number | null; name: string };

/**
 * Voiding inside the caller's write transaction, which has locked the reservation before reading
 * it: the seats go back and what was paid is given back, to the balance at once, to an account
 * through the provider once the caller's transaction has committed (the refund it returns).
 */
export function createVoiding(deps: BookingDeps) {
  /**
   * False, changing nothing, when the reservation is void already or its payment is under way
   * (one started before `abandonedBefore`, an ISO instant, counts as abandoned).
   */
  return async (
    tx: BookingRepos,
    reservation: ReservationRow,
    by: LoggedActor,
    note: string,
    abandonedBefore = '',
  ): Promise<false | { owed: OwedRefund | null }> => {
    const { reservations, inventory } = tx;
    const at = isoNow(deps);
    if (!(await reservations.markVoid(reservation.id, at, abandonedBefore))) return false;
    const seats = new Map<string, { scheduleId: number; ticketTypeId: number; count: number }>();
    for (const d of await reservations.details(reservation.id)) {
      if (d.statusId === ReservationStatus.void || d.statusId === ReservationStatus.cancelled) continue;
      if (d.takesSeat) {
        const key = `${d.flightScheduleId}:${d.ticketTypeId}`;
        const entry = seats.get(key) ?? { scheduleId: d.flightScheduleId, ticketTypeId: d.ticketTypeId, count: 0 };
        entry.count += 1;
        seats.set(key, entry);
      }
      await reservations.setDetailStatus(d.id, ReservationStatus.void, at);
    }
    for (const s of inSeatOrder([...seats.values()])) await inventory.releaseSeats(s.scheduleId, s.ticketTypeId, s.count);
    const refund = await giveBack(tx, reservation, reservation.paidCents, by);
    await reservations.addActivity(reservation.id, `${note}; seats released${refund.text}`, by, at);
    return { owed: refund.owed };
  };
}

/**
 * Seat rows in one order for every transaction (by schedule, then class), so that two bookings
 * of the same flights never wait for each other's rows in opposite order.
 */
export const inSeatOrder = <T extends { scheduleId: number; ticketTypeId: number }>(rows: T[]): T[] =>
  [...rows].sort((a, b) => a.scheduleId - b.scheduleId || a.ticketTypeId - b.ticketTypeId);

export type VoidInTransaction = ReturnType<typeof createVoiding>;
