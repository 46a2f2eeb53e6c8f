/*
 * Reads the lists and user records that clients load, and checks them against the demo data. Most
 * tests go through one helper that insists on status 200 and returns the parsed body, while the
 * project settings use a helper that returns the raw answer so that refusals can be tested too.
 * Nothing here changes accounts or lists, so the tests can share one app and run in any order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

const get = async (path: string, token = '') => {
  const res = await app.inject({ method: 'GET', url: api(path), headers: bearer(token) });
  // The body is passed as the assertion's message, so a failing request shows the server's answer
  // along with the status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * The payload is typed unknown and cast, which lets the tests send shapes that the endpoint must
 * turn down.
 */
const settings = (payload: unknown) =>
  app.inject({ method: 'POST', url: api('common/ProjectSettings'), headers: bearer(), payload: payload as object });

describe('reference data', () => {
  it('lists about twenty cities, each with a name and a three-letter code', async () => {
    const cities: { id: number; name: string; code: string }[] = await get('common/cities');
    expect(cities.length).toBeGreaterThanOrEqual(20);
    for (const city of cities) {
      expect(city.name).not.toBe('');
      expect(city.code).toMatch(/^[A-Z]{3}$/);
    }
  });

  it('lists the passenger types adult, child and infant', async () => {
    expect(await get('common/passengerTypes')).toEqual([
      { id: 1, type: 'Adult' },
      { id: 2, type: 'Child' },
      { id: 3, type: 'Infant' },
    ]);
  });

  it('lists the countries with 196 being SOMALIA', async () => {
    const countries: { id: number; name: string }[] = await get('countries');
    expect(countries.length).toBeGreaterThan(190);
    // The id is pinned as well as the name, so renumbering the countries fails here even if the
    // list keeps its length.
    expect(countries.find((c) => c.id === 196)?.name).toBe('SOMALIA');
  });

  // Settings 3 and 28 are on, 20 is off, and the unknown 999 answers false instead of failing the
  // request. Answers follow the request one for one: [20, 3, 20] gives three entries with the
  // repeated 20 kept, and an empty list gives an empty list.
  it.each([
    [
      [3, 28],
      [true, true],
    ],
    [
      [28, 3],
      [true, true],
    ],
    [
      [28, 999, 3],
      [true, false, true],
    ],
    [
      [20, 3, 20],
      [false, true, false],
    ],
    [[], []],
  ])('answers project settings %j in the order asked', async (ids, flags) => {
    const res = await settings(ids);
    expect(res.statusCode).toBe(200);
    const body: { id: number; flag: boolean }[] = res.json();
    expect(body.map((s) => s.id)).toEqual(ids);
    expect(body.map((s) => s.flag)).toEqual(flags);
  });

  // The thousand entries are valid numbers, so that case is refused for its length alone. Digits
  // sent as text are not converted.
  it.each([
    ['a number instead of a list', 3],
    ['texts in the list', ['3', '28']],
    ['a list of a thousand numbers', Array.from({ length: 1000 }, (_, i) => i)],
  ])('rejects %s with 400', async (_case, payload) => {
    expect((await settings(payload)).statusCode).toBe(400);
  });
});

describe('the signed-in user', () => {
  it('answers the session record of users/detail', async () => {
    const { accessToken } = await signIn(app, 'agent');
    const detail = await get('users/detail', accessToken);
    expect(detail.user).toMatchObject({
      userName: 'agent',
      firstName: 'Yusuf',
      lastName: 'Omar',
      fullName: 'Yusuf Omar',
      userTypeId: 3,
      companyName: 'Horizon Travel Agency',
      cityId: 1,
    });
    expect(detail.company).toMatchObject({ name: 'Horizon Travel Agency' });
    // The whole record is searched as text, so a password field or hash is caught at whatever
    // depth it sits, in any letter case.
    expect(JSON.stringify(detail)).not.toMatch(/password|scrypt/i);
  });

  // The title takes the name and the type id from each row in turn. Two agents share type 3, so
  // the type does not identify an account.
  it.each([
    ['admin', 1],
    ['gate', 2],
    ['agent', 3],
    ['agent2', 3],
    ['counter', 6],
  ])('%s has userTypeId %i, a city and a company', async (userName, userTypeId) => {
    const { accessToken } = await signIn(app, userName);
    const { user } = await get('users/detail', accessToken);
    expect(user.userTypeId).toBe(userTypeId);
    expect(user.cityId).toBeGreaterThan(0);
    expect(user.companyName).not.toBe('');
    expect(user.firstName).not.toBe('');
    expect(user.lastName).not.toBe('');
  });

  it('answers isActive in users/basic', async () => {
    const { accessToken } = await signIn(app, 'counter');
    expect(await get('users/basic', accessToken)).toMatchObject({ userName: 'counter', isActive: true });
  });

  // Only the listed fields are compared, so the agent2 row can leave out the balance. The two rows
  // differ in canConfirmTicket, which shows that the flag is set per agent.
  it.each([
    [
      'agent',
      { companyName: 'Horizon Travel Agency', balance: 5000, agentName: 'Yusuf Omar', agentCity: 'Mogadishu', canConfirmTicket: true },
    ],
    ['agent2', { companyName: 'Sahan Travel and Tours', agentName: 'Hodan Nur', agentCity: 'Hargeisa', canConfirmTicket: false }],
  ])('answers the agent profile of %s', async (userName, expected) => {
    const { accessToken } = await signIn(app, userName);
    const profile = await get('agents/AgentProfile', accessToken);
    expect(profile).toMatchObject(expected);
    expect(profile.address1).not.toBe('');
  });
});
