import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { haltCluster, promoteStandby, startCluster, startStandby, stopCluster } from '../../../scripts/postgres/cluster.mjs';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody, type TestFlight } from '../helpers/booking-fixtures.js';
import { browserRequest } from '../helpers/browser-request.js';
import { testEngine } from '../helpers/databases.js';
import { startServers, type Servers } from '../helpers/processes.js';
import { testSettings } from '../test-engine.js';

// A primary with a synchronous standby (clusters of this file's own); the processes are given
// both hosts, the standby first, with target_session_attrs=read-write. The primary is lost
// under booking load (stopped at once, as in a crash), the standby promoted.
const processes = 2;
const bookers = 4;
let primaryDir: string;
let standbyDir: string;
let servers: Servers;
let db: DatabaseHandle;

const post = (url: string, path: string, body: object, token = '') =>
  browserRequest(url + api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

describe.runIf(testEngine() === 'postgres')('failover to a synchronous standby under booking load', () => {
  beforeAll(async () => {
    primaryDir = mkdtempSync(join(tmpdir(), 'tellar-pg-primary-'));
    standbyDir = mkdtempSync(join(tmpdir(), 'tellar-pg-standby-'));
    const primary = await startCluster(primaryDir, { replicated: true });
    const standby = await startStandby(primaryDir, standbyDir);
    const url = `postgres://${primary.superuser}:${primary.password}@127.0.0.1:${standby.port},127.0.0.1:${primary.port}/tellar?target_session_attrs=read-write`;
    servers = await startServers(processes, {
      databaseUrl: url,
      env: { PASSWORD_HASH_COST: String(testSettings.passwordHashCost), RATE_LIMIT_MAX: '1000000', HOLD_SEAT_CAP: '1000000' },
    });
    db = await openDatabase({ databaseUrl: url, sqlitePath: '' });
  }, 90_000);
  afterAll(async () => {
    await servers?.stop();
    await db?.close();
    for (const dir of [standbyDir, primaryDir]) if (dir) await stopCluster(dir).catch(() => {});
  });

  it('loses no acknowledged booking, and the processes find the new primary by themselves', async () => {
    const flight: TestFlight = await addTestFlight(
      { db: db.kysely },
      { seats: 100_000, departureAt: new Date(Date.now() + 3 * 86_400_000).toISOString() },
    );
    const urls = servers.servers.map((s) => s.url);
    const signedIn = await post(urls[0]!, 'login', { username: 'agent', password: demoPassword });
    const agent = (JSON.parse(signedIn.body) as Tokens).accessToken;

    const acknowledged: string[] = [];
    const failures: string[] = [];
    let unavailable = 0;
    let loading = true;
    const book = async (i: number) => {
      while (loading) {
        try {
          const { status, body } = await post(urls[i % processes]!, 'bookings', reservationBody(flight), agent);
          const answer = JSON.parse(body) as { message: string; pnrNumber?: string };
          if (status === 200 && answer.message === 'Success' && answer.pnrNumber) acknowledged.push(answer.pnrNumber);
          else if (status === 503) unavailable++;
          else failures.push(`${status} ${body}`);
        } catch (error) {
          failures.push(String(error));
        }
      }
    };
    const load = Array.from({ length: bookers }, (_, i) => book(i));
    await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(50);

    await haltCluster(primaryDir, { mode: 'immediate' });
    const beforePromotion = acknowledged.length;
    await expect.poll(() => unavailable, { timeout: 10_000 }).toBeGreaterThan(0);
    await promoteStandby(standbyDir);
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(beforePromotion + 50);
    loading = false;
    await Promise.all(load);

    expect(servers.servers.map((s) => s.child.exitCode ?? s.child.signalCode)).toEqual(servers.servers.map(() => null));
    expect(failures.slice(0, 5)).toEqual([]);
    // Every booking acknowledged before the loss is on the promoted standby, as are those after it.
    const stored = await db.kysely.selectFrom('reservations').select('pnr_number').where('pnr_number', 'in', acknowledged).execute();
    expect(new Set(acknowledged).size).toBe(acknowledged.length);
    expect(stored.map((r) => r.pnr_number).sort()).toEqual([...acknowledged].sort());
  }, 120_000);
});
