/*
 * Tests what bounds the work that tickets cause: rate limits on lookups and mails, reuse of drawn
 * PDFs, and a queue of limited length in front of the workers. The app is started with very low
 * limits so that a few requests reach them. Its counters live as long as the app, so requests in
 * one test count in later ones, and the mail tests choose their users accordingly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PdfRenderer, pdfBusy } from '../src/tickets/pdf-renderer.js';
import type { TicketDocument } from '../src/tickets/pdf.js';
import { addTestFlight, reservationBody, setCompanyBalanceCents, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';
import { pdfText } from './helpers/pdf-qr.js';

const clock = testClock();
let app: FastifyInstance;
let agent: string;
let flight: TestFlight;

beforeAll(async () => {
  app = await buildTestApp({
    now: clock.now,
    config: {
      outboxDir: join(mkdtempSync(join(tmpdir(), 'mail-')), 'outbox'),
      ticketLookupRateLimitMax: 4,
      ticketEmailRateLimitMax: 2,
      ticketEmailUserRateLimitMax: 3,
    },
  });
  agent = (await signIn(app, 'agent')).accessToken;
  flight = addTestFlight(app, { seats: 50 });
  setCompanyBalanceCents(app, 'agent', 10_000_000);
});
afterAll(() => app.close());

/**
 * The default token is read at each call, not when the function is defined, so it is the one that
 * beforeAll has set.
 */
const get = (path: string, token = agent) => app.inject({ method: 'GET', url: api(path), headers: bearer(token) });

async function book(adults = 1): Promise<{ id: number; pnr: string }> {
  const res = await app.inject({
    method: 'POST',
    url: api('bookings'),
    headers: bearer(agent),
    payload: reservationBody(flight, { adults }),
  });
  const pnr = res.json().pnrNumber as string;
  // Fails with the server's own answer, instead of later with an undefined PNR number.
  if (!pnr) throw new Error(res.body);
  return { id: (await get(`bookings/pnrn/${pnr}`)).json().id, pnr };
}

describe('ticket lookups by PNR', () => {
  it('count GET and HEAD together, and still answer an unknown PNR with an empty 200', async () => {
    const { pnr } = await book();
    // The fixed remote address makes all these lookups come from one client.
    const lookup = (method: 'GET' | 'HEAD', number: string) =>
      app.inject({ method, url: api(`tickets/GetTicketByPnrPdf/${number}`), remoteAddress: '10.0.0.7' });
    // With a limit of 4, this GET, two HEADs and one more GET use it up, and the fifth and sixth
    // requests get 429. The two unknown numbers count like the known one.
    const unknown = await lookup('GET', 'ZZZZZ9');
    expect([unknown.statusCode, unknown.body]).toEqual([200, '']);
    expect((await lookup('HEAD', pnr)).statusCode).toBe(200);
    expect((await lookup('HEAD', 'ZZZZZ8')).statusCode).toBe(200);
    expect((await lookup('GET', pnr)).statusCode).toBe(200);
    expect((await lookup('HEAD', pnr)).statusCode).toBe(429);
    expect((await lookup('GET', pnr)).statusCode).toBe(429);
  });
});

describe('ticket PDFs', () => {
  it('are drawn by the worker pool once per state of the reservation', async () => {
    const { id } = await book(27);
    const pdfs = app.reservations.pdfs;
    // The counter belongs to the whole app, so only its growth from here on is compared.
    const before = pdfs.drawn;
    const first = await get(`tickets/GetTicketPdf/${id}`);
    // Two requests at once, after the first has finished, must return the same bytes without
    // another drawing.
    const again = await Promise.all([get(`tickets/GetTicketPdf/${id}`), get(`tickets/GetTicketPdf/${id}`)]);
    expect(first.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    expect(again.map((r) => r.rawPayload.equals(first.rawPayload))).toEqual([true, true]);
    expect(pdfs.drawn - before).toBe(1);

    // Confirming changes what the ticket says, so the stored PDF no longer fits and the count
    // rises from 1 to 2.
    expect((await get(`bookings/ConfirmReservation/${id}`)).json().message).toBe('Success');
    const confirmed = await get(`tickets/GetTicketPdf/${id}`);
    expect(pdfs.drawn - before).toBe(2);
    expect(pdfText(confirmed.rawPayload)).not.toEqual(pdfText(first.rawPayload));
  });

  it('wait in a bounded queue: beyond it the answer is 503 with a clear message', async () => {
    // One worker and one waiting place cannot hold four requests made together. How many get
    // through depends on timing, so the checks below ask for at least one success and one refusal.
    const renderer = new PdfRenderer({ workers: 1, queueMax: 1, cacheBytes: 1024 * 1024 });
    // Different PNR numbers make four different documents, so one drawing cannot answer several
    // requests.
    const document = (pnrNumber: string): TicketDocument => ({
      airlineName: 'Tellar Airlines',
      pnrNumber,
      reservationStatus: 'Booked',
      bookedAt: new Date('2026-12-01T10:00:00Z'),
      contact: { phone: '252612345678', email: null },
      flights: [],
      passengers: [{ titleName: 'MR', firstName: 'AMINA', lastName: 'FARAH', passengerTypeName: 'Adult', ticketNumber: null, qrCode: 'x' }],
      fares: [],
      totalFare: 0,
      currency: 'USD',
    });
    try {
      // Refusals are expected here, and Promise.all would reject at the first one and lose the
      // other results.
      const results = await Promise.allSettled(['AAAAA1', 'AAAAA2', 'AAAAA3', 'AAAAA4'].map((pnr) => renderer.pdfOf(document(pnr))));
      const refused = results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason);
      expect(results.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
      expect(refused.length).toBeGreaterThanOrEqual(1);
      expect(refused[0]).toMatchObject({ statusCode: 503, message: pdfBusy });
    } finally {
      // This renderer is separate from the app's, so it must be closed here, even when a check
      // fails.
      await renderer.close();
    }
  });
});

describe('ticket mails', () => {
  const mail = (id: number) => get(`tickets/SendTicketEmail?reservationId=${id}&email=office%40example.org`);

  it('are limited per reservation and per user, with a clear 429', async () => {
    const one = await book();
    const two = await book();
    expect([(await mail(one.id)).json(), (await mail(one.id)).json()]).toEqual([true, true]);
    // The booking's limit is 2, so the third mail is refused. It still counts towards the user's
    // limit of 3, which is why the next one fails although its booking has had no mail yet.
    const third = await mail(one.id);
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toBe('Too many ticket mails of this booking, try again in 60 minutes');
    // Three asked for: the user's limit is reached too.
    const overUser = await mail(two.id);
    expect(overUser.statusCode).toBe(429);
    expect(overUser.json().message).toBe('Too many ticket mails from your account, try again in 60 minutes');
  });

  it('do not count against a booking that the user cannot see', async () => {
    const { id } = await book();
    const other = (await signIn(app, 'agent2')).accessToken;
    // Three refused attempts are more than the booking's limit of 2. If they counted, the mail
    // sent below would be refused.
    for (let i = 0; i < 3; i++) expect((await get(`tickets/SendTicketEmail?reservationId=${id}`, other)).statusCode).toBe(404);
    // The mail is sent as admin because the agent's account has already used up its own limit in
    // the test before.
    const admin = (await signIn(app, 'admin')).accessToken;
    expect((await get(`tickets/SendTicketEmail?reservationId=${id}&email=a%40example.org`, admin)).json()).toBe(true);
  });
});
