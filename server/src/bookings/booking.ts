import { defaultBookingTypeId, defaultPaymentModeId, PassengerType, PaymentStatus, ReservationStatus } from '../codes.js';
import type { AttemptRef } from '../db/repositories/payment-intents.js';
import { isPnrClash } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import type { ReservationInput } from '@tellar/contract/schemas/bookings';
import { formatCents } from '../money.js';
import { formatDay } from '../time/calendar.js';
import { newPnr } from '../tickets/pnr.js';
import { userMayConfirm, paysAtCounter } from './access.js';
import { BookingRefused, planBooking, ticketCents, type BookingPlan } from './booking-plan.js';
import { actorOf, isoNow, refused, SUCCESS, type Actor, type BookingDeps, type BookingRepos, type BookingResult } from './context.js';
import type { Holds } from './holds.js';
import type { HeldBooking, Payment } from './payment.js';
import { inSeatOrder } from './voiding.js';
import { listingOf } from './finding.js';
import { reservationTerms } from './search-words.js';

/** How a booking is made: a hold within the company's cap, or to be paid through the provider at once. */
type Making = { hold?: boolean; paying?: boolean };

/** Making a booking: held (booked), held and confirmed from the company balance, or paid by account. */
export function createBooking(deps: BookingDeps, payment: Payment, holds: Holds) {
  const { uow } = deps;

  /**
   * Checks, prices and stores the booking and takes its seats, all in one write
   * transaction: whatever races for the last seats, the guarded seat update decides.
   */
  const insertBooking = async (tx: BookingRepos, input: ReservationInput, user: Actor, making: Making = {}): Promise<HeldBooking> => {
    const { reservations, inventory } = tx;
    // Seats of holds that ran out go back before they are counted.
    await holds.expireIn(tx);
    const plan = await planBooking(input, inventory, deps.now());
    if (making.hold) await holds.checkCap(tx, user?.companyId ?? null, plan);
    await takeSeats(inventory, plan);
    const at = isoNow(deps);
    const paymentStartedAt = making.paying ? at : null;
    const pnrNumber = await newPnr(reservations.pnrTaken);
    const holdExpiresAt = holds.deadline(plan);
    const id = await reservations.insertReservation({
      ...reservationRow(input, plan, user),
      pnrNumber,
      createdAt: at,
      holdExpiresAt,
      paymentStartedAt,
    });
    const contact = { reservationId: id, ...contactOf(input, plan) };
    await reservations.insertContact(contact);
    await reservations.addSearchTerms(id, user?.companyId ?? null, reservationTerms({ pnrNumber, passengers: plan.passengers, contact }));
    await insertPassengers(reservations, id, plan, at);
    const flights = plan.segments.map((s) => `${s.schedule.flightNo} ${formatDay(s.schedule.departureDate)}`).join(', ');
    await reservations.addActivity(
      id,
      `Reservation created for ${plan.passengers.length} passenger(s) on ${flights}; seats held; total ${formatCents(plan.totalCents)}`,
      actorOf(user),
      at,
    );
    return { id, pnrNumber, plan, paymentStartedAt, holdExpiresAt };
  };

  // Two processes may draw the same PNR at once; the unique index refuses the second, which runs again.
  const holdBooking = (input: ReservationInput, user: Actor, making: Making) =>
    uow.run((tx) => insertBooking(tx, input, user, making), { retryOn: isPnrClash });

  const accountOf = (input: ReservationInput) => {
    const raw = input.publicReservationRequestDTO?.accountNumber;
    return raw === null || raw === undefined ? '' : String(raw).trim();
  };

  /** Booked, not ticketed: its seats held until the answer's deadline. */
  async function book(input: ReservationInput, user: UserRecord): Promise<BookingResult> {
    try {
      const held = await holdBooking(input, user, { hold: true });
      return { message: SUCCESS, pnrNumber: held.pnrNumber, holdExpiresAt: held.holdExpiresAt };
    } catch (error) {
      return refused(error);
    }
  }

  /** Booked and confirmed by a signed-in user: from the company balance, or by account for counter staff. */
  async function bookAndConfirm(input: ReservationInput, user: UserRecord, attempt?: AttemptRef): Promise<BookingResult> {
    if (paysAtCounter(user)) return bookPublic(input, user, attempt);
    if (!userMayConfirm(user)) {
      return { message: 'You are not allowed to confirm bookings; use Book to hold the seats instead', pnrNumber: null };
    }
    try {
      const pnrNumber = await uow.run(
        async (tx) => {
          const held = await insertBooking(tx, input, user);
          await payment.confirmInTransaction(tx, (await tx.reservations.findById(held.id))!, user, { by: 'balance' });
          return held.pnrNumber;
        },
        { retryOn: isPnrClash },
      );
      return { message: SUCCESS, pnrNumber };
    } catch (error) {
      return refused(error);
    }
  }

  /** A guest's or counter's booking, paid through the payment provider, then confirmed. */
  async function bookPublic(input: ReservationInput, user: Actor, attempt?: AttemptRef): Promise<BookingResult> {
    if (user && !paysAtCounter(user)) {
      return { message: 'Guest bookings are for guests; signed-in agents confirm from their company balance', pnrNumber: null };
    }
    const account = accountOf(input);
    if (account === '' || account === '0') {
      return { message: 'Enter the account number to pay with', pnrNumber: null };
    }
    let held;
    try {
      held = await holdBooking(input, user, { paying: true });
    } catch (error) {
      return refused(error);
    }
    // A fault after the charge was written down goes up: the attempt answers from that record.
    return payment.payAndConfirm(held, user, account, attempt);
  }

  return { book, bookAndConfirm, bookPublic };
}

