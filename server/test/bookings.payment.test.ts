/*
 * Runs one table of user, booking route and account number against a single flight, checking the
 * answer, the seats sold and, after a success, how the payment was stored. Since the flight is
 * shared, each case compares with the seat count it found at its start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, seatsSold, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
/**
 * Shared by all cases; its 30 seats are plenty for the few that succeed.
 */
let flight: TestFlight;
const tokens: Record<string, string> = { guest: '' };

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const name of ['agent', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
  flight = addTestFlight(app, { seats: 30 });
});
afterAll(() => app.close());

/**
 * Twelve digits, within the accepted 9 to 15; the refused '12345678' has eight, one too few.
 */
const account = '252612345678';

describe('who pays how', () => {
  // The last column is either the expected message or the number 401, for routes that turn a guest
  // away before any booking answer.
  it.each([
    ['counter', 'bookings/AddConfirmBooking', account, 'Success'],
    ['counter', 'bookings/AddPublicBooking', account, 'Success'],
    ['guest', 'bookings/AddPublicBooking', account, 'Success'],
    ['counter', 'bookings/AddConfirmBooking', 0, 'Enter the account number to pay with'],
    ['guest', 'bookings/AddPublicBooking', 0, 'Enter the account number to pay with'],
    ['guest', 'bookings/AddPublicBooking', '12345678', 'Payment refused: the account number must have 9 to 15 digits'],
    ['agent', 'bookings/AddPublicBooking', account, 'Guest bookings are for guests; signed-in agents confirm from their company balance'],
    ['guest', 'bookings', account, 401],
    ['guest', 'bookings/AddConfirmBooking', account, 401],
  ] as const)('%s on %s with account %j: %s', async (user, path, accountNumber, expected) => {
    const before = seatsSold(app, flight);
    const res = await app.inject({
      method: 'POST',
      url: api(path),
      headers: bearer(tokens[user]),
      payload: reservationBody(flight, { accountNumber, isGuest: user === 'guest' }),
    });
    // Ends the case here, as the checks below read a booking message.
    if (expected === 401) return expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe(expected);
    // A refusal must leave the seat count exactly as it was.
    expect(seatsSold(app, flight)).toBe(before + (expected === 'Success' ? 1 : 0));
    if (expected !== 'Success') return;

    // Reads every column, so the search for the full account number below covers the whole row and
    // not just the payment fields.
    const row = app.db.prepare('SELECT * FROM reservations WHERE pnr_number = ?').get(res.json().pnrNumber) as Record<string, unknown>;
    expect(row).toMatchObject({ reservation_status_id: 2, paid_by: 'provider', paid_cents: 23000, payment_account_hint: '****5678' });
    // the payer's account number is never kept in full
    expect(JSON.stringify(row)).not.toContain(account);
  });
});
