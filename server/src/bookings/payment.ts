import { ActivityText, ReservationStatus, systemActorName, UserType } from '../codes.js';
import type { AttemptRef } from '../db/repositories/payment-intents.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { dollars, formatCents } from '../money.js';
import { BookingRefused, type BookingPlan } from './booking-plan.js';
import { actorOf, isoNow, SUCCESS, type Actor, type BookingDeps, type BookingRepos, type BookingResult } from './context.js';
import { abandonedPaymentMs } from './holds.js';
import { inSeatOrder, type VoidInTransaction } from './voiding.js';

/** A booking stored with its seats taken, not yet paid. */
export interface HeldBooking {
  id: number;
  pnrNumber: string;
  plan: BookingPlan;
  /** Set on a booking made to be paid through the provider at once: marks that payment as under way. */
  paymentStartedAt: string | null;
  /** Until when the seats are held unpaid. */
  holdExpiresAt: string;
}

export type PaidBy = { by: 'balance' } | { by: 'provider'; reference: string; accountHint: string; startedAt: string };

export const UNPAID_MESSAGE =
  "This booking is not paid and your company has no balance to pay from: book again with the customer's " +
  'account number and Confirm, then void this booking';

/** An approved charge, as recorded on its intent. */
interface Approval {
  intentId: number;
  transactionId: string;
  accountHint: string;
  amountCents: number;
}

/** An approval no request settled within this long is taken as stranded. */
export const strandedAfterMs = 2 * 60_000;
const farFuture = '9999-12-31T00:00:00.000Z';
const systemActor = { id: null, name: systemActorName };
const confirmedAnswer = (pnrNumber: string): BookingResult => ({ message: SUCCESS, pnrNumber });

export const CONFIRMATION_FAILED = {
  log: 'Payment taken but the booking could not be confirmed',
  refunded: 'The booking could not be completed; the payment has been refunded. Please book again',
  unrefunded: 'The booking could not be completed; the refund is being handled by the airline. Please book again',
};
export const OUTCOME_UNKNOWN =
  'Whether the payment went through is not known; the airline will check it and refund any charge. Please book again';
const HOLD_ENDED = {
  log: 'Payment arrived after the hold had ended',
  refunded: 'The seats were released before the payment arrived; the payment has been refunded. Please book again',
  unrefunded: 'The seats were released before the payment arrived; the refund is being handled by the airline. Please book again',
};

