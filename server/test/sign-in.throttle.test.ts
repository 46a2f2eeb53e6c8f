/*
 * Tests how failed sign-ins slow down further attempts, per client address and per account, and
 * how differently typed user names lead to one account. Requests are injected with a chosen remote
 * address, and a test clock shared with the app lets waits pass without real time. Failure counts
 * live in the app and outlast a test, so tests keep apart by using their own accounts or
 * addresses, or by clearing the counts. The last group runs a second app with its own clock and
 * settings, including a small queue for password hashes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userNameKey } from '../src/user-names.js';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';

/**
 * advance() takes seconds, the unit of Retry-After, while now() counts milliseconds: a quarter of
 * an hour is 900 for one and 900_000 for the other.
 */
const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  // After 3 failures a client starts to wait, for 600 seconds at most. The general sign-in limit
  // of 1000 is far above what these tests send, so a 429 here comes from the failure counts.
  app = await buildTestApp({
    now: clock.now,
    config: { loginRateLimitMax: 1000, loginClientFailures: 3, loginLockFailures: 6, loginLockSeconds: 600 },
  });
  // Each test guesses at an account of its own, so that their counts stay apart.
  const agent = (await app.repos.users.findByUserName('agent'))!;
  // Copies of agent's row keep its password, so demoPassword signs in to each of them.
  for (const userName of ['agent3', 'agent4', 'agent5', 'agent6', 'agent7']) {
    await app.repos.users.insert({ ...agent, userName, email: null });
  }
});
afterAll(() => app.close());

const login = (username: string, password: string, from = '10.0.0.1') =>
  app.inject({ method: 'POST', url: api('login'), payload: { username, password }, remoteAddress: from });
/**
 * Signs in as administrator and looks up the id by the stored name, so it works only for accounts
 * that exist.
 */
