/*
 * Checks how a sign-in ends and what its tokens are worth afterwards: after a sign-out by either
 * token, after the account is switched off, and when an access token has no expiry. Small helpers
 * send the requests and return the raw answers, so that each test compares status codes before and
 * after the ending event. The app, its clock and its demo accounts are shared, and tests that
 * switch an account off put it back. The last part covers the cost of password hashes and their
 * renewal at sign-in.
 */
import { SignJWT } from 'jose';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/auth/passwords.js';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock, type Tokens } from './helpers.js';

/**
 * The app is given this same secret, so a token signed in the test carries a signature the app
 * accepts.
 */
const secret = 'test-secret-of-at-least-thirty-two-chars';
const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  // The high limit on sign-ins keeps the many sign-ins of these tests from being refused for their
  // number.
  app = await buildTestApp({
    now: clock.now,
    config: { tokenSecret: secret, loginRateLimitMax: 1000 },
  });
});
afterAll(() => app.close());

const login = (username: string, password: string) => app.inject({ method: 'POST', url: api('login'), payload: { username, password } });
const validate = (accessToken: string) => app.inject({ method: 'GET', url: api('common/validateSession'), headers: bearer(accessToken) });
const refresh = (refreshToken: string) => app.inject({ method: 'POST', url: api('login/refresh'), payload: { refreshToken } });
const logout = (payload: object | undefined, accessToken = '') =>
  app.inject({ method: 'POST', url: api('login/logout'), headers: bearer(accessToken), payload });
/**
 * This goes through the administrator's endpoint, which also ends the user's sessions. Calling the
 * repository directly, as the push ticket test does, changes the account and leaves the sessions
 * alone.
 */
const setActive = async (userName: string, isActive: boolean) => {
  const admin = await signIn(app, 'admin');
  const id = (await app.repos.users.findByUserName(userName))!.id;
  const res = await app.inject({
    method: 'PUT',
    url: api(`users/${id}/active`),
    headers: bearer(admin.accessToken),
    payload: { isActive },
  });
  expect(res.statusCode).toBe(200);
};

describe('POST login/logout', () => {
  // Each row picks what is presented at sign-out: the refresh token in the body with no access
  // token, or the access token in the header with no body. Either one must end both tokens of that
  // sign-in.
  it.each([
    ['the refresh token', (t: Tokens): [object | undefined, string] => [{ refreshToken: t.refreshToken }, '']],
    ['the access token', (t: Tokens): [object | undefined, string] => [undefined, t.accessToken]],
  ])('ends the sign-in of %s: neither token works afterwards', async (_case, presented) => {
    const tokens = await signIn(app, 'agent');
    // A second sign-in of the same user is made first, to show that the sign-out is bound to one
    // session and not to the account.
    const other = await signIn(app, 'agent');
    const [body, access] = presented(tokens);
    const res = await logout(body, access);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Success' });
    expect((await validate(tokens.accessToken)).statusCode).toBe(401);
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(401);
    // The user's other sign-ins go on.
    expect((await validate(other.accessToken)).statusCode).toBe(200);
  });

  // A sign-out with nothing to end still reports Success, so a client can drop its tokens without
  // handling an error. The malformed access token must not turn the answer into a 401.
  it.each([
    ['no body and no token', undefined, ''],
    ['unknown tokens', { refreshToken: 'x'.repeat(43) }, 'a.b.c'],
    ['an empty body', {}, ''],
  ])('answers Success for %s', async (_case, body, access) => {
    const res = await logout(body, access);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Success' });
  });

  it('answers Success again when the sign-in has already ended', async () => {
    const tokens = await signIn(app, 'agent');
    expect((await logout({ refreshToken: tokens.refreshToken }, tokens.accessToken)).statusCode).toBe(200);
    // Both tokens belong to an ended session by now, and the repeated call must still answer like
    // the first.
    expect((await logout({ refreshToken: tokens.refreshToken }, tokens.accessToken)).json()).toEqual({ message: 'Success' });
  });
});

