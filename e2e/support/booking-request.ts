// The wire form of an agent's booking, as the add booking screen sends it: the contract's types.
import type { ReservationInput } from '@tellar/contract/schemas/bookings';
import type { FlightPricing, FlightResult } from '@tellar/contract/schemas/flights';

export type Pricing = FlightPricing;
export type Flight = FlightResult;

/** One flight of a journey and the fare chosen on it. */
export interface Leg {
  flight: Flight;
  pricing: Pricing;
}

export interface Passenger {
  firstName: string;
  lastName: string;
}

/** The cheapest open adult fare with room for `adults`: journeys share the agent's company balance within a worker. */
export function cheapestAdultFare(flights: Flight[], adults: number): { flight: Flight; pricing: Pricing } | undefined {
  return flights
    .flatMap((flight) =>
      flight.flightPricings
        .filter((p) => p.passengerTypeId === 1 && p.isActive && p.numberOfSeatsAvailable >= adults)
        .map((pricing) => ({ flight, pricing })),
    )
    .sort((a, b) => a.pricing.totalFare - b.pricing.totalFare)[0];
}

/** The cheapest open adult fare of a flight with room for `adults`. */
export function openAdultFare(flight: Flight, adults: number): Pricing | undefined {
  return cheapestAdultFare([flight], adults)?.pricing;
}

/** Adult passengers on the legs of one journey, in order, paid from the agent's account. */
export function agentBooking(legs: Leg[], passengers: Passenger[], email: string): ReservationInput {
  const details = legs.map(({ flight, pricing }, index) => ({
    segmentNumber: index + 1,
    ticketTypeId: String(pricing.ticketTypeId),
    flightPricing: pricing,
    flightRouteId: flight.flightRouteId,
    flightScheduleId: flight.flightScheduleId,
    reservationDetailPricingLogs: {
      ticketPrice: pricing.fare,
      fare: pricing.totalFare,
      taxGroupId: pricing.taxGroupId,
      surchargeGroupId: pricing.surchargeGroupId,
      baseAgentCommission: pricing.baseAgentCommission,
      nonBaseAgentCommission: pricing.nonBaseAgentCommission,
      commission: pricing.commission,
    },
  }));
  return {
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: passengers.map((p, i) => ({
      id: null,
      firstName: p.firstName,
      lastName: p.lastName,
      passportNo: `P00${i}1234`,
      dob: '1990-05-01T00:00:00.000Z',
      countryId: 196,
      passengerTypeId: 1,
      passengerTitleId: i % 2 ? '2' : '1',
      defaultCounty: { id: 196, name: 'SOMALIA' },
      reservationDetails: details,
    })),
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email,
      phone: 252612345678,
      phone2: null,
    },
    publicReservationRequestDTO: { accountNumber: 0, isGuest: false, paymentModeId: 2 },
  };
}

/** `MM/dd/yyyy` of a local day, the form the flight lists take. */
export function usDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}
