/*
 * Pins down how the server picks a language from the Accept-Language header and how its English
 * messages then read in Somali and Arabic. The first two blocks call languageFor and
 * translateMessage directly; the last two send injected requests and compare what comes back with
 * fixed texts or with translateMessage itself. Each of those two blocks builds its own app on its
 * own clock, so time advanced and failed sign-ins counted in one do not reach the other. Within a
 * block the app is shared, so a test sees the bookings and attempts of those before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';
import { languageFor } from '../src/languages/languages.js';
import { catalogs, translateMessage } from '../src/languages/messages.js';

describe('languageFor', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['so-SO', 'so'],
    ['ar-AE,ar;q=0.9,en;q=0.8', 'ar'],
    ['fr-FR, ar;q=0.5, so;q=0.7', 'so'],
    ['de, en-GB;q=0.1', 'en'],
    ['ar;q=0, so;q=0.2', 'so'],
    ['*', 'en'],
  ])('%j answers in %s', (header, language) => expect(languageFor(header)).toBe(language));
});

describe('translateMessage', () => {
  // Flight number and date come through unchanged, even between Arabic words. In the second case
  // the part after the colon is itself a message, so it has to come out in Arabic too, not only
  // the sentence around it.
  it('fills a template with the values the message carries, translating a value that is itself a message', () => {
    expect(translateMessage('Flight TL 101 on Sat, 19 Dec 2026 has left', 'so')).toBe(
      'Duulimaadka TL 101 ee Sat, 19 Dec 2026 wuu ambabaxay',
    );
    expect(translateMessage('Reservation cannot be voided: Flight TL 101 on Sat, 19 Dec 2026 has left', 'ar')).toBe(
      'لا يمكن إلغاء الحجز: الرحلة TL 101 بتاريخ Sat, 19 Dec 2026 أقلعت',
    );
    // The fixed text wins over the template it also fits.
    expect(translateMessage('Reservation cannot be voided: passengers have boarded', 'so')).toBe(
      'Ballanta lama burin karo: rakaabku way fuuleen',
    );
  });

  it('keeps English, "Success" and a message it cannot translate as written', () => {
    expect(translateMessage('Reservation not found', 'en')).toBe('Reservation not found');
    expect(translateMessage('Success', 'ar')).toBe('Success');
    // A text without a catalog entry comes back as it was given, so a client gets an English
    // reason rather than an empty one.
    expect(translateMessage('body/passengers must be array', 'so')).toBe('body/passengers must be array');
  });

  // A message missing from one catalog, or a placeholder missing from a translation, fails here.
  // Names are sorted before comparing because a translation may put its values in another order;
  // sorting keeps duplicates, so a value used twice in English must be used twice in the
  // translation. The English text is passed to expect so that a failure names the entry.
  it('both catalogs translate the same messages, with the same values', () => {
    expect(Object.keys(catalogs.ar).sort()).toEqual(Object.keys(catalogs.so).sort());
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const catalog of Object.values(catalogs)) {
      for (const [english, translation] of Object.entries(catalog)) expect(names(translation), english).toEqual(names(english));
    }
  });
});

describe('messages in the language the client asks for', () => {
  const clock = testClock();
  let app: FastifyInstance;
  let token: string;
  let flight: TestFlight;

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now });
    token = (await signIn(app, 'agent')).accessToken;
    // One seat makes every booking for two adults fail. The refusal test expects "1 left", so no
    // booking that takes this seat may run before it.
    flight = await addTestFlight(app, { seats: 1 });
  });
  afterAll(() => app.close());

  // Without a language the header is left out altogether, which is a different case from an empty
  // one.
  const book = (language: string | undefined) =>
    app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: { ...bearer(token), ...(language ? { 'accept-language': language } : {}) },
      payload: reservationBody(flight, { adults: 2 }),
    });

  it('a booking refusal in Somali and Arabic, in English without a header or for a language the server does not write', async () => {
    const seats = `Insufficient seats in Y Class on flight ${flight.flightNo}: 2 needed, 1 left`;
    // The four requests go out together, yet Promise.all keeps the order of the languages, so each
    // answer lines up with its expected text.
    const answers = await Promise.all(['so', 'ar-SO', undefined, 'fr'].map(async (language) => (await book(language)).json().message));
    expect(answers).toEqual([
      `Kuraas kuma filna Y Class duulimaadka ${flight.flightNo}: 2 ayaa loo baahan yahay, 1 ayaa hadhay`,
      `المقاعد غير كافية في Y Class على الرحلة ${flight.flightNo}: المطلوب 2، والمتبقي 1`,
      seats,
      seats,
    ]);
    // Vary tells caches that the answer depends on the header; without it one reader could be
    // served another's language.
    expect((await book('ar')).headers.vary).toMatch(/accept-language/i);
  });

  it('"Success" stays "Success" in every language', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: { ...bearer(token), 'accept-language': 'ar' },
      payload: reservationBody(flight),
    });
    expect(res.json()).toMatchObject({ message: 'Success' });
  });

  // Covers two shapes of answer: a JSON body whose message is translated, and a bare text body
  // that is the message.
  it('an error answer and a plain-text sign-in refusal', async () => {
    const missing = await app.inject({
      method: 'GET',
      url: api('bookings/id/999999'),
      headers: { ...bearer(token), 'accept-language': 'so' },
    });
    expect([missing.statusCode, missing.json().message]).toEqual([404, 'Ballanta lama helin']);

    const login = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: { 'accept-language': 'ar' },
      payload: { username: 'agent', password: 'wrong password' },
    });
    expect([login.statusCode, login.headers['content-type'], login.body]).toEqual([
      400,
      expect.stringMatching(/^text\/plain/),
      'اسم المستخدم أو كلمة المرور غير صحيحة',
    ]);
  });

  it('why a passenger cannot board yet, at the gate', async () => {
    const later = await addTestFlight(app);
    const booked = await app.inject({
      method: 'POST',
      url: api('bookings/AddConfirmBooking'),
      headers: bearer(token),
      payload: reservationBody(later),
    });
    // The gate route needs the booking's id, so it is looked up by the PNR that the confirmation
    // answered.
    const { id } = (
      await app.inject({ method: 'GET', url: api(`bookings/pnrn/${booked.json().pnrNumber}`), headers: bearer(token) })
    ).json();
    const atGate = async (language: string) =>
      (
        await app.inject({
          method: 'GET',
          url: api(`bookings/passengerInformation/${id}`),
          headers: { ...bearer(token), 'accept-language': language },
        })
      ).json()[0].boardingMessage as string;
    const english = await atGate('en');
    expect(english).toMatch(/^Boarding opens \d+ hours before flight /);
    // The sentence carries details of a flight made for this run, so the expected Somali is
    // derived from the English answer. That alone would also pass if both stayed English, hence
    // the check of the opening words below.
    expect(await atGate('so')).toBe(translateMessage(english, 'so'));
    expect(await atGate('so')).toMatch(/^Fuulistu waxay furmaysaa /);
  });
});

describe('waits, in every form the server writes them', () => {
  const clock = testClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // With these settings one wrong password already brings a wait, and the limit of 1000 stays
    // out of the way of the first test while the second uses it up exactly.
    app = await buildTestApp({ now: clock.now, config: { loginClientFailures: 1, loginRateLimitMax: 1000, loginLockSeconds: 900 } });
  });
  afterAll(() => app.close());

  const login = (username: string, password: string, language = 'en') =>
    app.inject({ method: 'POST', url: api('login'), headers: { 'accept-language': language }, payload: { username, password } });
  /** The refusal in each language, once it is in English. */
  const inEveryLanguage = async (english: string, send: (language: string) => Promise<{ body: string }>) => {
    // Both sends must meet the same refusal as the English one, so the clock may not move between
    // them. The patterns below catch an English wait left inside a translated sentence.
    const answers = { en: english, so: (await send('so')).body, ar: (await send('ar')).body };
    expect(answers.so).not.toMatch(/try again|retry|second|minute/);
    expect(answers.ar).not.toMatch(/try again|retry|second|minute/);
    expect(answers.so).toBe(translateMessage(english, 'so'));
    return answers;
  };

  it("a failed sign-in's wait: seconds, one second, one minute, minutes", async () => {
    const seen: string[] = [];
    // Each round makes one counted failure, then a second attempt that is refused with the wait.
    // The expected forms fit a wait doubling from 1 s: 2 s at failure 1, 64 s at failure 6 and 128
    // s at failure 7, which rounds up to 3 minutes.
    for (let failure = 0; failure < 8; failure++) {
      expect((await login('agent', `wrong${failure}`)).statusCode).toBe(400);
      const refused = await login('agent', 'x');
      seen.push(refused.body);
      await inEveryLanguage(refused.body, (language) => login('agent', 'x', language));
      // 64 s, then 4.5 s on: a wait just under a minute, written as one.
      if (failure === 6) {
        // 64 - 4.5 leaves 59.5 s, which rounds up to 60 and must read "1 minute", not "60
        // seconds".
        clock.advance(4.5);
        const almost = await login('agent', 'x');
        seen.push(almost.body);
        await inEveryLanguage(almost.body, (language) => login('agent', 'x', language));
      }
      // Moves past the whole wait; otherwise the next round's wrong password would meet the wait
      // instead of the 400 expected above.
      clock.advance(Number(refused.headers['retry-after']));
    }
    for (const form of ['1 second', '2 seconds', '1 minute', '3 minutes']) {
      expect(seen).toContain(`Too many failed sign-ins for this account, try again in ${form}`);
    }
  });

  it('the sign-in limit per name: one minute, then seconds', async () => {
    // Uses up the allowance of 1000 while the clock stands still, so attempt 1001 is refused with
    // the full minute left. The name is used by no other test here, so its count starts at zero.
    for (let i = 0; i < 1000; i++) await login('nobody-at-all', 'x');
    const capped = await login('nobody-at-all', 'x');
    expect([capped.statusCode, capped.body]).toEqual([429, 'Too many requests, retry in 1 minute']);
    await inEveryLanguage(capped.body, (language) => login('nobody-at-all', 'x', language));
    // Half of the minute is gone, so 30 seconds remain; the refused attempts in between have not
    // prolonged it.
    clock.advance(30);
    const later = await login('nobody-at-all', 'x');
    expect(later.body).toBe('Too many requests, retry in 30 seconds');
    await inEveryLanguage(later.body, (language) => login('nobody-at-all', 'x', language));
  });
});
