/*
 * Checks the flight search and the weekly timetable against the seeded demo data, from calendar
 * days and time zones to price rows, bad input and the bound on a week's answer. The clock stands
 * still, so exact flights and dates can be expected. Most tests share one app whose weekly bound
 * is set above the whole week. Some of them change its fares and seats, and those changes stay for
 * the tests after them, which is why later expectations are read from the app again or taken from
 * fresh servers.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.js';
import { api, bearer, buildTestApp, testClock } from './helpers.js';
import { wrote } from './helpers/booking-fixtures.js';
import { valueOf } from './helpers/sql.js';

// Sunday 20 December 2026, 12:00 in Mogadishu (UTC+3).
const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
let app: FastifyInstance;

// Above the week's whole timetable, so that the answers here are unbounded.
const weeklyFlightsMax = 10_000;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, config: { weeklyFlightsMax } });
});
afterAll(() => app.close());

/**
 * City ids in the seeded data.
 */
const MGQ = 1,
  HGA = 2,
  NBO = 10,
  DXB = 16;

/**
 * One price for a ticket class and passenger type. An id of 0 marks a combination with no stored
 * fare: the row is still sent, inactive and with zero amounts.
 */
interface Pricing {
  id: number;
  passengerTypeId: number;
  ticketTypeId: number;
  isActive: boolean;
  numberOfSeats: number;
  numberOfSeatsAvailable: number;
  totalFare: number;
  fare: number;
  totalTaxAmount: number;
}
/**
 * One departure. flightScheduleId tells departures apart, while id repeats flightRouteId and so is
 * shared by flights of the same route on different days.
 */
interface Flight {
  id: number;
  flightRouteId: number;
  flightScheduleId: number;
  flightNo: string;
  departureDate: string;
  arrivalDate: string;
  departureTime: string;
  arrivalTime: string;
  flightPricings: Pricing[];
}

/**
 * Hands back the whole response, so that callers can check the status before reading the body.
 */
