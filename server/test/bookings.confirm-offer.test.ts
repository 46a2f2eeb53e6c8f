import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

// What the reservation record tells each user: until when a hold keeps its seats, and what
// confirming it would do (charge the balance, issue free), or null when confirming would be refused.
const clock = testClock();
let app: FastifyInstance;
const tokens: Record<string, string> = {};
const users = ['admin', 'agent', 'agent2', 'counter', 'gate'] as const;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  for (const name of users) tokens[name] = (await signIn(app, name)).accessToken;
});
afterAll(() => app.close());

const get = (user: string, path: string) => app.inject({ method: 'GET', url: api(path), headers: bearer(tokens[user]) });
const book = async (user: string) => {
  const flight = await addTestFlight(app, { seats: 10 });
  const answer = (
    await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(tokens[user]), payload: reservationBody(flight) })
  ).json();
  expect(answer.message).toBe('Success');
  const { id } = (await get(user, `bookings/pnrn/${answer.pnrNumber}`)).json() as { id: number };
  return { id, pnrNumber: answer.pnrNumber as string, holdExpiresAt: answer.holdExpiresAt as string | undefined };
};
const record = async (user: string, id: number) => (await get(user, `bookings/id/${id}`)).json() as Record<string, unknown>;

describe('a hold says until when it keeps its seats', () => {
  it('in the Book answer and in the record, and no longer once confirmed', async () => {
    const hold = await book('agent');
    // A day from now, the test flight leaving later than that.
    expect(hold.holdExpiresAt).toBe(new Date(clock.now() + 24 * 60 * 60_000).toISOString());
    expect(await record('agent', hold.id)).toMatchObject({ holdExpiresAt: hold.holdExpiresAt, confirmBy: 'balance' });
    expect((await get('agent', `bookings/ConfirmReservation/${hold.id}`)).json().message).toBe('Success');
    const confirmed = await record('agent', hold.id);
    expect(confirmed).not.toHaveProperty('holdExpiresAt');
    expect(confirmed['confirmBy']).toBeNull();
  });
});

describe('what confirming would do, per user', () => {
  it.each([
    // An agency's hold: charged to its balance, by whoever may confirm.
    ['agent', 'agent', 'balance'],
    ['agent', 'admin', 'balance'],
    // agent2 may not confirm; gate staff neither.
    ['agent2', 'agent2', null],
    ['agent', 'gate', null],
    // The airline's own counter hold: only an administrator issues it, without charge.
    ['counter', 'admin', 'complimentary'],
    ['counter', 'counter', null],
  ] as const)('a hold by %s, seen by %s: %s', async (booker, viewer, expected) => {
    const hold = await book(booker);
    const seen = await record(viewer, hold.id);
    expect(seen['confirmBy']).toBe(expected);
    // And the confirm itself agrees.
    const message = (await get(viewer, `bookings/ConfirmReservation/${hold.id}`)).json().message;
    expect(message === 'Success').toBe(expected !== null);
  });

  it('offers nothing on a void reservation', async () => {
    const hold = await book('agent');
    expect((await get('agent', `bookings/VoidReservation/${hold.id}`)).json().message).toBe('Success');
    const voided = await record('agent', hold.id);
    expect(voided['confirmBy']).toBeNull();
    expect(voided).not.toHaveProperty('holdExpiresAt');
  });
});
