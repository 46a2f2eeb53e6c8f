import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn, testClock, type Tokens } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let agent: Tokens;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 60 } });
  agent = await signIn(app, 'agent');
});
afterAll(() => app.close());

const search = { fromCityId: 1, toCityId: 2, departureDate: '12/22/2026', arrivalDate: '' };
const routes: { name: string; method: 'GET' | 'POST'; path: string; payload?: unknown; guest: boolean }[] = [
  { name: 'common/validateSession', method: 'GET', path: 'common/validateSession', guest: false },
  { name: 'common/cities', method: 'GET', path: 'common/cities', guest: true },
  { name: 'common/passengerTypes', method: 'GET', path: 'common/passengerTypes', guest: true },
  { name: 'common/ProjectSettings', method: 'POST', path: 'common/ProjectSettings', payload: [3, 28], guest: true },
  { name: 'countries', method: 'GET', path: 'countries', guest: true },
  { name: 'flights/search', method: 'POST', path: 'flights/search', payload: search, guest: true },
  { name: 'flights/weekly', method: 'POST', path: 'flights/weekly', payload: { departureDate: '12/20/2026' }, guest: true },
  { name: 'flights/fare-days', method: 'POST', path: 'flights/fare-days', payload: { ...search, adultNum: 1 }, guest: true },
  { name: 'users/detail', method: 'GET', path: 'users/detail', guest: false },
  { name: 'users/basic', method: 'GET', path: 'users/basic', guest: false },
  { name: 'agents/AgentProfile', method: 'GET', path: 'agents/AgentProfile', guest: false },
  { name: 'push/ticket', method: 'POST', path: 'push/ticket', guest: false },
];

const call = (route: (typeof routes)[number], headers: Record<string, string>) =>
  app.inject({ method: route.method, url: api(route.path), headers, payload: route.payload as object });

describe('who may call which route', () => {
  it.each(routes)('$name: a signed-in agent gets 200', async (route) => {
    expect((await call(route, bearer(agent.accessToken))).statusCode).toBe(200);
  });

  it.each(routes)('$name: a guest ("Bearer " with nothing after it) gets 200 only where guests are allowed', async (route) => {
    expect((await call(route, bearer())).statusCode).toBe(route.guest ? 200 : 401);
  });

  it.each(routes.filter((r) => !r.guest))('$name: no Authorization header at all counts as a guest', async (route) => {
    expect((await call(route, {})).statusCode).toBe(401);
  });

  // {"alg":"HS256"}.{"sub":"1"}.signature
  const forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
  it.each([
    ['a forged token', () => forged],
    ['a token signed with another secret', () => agent.accessToken.slice(0, -4) + 'AAAA'],
    ['a malformed header', () => 'not a token at all'],
  ])('%s gets 401 on every route, guest-allowed or not', async (_case, token) => {
    for (const route of routes) {
      expect((await call(route, bearer(token()))).statusCode, route.name).toBe(401);
    }
  });

  it('an expired access token gets 401 on every route', async () => {
    const tokens = await signIn(app, 'agent');
    clock.advance(61);
    for (const route of routes) {
      expect((await call(route, bearer(tokens.accessToken))).statusCode, route.name).toBe(401);
    }
    agent = await signIn(app, 'agent');
  });

  it('a token of a revoked sign-in gets 401', async () => {
    const tokens = await signIn(app, 'agent2');
    await app.sessionService.revokeAll(tokens.userId as number, 'test');
    expect((await call(routes[0]!, bearer(tokens.accessToken))).statusCode).toBe(401);
  });

  it('an inactive user gets 401 everywhere except users/basic, which answers isActive false', async () => {
    const tokens = await signIn(app, 'gate');
    const user = (await app.repos.users.findByUserName('gate'))!;
    await app.repos.users.setActive(user.id, false);
    try {
      expect(
        (
          await call(
            routes.find((r) => r.name === 'users/detail')!,
            bearer(tokens.accessToken),
          )
        ).statusCode,
      ).toBe(401);
      const basic = await call(
        routes.find((r) => r.name === 'users/basic')!,
        bearer(tokens.accessToken),
      );
      expect(basic.statusCode).toBe(200);
      expect(basic.json()).toEqual({ id: user.id, userName: 'gate', isActive: false });
    } finally {
      await app.repos.users.setActive(user.id, true);
    }
  });
});

describe('administrator routes', () => {
  it.each([
    ['PUT', 'users/4/active', { isActive: true }],
    ['POST', 'push/publish', { topic: 'tellarair-all', data: { UserChanged: '4' } }],
  ] as const)('%s %s: 401 for a guest, 403 for an agent, 200 for admin', async (method, path, payload) => {
    const admin = await signIn(app, 'admin');
    const as = (token: string) => app.inject({ method, url: api(path), headers: bearer(token), payload });
    expect((await as('')).statusCode).toBe(401);
    expect((await as(agent.accessToken)).statusCode).toBe(403);
    expect((await as(admin.accessToken)).statusCode).toBe(200);
  });
});
