import type { FlightPricing as FlightPricingAnswer, FlightResult } from '@tellar/contract/schemas/flights';

/**
 * One price row of a flight, for one booking class (1 to 4, "L", "M", "Y", "C") and one passenger
 * type (1 adult, 2 child, 3 infant); `id` 0 when no price is defined for them. `totalFare` is per
 * passenger, taxes and fees included; some servers send it as a text.
 */
export type FlightPricing = Omit<FlightPricingAnswer, 'totalFare'> & { totalFare: number | string };

/**
 * One flight leg as the server returns it for a search or for the week's flights. `id` is the
 * route's identifier (equal to `flightRouteId`); the dates are date-time texts, shown by their
 * calendar date in UTC, the times hours first ("14:05:00"). Some servers send the cities' ids as
 * texts, and the price rows may hold empty entries.
 */
export type FlightSearchResponseDTO = Omit<FlightResult, 'fromCityId' | 'toCityId' | 'flightPricings'> & {
  fromCityId: number | string;
  toCityId: number | string;
  flightPricings: (FlightPricing | null | undefined)[];
};
