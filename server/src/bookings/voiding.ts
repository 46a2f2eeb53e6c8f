import { ReservationStatus } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { isoNow, money, type BookingDeps } from './context.js';

/** Who an activity log line names. */
export type LoggedActor = { id: number | null; name: string };

/** Voiding inside the caller's write transaction: the seats go back, a balance payment is refunded. */
export function createVoiding(deps: BookingDeps) {
  const { reservations, inventory } = deps;

  /**
   * False, changing nothing, when the reservation is void already or its payment is under way
   * (one started before `abandonedBefore`, an ISO instant, counts as abandoned).
   */
  return (reservation: ReservationRow, by: LoggedActor, note: string, abandonedBefore = ''): boolean => {
    const at = isoNow(deps);
    if (!reservations.markVoid(reservation.id, at, abandonedBefore)) return false;
    const seats = new Map<string, { scheduleId: number; ticketTypeId: number; count: number }>();
    for (const d of reservations.details(reservation.id)) {
      if (d.statusId === ReservationStatus.void || d.statusId === ReservationStatus.cancelled) continue;
      if (d.takesSeat) {
        const key = `${d.flightScheduleId}:${d.ticketTypeId}`;
        const entry = seats.get(key) ?? { scheduleId: d.flightScheduleId, ticketTypeId: d.ticketTypeId, count: 0 };
        entry.count += 1;
        seats.set(key, entry);
      }
      reservations.setDetailStatus(d.id, ReservationStatus.void, at);
    }
    for (const s of seats.values()) inventory.releaseSeats(s.scheduleId, s.ticketTypeId, s.count);
    let refund = '';
    if (reservation.paidBy === 'balance' && reservation.paidCompanyId !== null && reservation.paidCents > 0) {
      reservations.refundCompany(reservation.paidCompanyId, reservation.paidCents);
      refund = `; ${money(reservation.paidCents)} refunded to the company balance`;
    }
    reservations.addActivity(reservation.id, `${note}; seats released${refund}`, by, at);
    return true;
  };
}

export type VoidInTransaction = ReturnType<typeof createVoiding>;
