/*
 * Removes the table behind the request limits from a running app and checks that the limited
 * routes then refuse, while an unlimited one still answers. Everything that needs a working count,
 * signing in above all, has to be done before the table is dropped. The app belongs to this test
 * alone, since its database is of no use to others afterwards.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

describe('the limits counted in the database, when it cannot count', () => {
  it('refuse with a 503 and Retry-After rather than let requests through uncounted; other routes go on', async () => {
    const app = await buildTestApp({ now: testClock().now, config: { outboxDir: join(mkdtempSync(join(tmpdir(), 'mail-')), 'outbox') } });
    try {
      const token = (await signIn(app, 'agent')).accessToken;
      const flight = await addTestFlight(app, { seats: 5 });
      const { pnrNumber } = (
        await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(token), payload: reservationBody(flight) })
      ).json<{ pnrNumber: string }>();
      const booking = () => app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnrNumber}`), headers: bearer(token) });
      const { id } = (await booking()).json<{ id: number }>();

      // From here on no hit can be recorded, which stands for a database that cannot count.
      await app.db.schema.dropTable('rate_limit_hits').execute();

      // The plain flag says how to read the refusal: login answers bare text, the other two a JSON
      // message.
      const limited = [
        { method: 'POST', url: api('login'), payload: { username: 'agent', password: 'wrong' }, plain: true },
        { method: 'GET', url: api(`tickets/GetTicketByPnrPdf/${pnrNumber}`), plain: false },
        {
          method: 'GET',
          url: api(`tickets/SendTicketEmail?reservationId=${id}&email=office%40example.org`),
          headers: bearer(token),
          plain: false,
        },
      ] as const;
      // plain is taken out first, as it is meant for the check and not for the request.
      for (const { plain, ...request } of limited) {
        const res = await app.inject(request);
        const message = plain ? res.body : res.json<{ message: string }>().message;
        // The URL is compared with itself only so that a failure shows which request it was.
        expect([request.url, res.statusCode, res.headers['retry-after'], message]).toEqual([
          request.url,
          503,
          '5',
          'The server cannot take this request now, try again in a moment',
        ]);
      }
      // Reading a booking is not counted, so the same call as before still succeeds.
      expect((await booking()).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