export function createPayment(deps: BookingDeps, voidInTransaction: VoidInTransaction) {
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
    let paidBy: 'balance' | 'provider' | null = payment.by;
    let paidCompanyId: number | null = null;
    let paidCents = 0;
    let paidText: string;
    if (payment.by === 'balance') {
      const companyId = reservation.companyId;
      if (companyId !== null && !(await reservations.companyIsAirline(companyId))) {
        if (!(await reservations.chargeCompany(companyId, reservation.totalCents))) {
          throw new BookingRefused(
            `Insufficient balance: the booking costs ${formatCents(reservation.totalCents)}, ` +
              `the balance is ${formatCents(await reservations.companyBalance(companyId))}`,
          );
        }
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
    if (!done) throw new BookingRefused('Reservation is not awaiting confirmation');
    for (const detail of await reservations.details(reservation.id)) {
      if (detail.statusId === ReservationStatus.booked) await reservations.setDetailStatus(detail.id, ReservationStatus.confirmed, at);
    }
    await reservations.issueTickets(reservation.id, at);
    await reservations.addActivity(reservation.id, `Reservation confirmed; tickets issued; ${paidText}`, actorOf(user), at);
  };

  const answerOf = (result: BookingResult) => JSON.stringify(result);
  const intents = () => uow.repos.paymentIntents;

  /**
   * Takes the payment for a booking made with its payment marked under way: nobody else changes
   * it meanwhile. The charge is written down before the provider is asked and its approval as
   * soon as it comes, in the booking's database; so when the confirmation cannot be written the
   * money is refunded (or, later, the booking completed) and the reservation's log says which. A
   * refused payment removes the booking; an approved one that finds the hold gone is refunded.
   */
  const payAndConfirm = async (held: HeldBooking, user: Actor, account: string, attempt?: AttemptRef): Promise<BookingResult> => {
    const startedAt = held.paymentStartedAt!;
    const stillOurs = (r: ReservationRow | undefined): r is ReservationRow =>
      r !== undefined && r.reservationStatusId === ReservationStatus.booked && r.paymentStartedAt === startedAt;
    const release = () =>
      uow.run(async (tx) => {
        await tx.reservations.lock(held.id);
        if (!stillOurs(await tx.reservations.findById(held.id))) return;
        const seats = held.plan.segments.map((s) => ({ scheduleId: s.schedule.id, ticketTypeId: s.ticketTypeId }));
        for (const s of inSeatOrder(seats)) await tx.inventory.releaseSeats(s.scheduleId, s.ticketTypeId, held.plan.seatsPerSegment);
        await tx.reservations.remove(held.id);
      });
    const amount = dollars(held.plan.totalCents);
    const accountHint = `****${account.slice(-4)}`;
    let intentId: number;
    try {
      intentId = await intents().open({
        reservationId: held.id,
        pnrNumber: held.pnrNumber,
        attempt,
        amountCents: held.plan.totalCents,
        accountHint,
        now: deps.now(),
      });
    } catch (error) {
      // Nothing charged: the seats go back (if the database lets them) and the attempt may run again.
      await release().catch((cause: unknown) => deps.log.error({ err: cause, pnr: held.pnrNumber }, 'hold not released'));
      throw error;
    }
    let result;
    try {
      result = await deps.payments.charge({ accountNumber: account, amount, reference: held.pnrNumber });
    } catch (error) {
      deps.log.error({ err: error, pnr: held.pnrNumber }, 'payment provider failed');
      await intents().mark(intentId, 'failed', deps.now());
      await release();
      return { message: 'The payment could not be completed, please try again', pnrNumber: null };
    }
    if (!result.approved) {
      const declined = { message: result.message, pnrNumber: null };
      await intents().mark(intentId, 'declined', deps.now(), { outcome: answerOf(declined) });
      await release();
      return declined;
    }
    const approved: Approval = { intentId, transactionId: result.transactionId, accountHint, amountCents: held.plan.totalCents };
    let recorded: boolean;
    try {
      recorded = await intents().mark(intentId, 'approved', deps.now(), { transactionId: approved.transactionId }, 'charging');
    } catch (error) {
      // The approval is known only here: give the money back at once, so none is kept unrecorded.
      deps.log.error({ err: error, pnr: held.pnrNumber, transactionId: approved.transactionId }, 'payment approval not recorded');
      return giveBackApproval(held.id, held.pnrNumber, approved, user, CONFIRMATION_FAILED, false);
    }
    if (!recorded) return refundLate(held.id, held.pnrNumber, approved, user);
    let landed: boolean;
    try {
      landed = await uow.run(async (tx) => {
        await tx.reservations.lock(held.id);
        const reservation = await tx.reservations.findById(held.id);
        if (!stillOurs(reservation)) return false;
        await confirmInTransaction(tx, reservation, user, { by: 'provider', reference: approved.transactionId, accountHint, startedAt });
        await tx.paymentIntents.mark(intentId, 'confirmed', deps.now(), { outcome: answerOf(confirmedAnswer(held.pnrNumber)) });
        return true;
      });
    } catch (error) {
      deps.log.error({ err: error, pnr: held.pnrNumber, transactionId: approved.transactionId }, 'confirmation after payment failed');
      return giveBackApproval(held.id, held.pnrNumber, approved, user, CONFIRMATION_FAILED);
    }
    if (landed) return confirmedAnswer(held.pnrNumber);
    return giveBackApproval(held.id, held.pnrNumber, approved, user, HOLD_ENDED);
  };

  /**
   * Refunds an approved charge whose booking could not be confirmed and logs what became of the
   * money; the answer is the attempt's outcome. The booking is voided and the intent marked as
   * being refunded before the provider is asked, so nothing refunds it twice: if that cannot be
   * written a recorded approval is left for `settleStranded`, and an unrecorded one (`recorded`
   * false) is refunded at once all the same.
   */
  const giveBackApproval = async (
    reservationId: number,
    pnrNumber: string,
    approved: Approval,
    user: Actor,
    why: { log: string; refunded: string; unrefunded: string },
    recorded = true,
  ): Promise<BookingResult> => {
    const paid = `${formatCents(approved.amountCents)} paid from account ${approved.accountHint} (${approved.transactionId})`;
    const refundNow = async () => {
      try {
        return await deps.payments.refund({
          transactionId: approved.transactionId,
          amount: dollars(approved.amountCents),
          reference: pnrNumber,
        });
      } catch (error) {
        return { refunded: false as const, message: error instanceof Error ? error.message : String(error) };
      }
    };
    let settledElsewhere: string | null | undefined;
    try {
      settledElsewhere = await uow.run(async (tx) => {
        await tx.reservations.lock(reservationId);
        // Whoever moves the intent on first settles the money; the other leaves it alone.
        const intent = await tx.paymentIntents.byId(approved.intentId);
        if (intent?.state !== (recorded ? 'approved' : 'charging')) return intent?.outcome ?? null;
        const reservation = await tx.reservations.findById(reservationId);
        // Voided even while marked as being paid: this is that payment's own end.
        if (reservation) await voidInTransaction(tx, reservation, actorOf(user), 'Not confirmed', farFuture);
        await tx.paymentIntents.mark(approved.intentId, 'refunding', deps.now());
        return undefined;
      });
    } catch (error) {
      if (recorded) throw error;
      const refund = await refundNow();
      deps.log.error({ err: error, pnr: pnrNumber, transactionId: approved.transactionId, refund }, 'payment refunded without a record');
      throw error;
    }
    if (settledElsewhere !== undefined) {
      if (settledElsewhere) return JSON.parse(settledElsewhere) as BookingResult;
      throw new Error(`payment of ${pnrNumber} is being settled elsewhere`);
    }
    const refund = await refundNow();
    const note = refund.refunded
      ? `${why.log}: ${paid} refunded (${refund.refundId})`
      : `${why.log}: ${paid} NOT refunded (${refund.message}); refund it by hand`;
    if (!refund.refunded) deps.log.error({ pnr: pnrNumber, transactionId: approved.transactionId }, 'payment not refunded');
    const answer = { message: refund.refunded ? why.refunded : why.unrefunded, pnrNumber: null };
    try {
      await uow.run(async (tx) => {
        if (await tx.reservations.findById(reservationId))
          await tx.reservations.addActivity(reservationId, note, actorOf(user), isoNow(deps));
        await tx.paymentIntents.mark(approved.intentId, refund.refunded ? 'refunded' : 'unrefunded', deps.now(), {
          outcome: answerOf(answer),
        });
      });
    } catch (error) {
      deps.log.error({ err: error, pnr: pnrNumber, transactionId: approved.transactionId, note }, 'refund not recorded');
      throw error;
    }
    return answer;
  };

  /**
   * An approval that came after its charge was given up as unknown (the attempt has answered so):
   * it goes straight back, and the log says so.
   */
  const refundLate = async (reservationId: number, pnrNumber: string, approved: Approval, user: Actor): Promise<BookingResult> => {
    const paid = `${formatCents(approved.amountCents)} paid from account ${approved.accountHint} (${approved.transactionId})`;
    let refund;
    try {
      refund = await deps.payments.refund({
        transactionId: approved.transactionId,
        amount: dollars(approved.amountCents),
        reference: pnrNumber,
      });
    } catch (error) {
      refund = { refunded: false as const, message: error instanceof Error ? error.message : String(error) };
    }
    const note = refund.refunded
      ? `Payment arrived after it was given up: ${paid} refunded (${refund.refundId})`
      : `Payment arrived after it was given up: ${paid} NOT refunded (${refund.message}); refund it by hand`;
    if (!refund.refunded) deps.log.error({ pnr: pnrNumber, transactionId: approved.transactionId }, 'late payment not refunded');
    const outcome = await uow.run(async (tx) => {
      if (await tx.reservations.findById(reservationId))
        await tx.reservations.addActivity(reservationId, note, actorOf(user), isoNow(deps));
      const intent = await tx.paymentIntents.byId(approved.intentId);
      await tx.paymentIntents.mark(approved.intentId, refund.refunded ? 'refunded' : 'unrefunded', deps.now(), {
        transactionId: approved.transactionId,
      });
      return intent?.outcome;
    });
    return outcome ? (JSON.parse(outcome) as BookingResult) : { message: OUTCOME_UNKNOWN, pnrNumber: null };
  };

  /**
   * Settles approvals that no request settled (the server stopped, or the database was away
   * after the charge): a booking still held for that payment is confirmed, any other refunded.
   */
  const settleStranded = async (): Promise<number> => {
    const stranded = await intents().strandedApprovals(deps.now() - strandedAfterMs);
    for (const intent of stranded) {
      const approved: Approval = {
        intentId: intent.id,
        transactionId: intent.transactionId ?? '',
        accountHint: intent.accountHint,
        amountCents: intent.amountCents,
      };
      const completed = await uow
        .run(async (tx) => {
          await tx.reservations.lock(intent.reservationId);
          if ((await tx.paymentIntents.byId(intent.id))?.state !== 'approved') return true;
          const reservation = await tx.reservations.findById(intent.reservationId);
          if (!reservation || reservation.reservationStatusId !== ReservationStatus.booked || reservation.paymentStartedAt === null)
            return false;
          const payment = {
            by: 'provider' as const,
            reference: approved.transactionId,
            accountHint: intent.accountHint,
            startedAt: reservation.paymentStartedAt,
          };
          await confirmInTransaction(tx, reservation, null, payment);
          await tx.reservations.addActivity(
            intent.reservationId,
            `Payment ${approved.transactionId} found approved; booking completed`,
            systemActor,
            isoNow(deps),
          );
          await tx.paymentIntents.mark(intent.id, 'confirmed', deps.now(), { outcome: answerOf(confirmedAnswer(intent.pnrNumber)) });
          return true;
        })
        .catch((error: unknown) => {
          deps.log.error({ err: error, pnr: intent.pnrNumber }, 'approved payment not completed');
          return false;
        });
      if (!completed) await giveBackApproval(intent.reservationId, intent.pnrNumber, approved, null, CONFIRMATION_FAILED);
    }
    // Asked, and nothing written down since: whether the provider took the money is not known here.
    const unanswered = await intents().unanswered(deps.now() - abandonedPaymentMs);
    for (const intent of unanswered) {
      const answer = { message: OUTCOME_UNKNOWN, pnrNumber: null };
      await uow.run(async (tx) => {
        await tx.reservations.lock(intent.reservationId);
        if ((await tx.paymentIntents.byId(intent.id))?.state !== 'charging') return;
        if (await tx.reservations.findById(intent.reservationId)) {
          const note =
            `Payment of ${formatCents(intent.amountCents)} from account ${intent.accountHint} was asked of the provider ` +
            'but its answer was never recorded: check it with the provider and refund any charge by hand';
          await tx.reservations.addActivity(intent.reservationId, note, systemActor, isoNow(deps));
        }
        await tx.paymentIntents.mark(intent.id, 'unrefunded', deps.now(), { outcome: answerOf(answer) });
      });
      deps.log.error({ pnr: intent.pnrNumber, cents: intent.amountCents }, 'payment outcome unknown');
    }
    return stranded.length + unanswered.length;
  };

  return { confirmInTransaction, payAndConfirm, settleStranded };
}

export type Payment = ReturnType<typeof createPayment>;
