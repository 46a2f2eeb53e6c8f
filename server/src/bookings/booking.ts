import { defaultBookingTypeId, defaultPaymentModeId, PassengerType, PaymentStatus, ReservationStatus } from '../codes.js';
import type { UserRecord } from '../db/repositories/users.js';
import type { ReservationInput } from '../schemas/bookings.js';
import { formatDay } from '../time/calendar.js';
import { newPnr } from '../tickets/pnr.js';
import { mayConfirm, paysAtCounter } from './access.js';
import { BookingRefused, planBooking, ticketCents } from './booking-plan.js';
import { actorOf, isoNow, money, refused, SUCCESS, type Actor, type BookingDeps, type BookingResult } from './context.js';
import type { Holds } from './holds.js';
import type { HeldBooking, Payment } from './payment.js';

/** How a booking is made: a hold within the company's cap, or to be paid through the provider at once. */
type Making = { hold?: boolean; paying?: boolean };

/** Making a booking: held (booked), held and confirmed from the company balance, or paid by account. */
export function createBooking(deps: BookingDeps, payment: Payment, holds: Holds) {
  const { transaction, reservations, inventory } = deps;

  /**
   * Checks, prices and stores the booking and takes its seats, all in one write
   * transaction: whatever races for the last seats, the guarded seat update decides.
   */
  const insertBooking = (input: ReservationInput, user: Actor, making: Making = {}): HeldBooking =>
    transaction(() => {
      // Seats of holds that ran out go back before they are counted.
      holds.expire();
      const plan = planBooking(input, inventory, deps.now());
      if (making.hold) holds.checkCap(user?.companyId ?? null, plan);
      for (const segment of plan.segments) {
        if (!inventory.takeSeats(segment.schedule.id, segment.ticketTypeId, plan.seatsPerSegment)) {
          const left = inventory.seatsLeft(segment.schedule.id, segment.ticketTypeId);
          throw new BookingRefused(
            `Insufficient seats in ${segment.ticketTypeName} on flight ${segment.schedule.flightNo}: ` +
              `${plan.seatsPerSegment} needed, ${left} left`,
          );
        }
      }
      const at = isoNow(deps);
      const paymentStartedAt = making.paying ? at : null;
      const pnrNumber = newPnr(reservations.pnrTaken);
      const id = reservations.insertReservation({
        pnrNumber,
        companyId: user?.companyId ?? null,
        createdByUserId: user?.id ?? null,
        bookingTypeId: input.bookingTypeId ?? defaultBookingTypeId,
        // Unpaid until confirmed; a client's own payment status is not taken.
        paymentStatusId: PaymentStatus.notPaid,
        paymentModeId: input.publicReservationRequestDTO?.paymentModeId ?? defaultPaymentModeId,
        totalCents: plan.totalCents,
        createdAt: at,
        holdExpiresAt: holds.deadline(plan),
        paymentStartedAt,
        firstFlightNo: plan.segments[0]!.schedule.flightNo,
        lastDepartureDate: plan.segments[plan.segments.length - 1]!.schedule.departureDate,
      });
      const firstAdult = plan.passengers[0]!;
      reservations.insertContact({
        reservationId: id,
        email: plan.contact.email,
        phone: plan.contact.phone,
        firstName: input.contactInformation?.firstName?.trim() || firstAdult.firstName,
        lastName: input.contactInformation?.lastName?.trim() || firstAdult.lastName,
      });
      for (const passenger of plan.passengers) {
        const passengerId = reservations.insertPassenger({ reservationId: id, ...passenger });
        for (const segment of plan.segments) {
          const detailId = reservations.insertDetail({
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
          reservations.insertPricingLog({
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
      const flights = plan.segments.map((s) => `${s.schedule.flightNo} ${formatDay(s.schedule.departureDate)}`).join(', ');
      reservations.addActivity(
        id,
        `Reservation created for ${plan.passengers.length} passenger(s) on ${flights}; seats held; total ${money(plan.totalCents)}`,
        actorOf(user),
        at,
      );
      return { id, pnrNumber, plan, paymentStartedAt };
    });

  const accountOf = (input: ReservationInput) => {
    const raw = input.publicReservationRequestDTO?.accountNumber;
    return raw === null || raw === undefined ? '' : String(raw).trim();
  };

  /** Booked, not ticketed: its seats held. */
  function book(input: ReservationInput, user: UserRecord): BookingResult {
    try {
      return { message: SUCCESS, pnrNumber: insertBooking(input, user, { hold: true }).pnrNumber };
    } catch (error) {
      return refused(error);
    }
  }

  /** Booked and confirmed by a signed-in user: from the company balance, or by account for counter staff. */
  async function bookAndConfirm(input: ReservationInput, user: UserRecord): Promise<BookingResult> {
    if (paysAtCounter(user)) return bookPublic(input, user);
    if (!mayConfirm(user)) {
      return { message: 'You are not allowed to confirm bookings; use Book to hold the seats instead', pnrNumber: null };
    }
    try {
      const pnrNumber = transaction(() => {
        const held = insertBooking(input, user);
        payment.confirmInTransaction(reservations.findById(held.id)!, user, { by: 'balance' });
        return held.pnrNumber;
      });
      return { message: SUCCESS, pnrNumber };
    } catch (error) {
      return refused(error);
    }
  }

  /** A guest's or counter's booking, paid through the payment provider, then confirmed. */
  async function bookPublic(input: ReservationInput, user: Actor): Promise<BookingResult> {
    if (user && !paysAtCounter(user)) {
      return { message: 'Guest bookings are for guests; signed-in agents confirm from their company balance', pnrNumber: null };
    }
    const account = accountOf(input);
    if (account === '' || account === '0') {
      return { message: 'Enter the account number to pay with', pnrNumber: null };
    }
    let held;
    try {
      held = insertBooking(input, user, { paying: true });
    } catch (error) {
      return refused(error);
    }
    try {
      return await payment.payAndConfirm(held, user, account);
    } catch (error) {
      return refused(error);
    }
  }

  return { book, bookAndConfirm, bookPublic };
}
