/*
 * Checks how user names are matched and how failed sign-ins are slowed down, per address and per
 * account. Helpers send sign-ins from a chosen address, and the hand-moved clock lets waits pass
 * at once. Failure counts live in the shared app, so tests use separate accounts or addresses, or
 * clear the counts at the end. The name tests matter to the throttle as well: spellings that lead
 * to one account must add to one count.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userNameKey } from '../src/user-names.js';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  // After 3 failures an address has to wait, after 6 in total the account slows every address that
  // has failed, and 600 seconds is the longest wait. The rate limit is set high so that it does
  // not answer first.
  app = await buildTestApp({
    now: clock.now,
    config: { loginRateLimitMax: 1000, loginClientFailures: 3, loginLockFailures: 6, loginLockSeconds: 600 },
  });
  // Each test guesses at an account of its own, so that their counts stay apart.
  const agent = (await app.repos.users.findByUserName('agent'))!;
  // The copies keep the agent's password hash, so the demo password works for them too. The email
  // is set to null instead of being repeated in each copy.
  for (const userName of ['agent3', 'agent4', 'agent5', 'agent6', 'agent7']) {
    await app.repos.users.insert({ ...agent, userName, email: null });
  }
});
afterAll(() => app.close());

/**
 * Inject lets the caller state the remote address, which is how one test can act as many clients.
 */
const login = (username: string, password: string, from = '10.0.0.1') =>
  app.inject({ method: 'POST', url: api('login'), payload: { username, password }, remoteAddress: from });
/**
 * The answer is returned unchecked, because one test reads the number of addresses from it.
 */
const clearFailures = async (userName: string) => {
  const admin = await signIn(app, 'admin');
  const id = (await app.repos.users.findByUserName(userName))!.id;
  return app.inject({ method: 'DELETE', url: api(`users/${id}/sign-in-failures`), headers: bearer(admin.accessToken) });
};
/**
 * Each guess must be answered 400, meaning that the password was checked. The helper therefore
 * fails if the account is already being slowed down, and callers must stay within the free
 * attempts.
 */
const fails = async (username: string, times: number, from = '10.0.0.1') => {
  for (let i = 0; i < times; i++) expect((await login(username, `wrong${i}`, from)).statusCode).toBe(400);
};

// Spellings that look like "gate" or differ from it only by case, width, font or padding.
const lookAlikes = [
  ['upper case', 'GATE'],
  ['padding', ' gate  '],
  ['fullwidth letters', 'ｇａｔｅ'],
  ['mathematical bold', '𝐠𝐚𝐭𝐞'],
  ['circled letters', 'ⓖⓐⓣⓔ'],
  ['an ideographic space before it', '\u3000gate'],
  ['a variation selector inside', 'ga\ufe0fte'],
] as const;
// Spellings with invisible characters inside: the same key, though sign-in refuses them outright.
const invisible = [
  ['a soft hyphen inside', 'ga\u00adte'],
  ['a zero-width space inside', 'g\u200bate'],
  ['a zero-width joiner inside', 'ga\u200dte'],
] as const;

describe('user names', () => {
  // The key is the same for both lists, even though sign-in turns the second one down, so no
  // spelling can lead to a separate key.
  it.each([...lookAlikes, ...invisible])('with %s have the key of the plain name', (_case, typed) => {
    expect(userNameKey(typed)).toBe('gate');
  });

  it('fold case fully, beyond lower case', () => {
    // Lower case alone would give "straße" and "strasse", which differ; full folding turns ß into
    // ss.
    expect(userNameKey('Straße')).toBe(userNameKey('STRASSE'));
  });

  // These sign-ins use another address than the failure test below, so they are not caught by its
  // waits.
  it.each(lookAlikes)('with %s sign in as the one account that has the name', async (_case, typed) => {
    const res = await login(typed, demoPassword, '10.9.0.1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ userName: 'gate' });
  });

  it.each(invisible)('with %s are refused before any lookup', async (_case, typed) => {
    const res = await login(typed, demoPassword, '10.9.0.1');
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/may not hold control or invisible characters/);
  });

  it('count failures against the account they find, whatever the spelling', async () => {
    // Three spellings fail once each, which together reach the limit of 3 for this address. All
    // seven spellings are then refused, even with the right password.
    for (const [, typed] of lookAlikes.slice(0, 3)) expect((await login(typed, 'wrong', '10.9.0.2')).statusCode).toBe(400);
    for (const [, typed] of lookAlikes) expect((await login(typed, demoPassword, '10.9.0.2')).statusCode).toBe(429);
    // Gate is one of the shared demo accounts, so its count is cleared for the tests that follow.
    expect((await clearFailures('gate')).statusCode).toBe(200);
  });
});

