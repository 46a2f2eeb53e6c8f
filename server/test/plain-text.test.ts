/*
 * Builds requests that carry control or invisible characters in a body field, a path or a query
 * value, sends them to one in-process app and expects a 400 that names the reason. A table pairs
 * every such place with a function that wraps a bad string in a request, and the table is
 * flattened into one test per place and string. The token and the flight are made once in
 * beforeAll; the builders read them only when a test runs. Two further cases mark the limits of
 * the rule: passwords and ordinary letters of other scripts.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, demoPassword, signIn } from './helpers.js';

let app: FastifyInstance;
let token: string;
let flight: TestFlight;

beforeAll(async () => {
  app = await buildTestApp();
  token = (await signIn(app, 'agent')).accessToken;
  flight = await addTestFlight(app);
});
afterAll(() => app.close());

type Body = ReturnType<typeof reservationBody>;
/**
 * Call this only from inside a test, as the builders below do: flight is unset until beforeAll has
 * run.
 */
const booking = (change: (b: Body) => void) => {
  const body = reservationBody(flight);
  change(body);
  return body;
};

// NUL, line breaks, an escape sequence, a bidi override, a zero-width space (and in JSON a lone
// surrogate, which an address cannot carry).
const unsafe = ['\u0000', '\r\n', '\u001b[2J', '\u202e', '\u200b'];
/**
 * encodeURIComponent throws a URIError on a lone surrogate, while JSON can write it as an escape,
 * so only the body cases use this longer list.
 */
const inJson = [...unsafe, '\ud800'];

describe('texts with control or invisible characters', () => {
  type Request = InjectOptions;
  const requests: Array<[string, (bad: string) => Request, string[]?]> = [
    [
      'a sign-in name',
      (bad) => ({ method: 'POST', url: api('login'), payload: { username: `agent${bad}`, password: demoPassword } }),
      inJson,
    ],
    ['a PNR in a path', (bad) => ({ method: 'GET', url: api(`bookings/pnrn/${encodeURIComponent(bad)}`), headers: bearer(token) })],
    ['a ticket PNR in a path', (bad) => ({ method: 'GET', url: api(`tickets/GetTicketByPnrPdf/AB${encodeURIComponent(bad)}`) })],
    [
      'a contact name',
      (bad) => ({
        method: 'POST',
        url: api('bookings/AddPublicBooking'),
        payload: booking((b) => void ((b.contactInformation as { firstName: string | null }).firstName = `Amina${bad}`)),
      }),
      inJson,
    ],
    [
      "a passenger's first name",
      (bad) => ({
        method: 'POST',
        url: api('bookings'),
        headers: bearer(token),
        payload: booking((b) => void (b.passengers[0]!.firstName = `AMI${bad}NA`)),
      }),
      inJson,
    ],
    [
      'a passport number',
      (bad) => ({
        method: 'POST',
        url: api('bookings'),
        headers: bearer(token),
        payload: booking((b) => void (b.passengers[0]!.passportNo = `P12${bad}34`)),
      }),
      inJson,
    ],
    ['a query value', (bad) => ({ method: 'GET', url: api(`push/stream?topics=tellarair-all${encodeURIComponent(bad)}`) })],
  ];

  // Rows without a third entry fall back to the address list: 4 body places with 6 strings and 3
  // address places with 5 make 39 tests.
  it.each(requests.flatMap(([name, request, texts = unsafe]) => texts.map((bad) => [name, JSON.stringify(bad), request, bad] as const)))(
    'are refused in %s (%s) with a 400 that says why',
    async (_name, _shown, request, bad) => {
      const res = await app.inject(request(bad));
      expect(res.statusCode).toBe(400);
      expect(res.body).toMatch(/may not hold control or invisible characters/);
    },
  );

  it('leave passwords alone: they are only hashed', async () => {
    // A refused character would give status 400 too, so the body is what shows that the password
    // reached the ordinary check.
    const res = await app.inject({ method: 'POST', url: api('login'), payload: { username: 'agent', password: 'wrong\u0000\n' } });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Invalid user name or password');
  });

  it('let letters of every script through', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(token),
      payload: booking((b) => void ((b.contactInformation as { firstName: string | null }).firstName = 'Åsa Ñúñez 日本 عائشة')),
    });
    expect(res.statusCode).toBe(200);
  });
});
