/*
 * Checks when a ticket may cost nothing, when it draws on an agency's balance, and when a void or
 * status change must leave the money as it was. Tests act through the HTTP routes as different
 * users, then read the tables or the activity log, so a refusal is judged by what stayed unchanged
 * and not just by its message. Balances are taken before the step under test and compared after
 * it. All tests share one app and one clock, and those that pass a departure rewind it in
 * `finally`.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNPAID_MESSAGE } from '../src/bookings/payment.js';
import {
  addTestFlight,
  boardingOpenDeparture,
  companyBalanceCents,
  reservationBody,
  seatsSold,
  type TestFlight,
} from './helpers/booking-fixtures.js';
import { rowsOf, valueOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
/**
 * In seconds; from the clock's start at 09:00 UTC on 20 Dec 2026, two of these hours reach 11:00.
 */
const hourS = 3600;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Tokens that outlive the clock's trips past departure.
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 10 * 24 * 3600 } });
  for (const name of ['admin', 'gate', 'agent', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
});
afterAll(() => app.close());

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });
const post = (user: string, path: string, payload: object) =>
  app.inject({ method: 'POST', url: api(path), headers: bearer(tokens[user]), payload });

/** Books on the flight as the user (a hold, or confirmed too) and gives the reservation's id. */
async function bookAs(user: string, path: 'bookings' | 'bookings/AddConfirmBooking', given?: TestFlight, accountNumber = 0) {
  // Without a flight given, a new one is added, so such bookings don't compete for seats.
  const flight = given ?? (await addTestFlight(app));
  const res = await post(user, path, reservationBody(flight, { accountNumber }));
  expect(res.json().message).toBe('Success');
  return ((await get(user, `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
}

const statusOf = (id: number) => valueOf(app, sql`SELECT reservation_status_id FROM reservations WHERE id = ${id}`);
const activity = async (id: number) =>
  (await get('admin', `bookings/activityLogs/${id}`)).json() as Array<{ description: string; userName: string }>;

describe('no ticket without payment', () => {
  it.each([
    ['counter confirms its own hold', 'counter', 'counter'],
    ["counter confirms the admin's hold", 'admin', 'counter'],
  ])('%s: refused, saying how to pay, and nothing is issued', async (_, holder, confirmer) => {
    // Who confirms decides, not who holds: the counter is refused for the admin's hold as well as
    // its own. Status 1 is still a hold, and the single passenger has no ticket number.
    const id = await bookAs(holder, 'bookings');
    expect((await get(confirmer, `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: UNPAID_MESSAGE });
    expect(await statusOf(id)).toBe(1);
    const passengers = (await get(confirmer, `bookings/passengerInformation/${id}`)).json() as Array<{ ticketNumber: string | null }>;
    expect(passengers.map((p) => p.ticketNumber)).toEqual([null]);
  });

  it('lets a counter user confirm by paying with the customer account when booking', async () => {
    const res = await post(
      'counter',
      'bookings/AddConfirmBooking',
      reservationBody(await addTestFlight(app), { accountNumber: '252612345678' }),
    );
    expect(res.json().message).toBe('Success');
    // The account number in the body gave the provider something to charge; 23000 cents is 230.00.
    const [row] = await rowsOf(app, sql`SELECT paid_by, paid_cents FROM reservations WHERE pnr_number = ${res.json().pnrNumber}`);
    expect(row).toEqual({ paid_by: 'provider', paid_cents: 23000 });
  });

  it.each([
    [
      "confirms the counter's hold",
      async () => {
        // The kind of hold the counter could not confirm unpaid goes through when the admin
        // confirms it.
        const id = await bookAs('counter', 'bookings');
        expect((await get('admin', `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: 'Success' });
        return id;
      },
    ],
    ['books and confirms', () => bookAs('admin', 'bookings/AddConfirmBooking')],
  ])('an administrator who %s issues a complimentary ticket, so marked in the activity log', async (_, act) => {
    const id = await act();
    expect(await statusOf(id)).toBe(2);
    const log = await activity(id);
    // The newest entry is last in the log. Its wording, not the status, is what sets a
    // complimentary ticket apart, since a paid booking has status 2 too.
    expect(log.at(-1)).toMatchObject({
      description: 'Reservation confirmed; tickets issued; complimentary ticket issued by the administrator, no charge',
      userName: 'admin',
    });
  });

  it("still charges an agency's balance, whoever confirms its hold", async () => {
    const id = await bookAs('agent', 'bookings');
    // Read after the hold and before the confirmation, so the 23000 cents can come from confirming
    // alone. The admin confirms here too, but the hold is an agency's, so the ticket is not
    // complimentary.
    const balance = await companyBalanceCents(app, 'agent');
    expect((await get('admin', `bookings/ConfirmReservation/${id}`)).json()).toEqual({ message: 'Success' });
    expect(await companyBalanceCents(app, 'agent')).toBe(balance - 23000);
  });
});

describe('after departure', () => {
  it('refuses to void a reservation whose first flight has left, and refunds nothing', async () => {
    const first = await addTestFlight(app, { departureAt: '2026-12-20T12:00:00Z' });
    const second = await addTestFlight(app, { departureAt: '2026-12-23T12:00:00Z' });
    const res = await post('agent', 'bookings/AddConfirmBooking', reservationBody([first, second]));
    const id = ((await get('agent', `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
    const balance = await companyBalanceCents(app, 'agent');
    // 20 Dec 09:00 plus three days is 23 Dec 09:00: the first flight left at 12:00 on the 20th,
    // the second leaves in three hours. One departed leg is thus enough to refuse the whole
    // reservation.
    clock.advance(3 * 24 * hourS);
    try {
      expect((await get('agent', `bookings/VoidReservation/${id}`)).json()).toEqual({
        message: `Reservation cannot be voided: flight ${first.flightNo} on Sun, 20 Dec 2026 has already departed`,
      });
      expect(await statusOf(id)).toBe(2);
      expect(await companyBalanceCents(app, 'agent')).toBe(balance);
      expect(await seatsSold(app, first)).toBe(1);
    } finally {
      clock.advance(-3 * 24 * hourS);
    }
  });
});

describe('gate staff on one passenger', () => {
  const detailOf = async (id: number) =>
    ((await get('gate', `bookings/passengerInformation/${id}`)).json() as Array<{ id: number }>)[0]!.id;
  // A refused change comes back as null, with no message, so the tests below look for null.
  const setStatus = async (detail: number, status: number) =>
    (await get('gate', `bookings/SetReservationDetailStatus/${detail}/${status}`)).json() as { reservationStatusId: number } | null;
  const detailStatus = (detail: number) => valueOf(app, sql`SELECT status_id FROM reservation_details WHERE id = ${detail}`);

  // Boarded (6) is final for each status asked for here. The reservation's status and the balance
  // are checked as well, because a void (3) that got through could change more than the
  // passenger's own row.
  it.each([3, 4, 5, 2])('keeps a boarded passenger boarded when asked for status %i', async (status) => {
    const id = await bookAs('agent', 'bookings/AddConfirmBooking', await addTestFlight(app, { departureAt: boardingOpenDeparture }));
    const balance = await companyBalanceCents(app, 'agent');
    const detail = await detailOf(id);
    expect(await setStatus(detail, 4)).toMatchObject({ reservationStatusId: 4 });
    expect(await setStatus(detail, 6)).toMatchObject({ reservationStatusId: 6 });
    expect(await setStatus(detail, status)).toBeNull();
    expect(await detailStatus(detail)).toBe(6);
    expect(await statusOf(id)).toBe(2);
    expect(await companyBalanceCents(app, 'agent')).toBe(balance);
    // Boarding them again is refused too: a copied pass must not pass a second door.
    expect(await setStatus(detail, 6)).toBeNull();
  });

  it('does not void a passenger whose flight has left (no show is what is left to say)', async () => {
    // Leaves at 10:00, an hour after the clock's start, so it can still be booked; two hours on,
    // at 11:00, it has gone. Then 3 is refused and 5 accepted.
    const flight = await addTestFlight(app, { departureAt: '2026-12-20T10:00:00Z' });
    const id = await bookAs('agent', 'bookings/AddConfirmBooking', flight);
    const balance = await companyBalanceCents(app, 'agent');
    const detail = await detailOf(id);
    clock.advance(2 * hourS);
    try {
      expect(await setStatus(detail, 3)).toBeNull();
      expect(await setStatus(detail, 5)).toMatchObject({ reservationStatusId: 5 });
      expect(await statusOf(id)).toBe(2);
      expect(await companyBalanceCents(app, 'agent')).toBe(balance);
    } finally {
      clock.advance(-2 * hourS);
    }
  });
});
