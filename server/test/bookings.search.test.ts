/*
 * Exercises the booking search endpoint over four bookings, made once in `beforeAll` on one flight
 * and shared by the tests through module variables. `book` creates a booking through the API and
 * returns its PNR; `pnrsOf` reduces a search answer to its PNRs, so expectations compare plain
 * ordered lists. The order of creation matters, because results are expected newest first. The
 * last describe empties the search terms of every booking, so tests placed after it could not
 * count on them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

let app: FastifyInstance;
let flight: TestFlight;
const tokens: Record<string, string> = {};

/** Books for `user` with the given passengers' names; the PNR. */
async function book(user: string, names: [string, string][], phone = 252612345678): Promise<string> {
  // `family` and `other` keep the default phone, while `farah` and `national` get their own, so a
  // phone search can single out one booking.
  const body = reservationBody(flight, { adults: names.length, phone });
  // The fixture's own passenger names are overwritten in place; there is one passenger for each
  // entry of `names`, so the index always fits.
  body.passengers.forEach((p, i) => Object.assign(p, { firstName: names[i]![0], lastName: names[i]![1] }));
  const res = await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(tokens[user]), payload: body });
  expect(res.json().message).toBe('Success');
  return res.json().pnrNumber as string;
}

/**
 * `q` must be encoded because some searches contain a plus sign, which a query string would
 * otherwise turn into a space. `extra` is appended as it is, so it has to start with an ampersand.
 */
const search = (user: string, q: string, extra = '') =>
  app.inject({ method: 'GET', url: api(`bookings/search?q=${encodeURIComponent(q)}${extra}`), headers: bearer(tokens[user]) });
const pnrsOf = async (user: string, q: string, extra = '') =>
  ((await search(user, q, extra)).json() as { pnrNumber: string }[]).map((r) => r.pnrNumber);

let farah: string, family: string, other: string, national: string;

beforeAll(async () => {
  app = await buildTestApp({ now: testClock().now });
  for (const name of ['admin', 'gate', 'agent', 'agent2', 'counter']) tokens[name] = (await signIn(app, name)).accessToken;
  flight = await addTestFlight(app, { seats: 50 });
  farah = await book('agent', [['AMINA', 'FÁRAH']], 252611000111);
  family = await book('agent', [
    ['OMAR', 'WARSAME'],
    ['HODAN', 'AL-FARAH'],
  ]);
  other = await book('agent2', [['AMINA', 'FARAH']]);
  // Typed "0611 000 222" on add booking, which sends the number without its leading zero.
  national = await book('agent', [['ABDI', 'NUR']], 611000222);
});
afterAll(() => app.close());

describe('GET bookings/search', () => {
  it('finds by the start of any name word, in any case, with or without marks; newest first', async () => {
    // `family` matches through AL-FARAH, whose hyphen separates two words. "amina far" needs both
    // words, which leaves `farah` alone. `other` carries the same name but belongs to agent2, so
    // it does not appear.
    for (const q of ['farah', 'FARAH', 'Fárah', 'far', 'amina far'])
      expect(await pnrsOf('agent', q)).toEqual(q.includes('amina') ? [farah] : [family, farah]);
    // "arah" occurs inside FARAH but starts no word.
    expect(await pnrsOf('agent', 'arah')).toEqual([]);
  });

  it('finds by PNR, by contact phone digits, and by every word given', async () => {
    expect(await pnrsOf('agent', farah.toLowerCase())).toEqual([farah]);
    expect(await pnrsOf('agent', '252611000')).toEqual([farah]);
    // The two words come from different passengers, HODAN AL-FARAH and OMAR WARSAME: words are
    // matched against the booking as a whole. In the next search no single booking holds both.
    expect(await pnrsOf('agent', 'hodan warsame')).toEqual([family]);
    expect(await pnrsOf('agent', 'hodan amina')).toEqual([]);
  });

  it('finds a phone number however it is typed, whichever form it was kept in', async () => {
    // The second argument of `expect` names the typed form in a failure, which the loop would
    // otherwise hide.
    for (const q of ['+252 61 100 0111', '0611000111', '061-100-0111', '252611000111', '00252 611 000 111', '(061) 100 0111'])
      expect(await pnrsOf('agent', q), q).toEqual([farah]);
    for (const q of ['+252 61 100 0222', '0611000222', '252611000222', '611 000 222'])
      expect(await pnrsOf('agent', q), q).toEqual([national]);
    expect(await pnrsOf('agent', '+252 61 100 0333')).toEqual([]);
  });

  it('is scoped like the list: another agency sees none of these, the airline staff all', async () => {
    expect(await pnrsOf('agent2', 'farah')).toEqual([other]);
    expect(await pnrsOf('counter', 'farah')).toEqual([]);
    for (const staff of ['admin', 'gate']) expect(await pnrsOf(staff, 'farah')).toEqual([other, family, farah]);
  });

  it('answers one page at a time', async () => {
    // Three bookings match, so a limit of 2 leaves one for offset 2. A limit of 51 is refused, not
    // cut down.
    expect(await pnrsOf('admin', 'farah', '&limit=2')).toEqual([other, family]);
    expect(await pnrsOf('admin', 'farah', '&limit=2&offset=2')).toEqual([farah]);
    expect((await search('admin', 'farah', '&limit=51')).statusCode).toBe(400);
  });

  it('refuses a text with fewer than two letters or digits', async () => {
    // The last text is three characters long but has no letter or digit, so length alone does not
    // pass.
    for (const q of ['', 'a', ' - ']) {
      const res = await search('agent', q);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Type at least two letters or digits to search');
    }
  });

  it('answers the rows as the list does, with the route, flight day and passenger names', async () => {
    const [row] = (await search('agent', 'hodan')).json();
    const listed = (await app.inject({ method: 'GET', url: api('bookings'), headers: bearer(tokens.agent) })).json();
    expect(listed.find((r: { pnrNumber: string }) => r.pnrNumber === family)).toEqual(row);
    expect(row).toMatchObject({
      flightNo: flight.flightNo,
      fromCityName: expect.any(String),
      toCityName: expect.any(String),
      departureDate: '2026-12-24',
      passengerNames: ['OMAR WARSAME', 'HODAN AL-FARAH'],
    });
  });
});

describe('reservations written before their listing was kept', () => {
  it('get their listing and search words when the server starts', async () => {
    // Nulling these columns and deleting the terms imitates a row from before the listing existed.
    // The empty search that follows proves that names are found only through the stored terms.
    await app.db.updateTable('reservations').set({ passenger_names: null, from_city_id: null }).where('pnr_number', '=', farah).execute();
    await app.db.deleteFrom('reservation_search_terms').execute();
    expect(await pnrsOf('agent', 'amina')).toEqual([]);
    expect(await app.reservations.bookings.listUnlisted()).toBeGreaterThanOrEqual(1);
    expect(await pnrsOf('agent', 'amina')).toEqual([farah]);
    const [row] = (await search('agent', 'amina')).json();
    expect(row.passengerNames).toEqual(['AMINA FÁRAH']);
    expect(row.fromCityName).toEqual(expect.any(String));
    // A second run finds nothing left to do, so repeating it at each start is harmless.
    expect(await app.reservations.bookings.listUnlisted()).toBe(0);
  });
});