describe('failed sign-ins', () => {
  it('slow one address down with doubling waits, refusing even the right password meanwhile, with Retry-After', async () => {
    await fails('agent2', 3);
    const waits = [];
    // Each round is first refused with the wait, then lets exactly that time pass and fails once
    // more. That failure is checked (400, not 429) and doubles the next wait: 1, 2, 4, 8.
    for (let i = 0; i < 4; i++) {
      const refused = await login('agent2', demoPassword);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // The body repeats the header's number, with the singular for a wait of 1 second.
      expect(refused.body).toBe(`Too many failed sign-ins for this account, try again in ${wait} second${wait === 1 ? '' : 's'}`);
      clock.advance(wait);
      expect((await login('agent2', 'wrong')).statusCode).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // The failure at the end of the fourth round set the next wait to 16 seconds.
    clock.advance(16);
    expect((await login('agent2', demoPassword)).statusCode).toBe(200);
    // A success starts this address afresh.
    await fails('agent2', 3);
  });

  it('from strangers never keep the owner out: an address without failures signs in', async () => {
    // Ten addresses guess once each, then must wait, however they try.
    for (let a = 0; a < 10; a++) await fails('counter', 1, `10.1.0.${a}`);
    // No address has used up its own three attempts. The refusals come from the ten failures on
    // the account, past its limit of 6, and apply to addresses that have failed before.
    for (let a = 0; a < 10; a++) expect((await login('counter', 'guess', `10.1.0.${a}`)).statusCode).toBe(429);
    // The owner, from an address that has not failed, is not kept out.
    expect((await login('counter', demoPassword, '10.2.0.1')).statusCode).toBe(200);
    // The second success shows that the first one was not a single free pass for a new address.
    expect((await login('counter', demoPassword, '10.2.0.1')).statusCode).toBe(200);
  });

  it('from many addresses make every address that failed wait, not only each one for itself', async () => {
    // Six addresses fail once each: none of them alone is slowed down, the account as a whole is.
    for (let a = 0; a < 6; a++) await fails('agent3', 1, `10.3.0.${a}`);
    // One failure is below the address limit of 3, so this refusal, even of the right password,
    // comes from the account's total of 6.
    const refused = await login('agent3', demoPassword, '10.3.0.0');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // An address with no failure of its own is let in while the account as a whole is slowed down.
    expect((await login('agent3', demoPassword, '10.3.1.1')).statusCode).toBe(200);
    await clearFailures('agent3');
  });

  it('wait at most the longest delay', async () => {
    await fails('agent4', 3);
    // Doubling from 1 second, the tenth wait would be 512 and the eleventh 1024, which is over the
    // limit of 600. Fourteen rounds go beyond that point.
    for (let i = 0; i < 14; i++) {
      // The wait is read from a refused attempt. Since the next attempt is accepted after just
      // that time, a refused one does not lengthen the wait.
      const wait = Number((await login('agent4', 'x')).headers['retry-after']);
      expect(wait).toBeLessThanOrEqual(600);
      clock.advance(wait);
      expect((await login('agent4', 'wrong')).statusCode).toBe(400);
    }
    const refused = await login('agent4', demoPassword);
    expect(refused.headers['retry-after']).toBe('600');
    // A long wait is worded in minutes, 600 seconds as 10, while the header stays in seconds.
    expect(refused.body).toBe('Too many failed sign-ins for this account, try again in 10 minutes');
    await clearFailures('agent4');
  });

  it('are cleared by an administrator, from every address', async () => {
    await fails('agent7', 3, '10.4.0.1');
    await fails('agent7', 3, '10.4.0.2');
    expect((await login('agent7', demoPassword, '10.4.0.1')).statusCode).toBe(429);
    const cleared = await clearFailures('agent7');
    expect(cleared.statusCode).toBe(200);
    // The number counts the addresses whose failures were removed, here the two that guessed, and
    // not the six failures.
    expect(cleared.json()).toEqual({ message: 'Success', addresses: 2 });
    // The clock has not moved since the refusal, so the sign-in succeeds because of the clearing
    // and not because a wait ran out.
    expect((await login('agent7', demoPassword, '10.4.0.1')).statusCode).toBe(200);
    expect((await login('agent7', demoPassword, '10.4.0.2')).statusCode).toBe(200);
  });

  it('on names nobody has are slowed down like names somebody has, so neither tells which is which', async () => {
    // An existing account and an unknown name must give the same status and the same wait after
    // three failures, or the difference would reveal which accounts exist.
    for (const name of ['agent5', 'no-such-agent']) {
      await fails(name, 3, '10.5.0.1');
      const refused = await login(name, 'x', '10.5.0.1');
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '1']);
    }
  });

  it('sent together count one after the other: only the free ones are checked', async () => {
    // Eight attempts start together and 3 are free, so three are checked and five refused. If
    // attempts were counted only after the password check, more of them would pass before the
    // first failure was recorded.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login('agent6', `wrong${i}`, '10.6.0.1')));
    // Which attempts win is not fixed, so the codes are sorted and only their numbers compared.
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([400, 400, 400, 429, 429, 429, 429, 429]);
  });

  it('clearing an unknown account is a 404; only an administrator may clear', async () => {
    const admin = await signIn(app, 'admin');
    const agent = await signIn(app, 'agent');
    expect(
      (await app.inject({ method: 'DELETE', url: api('users/999999/sign-in-failures'), headers: bearer(admin.accessToken) })).statusCode,
    ).toBe(404);
    // User 1 exists, so the 403 is about the caller's role; the unknown id above gives 404 to an
    // administrator.
    expect(
      (await app.inject({ method: 'DELETE', url: api('users/1/sign-in-failures'), headers: bearer(agent.accessToken) })).statusCode,
    ).toBe(403);
  });
});
