import type { ReservationRow } from '../db/repositories/reservations.js';
import { dollars } from '../money.js';
import { isoNow, money, type BookingDeps, type BookingRepos } from './context.js';
import type { LoggedActor } from './voiding.js';

/** Money owed back through the payment provider, decided in the transaction that voided it. */
export interface OwedRefund {
  reservationId: number;
  pnrNumber: string;
  transactionId: string;
  accountHint: string;
  cents: number;
  by: LoggedActor;
}

/**
 * Gives back `cents` of what the reservation was paid, inside the caller's write transaction:
 * a balance payment goes back to the company at once; an account payment is recorded as owed and
 * handed back, to be asked of the provider once the transaction has committed (`settle`).
 * Returns the activity text to log with the change, and the refund still to be made.
 */
export async function giveBack(
  tx: BookingRepos,
  reservation: ReservationRow,
  cents: number,
  by: LoggedActor,
): Promise<{ text: string; owed: OwedRefund | null }> {
  const share = Math.min(cents, reservation.paidCents);
  if (share <= 0 || reservation.paidBy === null) return { text: '', owed: null };
  await tx.reservations.reducePaid(reservation.id, share);
  if (reservation.paidBy === 'balance' && reservation.paidCompanyId !== null) {
    await tx.reservations.refundCompany(reservation.paidCompanyId, share);
    return { text: `; ${money(share)} refunded to the company balance`, owed: null };
  }
  const accountHint = reservation.paymentAccountHint ?? 'on file';
  return {
    text: `; ${money(share)} to be refunded to account ${accountHint}`,
    owed: {
      reservationId: reservation.id,
      pnrNumber: reservation.pnrNumber,
      transactionId: reservation.paymentReference ?? '',
      accountHint,
      cents: share,
      by,
    },
  };
}

/** Asks the provider for a refund owed; whatever it answers, the activity log says what became of the money. */
export function createRefunds(deps: BookingDeps) {
  return async (owed: OwedRefund | null): Promise<void> => {
    if (!owed) return;
    const amount = `${money(owed.cents)} to account ${owed.accountHint}`;
    let note: string;
    try {
      const result = await deps.payments.refund({
        transactionId: owed.transactionId,
        amount: dollars(owed.cents),
        reference: owed.pnrNumber,
      });
      note = result.refunded
        ? `Refunded ${amount} (${result.refundId})`
        : `Refund owed: ${amount} NOT refunded (${result.message}); refund it by hand`;
      if (!result.refunded) deps.log.error({ pnr: owed.pnrNumber, transactionId: owed.transactionId, cents: owed.cents }, 'refund refused');
    } catch (error) {
      deps.log.error({ err: error, pnr: owed.pnrNumber, transactionId: owed.transactionId, cents: owed.cents }, 'refund failed');
      note = `Refund owed: ${amount} NOT refunded (the payment provider did not answer); refund it by hand`;
    }
    await deps.uow.run((tx) => tx.reservations.addActivity(owed.reservationId, note, owed.by, isoNow(deps)));
  };
}

export type SettleRefund = ReturnType<typeof createRefunds>;
