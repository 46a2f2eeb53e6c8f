/*
 * Checks the price of a whole party in one ticket class, and the strip of days that shows the
 * lowest such price. partyFare is first tested on hand-made price rows. It is then applied to the
 * answers of flights/search to work out what flights/fare-days must say for each day, so the two
 * routes are held to the same prices. The clock is fixed, which makes the seeded flights and those
 * already gone predictable.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partyFare } from '../src/flights/fare-days.js';
import type { FlightPricing } from '../src/flights/pricing.js';
import { api, bearer, buildTestApp, testClock } from './helpers.js';

// Sunday 20 December 2026, 12:00 in Mogadishu (UTC+3).
const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
});
afterAll(() => app.close());

const MGQ = 1,
  NBO = 10;

interface Flight {
  departureDate: string;
  flightPricings: FlightPricing[];
}

const party = { adultNum: 2, childNum: 1, infantNum: 1 };
const post = (path: string, body: object) => app.inject({ method: 'POST', url: api(path), headers: bearer(), payload: body });

/**
 * A price row on sale with seats free. A test overrides just the fields it is about; when it
 * changes totalFare, the fare and tax parts stay at 90 and 10, since the expected sums come from
 * totalFare.
 */
const row = (fields: Partial<FlightPricing>): FlightPricing => ({
  id: 7,
  flightScheduleId: 1,
  passengerTypeId: 1,
  ticketTypeId: 1,
  isActive: true,
  numberOfSeats: 10,
  numberOfSeatsAvailable: 10,
  totalFare: 100,
  fare: 90,
  totalTaxAmount: 10,
  taxGroupId: 1,
  surchargeGroupId: 1,
  baseAgentCommission: 0,
  nonBaseAgentCommission: 0,
  commission: 0,
  ...fields,
});

describe('partyFare', () => {
  const adult = (f: Partial<FlightPricing> = {}) => row({ passengerTypeId: 1, totalFare: 100.5, ...f });
  const child = (f: Partial<FlightPricing> = {}) => row({ passengerTypeId: 2, totalFare: 75, ...f });
  // No seats are available on this row, so a case that still gets a price shows that infants are
  // not held to the seat count.
  const infant = (f: Partial<FlightPricing> = {}) => row({ passengerTypeId: 3, totalFare: 10, numberOfSeatsAvailable: 0, ...f });
  const three = { adults: 2, children: 1, infants: 0 };
  // Two adults at 100.5 and a child at 75 make 276. An adult with an infant makes 100.5 + 10 =
  // 110.5. Null means the party cannot be sold this class, because the seats are too few for all
  // together or a needed fare is missing or closed. An empty party costs 0 and is not null, even
  // with no rows at all.
  it.each<[string, FlightPricing[], { adults: number; children: number; infants: number }, number | null]>([
    ['adults and a child in three seats', [adult({ numberOfSeatsAvailable: 3 }), child({ numberOfSeatsAvailable: 3 })], three, 276],
    [
      'adults and a child in two seats: each fits alone, the party does not',
      [adult({ numberOfSeatsAvailable: 2 }), child({ numberOfSeatsAvailable: 2 })],
      three,
      null,
    ],
    ['an infant on a lap needs no seat', [adult({ numberOfSeatsAvailable: 1 }), infant()], { adults: 1, children: 0, infants: 1 }, 110.5],
    ['an infant without a fare', [adult(), infant({ id: 0, isActive: false })], { adults: 1, children: 0, infants: 1 }, null],
    ['a child fare not on sale', [adult(), child({ isActive: false })], three, null],
    ['nobody travelling', [], { adults: 0, children: 0, infants: 0 }, 0],
  ])('%s', (_, rows, who, fare) => {
    // The rows are all of ticket type 1, the class asked for here.
    expect(partyFare(rows, 1, who)).toBe(fare);
  });
});

describe('POST flights/fare-days', () => {
  it("answers the chosen day with three days either side, each day's lowest fare as the search's classes give it", async () => {
    // Three days before and after the 23rd run from the 20th to the 26th, seven in all.
    const res = await post('flights/fare-days', { fromCityId: MGQ, toCityId: NBO, departureDate: '12/23/2026', ...party });
    expect(res.statusCode, res.body).toBe(200);
    const days = res.json() as { day: string; lowestFare: number | null }[];
    expect(days.map((d) => d.day)).toEqual([
      '12/20/2026',
      '12/21/2026',
      '12/22/2026',
      '12/23/2026',
      '12/24/2026',
      '12/25/2026',
      '12/26/2026',
    ]);

    // The same party's classes on the search of each day: open when all three fit and are priced.
    for (const { day, lowestFare } of days) {
      // isNotFexible keeps the search to this one day. Otherwise the following days' fares would
      // be mixed into its minimum.
      const search = await post('flights/search', { fromCityId: MGQ, toCityId: NBO, departureDate: day, isNotFexible: true, ...party });
      const flights = search.json() as Flight[];
      // Tries each of the four ticket classes on each flight. The party has to fit within one
      // class of one flight, so seats are not added up across classes.
      const open = flights.flatMap((f) => [1, 2, 3, 4].map((t) => partyFare(f.flightPricings, t, { adults: 2, children: 1, infants: 1 })));
      const fares = open.filter((fare): fare is number => fare !== null);
      // With nothing open the answer is null. Math.min of an empty list would give Infinity.
      expect(lowestFare, day).toBe(fares.length ? Math.min(...fares) : null);
    }
    // The 20th's only flight left at 10:00, before the clock's noon.
    expect(days[0]!.lowestFare).toBeNull();
    // At least four days must have a price, so the comparisons in the loop are not all null
    // against null.
    expect(days.filter((d) => d.lowestFare !== null).length).toBeGreaterThan(3);
  });

  it('refuses a day that is no date and an unknown city, and answers a city to itself with no fares', async () => {
    // The date must be written month first; an ISO date gets 400.
    expect((await post('flights/fare-days', { fromCityId: MGQ, toCityId: NBO, departureDate: '2026-12-23' })).statusCode).toBe(400);
    expect((await post('flights/fare-days', { fromCityId: MGQ, toCityId: 9999, departureDate: '12/23/2026' })).statusCode).toBe(400);
    // One known city on both ends is a valid request, unlike an unknown one: the days are listed,
    // each with a null fare.
    const same = await post('flights/fare-days', { fromCityId: MGQ, toCityId: MGQ, departureDate: '12/23/2026', adultNum: 1 });
    expect(same.json().every((d: { lowestFare: number | null }) => d.lowestFare === null)).toBe(true);
  });
});
