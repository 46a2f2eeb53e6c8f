/*
 * Builds the SQLite files that the benches serve: migrated schema and demo seed first, then
 * generated cities, routes with dated schedules, seats and fares, and last the reservations.
 * generateDataset runs these steps in a fixed order on one connection, since routes pick among the
 * cities and reservations draw from the schedules and fares already written. The JavaScript steps
 * share one Random instance, passed along from step to step. Schedules, seats and fares come from
 * set-based SQL over temp tables, while reservations are inserted row by row through prepared
 * statements.
 */
import { sqliteHandleOf } from '@tellar/server/db/engine';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { migrate } from '@tellar/server/db/migrate';
import { PasswordHasher } from '@tellar/server/auth/passwords';
import { seedDemoData } from '@tellar/server/db/seed';
import { addDays, localToUtc } from '@tellar/server/time/calendar';
import { Random } from './random.js';

/** Totals the dataset reaches; the demo seed is the base and generated rows fill up to these. */
export interface DatasetSize {
  name: string;
  /**
   * A total to reach, not a number to add: addCities returns at once when the seed already holds
   * as many, so 0 keeps the seed's own cities. The routes total works the same way in addRoutes.
   */
  cities: number;
  routes: number;
  /** days of schedules from yesterday on, one per route and day */
  days: number;
  /**
   * Added in full on top of the seed's reservations, which are not counted against this number.
   */
  reservations: number;
  /** share of the reservations that belong to the demo agent's company */
  agentShare: number;
}

/** The demo seed as `npm start` makes it, with a few generated reservations so that the agent has a list. */
export const smallDataset: DatasetSize = { name: 'small', cities: 0, routes: 0, days: 60, reservations: 1_000, agentShare: 0.05 };
export const largeDataset: DatasetSize = {
  name: 'large',
  cities: 200,
  routes: 2_000,
  days: 365,
  reservations: 100_000,
  agentShare: 0.05,
};

export interface DatasetReport {
  size: DatasetSize;
  file: string;
  /**
   * Covers everything from opening the file to closing it, so it exceeds the sum of the phases:
   * the commit, the row counts and the switch to WAL fall outside them.
   */
  ms: number;
  /** ms of the demo seed, the generated network (schedules, seats, fares) and the reservations */
  phases: { seed: number; network: number; reservations: number };
  rows: Record<string, number>;
}

export const demoPassword = 'demo123';

// Zones without daylight saving: one offset per city serves the whole year, so the schedules
// can be computed in SQL.
const zones = [
  'Africa/Abidjan',
  'Africa/Lagos',
  'Africa/Johannesburg',
  'Africa/Nairobi',
  'Asia/Riyadh',
  'Asia/Dubai',
  'Asia/Karachi',
  'Asia/Kolkata',
  'Asia/Dhaka',
  'Asia/Bangkok',
  'Asia/Singapore',
  'Asia/Tokyo',
  'America/Bogota',
  'America/Lima',
  'America/Sao_Paulo',
];

/** Minutes east of UTC, read from the same calendar code the server uses. */
function offsetMinutes(zone: string, day: string): number {
  // Reads noon on the zone's clock as a UTC instant and measures how far it lies before noon UTC.
  // In Asia/Kolkata local noon is 06:30 UTC, which gives 330; in America/Bogota it is 17:00 UTC,
  // which gives -300.
  return Math.round((Date.parse(`${day}T12:00:00Z`) - localToUtc(day, '12:00:00', zone).getTime()) / 60000);
}

/**
 * Turns minutes since midnight into a clock time, 1395 into 23:15:00. The argument must lie in 0
 * to 1439 to give a time of day, so arrivals are reduced modulo 1440 before they get here.
 */
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

/**
 * Writes a dataset into a fresh database file with the server's own migrations and demo seed,
 * then fills it up to `size` with batched INSERT ... SELECT statements inside one transaction.
 */
