/*
 * Checks that migrations and demo data can be applied repeatedly without harm, and that the data
 * shows the states the flight list has to display. The app is built and seeded at a fixed start
 * time; tests then run the migration or the seeding again on the same database and compare row
 * counts, the last departure day or a fare total. The order matters: the same-day run compares
 * against the first seeding, and the later run extends the schedule that the following tests see.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { PasswordHasher } from '../src/auth/passwords.js';
import { migrateDatabase } from '../src/db/migrate-engine.js';
import { seedDemoData } from '../src/db/seed/index.js';
import { valueOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, demoPassword } from './helpers.js';

/**
 * The expected dates below follow from this day: 21 days after 20 December 2026 is 10 January
 * 2027.
 */
const start = Date.parse('2026-12-20T09:00:00Z');
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ now: () => start });
});
afterAll(() => app.close());

/**
 * sql.table writes the name as a quoted identifier; a plain placeholder would be bound as a value,
 * which cannot name a table.
 */
const count = (table: string) => valueOf<number>(app, sql`SELECT count(*) FROM ${sql.table(table)}`);
const lastDay = () => valueOf<string>(app, sql`SELECT max(departure_date) FROM flight_schedules`);
const tables = ['users', 'companies', 'cities', 'countries', 'flight_schedules', 'fares', 'schedule_seats'];

describe('migrations and demo data', () => {
  it('records every migration once and applies nothing the second time', async () => {
    const versions = await app.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
    // The first two versions are compared and the rest left open, so adding a migration does not
    // break this test.
    expect(versions.slice(0, 2).map((v) => v.version)).toEqual([1, 2]);
    // The engine returns the migrations it applied, so an empty list means that the second run
    // found nothing to do.
    expect(await migrateDatabase(app.database)).toEqual([]);
  });

  it('adds nothing when run again on the same day', async () => {
    const before = await Promise.all(tables.map(count));
    await seedDemoData(app.database, { demoPassword, now: start, days: 21, passwords: new PasswordHasher() });
    const after = await Promise.all(tables.map(count));
    expect(after).toEqual(before);
  });

  it('reaches the same number of days ahead on every later start, keeping the days it has', async () => {
    expect(await lastDay()).toBe('2027-01-10');
    // The fare total of one early day stands for the days already there: regenerated prices or
    // added rows would be likely to change the sum.
    const fareOfFirstDay = () =>
      valueOf(
        app,
        sql`SELECT sum(fare_cents) FROM fares JOIN flight_schedules s ON s.id = flight_schedule_id WHERE s.departure_date = '2026-12-21'`,
      );
    const before = await fareOfFirstDay();
    // Ten days of 86,400,000 ms move the start to 30 December, and 21 days from there end on 20
    // January.
    await seedDemoData(app.database, { demoPassword, now: start + 10 * 86_400_000, days: 21, passwords: new PasswordHasher() });
    expect(await lastDay()).toBe('2027-01-20');
    expect(await fareOfFirstDay()).toBe(before);
  });

  it('shows every state of a fare class within the first week', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('flights/weekly'),
      headers: bearer(),
      payload: { departureDate: '12/20/2026' },
    });
    // The fares of all flights in the week are put in one list, because a state may turn up on any
    // flight.
    const rows = (
      res.json() as {
        flightPricings: { id: number; passengerTypeId: number; isActive: boolean; numberOfSeats: number; numberOfSeatsAvailable: number }[];
      }[]
    ).flatMap((f) => f.flightPricings);
    // A price that does not exist comes as id 0, while an inactive one has a real id. Requiring
    // seats for the missing prices keeps them apart from a cabin the aircraft does not have, where
    // the number of seats is 0. Sold out means an active fare with seats but none left; nearly
    // sold out means 1 to 3 left.
    const seen = {
      'adult price missing': rows.some((r) => r.passengerTypeId === 1 && r.id === 0 && r.numberOfSeats > 0),
      'class closed': rows.some((r) => r.passengerTypeId === 1 && r.id > 0 && !r.isActive),
      'child price missing': rows.some((r) => r.passengerTypeId === 2 && r.id === 0 && r.numberOfSeats > 0),
      'child price inactive': rows.some((r) => r.passengerTypeId === 2 && r.id > 0 && !r.isActive),
      'infant price missing': rows.some((r) => r.passengerTypeId === 3 && r.id === 0 && r.numberOfSeats > 0),
      'nearly sold out': rows.some((r) => r.isActive && r.numberOfSeatsAvailable > 0 && r.numberOfSeatsAvailable <= 3),
      'sold out': rows.some((r) => r.isActive && r.numberOfSeats > 0 && r.numberOfSeatsAvailable === 0),
      'no such cabin': rows.some((r) => r.numberOfSeats === 0),
      'plenty of seats': rows.some((r) => r.isActive && r.numberOfSeatsAvailable > 10),
    };
    // The names of the states not found are compared with an empty list, so a failure says which
    // ones the demo data lacks.
    expect(
      Object.entries(seen)
        .filter(([, found]) => !found)
        .map(([state]) => state),
    ).toEqual([]);
  });

  it('stores the demo password only as a slow hash', async () => {
    const hashes = (await app.db.selectFrom('users').select('password_hash').execute()).map((u) => u.password_hash);
    for (const hash of hashes) {
      // The prefix names the scheme, and the next check rules out a stored text that carries the
      // password beside the hash.
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(demoPassword);
    }
  });
});