const clearFailures = async (userName: string) => {
  const admin = await signIn(app, 'admin');
  const id = (await app.repos.users.findByUserName(userName))!.id;
  return app.inject({ method: 'DELETE', url: api(`users/${id}/sign-in-failures`), headers: bearer(admin.accessToken) });
};
/**
 * Sends one guess after another and insists on 400, meaning the password was checked. A wait that
 * began too early would answer 429 and fail here.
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
  // Joiners between letters are how Persian and Indic names are spelt: taken, and folded away.
  ['a zero-width joiner inside', 'ga\u200dte'],
  ['a zero-width non-joiner inside', 'ga\u200cte'],
] as const;
// Spellings with invisible characters inside: the same key, though sign-in refuses them outright.
const invisible = [
  ['a soft hyphen inside', 'ga\u00adte'],
  ['a zero-width space inside', 'g\u200bate'],
  ['a zero-width joiner at its end', 'gate\u200d'],
] as const;

describe('user names', () => {
  // The invisible spellings are included although sign-in refuses them: the key function itself
  // folds them too.
  it.each([...lookAlikes, ...invisible])('with %s have the key of the plain name', (_case, typed) => {
    expect(userNameKey(typed)).toBe('gate');
  });

  it('fold case fully, beyond lower case', () => {
    expect(userNameKey('Straße')).toBe(userNameKey('STRASSE'));
  });

  it.each(lookAlikes)('with %s sign in as the one account that has the name', async (_case, typed) => {
    const res = await login(typed, demoPassword, '10.9.0.1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ userName: 'gate' });
  });

  it.each(invisible)('with %s are refused before any lookup', async (_case, typed) => {
    const res = await login(typed, demoPassword, '10.9.0.1');
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/^The user name may not hold tabs, line breaks or other invisible characters$/);
  });

  // Three wrong attempts in three spellings use up the 3 free failures only if they count
  // together. After that the right password is refused in all spellings. The address differs from
  // the one used above, and the counts are cleared because gate is a shared account.
  it('count failures against the account they find, whatever the spelling', async () => {
    for (const [, typed] of lookAlikes.slice(0, 3)) expect((await login(typed, 'wrong', '10.9.0.2')).statusCode).toBe(400);
    for (const [, typed] of lookAlikes) expect((await login(typed, demoPassword, '10.9.0.2')).statusCode).toBe(429);
    expect((await clearFailures('gate')).statusCode).toBe(200);
  });
});

describe('failed sign-ins', () => {
  it('slow one address down with doubling waits, refusing even the right password meanwhile, with Retry-After', async () => {
    // Three failures are free; the wait starts with the attempt after them.
    await fails('agent2', 3);
    const waits = [];
    for (let i = 0; i < 4; i++) {
      // The right password is sent on purpose: a refusal must come before the password is looked
      // at.
      const refused = await login('agent2', demoPassword);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      expect(refused.body).toBe(`Too many failed sign-ins for this account, try again in ${wait} second${wait === 1 ? '' : 's'}`);
      clock.advance(wait);
      // Once the wait is over the guess is checked and counted, which doubles the next wait.
      // Failure 4 leads to 2 seconds, 5 to 4 and 6 to 8.
      expect((await login('agent2', 'wrong')).statusCode).toBe(400);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // The last turn of the loop added failure 7, so the wait now running is 16 seconds.
    clock.advance(16);
    expect((await login('agent2', demoPassword)).statusCode).toBe(200);
    // A success starts this address afresh.
    await fails('agent2', 3);
  });

  it('wait at most the longest delay', async () => {
    await fails('agent4', 3);
    // Doubling from 1 second reaches 512 in the tenth round; the next would be 1024, so the
    // remaining rounds run at the cap of 600.
    for (let i = 0; i < 14; i++) {
      // A refused attempt serves only to read the wait. It adds no failure, so the count grows by
      // one per round.
      const wait = Number((await login('agent4', 'x')).headers['retry-after']);
      expect(wait).toBeLessThanOrEqual(600);
      clock.advance(wait);
      expect((await login('agent4', 'wrong')).statusCode).toBe(400);
    }
    const refused = await login('agent4', demoPassword);
    expect(refused.headers['retry-after']).toBe('600');
    expect(refused.body).toBe('Too many failed sign-ins for this account, try again in 10 minutes');
    await clearFailures('agent4');
  });

  it('are cleared by an administrator, from every address', async () => {
    // Two addresses with 3 failures each, so both are waiting, and the answer below must report 2
    // addresses cleared.
    await fails('agent7', 3, '10.4.0.1');
    await fails('agent7', 3, '10.4.0.2');
    expect((await login('agent7', demoPassword, '10.4.0.1')).statusCode).toBe(429);
    const cleared = await clearFailures('agent7');
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json()).toEqual({ message: 'Success', addresses: 2 });
    expect((await login('agent7', demoPassword, '10.4.0.1')).statusCode).toBe(200);
    expect((await login('agent7', demoPassword, '10.4.0.2')).statusCode).toBe(200);
  });

  it('on names nobody has are slowed down like names somebody has, so neither tells which is which', async () => {
    // The first name has an account and the second has none; both must give the same status and
    // the same first wait.
    for (const name of ['agent5', 'no-such-agent']) {
      await fails(name, 3, '10.5.0.1');
      const refused = await login(name, 'x', '10.5.0.1');
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '1']);
    }
  });

  it('sent together count one after the other: only the free ones are checked', async () => {
    // All 8 leave before any answer is back. Checking a stored count alone would let them all
    // through, so attempts still under way have to count against the 3 free ones: 3 are checked
    // and 5 refused.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login('agent6', `wrong${i}`, '10.6.0.1')));
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([400, 400, 400, 429, 429, 429, 429, 429]);
  });

  it('with the right password sent together from one address all sign in', async () => {
    // Six at once is more than the 3 free failures, yet none may be refused: attempts under way
    // hold the others back only until they turn out right. The failures left on agent5 by an
    // earlier test belong to another address.
    const answers = await Promise.all(Array.from({ length: 6 }, () => login('agent5', demoPassword, '10.6.0.2')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('clearing an unknown account is a 404; only an administrator may clear', async () => {
    const admin = await signIn(app, 'admin');
    const agent = await signIn(app, 'agent');
    expect(
      (await app.inject({ method: 'DELETE', url: api('users/999999/sign-in-failures'), headers: bearer(admin.accessToken) })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ method: 'DELETE', url: api('users/1/sign-in-failures'), headers: bearer(agent.accessToken) })).statusCode,
    ).toBe(403);
  });
});

// The settings as deployed: 5 free failures per client, the account-wide wait after 10 failures in
// all for clients with more than 3 of them, 15 minutes at most.
describe('strangers and the owner', () => {
  // These hide the outer clock, app and login, so this group's counts and time are its own.
  const clock = testClock();
  let app: FastifyInstance;
  const settings = { loginClientFailures: 5, loginLockFailures: 10, loginSuspectFailures: 3, loginLockSeconds: 900 };

  beforeAll(async () => {
    // One hash runs at a time and four may wait; beyond that a sign-in is answered 503. The tests
    // of floods and refusals below depend on these small numbers.
    app = await buildTestApp({ now: clock.now, config: { ...settings, loginRateLimitMax: 1000, hashConcurrency: 1, hashQueueMax: 4 } });
    const agent = (await app.repos.users.findByUserName('agent'))!;
    for (const userName of ['owner1', 'owner2', 'owner3', 'owner4', 'owner5', 'owner6'])
      await app.repos.users.insert({ ...agent, userName, email: null });
  });
  afterAll(() => app.close());

  const login = (username: string, password: string, from: string) =>
    app.inject({ method: 'POST', url: api('login'), payload: { username, password }, remoteAddress: from });
  // Reads the stored counts directly, under the account's id with a # before it. In the result,
  // own is for the given address and all for the whole account.
  const countsOf = async (userName: string, from: string) => {
    const { id } = (await app.repos.users.findByUserName(userName))!;
    return app.repos.signInFailures.counts(`#${id}`, from, clock.now(), 3_600_000);
  };

  it('a guess from each of 25 addresses, then one typo of the owner: the owner signs in', async () => {
    // 25 failures are well past the account-wide 10, but each address has only one. The owner's
    // single typo also stays within the 3 that exempt a client from the account-wide wait.
    for (let a = 0; a < 25; a++) expect((await login('owner1', `guess${a}`, `198.51.100.${a}`)).statusCode).toBe(400);
    expect((await login('owner1', demoPassword, '192.0.2.50')).statusCode).toBe(200);
    expect((await login('owner1', 'typo', '192.0.2.1')).statusCode).toBe(400);
    expect((await login('owner1', demoPassword, '192.0.2.1')).statusCode).toBe(200);
  });

  it('once the account has many failures, a client with more than 3 of them waits before its own 5 are spent', async () => {
    for (let a = 0; a < 10; a++) expect((await login('owner2', `guess${a}`, `198.51.101.${a}`)).statusCode).toBe(400);
    // A stranger with 4 failures waits; the owner with 3 typos does not.
    for (let i = 0; i < 3; i++) expect((await login('owner2', `again${i}`, '198.51.101.0')).statusCode).toBe(400);
    // This address failed once in the loop of ten and 3 times since. Its 4 failures are more than
    // 3, so it waits, although its own limit of 5 is not reached.
    expect((await login('owner2', 'again', '198.51.101.0')).statusCode).toBe(429);
    for (let i = 0; i < 3; i++) expect((await login('owner2', `typo${i}`, '192.0.2.2')).statusCode).toBe(400);
    // Exactly 3 failures are still exempt: the rule asks for more than 3.
    expect((await login('owner2', demoPassword, '192.0.2.2')).statusCode).toBe(200);
  });

  it('one patient address cannot renew the account-wide wait of another: it ends 15 minutes after that one failed', async () => {
    for (let a = 0; a < 10; a++) expect((await login('owner3', `guess${a}`, `198.51.102.${a}`)).statusCode).toBe(400);
    // The owner types wrong four times, and so meets the account-wide wait.
    for (let i = 0; i < 4; i++) expect((await login('owner3', `typo${i}`, '192.0.2.3')).statusCode).toBe(400);
    // With 4 failures the owner is under its own limit of 5, so this refusal can only come from
    // the account-wide count.
    expect((await login('owner3', demoPassword, '192.0.2.3')).statusCode).toBe(429);
    // A stranger guesses each time its wait ends, for the next 15 minutes.
    const started = clock.now();
    // The clock is in milliseconds, so this covers 15 minutes, the longest wait in the settings.
    while (clock.now() - started < 900_000) {
      const guess = await login('owner3', 'patient', '198.51.102.0');
      // Jumps to the end of the stranger's wait. An answer without Retry-After moves the clock by
      // 1 second, so each turn makes progress.
      clock.advance(Math.max(1, Number(guess.headers['retry-after'] ?? 0)));
    }
    // The stranger's newer failures must not have pushed the owner's wait further out.
    expect((await login('owner3', demoPassword, '192.0.2.3')).statusCode).toBe(200);
  });

  it('a flood of sign-ins from two addresses keeps the hashes busy: the owner signs in during and after it, and no refusal counts', async () => {
    const owner: number[] = [];
    let busy = 0;
    for (let round = 0; round < 8; round++) {
      // Each name is used once, so no account collects failures; what the 20 guesses share is two
      // addresses, with 10 each.
      const flood = Array.from({ length: 20 }, (_, i) => login(`nobody-${round}-${i}`, 'guess', `203.0.113.${i % 2}`));
      const answers = await Promise.all([...flood, login('owner4', demoPassword, '192.0.2.4')]);
      busy += answers.filter((a) => a.statusCode === 503).length;
      // The owner's request goes in last, behind the whole flood, and Promise.all keeps the order,
      // so its answer is the last one.
      owner.push(answers.at(-1)!.statusCode);
      clock.advance(1.2);
    }
    // The places were full (how often depends on how the requests interleave), yet never for the owner.
    expect(busy).toBeGreaterThan(0);
    expect(owner).toEqual(Array(8).fill(200));
    expect((await login('owner4', demoPassword, '192.0.2.4')).statusCode).toBe(200);
    expect((await countsOf('owner4', '192.0.2.4')).own.failures).toBe(0);
  });

  it('refusals before the password is checked count nothing: busy, throttled, malformed', async () => {
    // Twelve addresses at once, for one hash at a time and four places to wait.
    const busy = await Promise.all(Array.from({ length: 12 }, (_, i) => login('owner5', 'guess', `203.0.114.${i}`)));
    // The number checked depends on timing, so it is taken from the answers. The rest must be 503,
    // and the account's count must equal the checked guesses alone.
    const checked = busy.filter((a) => a.statusCode === 400).length;
    expect(busy.filter((a) => a.statusCode === 503).length).toBe(12 - checked);
    expect(checked).toBeLessThan(12);
    expect((await countsOf('owner5', '203.0.114.0')).all.failures).toBe(checked);

    const from = '192.0.2.5';
    for (let i = 0; i < 5; i++) expect((await login('owner6', `typo${i}`, from)).statusCode).toBe(400);
    // Right passwords during the wait that follows the fifth typo: they are refused unseen and
    // leave the count at 5.
    for (let i = 0; i < 5; i++) expect((await login('owner6', demoPassword, from)).statusCode).toBe(429);
    // A name that is not a string, and one with a tab: both get 400 like a wrong password, but
    // must not be counted like one.
    for (const username of [42, 'owner6\t']) {
      const res = await app.inject({ method: 'POST', url: api('login'), payload: { username, password: 'x' }, remoteAddress: from });
      expect(res.statusCode).toBe(400);
    }
    expect((await countsOf('owner6', from)).own.failures).toBe(5);
    // One second is the first wait, after exactly 5 failures. Had a refusal been counted, the wait
    // would have doubled and this sign-in would still get 429.
    clock.advance(1);
    expect((await login('owner6', demoPassword, from)).statusCode).toBe(200);
  });
});
