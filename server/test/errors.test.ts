/*
 * Sends requests into the built server with app.inject, so no port is opened, and pins down what a
 * client is told when a request fails or matches no route. The first group shares one in-memory
 * app with two extra routes that throw on purpose. The second group builds its app around a
 * temporary folder holding a tiny front end, and checks which addresses get a page and which get a
 * 404.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { tryLater } from '../src/http-error.js';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

describe('bad input', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The password set here is the one the admin sign-ins below use.
    app = await buildApp({ databasePath: ':memory:', config: { demoPassword: 'pw', seedDays: 3, passwordHashCost: 10 } });
    // A route that fails the way a bug would, to see what the client is told.
    app.get('/fails', async () => {
      throw new Error('database file /secret/path is locked');
    });
    app.get('/busy', async () => {
      throw tryLater(503, 'Too busy, try again', 2500);
    });
    // Fastify takes no new routes once it is ready, so the two failing routes have to be added
    // before this.
    await app.ready();
  });
  afterAll(() => app.close());

  const searchUrl = api('flights/search');

  it('labels a busy answer as such, with the seconds to wait', async () => {
    const res = await app.inject({ method: 'GET', url: '/busy' });
    expect(res.statusCode).toBe(503);
    // The 2500 given to tryLater comes out as whole seconds: 2.5 becomes 3, not 2, which would
    // send the client back too early.
    expect(res.headers['retry-after']).toBe('3');
    // toEqual allows no further fields, so the wait is told in the header alone.
    expect(res.json()).toEqual({ statusCode: 503, error: 'Service Unavailable', message: 'Too busy, try again' });
  });

  // Each row gives a name, headers, a payload and the expected status. Fastify parses text/plain
  // by default, so 'hello' gets past the parser and is refused as a body with 400, while XML has
  // no parser and stops at 415. The 300 kB body is valid JSON, so only its size can be the reason
  // for 413.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"fromCityId": 1,', 400],
    ['a body of 300 kB', { 'content-type': 'application/json' }, JSON.stringify({ departureDate: 'x'.repeat(300_000) }), 413],
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 'hello', 400],
    ['a body of an unknown type', { 'content-type': 'application/xml' }, '<a/>', 415],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
  ])('answers %s with a 4xx and a message', async (_case, headers, payload, status) => {
    const res = await app.inject({ method: 'POST', url: searchUrl, headers: { ...headers, ...bearer() }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('answers a huge sign-in body with a plain-text 413', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'a'.repeat(300_000), password: 'x' }),
    });
    expect(res.statusCode).toBe(413);
    // The same excess on the search route above is answered in JSON; here the type is plain text,
    // and the pattern leaves room for a charset after it.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('answers a path id that is no number with 400', async () => {
    const admin = await signIn(app, 'admin', 'pw');
    // Decoded, the id is "1 OR 1=1". A lenient parse such as parseInt would read it as user 1, so
    // the whole segment has to be checked.
    const res = await app.inject({
      method: 'PUT',
      url: api('users/1%20OR%201=1/active'),
      headers: bearer(admin.accessToken),
      payload: { isActive: true },
    });
    expect(res.statusCode).toBe(400);
  });

  // Number() would accept every one of these: 0x10 as 16, 1e3 as 1000, and the padded forms as 1,
  // since %20 decodes to a space.
  it.each(['0x10', '1e3', '%201', '1%20', '+1', '1.0', '-1'])('answers 400 to the path id %s: ids are decimal digits', async (id) => {
    const admin = await signIn(app, 'admin', 'pw');
    const res = await app.inject({ method: 'GET', url: api(`bookings/VoidReservation/${id}`), headers: bearer(admin.accessToken) });
    expect(res.statusCode).toBe(400);
    // The message names the parameter, which shows that the id check refused the request and not
    // the void itself.
    expect(res.json().message).toMatch(/^params\/id must be/);
  });

  it('answers 400 to a query id that is not decimal digits', async () => {
    const admin = await signIn(app, 'admin', 'pw');
    const res = await app.inject({
      method: 'GET',
      url: api('tickets/SendTicketEmail?reservationId=0x1'),
      headers: bearer(admin.accessToken),
    });
    expect(res.statusCode).toBe(400);
  });

  it('answers an unknown API address with a JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: api('bookings/nothing-here') });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ statusCode: 404 });
  });

  it('answers a failure inside the server with 500 and a generic text, keeping the details in the log', async () => {
    // The route throws a plain Error without a status, unlike /busy, whose error carries its own
    // 503 and message.
    const res = await app.inject({ method: 'GET', url: '/fails' });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toBe('Something went wrong, contact administration');
    // Searches the raw body, so the path from the thrown message would be found in whichever field
    // it turned up.
    expect(res.body).not.toContain('secret');
  });
});

describe('the built app', () => {
  // Code in a describe body runs while tests are collected, so the folder is filled before
  // beforeAll hands it to the app.
  const dir = mkdtempSync(join(tmpdir(), 'tellar-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tellar</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ config: { appDir: dir } });
  });
  afterAll(() => app.close());

  // The folder holds only index.html and main.js. The last two addresses name no file in it, so
  // their HTML type shows that they fall back to the index page, as a reload deep inside the app
  // needs.
  it.each([
    ['/', /text\/html/],
    ['/main.js', /javascript/],
    ['/flight-search-result', /text\/html/],
    ['/booking-detail/42', /text\/html/],
  ])('serves %s', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
  });

  // The fallback to the index page must stay off API addresses and off POST, or a mistyped call
  // would get a page with status 200.
  it('does not answer API addresses or other methods with the app', async () => {
    expect((await app.inject({ method: 'GET', url: api('unknown') })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/somewhere' })).statusCode).toBe(404);
  });

  it('says so when the app is not built', async () => {
    // The folder is fixed when an app is built, so this case needs an app of its own; 'missing' is
    // never created under dir.
    const bare = await buildTestApp({ seed: false, config: { appDir: join(dir, 'missing') } });
    const res = await bare.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('The app is not built yet');
    await bare.close();
  });
});
