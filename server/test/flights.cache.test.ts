import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnswerCache } from '../src/cache/answer-cache.js';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

// Reused answers must never show what a new search would not: these repeat the same search
// around a booking, a void and a departure.
const clock = testClock(Date.parse('2026-12-20T09:00:00Z'));
let app: FastifyInstance;
let flight: TestFlight;
let agentToken: string;
const MGQ = 1,
  DXB = 16;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
  agentToken = (await signIn(app, 'agent')).accessToken;
  flight = await addTestFlight(app, { seats: 9, fromCityId: MGQ, toCityId: DXB, departureAt: '2026-12-21T06:00:00Z' });
});
afterAll(() => app.close());

interface Found {
  flightScheduleId: number;
  flightPricings: { ticketTypeId: number; passengerTypeId: number; numberOfSeatsAvailable: number }[];
}

async function seatsLeft(path: 'flights/search' | 'flights/weekly'): Promise<number | undefined> {
  const res = await app.inject({
    method: 'POST',
    url: api(path),
    headers: bearer(),
    payload: { fromCityId: MGQ, toCityId: DXB, departureDate: '12/21/2026', arrivalDate: '', isNotFexible: true },
  });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const found = (res.json() as Found[]).find((f) => f.flightScheduleId === flight.flightScheduleId);
  return found?.flightPricings.find((p) => p.ticketTypeId === flight.ticketTypeId && p.passengerTypeId === 1)?.numberOfSeatsAvailable;
}

describe.each(['flights/search', 'flights/weekly'] as const)('a repeated %s', (path) => {
  it('shows the seats a booking took and a void gave back', async () => {
    expect(await seatsLeft(path)).toBe(9);
    expect(await seatsLeft(path)).toBe(9);
    const booked = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(agentToken),
      payload: reservationBody(flight, { adults: 2 }),
    });
    expect(booked.json().message).toBe('Success');
    expect(await seatsLeft(path)).toBe(7);
    const pnr = booked.json().pnrNumber as string;
    const id = (await app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnr}`), headers: bearer(agentToken) })).json().id;
    await app.inject({ method: 'GET', url: api(`bookings/VoidReservation/${id}`), headers: bearer(agentToken) });
    expect(await seatsLeft(path)).toBe(9);
  });
});

describe('a repeated search after a flight has left', () => {
  it('no longer lists it', async () => {
    expect(await seatsLeft('flights/search')).toBe(9);
    clock.advance(22 * 3600);
    expect(await seatsLeft('flights/search')).toBeUndefined();
  });
});

describe('createAnswerCache', () => {
  const feed = () => {
    let generation = 0;
    return { generation: () => generation, bump: () => void generation++ };
  };

  it('keeps answers within its memory, dropping the least recently used first', () => {
    const cache = createAnswerCache(feed(), 10);
    const body = (text: string) => Buffer.from(text);
    cache.set('a', body('aaaa'), 0, Infinity, cache.generation());
    cache.set('b', body('bbbb'), 0, Infinity, cache.generation());
    expect(cache.get('a', 1)?.body.toString()).toBe('aaaa');
    cache.set('c', body('cccc'), 0, Infinity, cache.generation());
    expect([cache.get('a', 1), cache.get('b', 1), cache.get('c', 1)].map((b) => b?.body.toString())).toEqual(['aaaa', undefined, 'cccc']);
    cache.set('huge', body('x'.repeat(11)), 0, Infinity, cache.generation());
    expect(cache.get('huge', 1)).toBeUndefined();
    // Nothing made before the clock's time, and nothing once its first flight has left.
    cache.set('d', body('d'), 5, 10, cache.generation());
    expect(cache.get('d', 4)).toBeUndefined();
    cache.set('d', body('d'), 5, 10, cache.generation());
    expect(cache.get('d', 10)).toBeUndefined();
    cache.set('d', body('d'), 5, 10, cache.generation());
    expect(cache.get('d', 9)?.body.toString()).toBe('d');
  });

  it('makes each compressed form once, counts it against its memory, and leaves small answers as they are', () => {
    const answer = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ flightNo: `TA${i}`, fare: 120 }))));
    const cache = createAnswerCache(feed(), answer.length * 2);
    cache.set('week', answer, 0, Infinity, cache.generation());
    const first = cache.get('week', 1, 'br')!;
    expect(first.encoding).toBe('br');
    expect(brotliDecompressSync(first.body).equals(answer)).toBe(true);
    // The same buffer again: nothing compressed a second time.
    expect(cache.get('week', 1, 'br')!.body).toBe(first.body);
    expect(gunzipSync(cache.get('week', 1, 'gzip')!.body).equals(answer)).toBe(true);
    expect(cache.get('week', 1)).toEqual({ body: answer });
    // A second answer of the same size no longer fits beside the first with its two forms.
    cache.set('other', Buffer.from(answer), 0, Infinity, cache.generation());
    expect(cache.get('week', 1)).toBeUndefined();
    cache.set('small', Buffer.from('[]'), 0, Infinity, cache.generation());
    expect(cache.get('small', 1, 'br')).toEqual({ body: Buffer.from('[]') });
  });

  it('empties on a change, and keeps no answer whose data changed while it was being built', () => {
    const changes = feed();
    const cache = createAnswerCache(changes, 100);
    cache.set('a', Buffer.from('old'), 0, Infinity, cache.generation());
    changes.bump();
    expect(cache.get('a', 1)).toBeUndefined();

    const readIn = cache.generation();
    // a booking commits while the answer's reads are awaited
    changes.bump();
    cache.set('a', Buffer.from('stale'), 0, Infinity, readIn);
    expect(cache.get('a', 1)).toBeUndefined();
  });
});
