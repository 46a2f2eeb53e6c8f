/*
 * Keeps bookings, searches and push subscribers busy through nginx while three server processes
 * are restarted in turn, then checks that nothing went wrong for the clients. The loops run until
 * the shared flag loading is cleared, and on the way they fill the lists of failures and of
 * acknowledged bookings. After the last restart the loops are awaited, the subscribers must have
 * reconnected and hear a fresh notice, and the acknowledged bookings are looked up in the
 * database. It needs both PostgreSQL and nginx.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { hasNginx } from '../../../scripts/nginx/balancer.mjs';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody, type TestFlight } from '../helpers/booking-fixtures.js';
import { freshDatabaseUrl, testEngine, type FreshDatabase } from '../helpers/databases.js';
import { browserRequest, type Answer } from '../helpers/browser-request.js';
import { EventSourceLike } from '../helpers/event-source.js';
import { startServers, type Servers } from '../helpers/processes.js';
import { testSettings } from '../test-engine.js';

// A deployment's rolling restart: every process behind nginx stopped (SIGTERM) and started again,
// one after another, while clients book, search and listen to push notices through nginx.
const processes = 3;
/**
 * Each booker and searcher sends its next request only after the last was answered, so at most 4 +
 * 4 requests of this load are open at a time.
 */
const bookers = 4;
const searchers = 4;
const subscribers = 6;
let fresh: FreshDatabase;
let servers: Servers;
let db: DatabaseHandle;
let front: string;

const post = (path: string, body: object, token = '') =>
  browserRequest(front + api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

async function signIn(username: string): Promise<Tokens> {
  const res = await post('login', { username, password: demoPassword });
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as Tokens;
}

const usDate = (at: Date) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}/${String(at.getUTCDate()).padStart(2, '0')}/${at.getUTCFullYear()}`;

describe.runIf(testEngine() === 'postgres' && hasNginx())(`a rolling restart of ${processes} processes behind nginx`, () => {
  beforeAll(async () => {
    fresh = await freshDatabaseUrl();
    servers = await startServers(processes, {
      databaseUrl: fresh.url,
      balancer: true,
      env: {
        PASSWORD_HASH_COST: String(testSettings.passwordHashCost),
        RATE_LIMIT_MAX: '1000000',
        HOLD_SEAT_CAP: '1000000',
        DRAIN_TIMEOUT: '3',
      },
    });
    front = servers.url(0);
    db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
  }, 60_000);
  afterAll(async () => {
    await servers?.stop();
    await db?.close();
    await fresh?.drop();
  });

  it('fails no request, loses no acknowledged booking, and keeps every push subscriber listening', async () => {
    const departure = new Date(Date.now() + 3 * 86_400_000);
    // Enough seats that the load cannot sell the flight out; a refusal for lack of seats would be
    // counted as a failure.
    const flight: TestFlight = await addTestFlight({ db: db.kysely }, { seats: 100_000, departureAt: departure.toISOString() });
    const search = { fromCityId: 1, toCityId: 10, departureDate: usDate(departure), arrivalDate: '', isNotFexible: true };
    const agent = (await signIn('agent')).accessToken;
    const admin = (await signIn('admin')).accessToken;
    const listeners = Array.from({ length: subscribers }, () => new EventSourceLike(front + api('push/stream?topics=tellarair-all')));
    // The subscribers must be connected before the count of openings is taken below, or a late
    // first connection would pass for a reconnection.
    await expect.poll(() => listeners.every((l) => l.open), { timeout: 10_000 }).toBe(true);

    // What the app would show: a failed connection, an error status, or a booking not made.
    const failures: string[] = [];
    const acknowledged: string[] = [];
    let searches = 0;
    let loading = true;
    // Never rejects: an error or a status other than 200 is noted and gives undefined. The loops
    // therefore go on after a failure, and the test can report all of them together at the end.
    const attempt = async (what: string, request: () => Promise<Answer>) => {
      try {
        const { status, body } = await request();
        if (status !== 200) failures.push(`${what}: ${status} ${body}`);
        return status === 200 ? body : undefined;
      } catch (error) {
        failures.push(`${what}: ${String(error)}`);
        return undefined;
      }
    };
    // A 200 is not enough here, as the answer can carry a message other than Success. A PNR is
    // noted only once the client has its answer, which is what makes the booking acknowledged.
    const book = async () => {
      while (loading) {
        const body = await attempt('booking', () => post('bookings', reservationBody(flight), agent));
        if (body === undefined) continue;
        const { message, pnrNumber } = JSON.parse(body) as { message: string; pnrNumber?: string };
        if (message === 'Success' && pnrNumber) acknowledged.push(pnrNumber);
        else failures.push(`booking: ${message}`);
      }
    };
    const find = async () => {
      while (loading) if ((await attempt('search', () => post('flights/search', search))) !== undefined) searches++;
    };
    // Calling the functions starts the loops at once; the array only keeps their promises for the
    // wait at the end.
    const load = [...Array.from({ length: bookers }, book), ...Array.from({ length: searchers }, find)];

    const openedBefore = listeners.map((l) => l.opened);
    for (let i = 0; i < processes; i++) {
      // Taken before the restart, so bookings finished during it count as well. The next process
      // is not touched until at least one more has succeeded.
      const before = acknowledged.length;
      await servers.restart(i);
      // Work went on while the process was away.
      await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(before);
    }
    // Must come before the wait, since the loops end only on this flag. Each finishes its request
    // in hand, so the lists are final afterwards.
    loading = false;
    await Promise.all(load);

    // Every subscriber's stream was ended by a stopping process at least once, and is open again.
    await expect.poll(() => listeners.every((l) => l.open), { timeout: 10_000 }).toBe(true);
    // Compared as a list, so a failure shows which subscriber was never reconnected.
    expect(listeners.map((l, i) => l.opened > openedBefore[i]!)).toEqual(listeners.map(() => true));
    const published = await post('push/publish', { topic: 'tellarair-all', data: { UserChanged: '4242' } }, admin);
    expect(published.status).toBe(200);
    await expect
      .poll(() => listeners.filter((l) => l.messages.includes('{"UserChanged":"4242"}')).length, { timeout: 5_000 })
      .toBe(subscribers);
    for (const listener of listeners) listener.close();

    // nginx's error log, which lies beside its configuration, becomes the failure message and can
    // explain a failed request.
    expect(failures, readFileSync(join(dirname(servers.balancer!.conf), 'error.log'), 'utf8')).toEqual([]);
    expect(listeners.flatMap((l) => l.refusals)).toEqual([]);
    expect(searches).toBeGreaterThan(0);
    // Also guards the query below, which needs at least one PNR in its list.
    expect(acknowledged.length).toBeGreaterThan(0);
    const stored = await db.kysely.selectFrom('reservations').select('pnr_number').where('pnr_number', 'in', acknowledged).execute();
    // Equal lengths mean that no acknowledged booking is missing, and that no PNR was handed out
    // twice, as a repeated one would be found only once.
    expect(stored).toHaveLength(acknowledged.length);
  }, 180_000);
});
