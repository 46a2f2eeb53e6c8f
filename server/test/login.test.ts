/*
 * Exercises sign-in and token renewal through the login routes: good and bad credentials,
 * rotation, reuse, expiry, deactivated accounts, the rate limit and a server whose hashing is
 * overloaded. The tests of the first two blocks share one app and one clock that only moves
 * forward, so each signs in for itself instead of relying on a token from an earlier test. The
 * last two blocks need tighter limits and build apps of their own, closed in a finally.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  // Short lifetimes in seconds that the tests step just beyond: 61 s outlives an access token,
  // 3601 s a refresh token.
  app = await buildTestApp({ now: clock.now, config: { accessTokenTtl: 60, refreshTokenTtl: 3600 } });
});
afterAll(() => app.close());

/**
 * Sends a whole token record back as the body, the way sign-in answered it. The access token is
 * empty unless given, so most renewals here rest on the refresh token alone.
 */
const refresh = (record: object, accessToken = '') =>
  app.inject({ method: 'POST', url: api('login/refresh'), headers: bearer(accessToken), payload: record });
/**
 * Tells whether an access token is still accepted: 200 if so, 401 once it has expired or been
 * revoked.
 */
const validate = (accessToken: string) => app.inject({ method: 'GET', url: api('common/validateSession'), headers: bearer(accessToken) });

describe('POST login', () => {
  it('answers the token record for good credentials', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: bearer(),
      payload: { username: 'agent', password: demoPassword },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ userName: 'agent', expiresIn: 60, tokenType: 'Bearer' });
    // Three parts separated by dots, the form of a JWT; the refresh token below is a single string
    // without dots.
    expect(body.accessToken.split('.')).toHaveLength(3);
    expect(body.refreshToken).toMatch(/^[\w-]{40,}$/);
  });

  it.each([
    ['wrong password', { username: 'agent', password: 'nope' }],
    ['unknown user', { username: 'nobody', password: demoPassword }],
    ['injection-shaped name', { username: "agent' OR '1'='1", password: "' OR '1'='1" }],
  ])('answers 400 with a plain text for a %s', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: api('login'), payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The same text for an unknown name as for a wrong password, so the answer does not reveal
    // which names exist.
    expect(res.body).toBe('Invalid user name or password');
  });

  it('answers 400 with a plain text for an inactive account', async () => {
    const gate = (await app.repos.users.findByUserName('gate'))!;
    await app.repos.users.setActive(gate.id, false);
    try {
      // The password is right here, so what gets refused is the state of the account.
      const res = await app.inject({ method: 'POST', url: api('login'), payload: { username: 'gate', password: demoPassword } });
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe('Your account is inactive, contact administration');
    } finally {
      // Restored even when an expectation fails, because the app and its users are shared with the
      // other tests.
      await app.repos.users.setActive(gate.id, true);
    }
  });

  // A body of the wrong shape must be refused in plain text as well, like the route's other
  // refusals.
  it.each([
    ['a missing password', { username: 'agent' }],
    ['a number as user name', { username: 42, password: 'x' }],
  ])('rejects %s with a plain-text 400', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: api('login'), payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('rejects malformed JSON with 400, not 500', async () => {
    // The body is a string cut off after the comma. inject adds a JSON content type only to object
    // payloads, so it is set by hand to reach the JSON parser.
    const res = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "agent",',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('POST login/refresh', () => {
  it('rotates the refresh token and keeps the new access token working after the old one expired', async () => {
    const first = await signIn(app, 'agent');
    clock.advance(61);
    expect((await validate(first.accessToken)).statusCode).toBe(401);

    // The access token sent along has already expired; renewal must work all the same, since that
    // is when a client needs it.
    const res = await refresh(first, first.accessToken);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.userName).toBe('agent');
    expect((await validate(second.accessToken)).statusCode).toBe(200);
  });

  // The grace window lets a client that lost the answer, or sent two renewals at once, carry on
  // with the same refresh token instead of being signed out.
  it('answers the same successor again within the grace window', async () => {
    const first = await signIn(app, 'agent');
    const a = (await refresh(first)).json();
    clock.advance(5);
    // Five seconds later the successor has five seconds less to live, e.g. 3595 where the first
    // answer said 3600: asking again does not extend it.
    const b = await refresh(first);
    expect(b.statusCode).toBe(200);
    // The same successor, with an access token of its own (any process can answer this).
    expect(b.json()).toEqual({ ...a, accessToken: expect.any(String), refreshExpiresIn: a.refreshExpiresIn - 5 });
    expect((await validate(b.json().accessToken)).statusCode).toBe(200);
  });

  it('revokes the whole sign-in when a used refresh token comes back after the grace window', async () => {
    const first = await signIn(app, 'agent');
    const second = (await refresh(first)).json();
    // 20 s is past the grace window but well within the 60 s of the second access token, so the
    // 401 for that token below comes from the revocation and not from its age.
    clock.advance(20);

    // Has to come before the checks below, since presenting the used token is what revokes the
    // chain.
    const reuse = await refresh(first);
    expect(reuse.statusCode).toBe(401);
    // The successor, and the access token issued with it, belong to the revoked chain.
    expect((await refresh(second)).statusCode).toBe(401);
    expect((await validate(second.accessToken)).statusCode).toBe(401);
    // Other sign-ins of the same user are not affected.
    const other = await signIn(app, 'agent');
    expect((await validate(other.accessToken)).statusCode).toBe(200);
  });

  // The unknown token is long enough to fit the form that sign-in gives out, so it is not its
  // length that gives it away. Either status will do, as the two bodies may fail at different
  // steps.
  it.each([
    ['an unknown token', { refreshToken: 'x'.repeat(43) }],
    ['no refresh token', { accessToken: 'abc' }],
  ])('refuses %s', async (_case, body) => {
    const res = await refresh(body);
    expect([400, 401]).toContain(res.statusCode);
  });

  it('refuses renewal once the sign-in has expired', async () => {
    const first = await signIn(app, 'agent');
    clock.advance(3601);
    expect((await refresh(first)).statusCode).toBe(401);
  });

  it('refuses renewal of a deactivated user', async () => {
    // Signed in while still active, so the token is unused and unexpired and only the account's
    // state can cause the 401.
    const first = await signIn(app, 'agent2');
    const user = (await app.repos.users.findByUserName('agent2'))!;
    await app.repos.users.setActive(user.id, false);
    try {
      expect((await refresh(first)).statusCode).toBe(401);
    } finally {
      await app.repos.users.setActive(user.id, true);
    }
  });
});

