import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, bearer, buildTestApp, demoPassword, signIn, testClock } from './helpers.js';
import { addTestFlight, reservationBody } from './helpers/booking-fixtures.js';
import { testEngine } from './helpers/databases.js';

const texts = {
  en: 'The server cannot reach its database: try again in a moment',
  so: 'Adeegaha ma gaari karo keydka xogtiisa: isku day mar kale wax yar kadib',
  ar: 'لا يستطيع الخادم الوصول إلى قاعدة بياناته: حاول مرة أخرى بعد لحظة',
};

/** The file takes no more pages, its free ones filled: as a full disk, where writes go on until one needs room. */
function fillTheDisk(app: FastifyInstance) {
  // On another dialect this is null, and the assertions below would fail. The suites that call it
  // are skipped unless the test engine is sqlite.
  const raw = app.database.dialect === 'sqlite' ? app.database.raw : null;
  raw!.exec('CREATE TABLE filler (bytes BLOB)');
  // Read after the filler table exists, so the cap equals the file's present size and the next new
  // page is refused.
  const pages = raw!.pragma('page_count', { simple: true }) as number;
  raw!.pragma(`max_page_count = ${pages}`);
  // Sizes go down because a row of 4000 bytes can fail while smaller gaps remain. Each smaller
  // size fills what the one before could not, and each endless loop ends by the insert throwing.
  for (const size of [4000, 1000, 100, 10, 1]) {
    try {
      for (;;) raw!.prepare('INSERT INTO filler VALUES (zeroblob(?))').run(size);
    } catch (error) {
      expect((error as { code?: string }).code).toBe('SQLITE_FULL');
    }
  }
  return () => raw!.pragma('max_page_count = 1073741823');
}

/** Writes refused, as on a file that turned read-only. */
function makeReadOnly(app: FastifyInstance) {
  const raw = app.database.dialect === 'sqlite' ? app.database.raw : null;
  raw!.pragma('query_only = ON');
  return () => raw!.pragma('query_only = OFF');
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose build fails does not close the previous app a second time.
  app = undefined;
});

describe.runIf(testEngine() === 'sqlite').each([
  { fault: 'a full disk', cause: fillTheDisk },
  { fault: 'a read-only file', cause: makeReadOnly },
])('SQLite on $fault', ({ cause }) => {
  it("answers writes 503 in the reader's language, is not ready until a write succeeds again, and recovers", async () => {
    const clock = testClock();
    // The cap on held seats is far above what the loop below can book, as is the flight's 10,000
    // seats.
    app = await buildTestApp({ now: clock.now, config: { holdSeatCap: 100_000 } });
    const agent = (await signIn(app, 'agent')).accessToken;
    const flight = await addTestFlight(app, { seats: 10_000 });
    const book = (language = 'en') =>
      app!.inject({
        method: 'POST',
        url: api('bookings'),
        headers: { ...bearer(agent), 'accept-language': language },
        payload: reservationBody(flight),
      });
    const ready = async () => (await app!.inject({ method: 'GET', url: '/readyz' })).statusCode;
    expect(await ready()).toBe(200);

    const mend = cause(app);
    let refused = await book();
    // A booking can still succeed on a full file while its pages have room, so up to 500 more are
    // tried until one is refused. A read-only database refuses the first.
    for (let booked = 0; refused.statusCode === 200 && booked < 500; booked++) refused = await book();
    expect([refused.statusCode, refused.json().message, refused.headers['retry-after']]).toEqual([503, texts.en, '2']);
    for (const [language, text] of Object.entries(texts)) {
      const res = await book(language);
      expect([res.statusCode, res.json().message, res.headers['retry-after']]).toEqual([503, text, '2']);
    }
    // Reads still answer; the balancer is told not to send work here.
    expect((await app.inject({ method: 'GET', url: api('bookings'), headers: bearer(agent) })).statusCode).toBe(200);
    expect(await ready()).toBe(503);
    // Asked twice: the first 503 must not clear the state by itself.
    expect(await ready()).toBe(503);

    mend();
    // Readiness comes back before another booking is made, so it does not wait for a client's
    // write to succeed.
    expect(await ready()).toBe(200);
    const res = await book();
    expect([res.statusCode, res.json().message]).toEqual([200, 'Success']);
  });
});

describe.runIf(testEngine() === 'sqlite')('SQLite refusing writes on the sign-in path', () => {
  it('answers 503 in plain text, as the sign-in paths answer', async () => {
    app = await buildTestApp();
    // The mending function is dropped, as this app is closed right after the test.
    makeReadOnly(app);
    const login = await app.inject({
      method: 'POST',
      url: api('login'),
      headers: { 'accept-language': 'so' },
      payload: { username: 'agent', password: demoPassword },
    });
    expect([login.statusCode, login.body, login.headers['retry-after']]).toEqual([503, texts.so, '2']);
  });
});
