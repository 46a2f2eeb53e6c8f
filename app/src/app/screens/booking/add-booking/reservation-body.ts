import { RESERVATION_STATUS } from '../../../core/codes';
import { SelectedFlight } from '../../../kits/flights/models/booking-data.model';
import {
  Country,
  PassengerTitleId,
  Reservation,
  ReservationDetail,
  ReservationDetailPricingLog,
  ReservationPassenger,
} from '../../../kits/reservations/models/reservation.model';
import { phoneDigits } from '../../../core/forms/phone-number';

/** What one passenger form holds. */
export interface PassengerFormValue {
  id: null;
  firstName: string | null;
  lastName: string | null;
  passportNo: string | null;
  dob: string | null;
  countryId: number;
  passengerTypeId: number;
  passengerTitleId: PassengerTitleId;
  defaultCounty: Country;
}

/** What the whole booking form holds before the booking is completed. */
export interface BookingFormValue {
  passengers: PassengerFormValue[];
  contactInformation: { email: string | null; phone: string | number | null };
  publicReservationRequestDTO: { accountNumber: string | 0 | null };
}

/** The pricing log carries the fare as `ticketPrice` and the total fare as `fare`. */
export function pricingLog(entry: SelectedFlight): ReservationDetailPricingLog {
  const pricing = entry.flightPricing!;
  return {
    ticketPrice: pricing.fare,
    fare: pricing.totalFare,
    taxGroupId: pricing.taxGroupId,
    surchargeGroupId: pricing.surchargeGroupId,
    baseAgentCommission: pricing.baseAgentCommission,
    nonBaseAgentCommission: pricing.nonBaseAgentCommission,
    commission: pricing.commission,
  };
}

/** One segment per chosen flight, numbered from 1; every passenger gets the same ones. */
export function reservationDetails(flights: readonly SelectedFlight[]): ReservationDetail[] {
  return flights.map((entry, index) => ({
    segmentNumber: index + 1,
    ticketTypeId: entry.ticketTypeId,
    flightPricing: entry.flightPricing!,
    flightRouteId: entry.flight.flightRouteId,
    flightScheduleId: entry.flight.flightScheduleId,
    reservationDetailPricingLogs: pricingLog(entry),
  }));
}

/** A flight can only be booked with the class row it was chosen with. */
export function hasBookableFlights(flights: readonly SelectedFlight[] | undefined): flights is SelectedFlight[] {
  return !!flights && flights.length > 0 && flights.every((entry) => !!entry.flightPricing);
}

function textOrNull(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/** Adults, then children, then infants, each group in the order typed. */
function byPassengerType(passengers: PassengerFormValue[]): PassengerFormValue[] {
  return passengers
    .map((p, i) => [p, i] as const)
    .sort(([a, i], [b, j]) => a.passengerTypeId - b.passengerTypeId || i - j)
    .map(([p]) => p);
}

/** The reservation as the create operations take it, from a valid form. */
export function buildReservation(form: BookingFormValue, flights: readonly SelectedFlight[], isGuest: boolean): Reservation {
  const passengers: ReservationPassenger[] = byPassengerType(form.passengers).map((p) => ({
    id: null,
    firstName: p.firstName ?? '',
    lastName: p.lastName ?? '',
    passportNo: textOrNull(p.passportNo),
    dob: p.dob ?? '',
    countryId: p.countryId,
    passengerTypeId: p.passengerTypeId,
    passengerTitleId: p.passengerTitleId,
    defaultCounty: { id: p.defaultCounty.id, name: p.defaultCounty.name },
    // Each passenger gets its own list so that nothing in the body is shared by reference.
    reservationDetails: reservationDetails(flights),
  }));
  const account = form.publicReservationRequestDTO.accountNumber;
  return {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: RESERVATION_STATUS.booked,
    passengers,
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email: textOrNull(form.contactInformation.email),
      // The digits as a number, however they were typed: "+", spaces and a leading zero are not kept.
      phone: Number(phoneDigits(form.contactInformation.phone) ?? form.contactInformation.phone),
      phone2: null,
    },
    publicReservationRequestDTO: {
      accountNumber: account === null || account === undefined ? 0 : account,
      isGuest,
      paymentModeId: 2,
    },
  };
}
