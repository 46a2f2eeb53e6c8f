import Database from 'better-sqlite3';
import { addDays } from '@tellar/server/time/calendar';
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
}

const usDate = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;
const json = { 'content-type': 'application/json' };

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
  });
}

export interface BookableFlight {
  scheduleId: number;
  routeId: number;
  fareId: number;
  seatsLeft: number;
}

/** Future flights with an open adult Y Class fare and free seats, at random. */
export function bookableFlights(db: Database.Database, count: number, now: number, exclude: number[] = []): BookableFlight[] {
  return db
    .prepare(
      `SELECT s.id AS scheduleId, s.flight_route_id AS routeId, f.id AS fareId, ss.seats_total - ss.seats_sold AS seatsLeft
       FROM flight_schedules s
       JOIN schedule_seats ss ON ss.flight_schedule_id = s.id AND ss.ticket_type_id = 3 AND ss.is_active = 1
       JOIN fares f ON f.flight_schedule_id = s.id AND f.ticket_type_id = 3 AND f.passenger_type_id = 1 AND f.is_active = 1
       WHERE s.departure_at > ? AND s.is_active = 1 AND ss.seats_total - ss.seats_sold >= 10
         AND s.id NOT IN (SELECT value FROM json_each(?))
       ORDER BY random() LIMIT ?`,
    )
    .all(new Date(now + 24 * 3600_000).toISOString(), JSON.stringify(exclude), count) as BookableFlight[];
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
export async function buildEndpoints(dbFile: string, url: string, days: number, now: number): Promise<Endpoint[]> {
  const db = new Database(dbFile, { readonly: true });
  const random = new Random(7);
  const today = new Date(now).toISOString().slice(0, 10);
  const routes = db.prepare('SELECT from_city_id AS fromCityId, to_city_id AS toCityId FROM flight_routes WHERE is_active = 1').all() as {
    fromCityId: number;
    toCityId: number;
  }[];
  const search = Array.from({ length: 500 }, () => {
    const route = random.pick(routes);
    return JSON.stringify({
      fromCityId: route.fromCityId,
      toCityId: route.toCityId,
      departureDate: usDate(addDays(today, random.int(1, days - 4))),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: '+03:00',
    });
  });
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
  const bookings = bookableFlights(db, 2_000, now).map((flight, i) => publicBooking(flight, i));
  db.close();
  const token = await signIn(url, 'agent');

  return [
    {
      name: 'flights/search',
      method: 'POST',
      path: `${apiPath}/flights/search`,
      headers: { ...json, authorization: 'Bearer ' },
      bodies: search,
    },
    {
      name: 'flights/weekly',
      method: 'POST',
      path: `${apiPath}/flights/weekly`,
      headers: { ...json, authorization: 'Bearer ' },
      bodies: weekly,
    },
    { name: 'bookings (agent)', method: 'GET', path: `${apiPath}/bookings`, headers: { authorization: `Bearer ${token}` }, bodies: [] },
    {
      name: 'bookings/AddPublicBooking',
      method: 'POST',
      path: `${apiPath}/bookings/AddPublicBooking`,
      headers: { ...json, authorization: 'Bearer ' },
      bodies: bookings,
    },
  ];
}
