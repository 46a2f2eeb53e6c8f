import { ActivityText, systemActorName } from '../codes.js';
import { BookingRefused, type BookingPlan } from './booking-plan.js';
import type { BookingDeps, BookingRepos } from './context.js';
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
  const { uow } = deps;
  // Until the data changes, nothing runs out before this: most requests then skip the lookup.
  // A commit of ours may have made a hold or started a payment, which may run out sooner: the
  // next request looks again (two index lookups).
  let quiet = { generation: NaN, until: -Infinity };
  deps.changes.onChange(() => {
    quiet = { generation: NaN, until: -Infinity };
  });

  /** Voids, in the caller's transaction, every hold that has run out; the number voided. */
  const expireIn = async (tx: BookingRepos): Promise<number> => {
    const now = deps.now();
    const abandonedBefore = iso(now - abandonedPaymentMs);
    let voided = 0;
    for (const id of await tx.reservations.expiredHolds(iso(now), abandonedBefore)) {
      await tx.reservations.lock(id);
      const reservation = await tx.reservations.findById(id);
      if (reservation && (await voidInTransaction(tx, reservation, system, ActivityText.holdExpired, abandonedBefore))) voided += 1;
    }
    return voided;
  };

  return {
    /** When a hold made now on the planned flights runs out. */
    deadline(plan: BookingPlan): string {
      const firstDeparture = Math.min(...plan.segments.map((s) => Date.parse(s.schedule.departureAt)));
      return iso(Math.min(deps.now() + deps.holds.ttlMs, firstDeparture));
    },

    /**
     * Refuses a hold that would take the company past its cap of held seats. The company is
     * locked first, so two processes holding for one company count one after the other.
     */
    async checkCap(tx: BookingRepos, companyId: number | null, plan: BookingPlan): Promise<void> {
      if (companyId === null) return;
      await tx.reservations.lockCompany(companyId);
      const asked = plan.seatsPerSegment * plan.segments.length;
      const held = await tx.reservations.heldSeats(companyId);
      const cap = deps.holds.seatCap;
      if (held + asked > cap) {
        throw new BookingRefused(
          `Your company holds ${held} seats on bookings not confirmed yet, and may hold at most ${cap}: ` +
            `confirm or void some of them before holding ${asked} more`,
        );
      }
    },

    expireIn,

    /**
     * Voids every hold that has run out, giving its seats back; the number voided. Cheap when
     * none has (one index range), so it runs before seats are counted as well as on a timer.
     */
    async expire(): Promise<number> {
      const now = deps.now();
      const generation = deps.changes.generation();
      if (generation === quiet.generation && now < quiet.until) return 0;
      if ((await uow.repos.reservations.expiredHolds(iso(now), iso(now - abandonedPaymentMs))).length === 0) {
        quiet = { generation, until: await uow.repos.reservations.holdsQuietUntil(abandonedPaymentMs) };
        return 0;
      }
      return uow.run(expireIn);
    },
  };
}

export type Holds = ReturnType<typeof createHolds>;
