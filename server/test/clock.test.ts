/*
 * Runs two servers, one with clockControl on and one without, and checks who may move the clock
 * through the API. The first test leaves its server two days ahead, and later tests on that server
 * run with the moved clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

describe('the movable clock (CLOCK_CONTROL)', () => {
  let app: FastifyInstance;
  let plain: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ config: { clockControl: true } });
    plain = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
    await plain.close();
  });

  // Signs in anew for every call, so the token comes from the same server the request goes to.
  const move = async (on: FastifyInstance, user: string, now: string) =>
    on.inject({ method: 'PUT', url: api('clock'), headers: bearer((await signIn(on, user)).accessToken), payload: { now } });

  it('lets the administrator move the server to another day, where it keeps running', async () => {
    // Two days are 2 × 86,400,000 = 172,800,000 ms.
    const target = Date.now() + 2 * 86_400_000;
    const res = await move(app, 'admin', new Date(target).toISOString());
    expect(res.statusCode).toBe(200);
    // The clock keeps running after the move, so the times are compared within five seconds
    // instead of exactly.
    expect(Math.abs(Date.parse(res.json().now) - target)).toBeLessThan(5_000);
    expect(Math.abs(app.now() - target)).toBeLessThan(5_000);
  });

  it.each([
    ['anyone else', 'gate', '2027-01-01T00:00:00Z', 403],
    ['a text that is no instant', 'admin', 'tomorrow', 400],
  ])('refuses %s', async (_, user, now, status) => {
    expect((await move(app, user, now)).statusCode).toBe(status);
  });

  it('is not there without the setting', async () => {
    // The same administrator's request that succeeds on the other server finds no route here.
    expect((await move(plain, 'admin', '2027-01-01T00:00:00Z')).statusCode).toBe(404);
  });
});
