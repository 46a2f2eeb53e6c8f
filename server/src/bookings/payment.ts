import { ReservationStatus } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import { BookingRefused, type BookingPlan } from './booking-plan.js';
import { actorOf, isoNow, money, SUCCESS, type Actor, type BookingDeps, type BookingResult } from './context.js';

/** A booking stored with its seats taken, not yet paid. */
export interface HeldBooking {
  id: number;
  pnrNumber: string;
  plan: BookingPlan;
}

export type PaidBy = { by: 'balance' } | { by: 'provider'; reference: string; accountHint: string };

export function createPayment(deps: BookingDeps) {
  const { transaction, reservations, inventory } = deps;

  /** Confirms inside the caller's transaction: charges, issues tickets, logs. Throws BookingRefused. */
  const confirmInTransaction = (reservation: ReservationRow, user: Actor, payment: PaidBy) => {
    const at = isoNow(deps);
    let paidCompanyId: number | null = null;
    let paidCents = 0;
    let paidText = 'no charge';
    if (payment.by === 'balance') {
      const companyId = reservation.companyId;
      if (companyId !== null && !reservations.companyIsAirline(companyId)) {
        if (!reservations.chargeCompany(companyId, reservation.totalCents)) {
          throw new BookingRefused(
            `Insufficient balance: the booking costs ${money(reservation.totalCents)}, ` +
              `the balance is ${money(reservations.companyBalance(companyId))}`,
          );
        }
        paidCompanyId = companyId;
        paidCents = reservation.totalCents;
        paidText = `${money(paidCents)} charged to the company balance`;
      }
    } else {
      paidCents = reservation.totalCents;
      paidText = `${money(paidCents)} paid from account ${payment.accountHint} (${payment.reference})`;
    }
    const done = reservations.confirm({
      id: reservation.id,
      at,
      paidBy: payment.by,
      paidCents,
      paidCompanyId,
      paymentReference: payment.by === 'provider' ? payment.reference : null,
      paymentAccountHint: payment.by === 'provider' ? payment.accountHint : null,
    });
    if (!done) throw new BookingRefused('Reservation is not awaiting confirmation');
    for (const detail of reservations.details(reservation.id)) {
      if (detail.statusId === ReservationStatus.booked) reservations.setDetailStatus(detail.id, ReservationStatus.confirmed, at);
    }
    reservations.issueTickets(reservation.id, at);
    reservations.addActivity(reservation.id, `Reservation confirmed; tickets issued; ${paidText}`, actorOf(user), at);
  };

  /** Takes the payment for a booking that holds its seats; a refused payment removes the booking. */
  const payAndConfirm = async (held: HeldBooking, user: Actor, account: string): Promise<BookingResult> => {
    const release = () =>
      transaction(() => {
        for (const s of held.plan.segments) inventory.releaseSeats(s.schedule.id, s.ticketTypeId, held.plan.seatsPerSegment);
        reservations.remove(held.id);
      });
    let result;
    try {
      result = await deps.payments.charge({ accountNumber: account, amount: held.plan.totalCents / 100, reference: held.pnrNumber });
    } catch (error) {
      deps.log.error({ err: error, pnr: held.pnrNumber }, 'payment provider failed');
      release();
      return { message: 'The payment could not be completed, please try again', pnrNumber: null };
    }
    if (!result.approved) {
      release();
      return { message: result.message, pnrNumber: null };
    }
    const approved = result;
    transaction(() => {
      const reservation = reservations.findById(held.id)!;
      confirmInTransaction(reservation, user, {
        by: 'provider',
        reference: approved.transactionId,
        accountHint: `****${account.slice(-4)}`,
      });
    });
    return { message: SUCCESS, pnrNumber: held.pnrNumber };
  };

  return { confirmInTransaction, payAndConfirm };
}

export type Payment = ReturnType<typeof createPayment>;
