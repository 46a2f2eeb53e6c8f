import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { sqliteHandleOf, type DB } from '@tellar/server/db/engine';
import { addDays } from '@tellar/server/time/calendar';
import type { ReservationInput } from '@tellar/contract/schemas/bookings';
import type { FlightSearchBody } from '@tellar/contract/schemas/flights';
import { demoPassword } from './dataset.js';
import { Random } from './random.js';

export const apiPath = '/TVN/tellarair/ReservationApi/api';

/** One measured route: what autocannon sends, and the bodies it cycles through. */
export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** request bodies, sent in turn; none for a GET */
  bodies: string[];
  /** every request a new one: each run gets bodies of its own, none sent before */
  fresh?: boolean;
}

/** A calendar day as the app sends it in a search: MM/dd/yyyy. */
export const usDate = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;
const json = { 'content-type': 'application/json' };

/** JSON bodies posted as a guest (an empty bearer) to `${apiPath}/<route>`, named after the route. */
export const guestPost = (route: string, bodies: string[]): Endpoint => ({
  name: route,
  method: 'POST',
  path: `${apiPath}/${route}`,
  headers: { ...json, authorization: 'Bearer ' },
  bodies,
});

/** A serial number spelt in letters: names hold only letters. */
const asLetters = (n: number): string => (n < 26 ? '' : asLetters(Math.floor(n / 26) - 1)) + String.fromCharCode(65 + (n % 26));

/** A one-adult guest booking of a flight in Y Class, as the add booking screen sends it. */
export function publicBooking(flight: { scheduleId: number; routeId: number; fareId: number }, serial: number): string {
  return JSON.stringify({
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: [
      {
        id: null,
        firstName: 'Bench',
        lastName: `Traveller ${asLetters(serial)}`,
        passportNo: `B${100000 + serial}`,
        dob: '1985-04-12T00:00:00.000Z',
        countryId: 196,
        passengerTypeId: 1,
        passengerTitleId: '1',
        defaultCounty: { id: 196, name: 'SOMALIA' },
        reservationDetails: [
          {
            segmentNumber: 1,
            ticketTypeId: '3',
            flightPricing: { id: flight.fareId, ticketTypeId: 3, passengerTypeId: 1 },
            flightRouteId: flight.routeId,
            flightScheduleId: flight.scheduleId,
            reservationDetailPricingLogs: null,
          },
        ],
      },
    ],
    contactInformation: { id: null, email: null, phone: 612345678, phone2: null },
    publicReservationRequestDTO: { accountNumber: '123456789012', isGuest: true, paymentModeId: 2 },
  } satisfies ReservationInput);
}

export interface BookableFlight {
  scheduleId: number;
  routeId: number;
  fareId: number;
  seatsLeft: number;
}

/**
 * Future flights with an open adult Y Class fare and at least 10 free seats in it, in a random
 * order that is the same on every run and either engine: the first `count` of them.
 */
export async function bookableFlights(db: Kysely<DB>, now: number, count = Infinity): Promise<BookableFlight[]> {
  const flights = await db
    .selectFrom('flight_schedules as s')
    .innerJoin('schedule_seats as ss', (join) =>
      join.onRef('ss.flight_schedule_id', '=', 's.id').on('ss.ticket_type_id', '=', 3).on('ss.is_active', '=', 1),
    )
    .innerJoin('fares as f', (join) =>
      join
        .onRef('f.flight_schedule_id', '=', 's.id')
        .on('f.ticket_type_id', '=', 3)
        .on('f.passenger_type_id', '=', 1)
        .on('f.is_active', '=', 1),
    )
    .select([
      's.id as scheduleId',
      's.flight_route_id as routeId',
      'f.id as fareId',
      sql<number>`ss.seats_total - ss.seats_sold`.as('seatsLeft'),
    ])
    .where('s.departure_at', '>', new Date(now + 24 * 3600_000).toISOString())
    .where('s.is_active', '=', 1)
    .where(sql<boolean>`ss.seats_total - ss.seats_sold >= 10`)
    .orderBy('s.id')
    .execute();
  const random = new Random(11);
  for (let i = flights.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [flights[i], flights[j]] = [flights[j]!, flights[i]!];
  }
  return flights.slice(0, count);
}

async function signIn(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}${apiPath}/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username, password: demoPassword }),
  });
  if (!answer.ok) throw new Error(`Sign-in of ${username} failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * The four measured routes over a dataset: searches of existing routes on random days of the
 * schedules' span, the week's flights from random days, the agent's list, and guest bookings of
 * random flights.
 */
// Eight runs (two warm-ups, three target and three baseline runs) of up to 20,000 each.
const freshSearchesNeeded = 160_000;

export async function buildEndpoints(dbFile: string, url: string, days: number, now: number): Promise<Endpoint[]> {
  const db = new Database(dbFile, { readonly: true });
  const random = new Random(7);
  const today = new Date(now).toISOString().slice(0, 10);
  const routes = db.prepare('SELECT from_city_id AS fromCityId, to_city_id AS toCityId FROM flight_routes WHERE is_active = 1').all() as {
    fromCityId: number;
    toCityId: number;
  }[];
  const searchOn = (route: { fromCityId: number; toCityId: number }, offset: number) =>
    JSON.stringify({
      fromCityId: route.fromCityId,
      toCityId: route.toCityId,
      departureDate: usDate(addDays(today, offset)),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: '+03:00',
    } satisfies FlightSearchBody);
  const search = Array.from({ length: 500 }, () => searchOn(random.pick(routes), random.int(1, days - 4)));
  // Searches nobody made before, where the network is large enough for a run's worth of them.
  const pairs = routes.length * (days - 4);
  const newSearches: string[] = [];
  if (pairs >= freshSearchesNeeded) {
    const seen = new Set<number>();
    while (newSearches.length < freshSearchesNeeded) {
      const pair = random.int(0, pairs - 1);
      if (seen.has(pair)) continue;
      seen.add(pair);
      newSearches.push(searchOn(routes[pair % routes.length]!, 1 + Math.floor(pair / routes.length)));
    }
  }
  const weekly = Array.from({ length: 100 }, () =>
    JSON.stringify({
      departureDate: usDate(addDays(today, random.int(0, days - 7))),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: '+05:00',
    }),
  );
  const bookings = (await bookableFlights(sqliteHandleOf(db).kysely, now, 2_000)).map((flight, i) => publicBooking(flight, i));
  db.close();
  const token = await signIn(url, 'agent');

  return [
    guestPost('flights/search', search),
    ...(newSearches.length > 0
      ? [{ ...guestPost('flights/search', newSearches), name: 'flights/search, each a new search', fresh: true }]
      : []),
    guestPost('flights/weekly', weekly),
    { name: 'bookings (agent)', method: 'GET', path: `${apiPath}/bookings`, headers: { authorization: `Bearer ${token}` }, bodies: [] },
    guestPost('bookings/AddPublicBooking', bookings),
  ];
}
