/*
 * Turns a booking whose seats are already held into a confirmed, ticketed one, paid from a company
 * balance or through the payment provider, or issued free by an administrator. Both ways end in
 * one confirming step that runs inside a caller's transaction. The provider is asked between
 * transactions, so the reservation may change while it answers. The payment start time stored on
 * the reservation ties the two halves together: it is compared again, under the lock, before
 * anything is confirmed or released.
 */
import { ActivityText, ReservationStatus, UserType } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { dollars, formatCents } from '../money.js';
import { BookingRefused, type BookingPlan } from './booking-plan.js';
import { actorOf, isoNow, SUCCESS, type Actor, type BookingDeps, type BookingRepos, type BookingResult } from './context.js';
import { inSeatOrder } from './voiding.js';

/** A booking stored with its seats taken, not yet paid. */
export interface HeldBooking {
  id: number;
  pnrNumber: string;
  /**
   * Supplies the amount to charge and, if the payment is refused, the flights and seat counts to
   * give back.
   */
  plan: BookingPlan;
  /** Set on a booking made to be paid through the provider at once: marks that payment as under way. */
  paymentStartedAt: string | null;
}

export type PaidBy = { by: 'balance' } | { by: 'provider'; reference: string; accountHint: string; startedAt: string };

export const UNPAID_MESSAGE =
  "This booking is not paid and your company has no balance to pay from: book again with the customer's " +
  'account number and Confirm, then void this booking';

