/*
 * Puts the transaction wrapper under the conditions that usually break one: many concurrent
 * writers, misuse of the root handle, a competing process, deadlocks and errors worth retrying.
 * The first group runs on both engines, the others on just the one whose behaviour they depend on.
 * A callback may run more than once, which is why the retry tests count attempts inside it. The
 * tests leave their rows behind, so they use their own ids and distinct names.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
import { migrateDatabase } from '../../src/db/migrate-engine.js';
import { isUniqueViolation } from '../../src/db/postgres/open.js';
import { rootUseInsideTransaction } from '../../src/db/transaction-guard.js';
import { openTestDatabase, testEngine } from '../helpers/databases.js';

const engine = testEngine();

/** A schedule with seats of one class, and a company to debit: the smallest booking-like fixture. */
async function seatFixture(db: DatabaseHandle, seats: number) {
  // The rows are inserted in order of dependence, each needing ids returned by the ones before:
  // country, cities, flight, route, schedule, seats.
  const k = db.kysely;
  const { id: countryId } = await k
    .insertInto('countries')
    .values({ name: 'Testland', iso_code: 'TL' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const city = (code: string) =>
    k
      .insertInto('cities')
      .values({ name: code, code, country_id: countryId, airport_name: code, time_zone: 'UTC' })
      .returning('id')
      .executeTakeFirstOrThrow();
  const [from, to] = [await city('AAA'), await city('BBB')];
  const { id: aircraftId } = await k.insertInto('aircraft').values({ name: 'T1' }).returning('id').executeTakeFirstOrThrow();
  const { id: flightId } = await k
    .insertInto('flights')
    .values({ flight_no: 'TL1', aircraft_id: aircraftId })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: routeId } = await k
    .insertInto('flight_routes')
    .values({
      flight_id: flightId,
      from_city_id: from.id,
      to_city_id: to.id,
      departure_time: '08:00:00',
      arrival_time: '09:00:00',
      base_fare_cents: 10000,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: scheduleId } = await k
    .insertInto('flight_schedules')
    .values({
      flight_route_id: routeId,
      departure_date: '2027-01-01',
      departure_at: '2027-01-01T08:00:00Z',
      arrival_at: '2027-01-01T09:00:00Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Ticket type 3 is the class that the booking test asks for, so the two must change together.
  await k.insertInto('schedule_seats').values({ flight_schedule_id: scheduleId, ticket_type_id: 3, seats_total: seats }).execute();
  const { id: companyId } = await k
    .insertInto('companies')
    .values({ name: 'Agency', balance_cents: 1000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { scheduleId, companyId };
}

describe(`transactions on ${engine}`, () => {
  let db: DatabaseHandle;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  it('sells exactly the free seats to 200 concurrent bookings, and rolls back the refused ones whole', async () => {
    const { scheduleId, companyId } = await seatFixture(db, 10);
    // The check and the increment are one UPDATE, so no other booking can slip in between them.
    // With 10 seats and 9 sold, 10 − 9 >= 1 matches; with 10 sold nothing does and no row is
    // updated.
    const book = () =>
      db.transaction(async (trx) => {
        // A write before the seat check and a pause in between: a refused booking must undo the debit.
        await trx
          .updateTable('companies')
          .set((eb) => ({ balance_cents: eb('balance_cents', '-', 1) }))
          .where('id', '=', companyId)
          .execute();
        // The random pause mixes up the order in which the bookings reach the seat check.
        await sleep(Math.random() * 5);
        const taken = await trx
          .updateTable('schedule_seats')
          .set((eb) => ({ seats_sold: eb('seats_sold', '+', 1) }))
          .where('flight_schedule_id', '=', scheduleId)
          .where('ticket_type_id', '=', 3)
          .where((eb) => eb(eb('seats_total', '-', eb.ref('seats_sold')), '>=', 1))
          .executeTakeFirst();
        // Kysely reports the row count as a bigint, hence `1n`. Throwing is what makes the wrapper
        // roll back the debit above.
        if (taken.numUpdatedRows !== 1n) throw new Error('sold out');
        return 'booked';
      });

    const results = await Promise.allSettled(Array.from({ length: 200 }, book));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10);
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    // The refusals must all be for lack of seats. A lock timeout or a deadlock passed on to the
    // caller would show up here as a second message.
    expect(new Set(refused.map((r) => (r.reason as Error).message))).toEqual(new Set(['sold out']));
    const seats = await db.kysely
      .selectFrom('schedule_seats')
      .select('seats_sold')
      .where('flight_schedule_id', '=', scheduleId)
      .executeTakeFirstOrThrow();
    const company = await db.kysely.selectFrom('companies').select('balance_cents').where('id', '=', companyId).executeTakeFirstOrThrow();
    expect(seats.seats_sold).toBe(10);
    // Ten bookings at one cent each take 1000 to 990. A debit left behind by one of the 190
    // refused bookings would make it lower.
    expect(company.balance_cents).toBe(990);
  });

  it('refuses the root handle inside a transaction, and stays usable afterwards', async () => {
    // Both cases ignore the transaction they run in and reach for `db`, the mistake the guard is
    // there to catch.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['a query', () => db.kysely.selectFrom('countries').selectAll().execute()],
      ['a nested transaction', () => db.transaction(async (inner) => inner.selectFrom('countries').selectAll().execute())],
    ];
    for (const [what, misuse] of cases) {
      await expect(
        db.transaction(async () => misuse()),
        what,
      ).rejects.toThrow(rootUseInsideTransaction);
    }
    // Outside the transaction's own work the root handle is fine, even while one is open.
    const open = db.transaction(async (trx) => {
      await sleep(20);
      return trx.selectFrom('ticket_types').select('id').execute();
    });
    const [outside, inside] = await Promise.all([db.kysely.selectFrom('ticket_types').select('id').execute(), open]);
    expect(outside).toHaveLength(4);
    expect(inside).toHaveLength(4);
  });
});

describe.runIf(engine === 'sqlite')('transactions on a SQLite file', () => {
  it('take the write lock at BEGIN, so another process waits there rather than failing mid-transaction', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tellar-sqlite-'));
    const db = await openDatabase({ sqlitePath: join(dir, 'db.sqlite') });
    // With a timeout of 0 this connection fails at once when the file is locked, which lets a
    // synchronous `expect` observe the lock.
    const other = new Database(join(dir, 'db.sqlite'), { timeout: 0 });
    try {
      await migrateDatabase(db);
      // The callback writes nothing, so the lock seen by the other connection must come from the
      // transaction's start and not from a first write.
      await db.transaction(async () => {
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
      });
      // Succeeds only if the finished transaction released the lock; the ROLLBACK gives it up
      // again straight away.
      other.exec('BEGIN IMMEDIATE; ROLLBACK');
    } finally {
      other.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(engine === 'postgres')('transactions on PostgreSQL', () => {
  let db: DatabaseHandle;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  it('run again when they deadlock, so both commit', async () => {
    const a = await db.kysely.insertInto('aircraft').values({ name: 'A' }).returning('id').executeTakeFirstOrThrow();
    const b = await db.kysely.insertInto('aircraft').values({ name: 'B' }).returning('id').executeTakeFirstOrThrow();
    let attempts = 0;
    // Each locks one row, waits until the other has locked its own, then wants the other's.
    let locked = 0;
    // On a retry `locked` is already 2, so the attempt raises it to 3 and goes on without waiting
    // for a partner that will not come again.
    const bothLocked = async () => {
      locked++;
      while (locked < 2) await sleep(5);
    };
    // Aircraft names are unique, so the suffix keeps the two transactions from colliding on a name
    // instead of on their row locks.
    const rename = (first: number, second: number, suffix: string) =>
      db.transaction(async (trx) => {
        attempts++;
        await trx
          .updateTable('aircraft')
          .set({ name: `first ${suffix}` })
          .where('id', '=', first)
          .execute();
        await bothLocked();
        await trx
          .updateTable('aircraft')
          .set({ name: `second ${suffix}` })
          .where('id', '=', second)
          .execute();
      });
    // The swapped ids create the cycle: x holds a's row and wants b's, while y holds b's and wants
    // a's. PostgreSQL aborts one of them, which frees the row the other is waiting for.
    await Promise.all([rename(a.id, b.id, 'x'), rename(b.id, a.id, 'y')]);
    // Two first attempts and one repeat of the aborted transaction. A count of 2 would mean that
    // no deadlock took place.
    expect(attempts).toBe(3);
  });

  it('run again after an error the caller names, and only then', async () => {
    await db.kysely.insertInto('aircraft').values({ name: 'taken' }).execute();
    const names = ['taken', 'free'];
    let attempts = 0;
    const insert = (retryOn?: (error: unknown) => boolean) =>
      db.transaction(
        async (trx) => {
          attempts++;
          // The name follows the attempt: the first tries 'taken' and violates the unique
          // constraint, a second would insert 'free' and succeed.
          await trx
            .insertInto('aircraft')
            .values({ name: names[attempts - 1]! })
            .execute();
        },
        { retryOn },
      );

    // 23505 is PostgreSQL's code for a unique violation. Without `retryOn` it must reach the
    // caller; a retry would have inserted 'free' and resolved.
    await expect(insert()).rejects.toMatchObject({ code: '23505' });
    // Starts the names over at 'taken', so the next call meets the same violation first.
    attempts = 0;
    await insert((error) => isUniqueViolation(error, 'aircraft_name_key'));
    expect(attempts).toBe(2);
  });

  it('read bigint and numeric as exact numbers, and refuse ones a number cannot hold', async () => {
    const { id } = await db.kysely
      .insertInto('companies')
      .values({ name: 'Rich', balance_cents: 2 ** 52 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // PostgreSQL returns the sum of a bigint column as numeric, so this read covers the second of
    // the two types.
    const total = await db.kysely
      .selectFrom('companies')
      .select((eb) => eb.fn.sum<number>('balance_cents').as('total'))
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(total.total).toBe(2 ** 52);
    // 2 ** 53 + 2 is itself exact as a double, so the stored value is right. It lies above the
    // largest safe integer, 2 ** 53 − 1, where neighbouring integers can no longer be told apart,
    // so reading it must fail rather than risk a rounded amount.
    await db.kysely
      .updateTable('companies')
      .set({ balance_cents: 2 ** 53 + 2 })
      .where('id', '=', id)
      .execute();
    await expect(db.kysely.selectFrom('companies').select('balance_cents').where('id', '=', id).execute()).rejects.toThrow(/too large/);
  });
});
