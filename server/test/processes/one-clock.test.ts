import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody } from '../helpers/booking-fixtures.js';
import { freshDatabaseUrl, testEngine, type FreshDatabase } from '../helpers/databases.js';
import { startServers, type Servers } from '../helpers/processes.js';
import { testSettings } from '../test-engine.js';

// Two processes whose machines' clocks disagree by a minute (libfaketime on the second one).
const libfaketime = ['/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1', '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1'].find(
  (path) => existsSync(path),
);
const aheadSeconds = 60;
const holdSeconds = 30;
let fresh: FreshDatabase;
let servers: Servers;
let db: DatabaseHandle;

const call = async (url: string, path: string, { body, token = '' }: { body?: object; token?: string } = {}) => {
  const res = await fetch(url + api(path), {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
};

describe.runIf(testEngine() === 'postgres' && libfaketime)('deadlines on processes whose clocks disagree', () => {
  beforeAll(async () => {
    fresh = await freshDatabaseUrl();
    servers = await startServers(2, {
      databaseUrl: fresh.url,
      env: { PASSWORD_HASH_COST: String(testSettings.passwordHashCost), HOLD_TTL: String(holdSeconds) },
      envOf: (i): Record<string, string> =>
        i === 1 ? { LD_PRELOAD: libfaketime!, FAKETIME: `+${aheadSeconds}`, FAKETIME_DONT_RESET: '1' } : {},
    });
    db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
  }, 60_000);
  afterAll(async () => {
    await servers?.stop();
    await db?.close();
    await fresh?.drop();
  });

  it("keep a hold made on one process for its whole time on the other, whose clock is a minute ahead: both keep the database's", async () => {
    const [a, b] = servers.servers.map((s) => s.url) as [string, string];
    const flight = await addTestFlight({ db: db.kysely }, { seats: 10, departureAt: new Date(Date.now() + 3 * 86_400_000).toISOString() });
    const agent = ((await call(a, 'login', { body: { username: 'agent', password: demoPassword } })) as unknown as Tokens).accessToken;
    const booked = await call(a, 'bookings', { body: reservationBody(flight), token: agent });
    expect(booked.message).toBe('Success');
    const promised = Date.parse(String(booked.holdExpiresAt));
    expect(promised - Date.now()).toBeGreaterThan((holdSeconds - 5) * 1000);

    // The other process looks at the hold (running out the holds it finds due) and confirms it,
    // well within its time.
    const { id } = (await call(a, `bookings/pnrn/${String(booked.pnrNumber)}`, { token: agent })) as { id: number };
    const seen = await call(b, `bookings/id/${id}`, { token: agent });
    expect([seen.reservationStatusId, seen.holdExpiresAt]).toEqual([1, booked.holdExpiresAt]);
    expect((await call(b, `bookings/ConfirmReservation/${id}`, { token: agent })).message).toBe('Success');
  }, 30_000);
});
