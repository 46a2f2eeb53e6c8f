/*
 * Checks how unconfirmed bookings, the holds, run out and how many seats a company may keep on
 * them. Two clocks are at work: the test clock decides whether a hold is due, and the faked
 * interval decides when the expiry timer fires, so moving one does not move the other. A due hold
 * is voided either by the timer or by a request that needs the true state first. After each test
 * the clock is wound back and what is still held is voided, because the cap counts holds across
 * flights.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addTestFlight, reservationBody, seatsSold, wrote, type TestFlight } from './helpers/booking-fixtures.js';
import { valueOf } from './helpers/sql.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
const hourS = 3600;
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Only the expiry timer is faked: requests still run on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Built after the fakes are installed, so that the app's interval is a faked one. The low
  // settings keep the sums small: holds last 2 hours and a company may hold 5 seats, while the
  // tokens outlast any move of the clock here.
  app = await buildTestApp({
    now: clock.now,
    config: { holdTtlSeconds: 2 * hourS, holdSeatCap: 5, accessTokenTtl: 10 * 24 * hourS },
  });
  for (const name of ['admin', 'agent', 'agent2']) tokens[name] = (await signIn(app, name)).accessToken;
});
afterAll(async () => {
  // Closed before the real timers return, so that clearing the interval still goes through the
  // fakes that made it.
  await app.close();
  vi.useRealTimers();
});

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });
const post = (user: string, path: string, payload: object) =>
  app.inject({ method: 'POST', url: api(path), headers: bearer(tokens[user]), payload });

/**
 * Makes a booking without confirming it, which leaves it at status 1, and returns the
 * reservation's id. A list of flights makes one journey.
 */
async function hold(user: string, flight: TestFlight | TestFlight[], adults = 1) {
  const res = await post(user, 'bookings', reservationBody(flight, { adults }));
  expect(res.json().message).toBe('Success');
  return ((await get(user, `bookings/pnrn/${res.json().pnrNumber}`)).json() as { id: number }).id;
}
/**
 * Read straight from the database: a request such as the list voids due holds itself and would
 * hide whether the timer had done it.
 */
const statusOf = (id: number) => valueOf(app, sql`SELECT reservation_status_id FROM reservations WHERE id = ${id}`);
/**
 * Turns the holds of the user's company (status 1) into void ones (3); confirmed bookings stay.
 * The write is made outside any request, hence the call to `wrote` after it.
 */
const voidAll = async (user: string) => {
  await sql`UPDATE reservations SET reservation_status_id = 3 WHERE reservation_status_id = 1
            AND company_id = (SELECT company_id FROM users WHERE user_name = ${user})`.execute(app.db);
  wrote(app);
};

/** Lets the expiry timer fire once and waits for that run's own work (database writes) to end. */
async function timerRun(): Promise<void> {
  // The spy still calls the real method; it is there to catch the promise of the run, which the
  // timer itself gives nobody to wait for.
  const runs = vi.spyOn(app.reservations.bookings, 'expireHolds');
  try {
    // One minute of faked time must bring exactly one run. The test clock stays where it is.
    vi.advanceTimersByTime(60_000);
    expect(runs).toHaveBeenCalledOnce();
    await runs.mock.results[0]!.value;
  } finally {
    // Restored each time, so the next call counts its runs from zero.
    runs.mockRestore();
  }
}

/**
 * The seconds moved so far in the current test, so that `afterEach` can undo them in one step.
 * Tests here must use this `advance` and not the clock's own.
 */
let moved = 0;
const advance = (seconds: number) => {
  clock.advance(seconds);
  moved += seconds;
};
afterEach(async () => {
  clock.advance(-moved);
  moved = 0;
  await voidAll('agent');
  await voidAll('agent2');
});