export async function generateDataset(file: string, size: DatasetSize, now = Date.now()): Promise<DatasetReport> {
  const started = performance.now();
  const db = new Database(file);
  // Generation only: nothing else reads the file until it is done.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  // A negative value counts KiB rather than pages: 262144 KiB is 256 MiB of page cache.
  db.pragma('cache_size = -262144');
  db.pragma('temp_store = MEMORY');
  // The generator writes consistent rows; checking every reference would double the time.
  db.pragma('foreign_keys = OFF');
  migrate(db);
  // Runs before the transaction opens because better-sqlite3 transactions are synchronous and
  // cannot span an await.
  await seedDemoData(sqliteHandleOf(db), { demoPassword, now, days: size.days, passwords: new PasswordHasher() });

  const phases = { seed: 0, network: 0, reservations: 0 };
  // The starting value is fixed and the draws are taken in call order, so adding or moving one
  // draw shifts all that follow. The seats_sold figures use SQLite's own random() instead and
  // differ from run to run.
  const random = new Random(20240601);
  // Yesterday by the UTC calendar, whatever zone the machine runs in.
  const firstDay = addDays(new Date(now).toISOString().slice(0, 10), -1);
  // One commit for all generated rows. With the journal off there is nothing to roll back to, so
  // after an error in here the file has to be generated afresh.
  db.transaction(() => {
    // Time since the start, so it includes opening and migrating the file. The later phases
    // subtract the earlier ones and therefore do not overlap.
    phases.seed = performance.now() - started;
    addCities(db, size.cities, random);
    addRoutes(db, size.routes, size.days, firstDay, random);
    phases.network = performance.now() - started - phases.seed;
    addReservations(db, size, random, now);
    // The lists show the first flight and keep a reservation while its last flight is ahead.
    db.exec(`UPDATE reservations SET
      first_flight_no = (SELECT f.flight_no FROM reservation_details d JOIN flight_routes r ON r.id = d.flight_route_id
        JOIN flights f ON f.id = r.flight_id WHERE d.reservation_id = reservations.id ORDER BY d.segment_number LIMIT 1),
      last_departure_date = (SELECT max(s.departure_date) FROM reservation_details d
        JOIN flight_schedules s ON s.id = d.flight_schedule_id WHERE d.reservation_id = reservations.id)`);
    phases.reservations = performance.now() - started - phases.seed - phases.network;
  })();

  const rows: Record<string, number> = {};
  for (const table of [
    'cities',
    'flight_routes',
    'flight_schedules',
    'schedule_seats',
    'fares',
    'reservations',
    'reservation_passengers',
    'reservation_details',
  ]) {
    // The table name is spliced into the text because SQLite binds values, not identifiers; the
    // names come only from the fixed list above.
    rows[table] = db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  }
  // WAL mode is stored in the file, so later connections find it set. It has to come after the
  // transaction, as SQLite cannot enter WAL mode inside one.
  db.pragma('journal_mode = WAL');
  db.close();
  return { size, file, ms: performance.now() - started, phases, rows };
}

function addCities(db: Db, total: number, random: Random): void {
  const existing = db.prepare('SELECT count(*) FROM cities').pluck().get() as number;
  if (existing >= total) return;
  const codes = new Set(db.prepare('SELECT code FROM cities').pluck().all() as string[]);
  const countryIds = db.prepare('SELECT id FROM countries').pluck().all() as number[];
  let nextId = (db.prepare('SELECT max(id) FROM cities').pluck().get() as number) + 1;
  const insert = db.prepare('INSERT INTO cities (id, name, code, country_id, airport_name, time_zone) VALUES (?, ?, ?, ?, ?, ?)');
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let serial = 26 * 26 * 23; // codes from XAA on
  for (let n = existing; n < total; n++) {
    let code: string;
    do {
      // Reads the serial as a three-digit number in base 26. The start, 15548, is 23 * 676 and
      // gives XAA; 27 further on, 15575 gives digits 23, 1, 1 and so XBB. The serial advances on a
      // taken code too, so the loop moves on to the next one; past ZZZ it wraps round to AAA.
      code = letters[Math.floor(serial / 676) % 26]! + letters[Math.floor(serial / 26) % 26]! + letters[serial % 26]!;
      serial++;
    } while (codes.has(code));
    codes.add(code);
    insert.run(nextId, `Bench City ${code}`, code, random.pick(countryIds), `${code} International Airport`, random.pick(zones));
    nextId++;
  }
}

