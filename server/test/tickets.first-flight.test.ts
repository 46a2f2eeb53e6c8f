/*
 * Tests the response headers that tell a browser app which flight a ticket PDF starts with. The
 * setup renames a city to a non-ASCII name and books a return trip, so both the encoding and the
 * choice of the outward flight show in the result. The same headers are then expected from the
 * lookup by PNR number and from the one by reservation id, and none of them for an unknown number.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, setCompanyBalanceCents, wrote } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
let app: FastifyInstance;
let agentToken: string;
let booked: { id: number; pnrNumber: string };

const ORIGIN = 'https://localhost';
/**
 * A header that was not sent reads as undefined, which the last test relies on.
 */
const firstFlightOf = (headers: Record<string, unknown>) => ({
  from: headers['ticket-from-city-name'],
  to: headers['ticket-to-city-name'],
  day: headers['ticket-departure-date'],
});

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  agentToken = (await signIn(app, 'agent')).accessToken;
  await setCompanyBalanceCents(app, 'agent', 1_000_000);
  // A city whose name is not plain ASCII, as a header cannot carry it unencoded.
  await app.db.updateTable('cities').set({ name: 'Bosaso (Bōsāso)' }).where('id', '=', 3).execute();
  wrote(app);
  // The two flights swap their cities and leave on different days, 25 and 29 December, so headers
  // taken from the return flight would fail on every value.
  const out = await addTestFlight(app, { fromCityId: 3, toCityId: 10, departureAt: '2026-12-25T05:30:00Z' });
  const back = await addTestFlight(app, { fromCityId: 10, toCityId: 3, departureAt: '2026-12-29T05:30:00Z' });
  const made = await app.inject({
    method: 'POST',
    url: api('bookings/AddConfirmBooking'),
    headers: bearer(agentToken),
    payload: reservationBody([out, back]),
  });
  const { pnrNumber } = made.json() as { pnrNumber: string };
  const found = await app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnrNumber}`), headers: bearer(agentToken) });
  booked = { id: found.json().id as number, pnrNumber };
});
afterAll(() => app.close());

describe('a ticket PDF names its first flight in headers a cross-origin app may read', () => {
  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has filled in the booking and the token.
  it.each([
    ['by PNR number, for anyone', () => ({ url: api(`tickets/GetTicketByPnrPdf/${booked.pnrNumber}`), token: '' })],
    ['by reservation, for its agency', () => ({ url: api(`tickets/GetTicketPdf/${booked.id}`), token: agentToken })],
  ])('%s', async (_, request) => {
    const { url, token } = request();
    const res = await app.inject({ method: 'GET', url, headers: { ...bearer(token), origin: ORIGIN } });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    const encoded = firstFlightOf(res.headers);
    // Headers hold ASCII only: the cities come percent-encoded, the outward flight's, with its own day.
    expect(encoded).toEqual({ from: 'Bosaso%20(B%C5%8Ds%C4%81so)', to: 'Nairobi', day: '2026-12-25' });
    // Decoding gives back the exact name: %C5%8D is the UTF-8 form of ō and %C4%81 that of ā,
    // while parentheses pass through percent-encoding unchanged.
    expect(decodeURIComponent(String(encoded.from))).toBe('Bosaso (Bōsāso)');
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
    // Browsers hide such custom headers from cross-origin scripts unless they are listed here.
    // Names are compared in lower case, as header names ignore case.
    const exposed = String(res.headers['access-control-expose-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['ticket-from-city-name', 'ticket-to-city-name', 'ticket-departure-date']));
  });

  it('an unknown PNR number is still an empty answer, naming no flight', async () => {
    const res = await app.inject({ method: 'GET', url: api('tickets/GetTicketByPnrPdf/ZZZZZ9'), headers: bearer() });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(0);
    expect(firstFlightOf(res.headers)).toEqual({ from: undefined, to: undefined, day: undefined });
  });
});
