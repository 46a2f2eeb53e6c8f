/*
 * Checks that a booking attempt sent again with its `Idempotency-Key` gets the first answer back
 * instead of a second booking. A key belongs to its sender: the signed-in user, or for guests the
 * device in the `uuid` header. It is also tied to the body, so using it again for another booking
 * is refused. The proof lies in what the database holds afterwards: reservations, seats sold on a
 * flight added for the test, and the agency's balance.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addTestFlight,
  companyBalanceCents,
  reservationBody,
  seatsSold,
  setCompanyBalanceCents,
  type TestFlight,
} from './helpers/booking-fixtures.js';
import { OTHER_BODY_MESSAGE } from '../src/routes/bookings/once.js';
import { valueOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
/**
 * A guest has an entry here although nobody signs in for it, so that `book` can treat all callers
 * alike.
 */
const tokens: Record<string, string> = { guest: '' };

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const name of ['agent', 'admin', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
});
afterAll(() => app.close());

/**
 * Without a key the header is left out altogether, which is allowed; an empty key is still sent,
 * and refused. The device has a default, so repeated calls look like the same sender unless a test
 * says otherwise.
 */
const book = (user: string, path: string, body: object, key?: string, device = 'device-a') =>
  app.inject({
    method: 'POST',
    url: api(path),
    headers: { ...bearer(tokens[user]), uuid: device, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
/**
 * A database driver may return a count as a string, so it is made a number before 1 is added to
 * it.
 */
const reservations = () => valueOf(app, sql`SELECT count(*) AS n FROM reservations`).then(Number);

describe('a booking attempt repeated with its Idempotency-Key', () => {
  it.each([
    ['agent', 'bookings', '0'],
    ['agent', 'bookings/AddConfirmBooking', '0'],
    ['guest', 'bookings/AddPublicBooking', '252612345678'],
    ['counter', 'bookings/AddPublicBooking', '252612345678'],
  ])('as %s on %s: two requests sent together book once and get the same answer', async (user, path, accountNumber) => {
    const flight = await addTestFlight(app);
    const body = reservationBody(flight, { accountNumber, isGuest: user === 'guest' });
    const before = await reservations();
    // Built from user and path so that the rows of the table, which share one app, don't meet each
    // other's stored answers.
    const key = `attempt-${user}-${path}`;
    // Both are sent without waiting for an answer, so the second may arrive while the first is
    // still being handled, when there is no stored answer to repeat yet.
    const [a, b] = await Promise.all([book(user, path, body, key), book(user, path, body, key)]);
    expect(a.json()).toMatchObject({ message: 'Success' });
    expect(b.json()).toEqual(a.json());
    expect(await reservations()).toBe(before + 1);
    expect(await seatsSold(app, flight)).toBe(1);
    // Later too, as after a lost answer.
    expect((await book(user, path, body, key)).json()).toEqual(a.json());
    expect(await reservations()).toBe(before + 1);
  });

  it('charges the balance once', async () => {
    const flight = await addTestFlight(app);
    const balance = await companyBalanceCents(app, 'agent');
    const body = reservationBody(flight);
    await Promise.all([1, 2, 3].map(() => book('agent', 'bookings/AddConfirmBooking', body, 'charged-once')));
    // One charge for three requests: 23000 cents less, not 69000.
    expect(await companyBalanceCents(app, 'agent')).toBe(balance - 23000);
  });

  it('repeats a refusal as it was, without booking', async () => {
    const flight = await addTestFlight(app, { seats: 1 });
    const body = reservationBody(flight, { adults: 2 });
    const first = (await book('agent', 'bookings', body, 'refused')).json();
    expect(first.message).toMatch(/^Insufficient seats/);
    expect((await book('agent', 'bookings', body, 'refused')).json()).toEqual(first);
  });

  // The two bodies are identical, so the key and its sender alone decide; one key used by two
  // users still makes two bookings.
  it.each([
    ['without a key', undefined, undefined, 'agent'],
    ['with two keys', 'one', 'two', 'agent'],
    ['with one key from two users', 'shared', 'shared', 'admin'],
  ])('books twice %s', async (_, first, second, otherUser) => {
    const flight = await addTestFlight(app);
    const body = reservationBody(flight);
    const a = (await book('agent', 'bookings', body, first)).json();
    const b = (await book(otherUser, 'bookings', body, second)).json();
    expect(a.pnrNumber).not.toBe(b.pnrNumber);
    expect(await seatsSold(app, flight)).toBe(2);
  });

  // Empty, containing a space, one character over the limit of 128, and outside ASCII.
  it.each(['', 'a b', 'x'.repeat(129), 'é'])('refuses the key %j', async (key) => {
    const res = await book('agent', 'bookings', reservationBody(await addTestFlight(app)), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Idempotency-Key must be 1 to 128 visible characters');
  });
});

describe('whose a key is', () => {
  const guestBody = (flight: TestFlight, lastName: string) => {
    const body = reservationBody(flight, { accountNumber: '252612345678', isGuest: true });
    return { ...body, passengers: body.passengers.map((p, i) => (i === 0 ? { ...p, lastName } : p)) };
  };

  it("books another guest's own booking on their device, with their key taken from someone else", async () => {
    const flight = await addTestFlight(app);
    const a = (await book('guest', 'bookings/AddPublicBooking', guestBody(flight, 'FIRST'), 'guest-key', 'device-a')).json();
    // The same key from another device makes a new booking. On one device, a reused key with a
    // changed body is refused, as the next test shows.
    const b = (await book('guest', 'bookings/AddPublicBooking', guestBody(flight, 'SECOND'), 'guest-key', 'device-b')).json();
    expect(a).toMatchObject({ message: 'Success' });
    expect(b).toMatchObject({ message: 'Success' });
    expect(b.pnrNumber).not.toBe(a.pnrNumber);
    expect(await seatsSold(app, flight)).toBe(2);
  });

  it.each([
    ['a guest on one device', 'guest', 'bookings/AddPublicBooking'],
    ['a signed-in user', 'agent', 'bookings'],
  ])('refuses %s the same key with another body, and books nothing', async (_, user, path) => {
    const flight = await addTestFlight(app);
    const other = await addTestFlight(app);
    const first = await book(user, path, guestBody(flight, 'FIRST'), `other-body-${user}`);
    expect(first.json()).toMatchObject({ message: 'Success' });
    const second = await book(user, path, guestBody(other, 'SECOND'), `other-body-${user}`);
    expect(second.statusCode).toBe(422);
    expect(second.json().message).toBe(OTHER_BODY_MESSAGE);
    expect(await seatsSold(app, other)).toBe(0);
    // The first body is still answered as before.
    expect((await book(user, path, guestBody(flight, 'FIRST'), `other-body-${user}`)).json()).toEqual(first.json());
  });
});