/**
 * Adds one single-leg flight per missing route, then schedules, seats and fares for those routes
 * alone. Seats sold are random from 0 to half the cabin. A fare is base * day factor (92 to 108) *
 * permille / 5000000 * 50, where the integer division comes before the last product and so rounds
 * down to a multiple of 50 cents. Base 20000, factor 100 and permille 937 (1250 * 75 / 100) give
 * 374 * 50 = 18700.
 */
function addRoutes(db: Db, total: number, days: number, firstDay: string, random: Random): void {
  const existing = db.prepare('SELECT count(*) FROM flight_routes').pluck().get() as number;
  if (existing >= total) return;
  const cities = db.prepare('SELECT id, time_zone AS zone FROM cities').all() as { id: number; zone: string }[];
  // Offsets as of the first day; they feed both the arrival times and the UTC instants. The filter
  // below compares them with the offset 182 days later, when a zone with daylight saving would
  // normally be on its other time.
  const offsets = new Map(cities.map((c) => [c.id, offsetMinutes(c.zone, firstDay)]));
  // Only cities whose zone keeps one offset all year take generated routes.
  const fixed = cities.filter((c) => zones.includes(c.zone) || offsetMinutes(c.zone, addDays(firstDay, 182)) === offsets.get(c.id));
  // Keys are directed: 3-7 and 7-3 count as two routes.
  const pairs = new Set(db.prepare("SELECT from_city_id || '-' || to_city_id FROM flight_routes").pluck().all() as string[]);
  // Aircraft with seats in every class, so that every generated schedule has its twelve fares.
  const aircraft = db
    .prepare('SELECT aircraft_id FROM aircraft_cabins GROUP BY aircraft_id HAVING min(seats) > 0')
    .pluck()
    .all() as number[];
  let flightId = (db.prepare('SELECT max(id) FROM flights').pluck().get() as number) + 1;
  let routeId = (db.prepare('SELECT max(id) FROM flight_routes').pluck().get() as number) + 1;
  const insertFlight = db.prepare('INSERT INTO flights (id, flight_no, aircraft_id) VALUES (?, ?, ?)');
  const insertRoute = db.prepare(`
    INSERT INTO flight_routes (id, flight_id, leg_number, from_city_id, to_city_id, departure_time, arrival_time,
                               arrival_day_offset, operating_days, base_fare_cents)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, '1234567', ?)`);
  // Limits the SQL below to generated routes, so that seeded schedules get no second set of seats
  // or fares. Its day counter runs from 0 to days + 1, which makes 367 schedules per route for 365
  // days. Negating an offset turns local time into UTC: 180 becomes the modifier '-180 minutes'.
  db.exec('CREATE TEMP TABLE generated_routes (route_id INTEGER PRIMARY KEY, from_offset INTEGER, to_offset INTEGER)');
  const remember = db.prepare('INSERT INTO generated_routes VALUES (?, ?, ?)');

  for (let n = existing; n < total; n++) {
    let from, to;
    // Ends only while an unused pair is left, so the routes total must stay below the number of
    // directed pairs among the fixed cities.
    do {
      from = random.pick(fixed);
      to = random.pick(fixed);
    } while (from.id === to.id || pairs.has(`${from.id}-${to.id}`));
    pairs.add(`${from.id}-${to.id}`);
    const fromOffset = offsets.get(from.id)!;
    const toOffset = offsets.get(to.id)!;
    let departure, arrivalLocal, duration;
    // The arrival is counted in minutes from midnight of the departure day, on the destination's
    // clock. Leaving Nairobi (180) at 23:00 for a 240-minute flight to Singapore (480) gives 1380
    // - 180 + 240 + 480 = 1920, stored as 08:00 with day offset 1. A negative result, possible
    // when flying far west early in the day, is drawn again because hhmm cannot express it.
    do {
      departure = random.int(20, 92) * 15; // 05:00 to 23:00 local
      duration = random.int(4, 40) * 15;
      arrivalLocal = departure - fromOffset + duration + toOffset;
    } while (arrivalLocal < 0 || arrivalLocal >= 3 * 1440);
    const flightNo = `TB${String(flightId).padStart(4, '0')}`;
    insertFlight.run(flightId, flightNo, random.pick(aircraft));
    insertRoute.run(
      routeId,
      flightId,
      from.id,
      to.id,
      hhmm(departure),
      hhmm(arrivalLocal % 1440),
      Math.floor(arrivalLocal / 1440),
      random.int(60, 600) * 100,
    );
    remember.run(routeId, fromOffset, toOffset);
    flightId++;
    routeId++;
  }

  // One schedule per generated route and day, with UTC instants from the fixed offsets.
  db.prepare(
    `
    WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < @days + 1)
    INSERT INTO flight_schedules (flight_route_id, departure_date, departure_at, arrival_at)
    SELECT r.id, date(@first, '+' || d.n || ' days'),
           strftime('%Y-%m-%dT%H:%M:%fZ', date(@first, '+' || d.n || ' days') || ' ' || r.departure_time,
                    (-g.from_offset) || ' minutes'),
           strftime('%Y-%m-%dT%H:%M:%fZ',
                    date(@first, '+' || (d.n + r.arrival_day_offset) || ' days') || ' ' || r.arrival_time,
                    (-g.to_offset) || ' minutes')
    FROM d CROSS JOIN generated_routes g JOIN flight_routes r ON r.id = g.route_id`,
  ).run({ days, first: firstDay });

  // Fares vary by route (base fare), day (one of 17 factors), class and passenger type; whole-number
  // arithmetic keeps the 8.7 million fare rows cheap to compute.
  db.exec(`
    CREATE TEMP TABLE generated_schedules AS
      SELECT s.id, f.aircraft_id, r.base_fare_cents * (92 + s.id % 17) AS day_fare
      FROM flight_schedules s JOIN generated_routes g ON g.route_id = s.flight_route_id
      JOIN flight_routes r ON r.id = s.flight_route_id JOIN flights f ON f.id = r.flight_id;

    CREATE TEMP TABLE generated_price_grid (ticket_type_id INTEGER, passenger_type_id INTEGER, permille INTEGER, tax INTEGER);
    INSERT INTO generated_price_grid
    SELECT t.id, p.id,
           (CASE t.id WHEN 1 THEN 1000 WHEN 2 THEN 1250 WHEN 3 THEN 1600 ELSE 2800 END)
             * (CASE p.id WHEN 1 THEN 100 WHEN 2 THEN 75 ELSE 10 END) / 100,
           CASE p.id WHEN 3 THEN 1500 ELSE 4500 END
    FROM ticket_types t CROSS JOIN passenger_types p ORDER BY t.id, p.id;

    INSERT INTO schedule_seats (flight_schedule_id, ticket_type_id, seats_total, seats_sold)
    SELECT s.id, c.ticket_type_id, c.seats, abs(random()) % (c.seats / 2 + 1)
    FROM generated_schedules s CROSS JOIN aircraft_cabins c ON c.aircraft_id = s.aircraft_id;

    -- twelve fares per schedule: four classes times three passenger types
    INSERT INTO fares (flight_schedule_id, ticket_type_id, passenger_type_id, fare_cents, tax_cents, tax_group_id,
                       surcharge_group_id, base_agent_commission_cents, non_base_agent_commission_cents, commission_cents)
    SELECT id, ticket_type_id, passenger_type_id, fare, tax, 2, 1, fare / 20, fare / 50, fare / 20 + fare / 50
    FROM (SELECT s.id, g.ticket_type_id, g.passenger_type_id, s.day_fare * g.permille / 5000000 * 50 AS fare, g.tax
          FROM generated_schedules s CROSS JOIN generated_price_grid g);
  `);
}

