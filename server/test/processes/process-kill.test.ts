/*
 * Puts a steady load of bookings, searches and list requests on several server processes behind a
 * balancer, kills one process and checks what the clients saw. The load loops share one flag, one
 * counter and two lists: failures, and the booking numbers the server confirmed. The flag has to
 * drop before the loops are awaited, since nothing else ends them. Afterwards the balancer's log
 * must show requests cut off, the failures must fit the one permitted kind, and the confirmed
 * bookings must all be in the database.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { hasNginx } from '../../../scripts/nginx/balancer.mjs';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody, type TestFlight } from '../helpers/booking-fixtures.js';
import { browserRequest, type Answer } from '../helpers/browser-request.js';
import { freshDatabaseUrl, testEngine, type FreshDatabase } from '../helpers/databases.js';
import { startServers, type Servers } from '../helpers/processes.js';
import { STILL_BOOKING_MESSAGE } from '../../src/routes/bookings/once.js';
import { testSettings } from '../test-engine.js';

// One of three processes behind nginx dies (SIGKILL: no goodbye, requests cut off mid-way) while
// clients book (each attempt with its Idempotency-Key, as the app sends), search and list.
const processes = 3;
/**
 * Also the upper bound on permitted failures at the end: each booker sends one request at a time,
 * so the kill can catch at most one booking of each.
 */
const bookers = 4;
const searchers = 4;
let fresh: FreshDatabase;
let servers: Servers;
let db: DatabaseHandle;
let front: string;

/**
 * Without a token the header is still sent, as Bearer with nothing after it, which is how the
 * sign-in and search requests go out. The idempotency key is left out entirely unless one is
 * given.
 */
const request = (path: string, init: { method?: string; body?: object; token?: string; key?: string } = {}) =>
  browserRequest(front + api(path), {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${init.token ?? ''}`,
      ...(init.key ? { 'idempotency-key': init.key } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });

/**
 * Reads the UTC parts, so the day agrees with the toISOString departure stored for the flight
 * whatever the machine's time zone. 5 March 2031 gives 03/05/2031.
 */
const usDate = (at: Date) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}/${String(at.getUTCDate()).padStart(2, '0')}/${at.getUTCFullYear()}`;

describe.runIf(testEngine() === 'postgres' && hasNginx())(`SIGKILL of one of ${processes} processes behind nginx`, () => {
  beforeAll(async () => {
    fresh = await freshDatabaseUrl();
    // The database must exist first, as the processes are started with its URL. The high limits
    // keep the load itself from being refused, which would count as failures here.
    servers = await startServers(processes, {
      databaseUrl: fresh.url,
      balancer: true,
      env: { PASSWORD_HASH_COST: String(testSettings.passwordHashCost), RATE_LIMIT_MAX: '1000000', HOLD_SEAT_CAP: '1000000' },
    });
    front = servers.url(0);
    db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
  }, 60_000);
  // The optional calls let this run when beforeAll stopped half-way, with some of the three still
  // unset. The database is dropped last, once the servers and the test's own connection have let
  // go of it.
  afterAll(async () => {
    await servers?.stop();
    await db?.close();
    await fresh?.drop();
  });

  it('fails no request but a booking cut off between its commit and its answer: searches and keyed bookings cut off on the dying process are answered by another', async () => {
    const departure = new Date(Date.now() + 3 * 86_400_000);
    const flight: TestFlight = await addTestFlight({ db: db.kysely }, { seats: 100_000, departureAt: departure.toISOString() });
    const search = { fromCityId: 1, toCityId: 10, departureDate: usDate(departure), arrivalDate: '', isNotFexible: true };
    const signedIn = await request('login', { method: 'POST', body: { username: 'agent', password: demoPassword } });
    expect(signedIn.status).toBe(200);
    const agent = (JSON.parse(signedIn.body) as Tokens).accessToken;

    const failures: string[] = [];
    const acknowledged: string[] = [];
    let answered = 0;
    let loading = true;
    // Never rejects: an error status and a broken connection both end up in failures and return
    // undefined. One bad request therefore neither stops its loop nor makes the final Promise.all
    // reject.
    const attempt = async (what: string, send: () => Promise<Answer>) => {
      try {
        const { status, body } = await send();
        if (status !== 200) failures.push(`${what}: ${status} ${body.slice(0, 200)}`);
        else answered++;
        return status === 200 ? body : undefined;
      } catch (error) {
        failures.push(`${what}: ${String(error)}`);
        return undefined;
      }
    };
    const book = async () => {
      while (loading) {
        // A fresh key for each turn of the loop makes each a new booking; only a repeat of the
        // same request carries the same key.
        const body = await attempt('booking', () =>
          request('bookings', { method: 'POST', body: reservationBody(flight), token: agent, key: randomUUID() }),
        );
        if (body === undefined) continue;
        const { message, pnrNumber } = JSON.parse(body) as { message: string; pnrNumber?: string };
        if (message === 'Success' && pnrNumber) acknowledged.push(pnrNumber);
        else failures.push(`booking: ${message}`);
      }
    };
    const find = async () => {
      while (loading) await attempt('search', () => request('flights/search', { method: 'POST', body: search }));
    };
    const list = async () => {
      while (loading) await attempt('list', () => request('bookings', { token: agent }));
    };
    // Nine loops start here at once, 4 bookers, 4 searchers and 1 lister, and run while the lines
    // below wait, kill and count.
    const load = [...Array.from({ length: bookers }, book), ...Array.from({ length: searchers }, find), list];

    // The kill waits until bookings are really flowing, so that it lands in the middle of the
    // load.
    await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(20);
    servers.servers[1]!.child.kill('SIGKILL');
    const before = answered;
    // Counted from the moment of the kill: with 500 answers before it, the load must pass 800,
    // which shows that the remaining processes carry on.
    await expect.poll(() => answered, { timeout: 10_000 }).toBeGreaterThan(before + 300);
    loading = false;
    await Promise.all(load);

    // Confirms that the process ended by this signal and had not exited by itself earlier.
    expect(servers.servers[1]!.child.signalCode).toBe('SIGKILL');
    const log = readFileSync(join(dirname(servers.balancer!.conf), 'error.log'), 'utf8');
    // Requests were cut off on the dying process, and sent on.
    expect(log).toMatch(/while reading response header from upstream/);
    // The one request that can still fail: a booking whose process died after its booking
    // committed and before its answer was kept. Its repeat is told to look under My Bookings
    // (never booked twice); at most one per booker was in flight on the dying process.
    const cutAfterCommit = (failure: string) => failure.startsWith('booking: 409') && failure.includes(STILL_BOOKING_MESSAGE);
    // The end of the balancer's log is the assertion's message, so an unexpected failure prints
    // with its context.
    expect(
      failures.filter((failure) => !cutAfterCommit(failure)),
      log.slice(-3000),
    ).toEqual([]);
    expect(failures.length).toBeLessThanOrEqual(bookers);
    // A confirmed number that was lost, or given to two bookings in the list, would make the
    // counts differ: the query returns a row once however often its number is listed.
    const stored = await db.kysely.selectFrom('reservations').select('pnr_number').where('pnr_number', 'in', acknowledged).execute();
    expect(stored).toHaveLength(acknowledged.length);
  }, 90_000);
});
