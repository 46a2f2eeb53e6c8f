/*
 * Checks that reused flight answers stay correct, at two levels. The first half runs a real app
 * with one test flight of nine seats and repeats the same search around a booking, a void and the
 * departure. Those tests share the app, the flight and the clock, so their order matters: each
 * booking is voided again, and the clock passes the departure only in the last of them. The second
 * half calls createAnswerCache directly, with a hand-driven change feed and answers whose text
 * tells which maker produced them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnswerCache } from '../src/cache/answer-cache.js';
import type { DataChange } from '../src/db/change-feed.js';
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

/**
 * Returns undefined when the flight is not listed, which is different from 0 for a flight that is
 * sold out. The status and content type are asserted on every call, so a reused answer is held to
 * the same headers as a new one.
 */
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
    // Repeats the first request exactly, so this is the one a kept answer can serve. If that
    // answer outlived the booking, the check for 7 below would still see 9.
    expect(await seatsLeft(path)).toBe(9);
    const booked = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(agentToken),
      payload: reservationBody(flight, { adults: 2 }),
    });
    expect(booked.json().message).toBe('Success');
    // Nine seats less two adults.
    expect(await seatsLeft(path)).toBe(7);
    const pnr = booked.json().pnrNumber as string;
    // The booking answer gives only the pnrNumber used here, while the void takes the numeric id,
    // so the id is looked up in between.
    const id = (await app.inject({ method: 'GET', url: api(`bookings/pnrn/${pnr}`), headers: bearer(agentToken) })).json().id;
    await app.inject({ method: 'GET', url: api(`bookings/VoidReservation/${id}`), headers: bearer(agentToken) });
    // Back at nine, which the run for the next path and the departure test both start from.
    expect(await seatsLeft(path)).toBe(9);
  });
});

describe('a repeated search after a flight has left', () => {
  it('no longer lists it', async () => {
    expect(await seatsLeft('flights/search')).toBe(9);
    // The clock starts at 09:00Z on the 20th and the flight leaves at 06:00Z on the 21st, 21 hours
    // later. Moving on 22 hours lands one hour past departure. Nothing is written in between, so
    // time alone has to retire the kept answer.
    clock.advance(22 * 3600);
    expect(await seatsLeft('flights/search')).toBeUndefined();
  });
});