describe('holds run out', () => {
  it('on the timer, with no request arriving: void, seats back, "Hold expired", still on the company list', async () => {
    const flight = await addTestFlight(app, { departureAt: '2026-12-26T08:00:00Z' });
    const id = await hold('agent', flight, 2);
    expect(await seatsSold(app, flight)).toBe(2);

    // A minute before the 2 hours are up the timer must leave the hold alone; at exactly 2 hours
    // it is void.
    advance(2 * hourS - 60);
    await timerRun();
    expect(await statusOf(id)).toBe(1);

    advance(60);
    await timerRun();
    expect(await statusOf(id)).toBe(3);
    expect(await seatsSold(app, flight)).toBe(0);
    const log = (await get('agent', `bookings/activityLogs/${id}`)).json() as Array<{ description: string; userName: string }>;
    expect(log.at(-1)).toEqual(expect.objectContaining({ description: 'Hold expired; seats released', userName: 'System' }));
    const list = (await get('agent', 'bookings')).json() as Array<{ id: number; reservationStatus: string }>;
    expect(list.find((r) => r.id === id)?.reservationStatus).toBe('Void');
  });

  it('never later than the first departure', async () => {
    // Leaves one hour after the clock's start, so the hold ends at 10:00 and not at 11:00, as its
    // 2 hours would give.
    const flight = await addTestFlight(app, { departureAt: '2026-12-20T10:00:00Z' });
    const id = await hold('agent', flight);
    advance(hourS);
    await timerRun();
    expect(await statusOf(id)).toBe(3);
  });

  it.each([
    ['a booking', (flight: TestFlight) => post('agent2', 'bookings', reservationBody(flight)), 'Success'],
    [
      'a flight search',
      () =>
        app.inject({
          method: 'POST',
          url: api('flights/search'),
          payload: {
            fromCityId: 1,
            toCityId: 10,
            departureDate: '12/26/2026',
            adultNum: 1,
            childNum: 0,
            infantNum: 0,
            requiredSeats: 1,
            timeZoneOffset: '+03:00',
          },
        }),
      undefined,
    ],
    [
      'a confirmation',
      (_: TestFlight, id: number) => get('admin', `bookings/ConfirmReservation/${id}`),
      'Reservation is void and cannot be confirmed',
    ],
    ['the list', () => get('agent', 'bookings'), undefined],
  ] as const)('before %s counts the seats, before the timer runs', async (_, request, message) => {
    // With a single seat, the other company's booking can succeed only if the expired hold has
    // given its seat back first.
    const flight = await addTestFlight(app, { seats: 1, departureAt: '2026-12-26T08:00:00Z' });
    const id = await hold('agent', flight);
    // A look before the deadline finds nothing due, and must not keep that answer past it.
    await get('agent2', 'bookings');
    // The faked interval is not advanced here, so only the request itself can void the hold.
    advance(2 * hourS);
    const res = await request(flight, id);
    // The body is passed along so that a failure shows what the server answered.
    expect(res.statusCode, res.body).toBe(200);
    if (message) expect(res.json().message).toBe(message);
    expect(await statusOf(id)).toBe(3);
  });
});

describe('the seats one company may hold', () => {
  // `held` and `more` count seats, not bookings.
  const cap = (held: number, more: number) =>
    `Your company holds ${held} seats on bookings not confirmed yet, and may hold at most 5: confirm or void some of them before holding ${more} more`;

  it('are capped, with a message naming the limit; other companies and confirmed bookings do not count', async () => {
    const flight = await addTestFlight(app, { seats: 50, departureAt: '2026-12-26T08:00:00Z' });
    await hold('agent2', flight, 3);
    await hold('agent', flight, 4);
    // The agent already holds 4, so 3 more would make 7; it passes because a confirmed booking is
    // not held.
    expect((await post('agent', 'bookings/AddConfirmBooking', reservationBody(flight, { adults: 3 }))).json().message).toBe('Success');
    // 3 and 2 make 5, which is still allowed: only going past the cap is refused, as the next
    // booking would with a sixth seat.
    await hold('agent2', flight, 2);
    const refused = await post('agent2', 'bookings', reservationBody(flight));
    expect(refused.json()).toEqual({ message: cap(5, 1), pnrNumber: null });
    expect(await seatsSold(app, flight)).toBe(3 + 4 + 3 + 2);
  });

  it('count each flight of a journey, and free up when a hold is voided or runs out', async () => {
    const legs = [
      await addTestFlight(app, { departureAt: '2026-12-26T08:00:00Z' }),
      await addTestFlight(app, { departureAt: '2026-12-27T08:00:00Z' }),
    ];
    // Two adults on two flights hold 4 seats. One more adult on both needs 2, and 6 is over the
    // cap.
    const first = await hold('agent2', legs, 2);
    expect((await post('agent2', 'bookings', reservationBody(legs))).json().message).toBe(cap(4, 2));
    expect((await get('agent2', `bookings/VoidReservation/${first}`)).json().message).toBe('Success');
    await hold('agent2', legs, 2);
    // The last hold of 4 fits only because the one before it has run out, without the timer having
    // fired.
    advance(2 * hourS);
    await hold('agent2', legs, 2);
  });
});
