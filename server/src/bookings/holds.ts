import { ActivityText, systemActorName } from '../codes.js';
import { BookingRefused, type BookingPlan } from './booking-plan.js';
import type { BookingDeps } from './context.js';
import type { VoidInTransaction } from './voiding.js';

/**
 * A payment under way this long is taken as abandoned (the server stopped while the provider
 * was asked): its hold may run out like any other, and a late approval is refunded.
 */
export const abandonedPaymentMs = 15 * 60_000;

const system = { id: null, name: systemActorName };
const iso = (ms: number) => new Date(ms).toISOString();

/** Holds run out after `holdTtlMs` (never past the first departure), and each company may hold only so many seats. */
export function createHolds(deps: BookingDeps, voidInTransaction: VoidInTransaction) {
  const { transaction, reservations } = deps;

  return {
    /** When a hold made now on the planned flights runs out. */
    deadline(plan: BookingPlan): string {
      const firstDeparture = Math.min(...plan.segments.map((s) => Date.parse(s.schedule.departureAt)));
      return iso(Math.min(deps.now() + deps.holds.ttlMs, firstDeparture));
    },

    /** Refuses a hold that would take the company past its cap of held seats. */
    checkCap(companyId: number | null, plan: BookingPlan): void {
      if (companyId === null) return;
      const asked = plan.seatsPerSegment * plan.segments.length;
      const held = reservations.heldSeats(companyId);
      const cap = deps.holds.seatCap;
      if (held + asked > cap) {
        throw new BookingRefused(
          `Your company holds ${held} seats on bookings not confirmed yet, and may hold at most ${cap}: ` +
            `confirm or void some of them before holding ${asked} more`,
        );
      }
    },

    /**
     * Voids every hold that has run out, giving its seats back; the number voided. Cheap when
     * none has (one index range), so it runs before seats are counted as well as on a timer.
     */
    expire(): number {
      const now = deps.now();
      const abandonedBefore = iso(now - abandonedPaymentMs);
      if (reservations.expiredHolds(iso(now), abandonedBefore).length === 0) return 0;
      return transaction(() => {
        let voided = 0;
        for (const id of reservations.expiredHolds(iso(now), abandonedBefore)) {
          const reservation = reservations.findById(id)!;
          if (voidInTransaction(reservation, system, ActivityText.holdExpired, abandonedBefore)) voided += 1;
        }
        return voided;
      });
    },
  };
}

export type Holds = ReturnType<typeof createHolds>;