describe('createAnswerCache', () => {
  // A change feed worked by hand. bump raises the generation without telling the listeners, and
  // seats tells the listeners without raising the generation, so a test can set off either signal
  // alone.
  const feed = () => {
    let generation = 0;
    const listeners: ((change: DataChange) => void)[] = [];
    return {
      generation: () => generation,
      bump: () => void generation++,
      committed: (change: DataChange) => listeners.forEach((l) => l(change)),
      onChange: (l: (change: DataChange) => void) => void listeners.push(l),
      /** a commit that changed the seats of these schedules */
      seats: (...ids: number[]) => listeners.forEach((l) => l({ schedules: new Set(ids) })),
    };
  };
  // Tags are strings, so schedule ids are converted here the same way made converts its tags.
  const bySchedule = (change: DataChange) => [...change.schedules].map(String);
  // Returns a maker, not an answer, so its text shows up only if the cache really calls it. By
  // default the answer never expires and carries no tags.
  const made =
    (text: string, tags: number[] = [], validUntil = Infinity) =>
    async () => ({
      body: Buffer.from(text),
      validUntil,
      tags: tags.map(String),
    });
  const text = async (answer: Promise<{ body: Buffer }>) => (await answer).body.toString();

  it('keeps answers within its memory, dropping the least recently used first, and none past its time', async () => {
    // The limit is 10 bytes: 'aaaa' and 'bbbb' take 8, and a third answer of 4 would make 12.
    const cache = createAnswerCache(feed(), 10, bySchedule);
    await cache.answer('a', 0, undefined, made('aaaa'));
    await cache.answer('b', 0, undefined, made('bbbb'));
    // This read also makes 'a' the more recently used, so storing 'c' pushes out 'b'.
    expect(await text(cache.answer('a', 1, undefined, made('new a')))).toBe('aaaa');
    await cache.answer('c', 1, undefined, made('cccc'));
    expect(await text(cache.answer('b', 1, undefined, made('new b')))).toBe('new b');
    // Eleven bytes exceed the whole limit, so the answer is handed out but not kept, and the next
    // call runs its own maker.
    expect(await text(cache.answer('huge', 1, undefined, made('x'.repeat(11))))).toBe('x'.repeat(11));
    expect(await text(cache.answer('huge', 1, undefined, made('again')))).toBe('again');
    // Nothing once its first flight has left, nor before the time it was made.
    await cache.answer('d', 5, undefined, made('d', [], 10));
    expect(await text(cache.answer('d', 9, undefined, made('later')))).toBe('d');
    // validUntil is exclusive: the answer good until 10 is still served at 9 but made again at 10.
    expect(await text(cache.answer('d', 10, undefined, made('gone', [], 20)))).toBe('gone');
    // The kept answer was made at 10, so a caller whose time is 4 cannot have it, although it
    // would last until 20.
    expect(await text(cache.answer('d', 4, undefined, made('earlier', [], 20)))).toBe('earlier');
  });

  it('makes each compressed form once, counts it against its memory, and leaves small answers as they are', async () => {
    // Two hundred near-identical rows are long enough to be compressed and repetitive enough to
    // shrink well.
    const answer = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ flightNo: `TA${i}`, fare: 120 }))));
    const cache = createAnswerCache(feed(), answer.length * 2, bySchedule);
    const make = async () => ({ body: answer, validUntil: Infinity, tags: [] });
    const first = await cache.answer('week', 1, 'br', make);
    expect(first.encoding).toBe('br');
    expect(brotliDecompressSync(first.body).equals(answer)).toBe(true);
    // The same buffer again: nothing compressed a second time.
    expect((await cache.answer('week', 1, 'br', make)).body).toBe(first.body);
    expect(gunzipSync((await cache.answer('week', 1, 'gzip', make)).body).equals(answer)).toBe(true);
    expect(await cache.answer('week', 1, undefined, make)).toEqual({ body: answer });
    // A second answer of the same size no longer fits beside the first with its two forms.
    await cache.answer('other', 1, undefined, async () => ({ body: Buffer.from(answer), validUntil: Infinity, tags: [] }));
    // The limit is twice the plain length, so two plain answers alone would just fit. The br and
    // gzip forms kept with the first tip the sum over, and one answer has to go.
    expect(cache.size().answers).toBe(1);
    // Two bytes come back uncompressed and without an encoding, even though br was asked for.
    expect(await cache.answer('small', 1, 'br', made('[]'))).toEqual({ body: Buffer.from('[]') });
  });

  it('drops only the answers holding a flight whose seats a commit changed', async () => {
    const changes = feed();
    const cache = createAnswerCache(changes, 1000, bySchedule);
    await cache.answer('first', 0, undefined, made('flights 1, 2', [1, 2]));
    await cache.answer('second', 0, undefined, made('flights 3', [3]));
    // One shared tag is enough: 'first' carries 1 and 2 and is dropped, while 'second' carries
    // only 3 and stays.
    changes.seats(2);
    expect(await text(cache.answer('first', 1, undefined, made('flights 1, 2 after')))).toBe('flights 1, 2 after');
    expect(await text(cache.answer('second', 1, undefined, made('flights 3 after')))).toBe('flights 3');
    // A change nobody described empties it.
    changes.bump();
    // The generation moved without word of which flights changed, so even an answer with unrelated
    // tags must go.
    expect(await text(cache.answer('second', 1, undefined, made('flights 3 afresh')))).toBe('flights 3 afresh');
  });

  it('makes a missing answer once for everyone asking at the same time', async () => {
    const cache = createAnswerCache(feed(), 1000, bySchedule);
    let makes = 0;
    let finish!: () => void;
    const slow = () => {
      makes++;
      return new Promise<{ body: Buffer; validUntil: number; tags: string[] }>((resolve) => {
        finish = () => resolve({ body: Buffer.from('made'), validUntil: Infinity, tags: [] });
      });
    };
    const asked = Array.from({ length: 5 }, () => cache.answer('week', 0, undefined, slow));
    // finish is assigned inside slow, so this call works only because the first ask runs its maker
    // at once, without waiting for a later tick.
    finish();
    expect(await Promise.all(asked.map(text))).toEqual(Array(5).fill('made'));
    expect(makes).toBe(1);
  });

  it('keeps no answer whose data changed while it was being made, and makes it afresh for those who ask after', async () => {
    const changes = feed();
    const cache = createAnswerCache(changes, 1000, bySchedule);
    let finish!: () => void;
    const before = cache.answer(
      'a',
      0,
      undefined,
      () => new Promise((resolve) => (finish = () => resolve({ body: Buffer.from('stale'), validUntil: Infinity, tags: ['1'] }))),
    );
    // a booking commits while the answer's reads are awaited
    changes.seats(1);
    // asked after the commit: not the answer read before it
    const after = cache.answer('a', 0, undefined, made('fresh', [1]));
    finish();
    // This caller asked before the commit, so either text is acceptable.
    expect(await text(before)).toMatch(/stale|fresh/);
    expect(await text(after)).toBe('fresh');
    // The outdated result must not have been stored under 'a' in place of the fresh one.
    expect(await text(cache.answer('a', 1, undefined, made('again')))).toBe('fresh');
  });

  it('keeps no answer made while a change landed, even with nobody asking after it', async () => {
    const changes = feed();
    const cache = createAnswerCache(changes, 1000, bySchedule);
    let finish!: () => void;
    const asked = cache.answer(
      'a',
      0,
      undefined,
      () => new Promise((resolve) => (finish = () => resolve({ body: Buffer.from('stale'), validUntil: Infinity, tags: ['1'] }))),
    );
    // The change arrives while nothing is stored under 'a' yet, so dropping stored answers by tag
    // is not enough; the make in progress has to be marked as outdated too.
    changes.seats(1);
    finish();
    // The waiting caller still gets its answer; the next one must run a new make.
    expect(await text(asked)).toBe('stale');
    expect(await text(cache.answer('a', 1, undefined, made('fresh')))).toBe('fresh');
  });
});
