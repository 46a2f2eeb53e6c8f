/*
 * Checks that seats cannot be oversold, at two levels. The first test fires 50 bookings at the API
 * for 5 remaining seats and compares the answers with the stored counts. The second works directly
 * on the inventory with two connections to one SQLite file, selling a seat between a read and the
 * attempt to take seats.
 */
import { sql } from 'kysely';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/engine.js';
import { migrate } from '../src/db/migrate.js';
import { createBookingInventory } from '../src/db/repositories/booking-inventory.js';
import { addTestFlight, reservationBody, seatsSold, setCompanyBalanceCents } from './helpers/booking-fixtures.js';
import { valueOf } from './helpers/sql.js';
import { testEngine } from './helpers/databases.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const name of ['agent', 'agent2', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
  // 100,000.00, so the agent's 13 confirmed attempts can only fail for lack of seats, never for
  // lack of balance.
  await setCompanyBalanceCents(app, 'agent', 10_000_000);
});
afterAll(() => app.close());

describe('the last seats', () => {
  it('sells exactly 5 of 50 concurrent bookings for 5 remaining seats', async () => {
    const flight = await addTestFlight(app, { seats: 12 });
    // 7 of the 12 seats are gone already
    const first = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(tokens.agent),
      payload: reservationBody(flight, { adults: 7 }),
    });
    expect(first.json().message).toBe('Success');

    // every way in at once: held, confirmed from the balance, paid by account, by guests
    const requests = Array.from({ length: 50 }, (_, i) => {
      // The remainder picks the route and the user together: 0 is a hold by agent2, 1 a balance
      // booking by the agent, 2 an account payment by the counter, 3 a guest. Fifty requests give
      // 13, 13, 12 and 12.
      const kind = i % 4;
      const path = ['bookings', 'bookings/AddConfirmBooking', 'bookings/AddPublicBooking', 'bookings/AddPublicBooking'][kind]!;
      const headers = kind === 3 ? bearer() : bearer(tokens[['agent2', 'agent', 'counter'][kind]!]);
      return app.inject({
        method: 'POST',
        url: api(path),
        headers,
        payload: reservationBody(flight, { accountNumber: '252612345678', isGuest: kind === 3 }),
      });
    });
    const answers = (await Promise.all(requests)).map((r) => r.json() as { message: string });

    expect(answers.filter((a) => a.message === 'Success')).toHaveLength(5);
    const refused = answers.filter((a) => a.message !== 'Success');
    expect(refused).toHaveLength(45);
    // Every loser must get this exact reason with 0 left, so a refusal for payment or a database
    // error would fail the test.
    expect(refused.every((a) => /^Insufficient seats in Y Class on flight TX\d+: 1 needed, 0 left$/.test(a.message))).toBe(true);
    expect(await seatsSold(app, flight)).toBe(12);
    // Counts passenger rows instead of trusting the seat counter checked above. Both must reach
    // 12, the 7 booked first plus the 5 winners.
    const held = await valueOf(
      app,
      sql`SELECT count(*) FROM reservation_details WHERE flight_schedule_id = ${flight.flightScheduleId} AND takes_seat = 1 AND status_id <> 3`,
    );
    expect(held).toBe(12);
  });

  it.runIf(testEngine() === 'sqlite')('decides on the seats at the moment of taking them, not on an earlier read', async () => {
    // A file on disk, because two separate connections have to see the same data.
    const file = join(mkdtempSync(join(tmpdir(), 'seats-')), 'seats.db');
    const setup = new Database(file);
    setup.pragma('journal_mode = WAL');
    migrate(setup);
    // the seat row needs no flight around it for this
    setup.pragma('foreign_keys = OFF');
    // Five seats with three sold: two are left at the start.
    setup.prepare('INSERT INTO schedule_seats (flight_schedule_id, ticket_type_id, seats_total, seats_sold) VALUES (1, 3, 5, 3)').run();
    setup.close();
    const handle = await openDatabase({ sqlitePath: file });
    // Also narrows the type, which gives access to the raw SQLite connection below.
    if (handle.dialect !== 'sqlite') throw new Error('SQLite expected');
    // SQLite keeps this setting per connection, so switching it off during the setup does not
    // carry over to this one.
    handle.raw.pragma('foreign_keys = OFF');
    const mine = createBookingInventory(handle.kysely);
    const other = new Database(file);

    expect(await mine.seatsLeft(1, 3)).toBe(2);
    // another server process sells one of the two seats in between
    other.prepare('UPDATE schedule_seats SET seats_sold = seats_sold + 1').run();
    // The earlier read said 2, but only 1 is left by now. The refusal must take nothing at all, or
    // the single seat asked for next would not be there.
    expect(await mine.takeSeats(1, 3, 2)).toBe(false);
    expect(await mine.takeSeats(1, 3, 1)).toBe(true);
    expect(await mine.seatsLeft(1, 3)).toBe(0);
    other.close();
    await handle.close();
  });
});
