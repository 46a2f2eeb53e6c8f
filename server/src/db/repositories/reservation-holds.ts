import type { Executor } from '../unit-of-work.js';
import { ReservationStatus } from '../../codes.js';
import { bookedInText, notBeingPaid } from './reservation-records.js';

/** Booked reservations holding seats unpaid: which ran out, when the next can, how many a company holds. */
export function reservationHolds(db: Executor) {
  return {
    /** Booked reservations whose hold ran out by `now`, leaving out those being paid since `abandonedBefore`. */
    expiredHolds: async (now: string, abandonedBefore: string) =>
      (
        await db
          .selectFrom('reservations')
          .select('id')
          .where('reservation_status_id', '=', bookedInText)
          .where('hold_expires_at', '<=', now)
          .where(notBeingPaid(abandonedBefore))
          .orderBy('hold_expires_at')
          .execute()
      ).map((r) => r.id),
    /**
     * No booked reservation can have run out before this instant (ms; Infinity when none is
     * booked): the earliest hold deadline, or for a hold being paid the earliest moment its
     * payment counts as abandoned, which is never later than when it may run out.
     */
    async holdsQuietUntil(abandonAfterMs: number): Promise<number> {
      // Each from its own index, in order: the first row that qualifies is the earliest.
      const [hold, payment] = await Promise.all([
        db
          .selectFrom('reservations')
          .select('hold_expires_at as at')
          .where('reservation_status_id', '=', bookedInText)
          .where('hold_expires_at', 'is not', null)
          .where('payment_started_at', 'is', null)
          .orderBy('hold_expires_at')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('reservations')
          .select('payment_started_at as at')
          .where('reservation_status_id', '=', bookedInText)
          .where('payment_started_at', 'is not', null)
          .orderBy('payment_started_at')
          .limit(1)
          .executeTakeFirst(),
      ]);
      return Math.min(hold?.at ? Date.parse(hold.at) : Infinity, payment?.at ? Date.parse(payment.at) + abandonAfterMs : Infinity);
    },
    /** Seats the company's booked reservations hold, over all their flights. */
    heldSeats: async (companyId: number) =>
      (
        await db
          .selectFrom('reservations as r')
          .innerJoin('reservation_details as d', 'd.reservation_id', 'r.id')
          .select((eb) => eb.fn.countAll<number>().as('seats'))
          .where('r.company_id', '=', companyId)
          .where('r.reservation_status_id', '=', bookedInText)
          .where('d.takes_seat', '=', 1)
          .where('d.status_id', '=', ReservationStatus.booked)
          .executeTakeFirstOrThrow()
      ).seats,
  };
}