/**
 * The 36 characters match the index range 0 to 35 in newPnr; change both together.
 */
const pnrAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function addReservations(db: Db, size: DatasetSize, random: Random, now: number): void {
  const agent = db.prepare("SELECT id, company_id AS companyId FROM users WHERE user_name = 'agent'").get() as
    { id: number; companyId: number } | undefined;
  if (!agent) throw new Error('The demo seed has no user "agent"');
  const maxCompany = db.prepare('SELECT max(id) FROM companies').pluck().get() as number;
  const insertCompany = db.prepare('INSERT INTO companies (id, name, address1, balance_cents) VALUES (?, ?, ?, ?)');
  const otherCompanies: number[] = [];
  for (let i = 1; i <= 50; i++) {
    insertCompany.run(maxCompany + i, `Bench Travel ${i}`, `Street ${i}`, 1_000_000);
    otherCompanies.push(maxCompany + i);
  }

  const countryIds = db.prepare('SELECT id FROM countries').pluck().all() as number[];
  const [minSchedule, maxSchedule] = db.prepare('SELECT min(id), max(id) FROM flight_schedules').raw().get() as [number, number];
  const schedule = db.prepare('SELECT flight_route_id FROM flight_schedules WHERE id = ?').pluck();
  // Adult fares only, matching the passenger type 1 that the passenger insert writes.
  const fare = db.prepare(`SELECT id, fare_cents AS fareCents, tax_cents AS taxCents, tax_group_id AS taxGroupId,
      surcharge_group_id AS surchargeGroupId, base_agent_commission_cents AS base,
      non_base_agent_commission_cents AS nonBase, commission_cents AS commission
    FROM fares WHERE flight_schedule_id = ? AND ticket_type_id = ? AND passenger_type_id = 1`);
  const pnrs = new Set(db.prepare('SELECT pnr_number FROM reservations').pluck().all() as string[]);

  const reservation = db.prepare(`
    INSERT INTO reservations (pnr_number, company_id, created_by_user_id, booking_type_id, payment_status_id,
      payment_mode_id, reservation_status_id, total_cents, paid_by, paid_cents, created_at, confirmed_at, voided_at)
    VALUES (?, ?, ?, 2, ?, 2, ?, ?, ?, ?, ?, ?, ?)`);
  const contact = db.prepare(
    'INSERT INTO contact_information (reservation_id, first_name, last_name, email, phone) VALUES (?, ?, ?, ?, ?)',
  );
  const passenger = db.prepare(`
    INSERT INTO reservation_passengers (reservation_id, position, passenger_type_id, passenger_title_id, first_name,
      last_name, passport_no, dob, country_id) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`);
  const detail = db.prepare(`
    INSERT INTO reservation_details (reservation_id, passenger_id, segment_number, flight_route_id, flight_schedule_id,
      ticket_type_id, takes_seat, status_id, updated_at) VALUES (?, ?, 1, ?, ?, ?, 1, ?, ?)`);
  const pricing = db.prepare(`
    INSERT INTO reservation_pricing_logs (reservation_detail_id, fare_id, ticket_price_cents, tax_cents, surcharge_cents,
      fare_cents, tax_group_id, surcharge_group_id, base_agent_commission_cents, non_base_agent_commission_cents,
      commission_cents, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`);
  const activity = db.prepare(
    'INSERT INTO activity_logs (reservation_id, description, user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ticket = db.prepare('INSERT INTO tickets (passenger_id, ticket_number, issued_at) VALUES (?, ?, ?)');

  type Fare = {
    id: number;
    fareCents: number;
    taxCents: number;
    taxGroupId: number;
    surchargeGroupId: number;
    base: number;
    nonBase: number;
    commission: number;
  };
  const yearMs = 365 * 24 * 3600 * 1000;
  let ticketSerial = 1;
  // A dated flight and class that has an adult fare, drawn until one does.
  const pickFlight = () => {
    // Tries again when the id falls in a gap or the class has no adult fare on that schedule. At
    // least one such fare must exist, or the loop does not end.
    for (;;) {
      const scheduleId = random.int(minSchedule, maxSchedule);
      const routeId = schedule.get(scheduleId) as number | undefined;
      const ticketTypeId = random.int(1, 4);
      const price = routeId === undefined ? undefined : (fare.get(scheduleId, ticketTypeId) as Fare | undefined);
      if (price) return { scheduleId, routeId: routeId!, ticketTypeId, price };
    }
  };
  const pickCompany = () => {
    const share = random.next();
    // One draw split by thresholds: with an agentShare of 0.05, 5% go to the agent's company, the
    // next 20% have no company and 75% go to the others. A share of 0.25 or more leaves none
    // without a company.
    return share < size.agentShare ? agent.companyId : share < 0.25 ? null : random.pick(otherCompanies);
  };
  const newPnr = () => {
    let pnr: string;
    do {
      pnr = Array.from({ length: 6 }, () => pnrAlphabet[random.int(0, 35)]).join('');
    } while (pnrs.has(pnr));
    pnrs.add(pnr);
    return pnr;
  };
  // One passenger on the reservation's flight, ticketed when it is confirmed.
  const addPassenger = (i: number, id: number, position: number, flight: ReturnType<typeof pickFlight>, statusId: number, at: string) => {
    const { routeId, scheduleId, ticketTypeId, price } = flight;
    const passengerId = Number(
      passenger.run(
        id,
        position,
        random.int(1, 2),
        `FIRST${i}`,
        `LAST${position}`,
        `P${i}${position}`,
        '1985-04-12',
        random.pick(countryIds),
      ).lastInsertRowid,
    );
    const detailId = Number(detail.run(id, passengerId, routeId, scheduleId, ticketTypeId, statusId, at).lastInsertRowid);
    // The fare_cents column takes fare plus tax, while the bare fare goes to ticket_price_cents;
    // surcharge is the literal 0 in the statement, so the sum is complete.
    pricing.run(
      detailId,
      price.id,
      price.fareCents,
      price.taxCents,
      price.fareCents + price.taxCents,
      price.taxGroupId,
      price.surchargeGroupId,
      price.base,
      price.nonBase,
      price.commission,
      at,
    );
    if (statusId === 2) ticket.run(passengerId, `177B${String(ticketSerial++).padStart(9, '0')}`, at);
  };
  for (let i = 0; i < size.reservations; i++) {
    const flight = pickFlight();
    const { price } = flight;
    const companyId = pickCompany();
    // Status 2 is listed twice, so it is drawn half the time. It decides payment, confirmation
    // time and tickets, while status 3 sets voided_at.
    const statusId = random.pick([1, 2, 2, 3]);
    const at = new Date(now - random.next() * yearMs).toISOString();
    const pnr = newPnr();
    const count = random.next() < 0.7 ? 1 : 2;
    // Both passengers share one flight, class and price. A fare of 20000 with 4500 tax makes 24500
    // each and 49000 for two, paid in full when confirmed and otherwise recorded as 0 paid.
    const each = price.fareCents + price.taxCents;
    const confirmed = statusId === 2;
    const byAgent = companyId === agent.companyId;
    const paidBy = companyId === null ? 'provider' : 'balance';
    const id = Number(
      reservation.run(
        pnr,
        companyId,
        byAgent ? agent.id : null,
        confirmed ? 1 : 2,
        statusId,
        each * count,
        confirmed ? paidBy : null,
        confirmed ? each * count : 0,
        at,
        confirmed ? at : null,
        statusId === 3 ? at : null,
      ).lastInsertRowid,
    );
    contact.run(id, `FIRST${i}`, `LAST${i}`, `traveller${i}@example.com`, String(610000000 + i));
    for (let position = 1; position <= count; position++) addPassenger(i, id, position, flight, statusId, at);
    // Reservations of the other companies are also logged as Guest without a user id; only the
    // agent's company names the agent.
    activity.run(id, 'Reservation created', byAgent ? agent.id : null, byAgent ? 'agent' : 'Guest', at);
  }
}