describe('deactivation', () => {
  it('ends every sign-in: reactivating the account does not bring the old tokens back', async () => {
    const tokens = await signIn(app, 'counter');
    await setActive('counter', false);
    // While inactive the old token may still learn that the account is inactive.
    const basic = await app.inject({ method: 'GET', url: api('users/basic'), headers: bearer(tokens.accessToken) });
    expect(basic.json()).toMatchObject({ isActive: false });
    await setActive('counter', true);
    // The account is active again here, so the 401 can only come from the session having been
    // ended at deactivation.
    expect((await validate(tokens.accessToken)).statusCode).toBe(401);
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(401);
    // The same endpoint answered this token while the account was off. Now that it is on again,
    // there is nothing left to tell and the token is refused.
    expect((await app.inject({ method: 'GET', url: api('users/basic'), headers: bearer(tokens.accessToken) })).statusCode).toBe(401);
  });

  it("refuses an inactive user's push ticket", async () => {
    const gate = await signIn(app, 'gate');
    const ticket = (await app.inject({ method: 'POST', url: api('push/ticket'), headers: bearer(gate.accessToken) })).json().ticket;
    // Inactive without a revoked session: as a second process or a direct change would leave it.
    const id = (await app.repos.users.findByUserName('gate'))!.id;
    // The session is still alive after this direct change, so the refusal has to come from
    // checking the account when the stream is opened.
    await app.repos.users.setActive(id, false);
    try {
      // Inject is enough here because a refusal is a complete answer; a stream that opened would
      // keep the call waiting.
      const res = await app.inject({
        method: 'GET',
        url: api(`push/stream?topics=tellarair-${id}&ticket=${encodeURIComponent(ticket)}`),
      });
      expect(res.statusCode).toBe(401);
    } finally {
      // In a finally block, so that gate is active for other tests even when the expectation
      // fails.
      await app.repos.users.setActive(id, true);
    }
  });
});

describe('access tokens', () => {
  it('are refused without an expiry, though signed with the real secret', async () => {
    const tokens = await signIn(app, 'agent');
    // The payload is the middle part of the token, in base64url. The session id is taken from a
    // live sign-in, so the forged token cannot fail for naming an unknown session.
    const { sid } = JSON.parse(Buffer.from(tokens.accessToken.split('.')[1]!, 'base64url').toString());
    // Session, subject, issuer and audience are filled in and the signature is genuine, but no
    // expiry is set. The issue time is divided by 1000 because JWT times are in seconds and the
    // clock counts milliseconds.
    const noExpiry = await new SignJWT({ sid, use: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(tokens.userId))
      .setIssuer('tellarair-reservation')
      .setAudience('tellarair-api')
      .setIssuedAt(Math.floor(clock.now() / 1000))
      .sign(new TextEncoder().encode(secret));
    expect((await validate(noExpiry)).statusCode).toBe(401);
  });
});

describe('password hashes', () => {
  it("are made at OWASP's scrypt cost by default", async () => {
    const hash = await new PasswordHasher().hash('secret');
    // The stored text carries its own parameters: N is 131072 (2 to the power 17), r is 8 and p is
    // 1. That is how a hash can be verified, and an outdated cost recognised, later on.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await new PasswordHasher().verify('secret', hash)).toBe(true);
  });

  it('of an older cost are redone at the next sign-in, which still succeeds', async () => {
    const user = (await app.repos.users.findByUserName('admin'))!;
    // The test app hashes at N = 1024, so a hash made at another cost is put in the
    // administrator's row to stand for an older one.
    await app.repos.users.setPasswordHash(user.id, await new PasswordHasher(11).hash(demoPassword));
    expect((await login('admin', demoPassword)).statusCode).toBe(200);
    // Read right after the answer, so the new hash must already be stored when the sign-in
    // replies.
    const rehashed = (await app.repos.users.findById(user.id))!.passwordHash;
    expect(rehashed).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect((await login('admin', demoPassword)).statusCode).toBe(200);
    // The unchanged text after a second sign-in shows that a hash at the current cost is left as
    // it is.
    expect((await app.repos.users.findById(user.id))!.passwordHash).toBe(rehashed);
  });
});