async function post(path: 'flights/search' | 'flights/weekly', body: object) {
  const res = await app.inject({ method: 'POST', url: api(path), headers: bearer(), payload: body });
  return res;
}
async function search(body: object): Promise<Flight[]> {
  // The given body is spread last, so a test can replace any of these defaults, such as the
  // offset.
  const res = await post('flights/search', { adultNum: 1, childNum: 0, infantNum: 0, requiredSeats: 1, timeZoneOffset: '+03:00', ...body });
  // The body is passed as the message, so a failed search shows the server's own reason.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
/**
 * The first ten characters of the timestamp are the date, as in "TL201 2026-12-23 10:00:00".
 */
const summary = (flights: Flight[]) => flights.map((f) => `${f.flightNo} ${f.departureDate.slice(0, 10)} ${f.departureTime}`);

describe('POST flights/search', () => {
  it('answers only the given day when isNotFexible is true, in order of departure', async () => {
    const flights = await search({ fromCityId: MGQ, toCityId: NBO, departureDate: '12/23/2026', isNotFexible: true });
    expect(summary(flights)).toEqual(['TL201 2026-12-23 10:00:00', 'TL203 2026-12-23 23:30:00']);
  });

  it("writes each airport's own calendar day as midnight UTC, also across midnight", async () => {
    // The day has two flights in order of departure, so dropping the first leaves the one at
    // 23:30.
    const [late] = await search({ fromCityId: MGQ, toCityId: NBO, departureDate: '12/23/2026', isNotFexible: true }).then((f) =>
      f.slice(1),
    );
    // 23:30 in Mogadishu, landing 01:45 the next day in Nairobi
    expect(late).toMatchObject({
      departureDate: '2026-12-23T00:00:00Z',
      arrivalDate: '2026-12-24T00:00:00Z',
      departureTime: '23:30:00',
      arrivalTime: '01:45:00',
    });

    // 01:30 in Mogadishu is 22:30 UTC the evening before; the flight still belongs to its own day
    const [early] = await search({ fromCityId: MGQ, toCityId: DXB, departureDate: '12/24/2026', isNotFexible: true });
    expect(early).toMatchObject({
      flightNo: 'TL231',
      departureDate: '2026-12-24T00:00:00Z',
      departureTime: '01:30:00',
      arrivalDate: '2026-12-24T00:00:00Z',
      arrivalTime: '06:30:00',
    });
  });

  // A flight at 01:30 is a strict probe. If the day were counted at -05:00, the 24th would begin
  // at 05:00 UTC, which is 08:00 in Mogadishu, and this flight would fall outside it.
  it.each(['+03:00', '-05:00', '+14:00', '+00:00', '-03:30'])(
    "reads the date as that calendar day whatever the phone's offset (%s)",
    async (timeZoneOffset) => {
      const flights = await search({ fromCityId: MGQ, toCityId: DXB, departureDate: '12/24/2026', isNotFexible: true, timeZoneOffset });
      expect(summary(flights)).toEqual(['TL231 2026-12-24 01:30:00']);
    },
  );

  it('answers the chosen day first and the six days after it otherwise, never a day before', async () => {
    const flights = await search({ fromCityId: MGQ, toCityId: NBO, departureDate: '12/23/2026', arrivalDate: '' });
    const days = flights.map((f) => f.departureDate.slice(0, 10));
    expect(days[0]).toBe('2026-12-23');
    // The 23rd and six days after it end on the 29th.
    expect(days.at(-1)).toBe('2026-12-29');
    expect(flights).toHaveLength(7 + 3); // TL201 daily, TL203 Monday, Wednesday, Friday
    // Sorted as a copy, since sort works in place and would otherwise reorder the list it is
    // compared with.
    expect([...days].sort()).toEqual(days);
  });

  it('leaves out flights of the chosen day that have left', async () => {
    // TL201 of the 20th left at 10:00 local, before the clock's 12:00
    const flights = await search({ fromCityId: MGQ, toCityId: NBO, departureDate: '12/20/2026', arrivalDate: '' });
    // Nothing is left on the 20th, a Sunday: TL201 has gone and TL203 does not fly that day. The
    // list therefore opens on the 21st.
    expect(flights[0]!.departureDate.slice(0, 10)).toBe('2026-12-21');
  });

  it('looks around both dates of a two-way search, as both legs carry both', async () => {
    // The first date covers the 21st to the 27th, and the second starts on the 31st. The 29th lies
    // in neither span, which shows that the two are joined as separate weeks and not as one long
    // range.
    const flights = await search({ fromCityId: NBO, toCityId: MGQ, departureDate: '12/21/2026', arrivalDate: '12/31/2026' });
    const days = new Set(flights.map((f) => f.departureDate.slice(0, 10)));
    expect(days.has('2026-12-21')).toBe(true);
    expect(days.has('2026-12-31')).toBe(true);
    expect(days.has('2026-12-29')).toBe(false);
    expect(days.has('2026-12-20')).toBe(false);
  });

  it("lists each flight once, in order of departure, when the two dates' days overlap", async () => {
    // The spans are 22 to 28 and 25 to 31 December, so the 25th to the 28th are covered twice.
    const flights = await search({ fromCityId: NBO, toCityId: MGQ, departureDate: '12/22/2026', arrivalDate: '12/25/2026' });
    const ids = flights.map((f) => f.flightScheduleId);
    // A set drops duplicates, so equal sizes mean that no departure came back for both dates.
    expect(new Set(ids).size).toBe(ids.length);
    const alone = await search({ fromCityId: NBO, toCityId: MGQ, departureDate: '12/22/2026', arrivalDate: '' });
    // The flights of the first date alone must all still be there: removing duplicates may not
    // lose any.
    expect(ids).toEqual(expect.arrayContaining(alone.map((f) => f.flightScheduleId)));
    const days = flights.map((f) => f.departureDate.slice(0, 10));
    // Two spans put one after the other would go back in time where they overlap, so this fails
    // unless the joined list is in order.
    expect(days).toEqual([...days].sort());
    expect(days.at(-1)).toBe('2026-12-31');
  });

  it('sends twelve price rows per flight, class by passenger type, and the route id as id', async () => {
    const flights = await search({ fromCityId: MGQ, toCityId: HGA, departureDate: '12/23/2026' });
    expect(flights.length).toBeGreaterThan(0);
    for (const flight of flights) {
      expect(flight.id).toBe(flight.flightRouteId);
      // Four classes by three passenger types give twelve pairs in a fixed order: 1-1, 1-2, 1-3,
      // 2-1 and so on to 4-3.
      expect(flight.flightPricings.map((p) => [p.ticketTypeId, p.passengerTypeId])).toEqual(
        [1, 2, 3, 4].flatMap((t) => [1, 2, 3].map((p) => [t, p])),
      );
      for (const p of flight.flightPricings) {
        expect(typeof p.ticketTypeId).toBe('number');
        // Compared to two decimals, because a sum of fractions in floating point can be off in its
        // last digits.
        expect(p.totalFare).toBeCloseTo(p.fare + p.totalTaxAmount, 2);
        if (p.id === 0) expect(p).toMatchObject({ isActive: false, totalFare: 0, fare: 0 });
      }
    }
  });

  it('shows unpriced, closed and sold-out classes as the tables hold them', async () => {
    const [flight] = await search({ fromCityId: MGQ, toCityId: DXB, departureDate: '12/24/2026', isNotFexible: true });
    const scheduleId = flight!.flightScheduleId;
    // Each class of this one flight gets its own state: class 1 loses its fares, class 2 has one
    // passenger type closed, class 3 is sold out and class 4 is closed with no seat sold.
    await sql`DELETE FROM fares WHERE flight_schedule_id = ${scheduleId} AND ticket_type_id = 1`.execute(app.db);
    await sql`UPDATE fares SET is_active = 0 WHERE flight_schedule_id = ${scheduleId} AND ticket_type_id = 2 AND passenger_type_id = 2`.execute(
      app.db,
    );
    await sql`UPDATE schedule_seats SET seats_sold = seats_total WHERE flight_schedule_id = ${scheduleId} AND ticket_type_id = 3`.execute(
      app.db,
    );
    await sql`UPDATE schedule_seats SET is_active = 0, seats_sold = 0 WHERE flight_schedule_id = ${scheduleId} AND ticket_type_id = 4`.execute(
      app.db,
    );
    // Comes after the direct SQL and before the search is repeated, an order to keep when adding
    // more changes here.
    wrote(app);

    const [again] = await search({ fromCityId: MGQ, toCityId: DXB, departureDate: '12/24/2026', isNotFexible: true });
    const row = (t: number, p: number) => again!.flightPricings.find((r) => r.ticketTypeId === t && r.passengerTypeId === p)!;
    // The seat count comes from the seats table, so it is still 60 although no fare is left to
    // give the row an id.
    expect(row(1, 1)).toMatchObject({ id: 0, isActive: false, numberOfSeats: 60 });
    // Closing passenger type 2 leaves type 1 of the same class on sale.
    expect(row(2, 1)).toMatchObject({ isActive: true });
    expect(row(2, 2)).toMatchObject({ isActive: false });
    // A closed fare keeps its real id, which sets it apart from a missing one.
    expect(row(2, 2).id).toBeGreaterThan(0);
    // Selling out does not close a class: it stays active, with 0 of its 42 seats available.
    expect(row(3, 1)).toMatchObject({ isActive: true, numberOfSeats: 42, numberOfSeatsAvailable: 0 });
    // The reverse of a sold-out class: all 16 seats are free, but the class is not on sale. A
    // reader of these rows has to check both fields.
    expect(row(4, 1)).toMatchObject({ isActive: false, numberOfSeats: 16, numberOfSeatsAvailable: 16 });
  });

  // Both are valid questions about known cities, so the answer is 200 with an empty list and not
  // an error.
  it.each([
    ['a pair of cities without flights', 9, 21],
    ['the same city as origin and destination', MGQ, MGQ],
  ])('answers an empty list for %s', async (_case, fromCityId, toCityId) => {
    expect(await search({ fromCityId, toCityId, departureDate: '12/23/2026' })).toEqual([]);
  });

  // A valid request. Most cases below spread it and spoil a single field, so the message can be
  // tied to that field.
  const base = { fromCityId: MGQ, toCityId: NBO, departureDate: '12/23/2026' };
  // 02/30/2026 has the right form but is no day of the calendar, so its message gives the expected
  // format instead of the field's name. An unknown city used for both ends must still be refused,
  // and not taken for the same-city case that answers an empty list.
  it.each([
    ['no body at all', undefined, /body/],
    ['a missing departure date', { fromCityId: 1, toCityId: 2 }, /departureDate/],
    ['an ISO date', { ...base, departureDate: '2026-12-23' }, /departureDate/],
    ['a date that does not exist', { ...base, departureDate: '02/30/2026' }, /MM\/dd\/yyyy/],
    ['a city id as text', { ...base, fromCityId: '1' }, /fromCityId/],
    ['an unknown city', { ...base, toCityId: 999 }, /Unknown city 999/],
    ['the same unknown city twice', { ...base, fromCityId: 999, toCityId: 999 }, /Unknown city 999/],
    ['ten adults', { ...base, adultNum: 10 }, /adultNum/],
    ['a bad offset', { ...base, timeZoneOffset: 'UTC' }, /timeZoneOffset/],
    ['an injection-shaped date', { ...base, departureDate: "1' OR '1'='1" }, /departureDate/],
  ])('answers 400 with a message for %s', async (_case, body, message) => {
    // Sent without the typed helper, so that the case with no body at all can go through too.
    const res = await app.inject({ method: 'POST', url: api('flights/search'), headers: bearer(), payload: body as object });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });
});

describe('POST flights/weekly', () => {
  it("answers every route's flights over the seven days from the date, in order of departure", async () => {
    const res = await post('flights/weekly', {
      departureDate: '12/21/2026',
      arrivalDate: '',
      adultNum: 1,
      requiredSeats: 1,
      timeZoneOffset: '+05:00',
    });
    expect(res.statusCode).toBe(200);
    const flights: Flight[] = res.json();
    const days = new Set(flights.map((f) => f.departureDate.slice(0, 10)));
    // Seven days counting the first: the 21st to the 27th.
    expect([...days].sort()).toEqual(['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']);
    // The expected number is counted in the table itself. BETWEEN includes both ends, and the
    // clock stands on the 20th, so no flight of these days has left yet.
    const expected = await valueOf(
      app,
      sql`SELECT count(*) FROM flight_schedules WHERE departure_date BETWEEN '2026-12-21' AND '2026-12-27'`,
    );
    // Equal lengths hold because this app's weekly bound of 10,000 lies above the week's flights.
    expect(flights).toHaveLength(expected as number);
    // The week reaches 38 different routes, so the answer is not limited to one pair of cities.
    expect(new Set(flights.map((f) => f.flightRouteId)).size).toBe(38);
    // Ordered by the moment of departure: 23:30 on the 23rd comes before 01:30 on the 24th.
    const tl203 = flights.findIndex((f) => f.flightNo === 'TL203' && f.departureDate.startsWith('2026-12-23'));
    const tl231 = flights.findIndex((f) => f.flightNo === 'TL231' && f.departureDate.startsWith('2026-12-24'));
    expect(tl203).toBeLessThan(tl231);
  });

  // Each case gives the cities sent and the test that each returned flight must pass. Either city
  // may be named alone.
  it.each([
    ['the departure city', { fromCityId: NBO }, (f: Flight & { fromCityId: number }) => f.fromCityId === NBO],
    ['the arrival city', { toCityId: NBO }, (f: Flight & { toCityId: number }) => f.toCityId === NBO],
    [
      'both cities',
      { fromCityId: NBO, toCityId: MGQ },
      (f: Flight & { fromCityId: number; toCityId: number }) => f.fromCityId === NBO && f.toCityId === MGQ,
    ],
  ])('keeps to %s when the request names it', async (_case, cities, matches) => {
    const res = await post('flights/weekly', { departureDate: '12/21/2026', arrivalDate: '', ...cities });
    expect(res.statusCode).toBe(200);
    const flights = res.json() as (Flight & { fromCityId: number; toCityId: number })[];
    // Needed before the next check, because every is true for an empty list.
    expect(flights.length).toBeGreaterThan(0);
    expect(flights.every(matches)).toBe(true);
  });
});

describe('POST flights/weekly?fields=cards', () => {
  const week = { departureDate: '12/21/2026', arrivalDate: '', adultNum: 1, requiredSeats: 1, timeZoneOffset: '+05:00' };
  const cards = async () => {
    // The query string is added behind the path that api returns. The body is the same as for the
    // whole answer, so fields=cards alone decides the shape.
    const res = await app.inject({ method: 'POST', url: api('flights/weekly') + '?fields=cards', headers: bearer(), payload: week });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as (Flight & Record<string, unknown>)[];
  };

  it("sends each flight's card fields with its lowest open adult fare the one price row, the whole answer otherwise", async () => {
    // One flight with its cheapest adult class closed, one with no adult seat left: the row is the
    // next open class, or none.
    const whole: Flight[] = (await post('flights/weekly', week)).json();
    // Two different flights, so that the closed class and the sold-out seats do not affect each
    // other's result.
    const [closed, full] = [whole[0]!, whole[1]!];
    // filter makes a new array, so sorting it leaves the flight's own price rows in their order.
    // Passenger type 1 is the adult fare.
    const cheapest = closed.flightPricings.filter((p) => p.passengerTypeId === 1).sort((a, b) => a.totalFare - b.totalFare)[0]!;
    // Only the adult fare is closed, in one class, so the flight's card has to fall to its next
    // cheapest open class.
    await app.db.updateTable('fares').set({ is_active: 0 }).where('id', '=', cheapest.id).execute();
    await app.db
      .updateTable('schedule_seats')
      .set({ seats_sold: sql`seats_total` })
      .where('flight_schedule_id', '=', full.flightScheduleId)
      .execute();
    wrote(app);
    // Read again after the changes. It is the reference for the cards, as the first answer still
    // has the old prices and seats.
    const before: Flight[] = (await post('flights/weekly', week)).json();
    const found = await cards();
    // Same flights in the same order, which lets the loop pair a card with its whole flight by
    // index.
    expect(found.map((f) => f.flightScheduleId)).toEqual(before.map((f) => f.flightScheduleId));
    for (const [i, card] of found.entries()) {
      // Open means active and with at least one seat left. Checking one without the other would
      // let in a sold-out class or a closed one.
      const open = before[i]!.flightPricings.filter((p) => p.passengerTypeId === 1 && p.isActive && p.numberOfSeatsAvailable > 0);
      const lowest = open.sort((a, b) => a.totalFare - b.totalFare)[0];
      // The card carries the cheapest open row as a list of one, or an empty list when nothing is
      // open, and never a closed fare as a substitute.
      expect(card.flightPricings).toEqual(lowest ? [expect.objectContaining({ id: lowest.id, totalFare: lowest.totalFare })] : []);
      // The full list of keys is compared, so a field added to the cards by accident fails here as
      // surely as a missing one.
      expect(Object.keys(card).sort()).toEqual([
        'arrivalDate',
        'arrivalTime',
        'departureDate',
        'departureTime',
        'flightNo',
        'flightPricings',
        'flightRouteId',
        'flightScheduleId',
        'fromCityCode',
        'fromCityId',
        'fromCityName',
        'id',
        'toCityCode',
        'toCityId',
        'toCityName',
      ]);
    }
    // With its cheapest class closed, the flight must show a higher fare than before.
    expect(found.find((f) => f.flightScheduleId === closed.flightScheduleId)!.flightPricings[0]!.totalFare).toBeGreaterThan(
      cheapest.totalFare,
    );
    // The seats of each class on this flight were sold, so there is no next class to fall back on.
    expect(found.find((f) => f.flightScheduleId === full.flightScheduleId)!.flightPricings).toEqual([]);
    // Each shape is kept apart: the whole answer after the cards is still whole.
    expect(((await post('flights/weekly', week)).json() as Flight[])[2]!.flightPricings).toHaveLength(12);
  });
});

describe('POST flights/weekly with a bound below the week', () => {
  const week = { departureDate: '12/21/2026', arrivalDate: '', adultNum: 1, requiredSeats: 1, timeZoneOffset: '+05:00' };

  it('is bounded by 200 unless set', () => {
    // An empty environment leaves the setting at its default.
    expect(readConfig({}).weeklyFlightsMax).toBe(200);
  });

  // The bounds are one small and one large, both below the number of flights in the week.
  it.each([7, 150])('answers at most %i flights, the soonest, in the same shape', async (bound) => {
    // Two fresh servers on the same demo data, one of them unbounded.
    const open = (max: number) => buildTestApp({ now: clock.now, config: { weeklyFlightsMax: max } });
    // The shared app is not used, because earlier tests changed its fares and seats. Two new
    // servers start from equal rows, so their answers can be compared whole.
    const [unbounded, bounded] = await Promise.all([open(weeklyFlightsMax), open(bound)]);
    try {
      const weekly = (server: FastifyInstance) =>
        server.inject({ method: 'POST', url: api('flights/weekly'), headers: bearer(), payload: week });
      const whole = (await weekly(unbounded)).json() as Flight[];
      // Makes sure that the bound really cuts something off.
      expect(whole.length).toBeGreaterThan(bound);
      const res = await weekly(bounded);
      expect(res.statusCode).toBe(200);
      // The whole list is in order of departure, so its first entries are the soonest flights.
      // Comparing complete objects also shows that the bound changes nothing inside them.
      expect(res.json()).toEqual(whole.slice(0, bound));
      // A search is not bounded: a route over a week of days (flexible, the day and six after it).
      const search = await bounded.inject({
        method: 'POST',
        url: api('flights/search'),
        headers: bearer(),
        payload: { ...week, fromCityId: MGQ, toCityId: NBO, departureDate: '12/24/2026', isNotFexible: false },
      });
      // From the 24th to the 30th, TL201 flies seven times and TL203 on Friday, Monday and
      // Wednesday, ten flights in all. That is more than the bound of 7, which would have cut the
      // list had it applied to searches.
      expect((search.json() as Flight[]).length).toBeGreaterThan(7);
    } finally {
      // Closed in finally, so a failed expectation leaves neither server open.
      await Promise.all([unbounded.close(), bounded.close()]);
    }
  });
});