export function createPayment(deps: BookingDeps) {
  const { uow } = deps;

  /**
   * Confirms inside the caller's transaction, which has locked the reservation before reading it:
   * charges, issues tickets, logs. Throws BookingRefused.
   * Nothing is confirmed unpaid: a company balance pays, or the provider has; the airline's own
   * company has no balance, and only an administrator issues its tickets free, as complimentary.
   */
  const confirmInTransaction = async (tx: BookingRepos, reservation: ReservationRow, user: Actor, payment: PaidBy): Promise<void> => {
    const { reservations } = tx;
    const at = isoNow(deps);
    // Becomes null only for a complimentary issue; with `paidCents` at 0, a later void then finds
    // nothing to give back.
    let paidBy: 'balance' | 'provider' | null = payment.by;
    let paidCompanyId: number | null = null;
    let paidCents = 0;
    let paidText: string;
    if (payment.by === 'balance') {
      const companyId = reservation.companyId;
      // A reservation without a company takes the same branch as one of the airline's own: an
      // administrator issues it free, anyone else is refused.
      if (companyId !== null && !(await reservations.companyIsAirline(companyId))) {
        if (!(await reservations.chargeCompany(companyId, reservation.totalCents))) {
          throw new BookingRefused(
            `Insufficient balance: the booking costs ${formatCents(reservation.totalCents)}, ` +
              `the balance is ${formatCents(await reservations.companyBalance(companyId))}`,
          );
        }
        // Kept with the reservation because a later refund goes to the company recorded here.
        paidCompanyId = companyId;
        paidCents = reservation.totalCents;
        paidText = `${formatCents(paidCents)} charged to the company balance`;
      } else if (user?.userTypeId === UserType.admin) {
        paidBy = null;
        paidText = ActivityText.complimentary;
      } else {
        throw new BookingRefused(UNPAID_MESSAGE);
      }
    } else {
      paidCents = reservation.totalCents;
      paidText = `${formatCents(paidCents)} paid from account ${payment.accountHint} (${payment.reference})`;
    }
    const done = await reservations.confirm({
      id: reservation.id,
      at,
      paidBy,
      paidCents,
      paidCompanyId,
      paymentReference: payment.by === 'provider' ? payment.reference : null,
      paymentAccountHint: payment.by === 'provider' ? payment.accountHint : null,
      paymentStartedAt: payment.by === 'provider' ? payment.startedAt : null,
    });
    // Thrown rather than returned: the company may already have been charged above, and the
    // caller's transaction has to fail for that charge to be undone.
    if (!done) throw new BookingRefused('Reservation is not awaiting confirmation');
    for (const detail of await reservations.details(reservation.id)) {
      // Flights in another state, such as void, keep it; only booked ones become confirmed.
      if (detail.statusId === ReservationStatus.booked) await reservations.setDetailStatus(detail.id, ReservationStatus.confirmed, at);
    }
    await reservations.issueTickets(reservation.id, at);
    await reservations.addActivity(reservation.id, `Reservation confirmed; tickets issued; ${paidText}`, actorOf(user), at);
  };

  /**
   * Takes the payment for a booking made with its payment marked under way: nobody else changes
   * it meanwhile. A refused payment removes the booking; an approved one that still finds the hold
   * gone (it ran out after the payment was taken as abandoned) is refunded through the provider.
   */
  const payAndConfirm = async (held: HeldBooking, user: Actor, account: string): Promise<BookingResult> => {
    // Must be set by whoever made the booking: it is the mark by which this payment recognises its
    // own reservation.
    const startedAt = held.paymentStartedAt!;
    // False once the reservation has been voided, confirmed or removed, or carries another
    // payment's start time.
    const stillOurs = (r: ReservationRow | undefined): r is ReservationRow =>
      r !== undefined && r.reservationStatusId === ReservationStatus.booked && r.paymentStartedAt === startedAt;
    // Does nothing when the reservation is no longer ours: a void has already given its seats
    // back, and releasing them again would free seats that others may hold.
    const release = () =>
      uow.run(async (tx) => {
        await tx.reservations.lock(held.id);
        if (!stillOurs(await tx.reservations.findById(held.id))) return;
        const seats = held.plan.segments.map((s) => ({ scheduleId: s.schedule.id, ticketTypeId: s.ticketTypeId }));
        // The count is per flight: two flights with 3 seats each give back 3 on each, 6 in all.
        for (const s of inSeatOrder(seats)) await tx.inventory.releaseSeats(s.scheduleId, s.ticketTypeId, held.plan.seatsPerSegment);
        await tx.reservations.remove(held.id);
      });
    // The same amount serves the charge and a late refund, so the two match.
    const amount = dollars(held.plan.totalCents);
    let result;
    try {
      result = await deps.payments.charge({ accountNumber: account, amount, reference: held.pnrNumber });
    } catch (error) {
      deps.log.error({ err: error, pnr: held.pnrNumber }, 'payment provider failed');
      await release();
      return { message: 'The payment could not be completed, please try again', pnrNumber: null };
    }
    if (!result.approved) {
      await release();
      return { message: result.message, pnrNumber: null };
    }
    // A constant keeps the approved type inside the callback below, where the narrowing of
    // `result` would be lost.
    const approved = result;
    // Only the last four characters are stored and logged: 12345678 becomes ****5678.
    const accountHint = `****${account.slice(-4)}`;
    // False means that the hold ended while the provider was asked; nothing was written, and the
    // money goes back below.
    const landed = await uow.run(async (tx) => {
      await tx.reservations.lock(held.id);
      const reservation = await tx.reservations.findById(held.id);
      if (!stillOurs(reservation)) return false;
      await confirmInTransaction(tx, reservation, user, { by: 'provider', reference: approved.transactionId, accountHint, startedAt });
      return true;
    });
    if (landed) return { message: SUCCESS, pnrNumber: held.pnrNumber };

    const paid = `${formatCents(held.plan.totalCents)} paid from account ${accountHint} (${approved.transactionId})`;
    let refund;
    try {
      refund = await deps.payments.refund({ transactionId: approved.transactionId, amount, reference: held.pnrNumber });
    } catch (error) {
      // A refund call that throws takes the shape of a refused one, so both end in the same note
      // and answer.
      refund = { refunded: false as const, message: error instanceof Error ? error.message : String(error) };
    }
    const note = refund.refunded
      ? `Payment arrived after the hold had ended: ${paid} refunded (${refund.refundId})`
      : `Payment arrived after the hold had ended: ${paid} NOT refunded (${refund.message}); refund it by hand`;
    // The activity below is written only if the reservation still exists; this entry keeps the PNR
    // and transaction id for the refund by hand either way.
    if (!refund.refunded) deps.log.error({ pnr: held.pnrNumber, transactionId: approved.transactionId }, 'late payment not refunded');
    await uow.run(async (tx) => {
      if (await tx.reservations.findById(held.id)) await tx.reservations.addActivity(held.id, note, actorOf(user), isoNow(deps));
    });
    return {
      message: refund.refunded
        ? 'The seats were released before the payment arrived; the payment has been refunded. Please book again'
        : 'The seats were released before the payment arrived; the refund is being handled by the airline. Please book again',
      pnrNumber: null,
    };
  };

  return { confirmInTransaction, payAndConfirm };
}

export type Payment = ReturnType<typeof createPayment>;
