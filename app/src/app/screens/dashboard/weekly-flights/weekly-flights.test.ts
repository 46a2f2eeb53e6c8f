/*
 * Checks the cheapest-fare pick for one listed flight: rows built by `adult` or `priceRow` go into
 * a flight record, and the result must be number text or undefined.
 */
import { FlightPricing } from '../../../kits/flights/models/flight-search-response.model';
import { flight, priceRow } from '../../../kits/flights/testing/flight-records';
import { getLowestPricing } from './weekly-flights';

/**
 * The passenger type stands before the spread, so a case could still override it.
 */
const adult = (fields: Partial<FlightPricing>) => priceRow({ passengerTypeId: 1, ...fields });

describe('getLowestPricing', () => {
  // In the open-fare case 50 is inactive and 80 has no seats, so 300 wins although it is the
  // highest. Empty entries are skipped without an error.
  it.each<[string, (FlightPricing | null)[], string | undefined]>([
    ['the lowest of two open adult fares', [adult({ totalFare: 150 }), adult({ totalFare: 120, ticketTypeId: 2 })], '120'],
    ['a fare with decimals as it is', [adult({ totalFare: 99.5 })], '99.5'],
    ['a fare sent as text', [adult({ totalFare: '130.25' })], '130.25'],
    ['no seats left', [adult({ numberOfSeatsAvailable: 0 })], undefined],
    ['an inactive fare', [adult({ isActive: false })], undefined],
    [
      'only an open fare counts',
      [adult({ totalFare: 50, isActive: false }), adult({ totalFare: 80, numberOfSeatsAvailable: 0 }), adult({ totalFare: 300 })],
      '300',
    ],
    [
      'children and infants never count',
      [priceRow({ passengerTypeId: 2, totalFare: 10 }), priceRow({ passengerTypeId: 3, totalFare: 5 }), adult({ totalFare: 200 })],
      '200',
    ],
    ['no rows', [], undefined],
    ['empty entries', [null, adult({ totalFare: 75 })], '75'],
  ])('%s', (_, flightPricings, expected) => {
    expect(getLowestPricing(flight({ flightPricings }))).toBe(expected);
  });
});
