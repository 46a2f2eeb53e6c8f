import { PassengerType } from '../codes.js';
import type { FlightResult } from './flight-results.js';
import type { FlightPricing } from './pricing.js';

export interface Party {
  adults: number;
  children: number;
  infants: number;
}

/**
 * What the whole party pays in one class of a flight, or null when the class cannot be sold to
 * them: each traveller's fare is there and on sale, and adults and children together fit in the
 * class's free seats (infants travel on a lap). The results screen sums a class the same way.
 */
export function partyFare(rows: FlightPricing[], ticketTypeId: number, party: Party): number | null {
  const counts: [number, number][] = [
    [PassengerType.adult, party.adults],
    [PassengerType.child, party.children],
    [PassengerType.infant, party.infants],
  ];
  const seats = party.adults + party.children;
  let cents = 0;
  for (const [passengerTypeId, count] of counts) {
    if (count === 0) continue;
    const row = rows.find((r) => r.ticketTypeId === ticketTypeId && r.passengerTypeId === passengerTypeId);
    if (!row || row.id === 0 || !row.isActive) return null;
    if (passengerTypeId !== PassengerType.infant && row.numberOfSeatsAvailable < seats) return null;
    cents += Math.round(row.totalFare * 100) * count;
  }
  return cents / 100;
}

/** The lowest party fare of each day ("YYYY-MM-DD"), in the order given; null for a day without a class that holds the party. */
export function lowestFareByDay(flights: FlightResult[], days: string[], party: Party): { day: string; lowestFare: number | null }[] {
  const lowest = new Map<string, number>();
  for (const flight of flights) {
    const day = flight.departureDate.slice(0, 10);
    const classes = new Set(flight.flightPricings.map((r) => r.ticketTypeId));
    for (const ticketTypeId of classes) {
      const fare = partyFare(flight.flightPricings, ticketTypeId, party);
      if (fare !== null && fare < (lowest.get(day) ?? Infinity)) lowest.set(day, fare);
    }
  }
  return days.map((day) => ({ day, lowestFare: lowest.get(day) ?? null }));
}