describe('sign-in attempts', () => {
  it('are limited per client and user name, answering a plain-text 429', async () => {
    const limited = await buildTestApp({ now: testClock().now, config: { loginRateLimitMax: 3 } });
    const attempt = (username: string) => limited.inject({ method: 'POST', url: api('login'), payload: { username, password: 'wrong' } });
    try {
      // Three wrong passwords use up the limit of 3 and the fourth attempt gets the 429. This
      // app's clock never moves, so the full 60 seconds remain in retry-after.
      for (let i = 0; i < 3; i++) expect((await attempt('agent')).statusCode).toBe(400);
      const blocked = await attempt('agent');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.headers['content-type']).toMatch(/^text\/plain/);
      expect(blocked.body).toMatch(/^Too many requests/);
      expect(blocked.headers).toMatchObject({ 'retry-after': '60', 'x-ratelimit-limit': '3', 'x-ratelimit-remaining': '0' });
      // Another user name from the same client is counted apart.
      expect((await attempt('agent2')).statusCode).toBe(400);
    } finally {
      await limited.close();
    }
  });
});

describe('a start whose first sign-ins meet full hashing turns', () => {
  it('answers unknown and known names alike afterwards', async () => {
    // One hash may run and one may wait, so five sign-ins arriving together can overflow the
    // places and some get a 503.
    const started = await buildTestApp({ config: { hashConcurrency: 1, hashQueueMax: 1 } });
    try {
      // In the bursts each sign-in comes from an address of its own, so that limits counted per
      // client do not get in before the hashing turns do.
      const login = (username: string, from: string) =>
        started.inject({ method: 'POST', url: api('login'), payload: { username, password: 'wrong' }, remoteAddress: from });
      // Known names take every place, then the first unknown name arrives. Sign-ins read the
      // database before they queue, so on a fast hash a burst may pass without filling the
      // places: bursts come until one is turned away.
      let busy = false;
      for (let burst = 0; burst < 20 && !busy; burst++) {
        const first = await Promise.all([
          ...['agent', 'agent2', 'gate', 'counter'].map((name, i) => login(name, `10.7.${burst}.${i}`)),
          login('nobody', `10.7.${burst}.9`),
        ]);
        busy = first.some((a) => a.statusCode === 503);
      }
      // Without a single 503 the answers below would prove nothing about a start under load.
      expect(busy).toBe(true);
      const answers = [];
      // Sent one after another, so each finds a free turn. Two of the names exist and two do not,
      // and all four must get the same status and text.
      for (const name of ['nobody', 'agent', 'no-such-agent', 'gate']) {
        const res = await login(name, '10.8.0.1');
        answers.push([res.statusCode, res.body]);
      }
      expect(answers).toEqual(Array(4).fill([400, 'Invalid user name or password']));
    } finally {
      await started.close();
    }
  });
});
