/*
 * Checks that texts with control or invisible characters are refused with a clear 400, that names
 * in real scripts still pass, and that JSON nested too deeply gets a 400 as well. A table of bad
 * texts is crossed with a table of request builders, so each pair becomes a test of its own. App,
 * agent token and flight are set up once and shared; the names that are let through are all booked
 * on that one flight.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, demoPassword, signIn } from './helpers.js';

let app: FastifyInstance;
let token: string;
let flight: TestFlight;

beforeAll(async () => {
  // Every unsafe text is tried on the PNR lookup, beyond its limit per minute.
  app = await buildTestApp({ config: { ticketLookupRateLimitMax: 1000 } });
  token = (await signIn(app, 'agent')).accessToken;
  flight = await addTestFlight(app);
});
afterAll(() => app.close());

type Body = ReturnType<typeof reservationBody>;
/**
 * The callback edits the reservation in place and what it returns is ignored; the edited body
 * becomes the payload.
 */
const booking = (change: (b: Body) => void) => {
  const body = reservationBody(flight);
  change(body);
  return body;
};

// NUL, a tab, line breaks, an escape sequence, C1 controls, a bidi override and an isolate, a
// zero-width space, a soft hyphen, a tag character, joiners with nothing to join (and in JSON a
// lone surrogate, which an address cannot carry).
const unsafe = [
  '\u0000',
  '\t',
  '\r\n',
  '\u001b[2J',
  '\u0085',
  '\u009b',
  '\u202e',
  '\u2066',
  '\u200b',
  '\u00ad',
  '\u{e0041}',
  ' \u200c',
  '\u200d\u200d',
];
/**
 * encodeURIComponent throws on a lone surrogate, while JSON.stringify writes it as an escape, so
 * only the requests with a JSON body can try it.
 */
const inJson = [...unsafe, '\ud800'];

describe('texts with control or invisible characters', () => {
  type Request = InjectOptions;
  // Each entry is a label, a function that builds the request around a bad text, and optionally
  // the texts to try, which default to those an address can carry. Where the text sits inside a
  // value, as in AMI…NA, trimming the ends could not remove it.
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

  // Four requests take the 14 JSON texts and three take the 13 others, 95 cases in all.
  // JSON.stringify makes control characters such as NUL show up as escapes in the test titles.
  it.each(requests.flatMap(([name, request, texts = unsafe]) => texts.map((bad) => [name, JSON.stringify(bad), request, bad] as const)))(
    'are refused in %s (%s) with a 400 that says why',
    async (_name, _shown, request, bad) => {
      const res = await app.inject(request(bad));
      expect(res.statusCode).toBe(400);
      expect(res.body).toMatch(/may not hold tabs, line breaks or other invisible characters/);
    },
  );

  it('leave passwords alone: they are only hashed', async () => {
    // Both kinds of refusal are a 400, so it is the text that shows the password was compared and
    // found wrong, not rejected for its characters.
    const res = await app.inject({ method: 'POST', url: api('login'), payload: { username: 'agent', password: 'wrong\u0000\n' } });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Invalid user name or password');
  });

  // Joiners are judged by their neighbours: between Persian letters or the parts of an emoji they
  // pass, while the unsafe list has one after a space and one after another joiner.
  it.each([
    ['letters of every script', 'Åsa Ñúñez 日本 عائشة'],
    ['a Persian name with a zero-width non-joiner', 'می\u200cخواهم'],
    ['an Indic conjunct with a zero-width joiner', 'क्\u200dष'],
    ['an emoji sequence with zero-width joiners', '👩\u200d💻 Amina'],
    ['a flag sequence whose joiner follows a variation selector', '🏳\ufe0f\u200d🌈'],
    ['the Arabic letter mark', 'عائشة\u061c 42'],
    ['left-to-right and right-to-left marks', 'Amina\u200f \u200eעמית'],
  ])('let %s through', async (_case, name) => {
    const res = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(token),
      payload: booking((b) => void ((b.contactInformation as { firstName: string | null }).firstName = name)),
    });
    expect(res.statusCode).toBe(200);
  });

  it("say so of the user name at sign-in as a sentence in the reader's language", async () => {
    const refusals = [];
    for (const language of ['en', 'so', 'ar']) {
      // The password is correct, so the refusal can only be about the tab in the name.
      const res = await app.inject({
        method: 'POST',
        url: api('login'),
        headers: { 'accept-language': language },
        payload: { username: 'agent\t', password: demoPassword },
      });
      expect([res.statusCode, res.headers['content-type']]).toEqual([400, expect.stringMatching(/^text\/plain/)]);
      refusals.push(res.body);
    }
    expect(refusals).toEqual([
      'The user name may not hold tabs, line breaks or other invisible characters',
      expect.stringMatching(/^Magaca isticmaalaha /),
      expect.stringMatching(/^لا يجوز أن يحتوي اسم المستخدم /),
    ]);
  });
});

describe('bodies nested too deep', () => {
  // 100,000 levels in 200 KB, under the body limit.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // Nests objects instead of arrays: 6 characters a level, about 180 KB for 30,000 levels.
  const deepObject = '{"a":'.repeat(30_000) + '1' + '}'.repeat(30_000);
  const routes = [
    ['POST', 'login'],
    ['POST', 'login/refresh'],
    ['POST', 'login/logout'],
    ['POST', 'bookings'],
    ['POST', 'bookings/AddConfirmBooking'],
    ['POST', 'bookings/AddPublicBooking'],
    ['POST', 'flights/search'],
    ['POST', 'flights/weekly'],
    ['POST', 'travellers'],
    ['PUT', 'travellers/1'],
    ['POST', 'push/publish'],
    ['PUT', 'users/1/active'],
    ['POST', 'common/ProjectSettings'],
  ] as const;

  it.each(routes)('are a 400 at %s %s, never a 500', async (method, path) => {
    // An admin's token, so that a missing right is not what gets the request refused.
    const admin = (await signIn(app, 'admin')).accessToken;
    // The third body hides the depth inside a field, under an outer object that looks ordinary.
    // All three are ready-made strings, so the content type has to be given by hand.
    for (const payload of [deep, deepObject, `{"passengers":[${deep}]}`]) {
      const res = await app.inject({ method, url: api(path), headers: { ...bearer(admin), 'content-type': 'application/json' }, payload });
      expect([res.statusCode, res.body]).toEqual([400, expect.stringContaining('The request is nested too deeply')]);
    }
  });
});
