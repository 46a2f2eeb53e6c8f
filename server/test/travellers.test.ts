/*
 * Exercises the saved-travellers API with injected requests from several accounts against one app.
 * The tests run in order on shared data: the first leaves Amina saved for agent, the second
 * deletes what it saved for agent2, and later ones count on that when they expect an empty list or
 * room under the limit. Each call names its account, whose token beforeAll got by signing in.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

let app: FastifyInstance;
/**
 * The guest never signs in, so its token stays empty and the API answers 401.
 */
const tokens: Record<string, string> = { guest: '' };

/**
 * A valid body that the tests spread and then change. Its small letters come back as capitals and
 * its numeric phone as a string.
 */
const amina = {
  passengerTitleId: 2,
  firstName: 'Amina',
  lastName: 'Fárah',
  dob: '1988-03-14',
  countryId: 196,
  passportNo: 'p1234567',
  passportExpiry: '2031-01-31',
  phone: 252612345678,
  email: 'amina@example.com',
};

const call = (user: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) =>
  app.inject({ method, url: api(path), headers: bearer(tokens[user]), ...(payload ? { payload } : {}) });

beforeAll(async () => {
  // With a limit of three the last test fills an agency in a few requests, but no other test may
  // need a fourth traveller for one agency.
  app = await buildTestApp({ config: { travellersPerCompany: 3 } });
  for (const name of ['admin', 'gate', 'agent', 'agent2', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
});
afterAll(() => app.close());

describe('saved travellers', () => {
  it('are kept as typed, in capitals, and read back whole', async () => {
    const saved = (await call('agent', 'POST', 'travellers', amina)).json();
    expect(saved.message).toBe('Success');
    expect(saved.traveller).toMatchObject({ firstName: 'AMINA', lastName: 'FÁRAH', passportNo: 'P1234567', phone: '252612345678' });
    const read = await call('agent', 'GET', `travellers/${saved.traveller.id}`);
    expect(read.json()).toEqual(saved.traveller);
    // The list hides all but the last four characters, so P1234567 shows four dots and 4567;
    // reading by id gives the whole number.
    expect((await call('agent', 'GET', 'travellers')).json()).toEqual([{ ...saved.traveller, passportNo: '••••4567' }]);
  });

  it('are listed with masked passports, found by name or whole passport number, a page at a time', async () => {
    const mine = (path: string) => call('agent2', 'GET', path);
    const saved = [];
    for (const [firstName, passportNo] of [
      ['Zahra', 'ZX123456789012'],
      ['Yusuf', 'AB12'],
      ['Xadiijo', null],
    ] as const)
      saved.push((await call('agent2', 'POST', 'travellers', { ...amina, firstName, lastName: 'Cali', passportNo })).json().traveller);
    const passports = async (path: string) =>
      ((await mine(path)).json() as { firstName: string; passportNo: string | null }[]).map((t) => [t.firstName, t.passportNo]);
    // Saved as Zahra, Yusuf, Xadiijo, they come back ordered by name. ZX123456789012 has ten
    // characters to hide but shows six dots, AB12 is short enough to be shown whole, and a missing
    // number stays null.
    expect(await passports('travellers')).toEqual([
      ['XADIIJO', null],
      ['YUSUF', 'AB12'],
      ['ZAHRA', '••••••9012'],
    ]);
    // Case is ignored and the start of the number is enough; the match is still masked.
    expect(await passports('travellers?q=zx1234')).toEqual([['ZAHRA', '••••••9012']]);
    // The query decodes to "cáli" with a space on either side and still finds all three CALI:
    // spaces, accent and case do not count.
    expect(await passports('travellers?q=%20c%C3%A1li%20')).toHaveLength(3);
    expect(await passports('travellers?limit=2')).toEqual([
      ['XADIIJO', null],
      ['YUSUF', 'AB12'],
    ]);
    expect(await passports('travellers?limit=2&offset=2')).toEqual([['ZAHRA', '••••••9012']]);
    expect((await mine(`travellers/${saved[0].id}`)).json().passportNo).toBe('ZX123456789012');
    // agent2 must end with none: a later test expects its list to be empty, and the last one needs
    // room to save.
    for (const t of saved) await call('agent2', 'DELETE', `travellers/${t.id}`);
  });

  it.each([
    [{ firstName: 'AMINA2' }, 'The first name may hold only letters, spaces, hyphens and apostrophes'],
    [{ lastName: '  ' }, 'First and last name are required'],
    [{ dob: '2999-01-01' }, 'The date of birth is in the future'],
    [{ dob: '1988-02-30' }, 'The date of birth is not a date'],
    [{ countryId: 99999 }, 'Unknown nationality'],
    [{ passengerTitleId: 9 }, 'Unknown title'],
    [{ passportNo: 'P-123' }, 'A passport number is up to 20 letters and digits'],
    [{ email: 'amina' }, 'The e-mail address is not valid'],
  ])('refuse %o with its reason', async (change, message) => {
    expect((await call('agent', 'POST', 'travellers', { ...amina, ...change })).json()).toEqual({ message });
  });

  it('are changed and deleted by their agency only; another agency gets 404 and sees none', async () => {
    const { traveller } = (await call('agent', 'POST', 'travellers', { ...amina, firstName: 'Omar' })).json();
    expect((await call('agent2', 'GET', 'travellers')).json()).toEqual([]);
    // PUT carries a valid body, so its 404 comes from whose traveller it is and not from a bad
    // field.
    for (const [method, payload] of [['GET'], ['PUT', amina], ['DELETE']] as const) {
      const res = await call('agent2', method, `travellers/${traveller.id}`, payload);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Traveller not found');
    }
    const changed = (await call('agent', 'PUT', `travellers/${traveller.id}`, { ...amina, firstName: 'Omar', passportNo: 'X9' })).json();
    expect(changed.traveller.passportNo).toBe('X9');
    expect((await call('agent', 'DELETE', `travellers/${traveller.id}`)).json()).toEqual({ message: 'Success' });
    expect((await call('agent', 'GET', `travellers/${traveller.id}`)).statusCode).toBe(404);
  });

  it('are kept by agents and the administrator; gate and counter staff and guests have none', async () => {
    // Amina is still saved for agent at this point, yet the administrator's list is empty: it
    // leaves out what an agency saved.
    expect((await call('admin', 'GET', 'travellers')).json()).toEqual([]);
    for (const user of ['gate', 'counter']) {
      const res = await call(user, 'GET', 'travellers');
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Saved travellers are kept for travel agencies');
    }
    expect((await call('guest', 'GET', 'travellers')).statusCode).toBe(401);
  });

  it('stop at the per-company limit, counted per agency', async () => {
    // Tops up what earlier tests left, one traveller in a full run, to three. The loop ends only
    // because the same person saved again counts as another entry.
    while ((await call('agent', 'GET', 'travellers')).json().length < 3) await call('agent', 'POST', 'travellers', amina);
    expect((await call('agent', 'POST', 'travellers', amina)).json()).toEqual({
      message: 'Your agency keeps at most 3 travellers: delete one to save another',
    });
    expect((await call('agent2', 'POST', 'travellers', amina)).json().message).toBe('Success');
  });
});