/** Takes every segment's seats, in the one order all bookings take them; refused when one runs short. */
async function takeSeats(inventory: BookingRepos['inventory'], plan: BookingPlan): Promise<void> {
  const seats = plan.segments.map((segment) => ({ segment, scheduleId: segment.schedule.id, ticketTypeId: segment.ticketTypeId }));
  for (const { segment } of inSeatOrder(seats)) {
    if (!(await inventory.takeSeats(segment.schedule.id, segment.ticketTypeId, plan.seatsPerSegment))) {
      const left = await inventory.seatsLeft(segment.schedule.id, segment.ticketTypeId);
      throw new BookingRefused(
        `Insufficient seats in ${segment.ticketTypeName} on flight ${segment.schedule.flightNo}: ` +
          `${plan.seatsPerSegment} needed, ${left} left`,
      );
    }
  }
}

/** The reservation's own row, but for what the moment of storing gives (PNR, times). */
const reservationRow = (input: ReservationInput, plan: BookingPlan, user: Actor) => ({
  companyId: user?.companyId ?? null,
  createdByUserId: user?.id ?? null,
  bookingTypeId: input.bookingTypeId ?? defaultBookingTypeId,
  // Unpaid until confirmed; a client's own payment status is not taken.
  paymentStatusId: PaymentStatus.notPaid,
  paymentModeId: input.publicReservationRequestDTO?.paymentModeId ?? defaultPaymentModeId,
  totalCents: plan.totalCents,
  firstFlightNo: plan.segments[0]!.schedule.flightNo,
  lastDepartureDate: plan.segments[plan.segments.length - 1]!.schedule.departureDate,
  ticketLanguage: input.ticketLanguage ?? null,
  listing: listingOf(plan),
});

/** The contact as sent, named after the first passenger where the app sends no name. */
function contactOf(input: ReservationInput, plan: BookingPlan) {
  const firstAdult = plan.passengers[0]!;
  return {
    email: plan.contact.email,
    phone: plan.contact.phone,
    firstName: input.contactInformation?.firstName?.trim() || firstAdult.firstName,
    lastName: input.contactInformation?.lastName?.trim() || firstAdult.lastName,
  };
}

/** Every passenger, on every segment, each with the fare it was priced at. */
async function insertPassengers(reservations: BookingRepos['reservations'], id: number, plan: BookingPlan, at: string): Promise<void> {
  for (const passenger of plan.passengers) {
    const passengerId = await reservations.insertPassenger({ reservationId: id, ...passenger });
    for (const segment of plan.segments) {
      const detailId = await reservations.insertDetail({
        reservationId: id,
        passengerId,
        segmentNumber: segment.segmentNumber,
        flightRouteId: segment.schedule.flightRouteId,
        flightScheduleId: segment.schedule.id,
        ticketTypeId: segment.ticketTypeId,
        takesSeat: passenger.passengerTypeId !== PassengerType.infant,
        statusId: ReservationStatus.booked,
        updatedAt: at,
      });
      const fare = segment.fares.get(passenger.passengerTypeId)!;
      await reservations.insertPricingLog({
        reservationDetailId: detailId,
        fareId: fare.id,
        ticketPriceCents: fare.fareCents,
        taxCents: fare.taxCents,
        surchargeCents: 0,
        fareCents: ticketCents(fare),
        taxGroupId: fare.taxGroupId,
        surchargeGroupId: fare.surchargeGroupId,
        baseAgentCommissionCents: fare.baseAgentCommissionCents,
        nonBaseAgentCommissionCents: fare.nonBaseAgentCommissionCents,
        commissionCents: fare.commissionCents,
        createdAt: at,
      });
    }
  }
}
