import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/engine.js';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { haltCluster, resumeCluster, startCluster, stopCluster } from '../../../scripts/postgres/cluster.mjs';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { hasNginx } from '../../../scripts/nginx/balancer.mjs';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody, type TestFlight } from '../helpers/booking-fixtures.js';
import { browserRequest, type Answer } from '../helpers/browser-request.js';
import { testEngine } from '../helpers/databases.js';
import { EventSourceLike } from '../helpers/event-source.js';
import { startServers, type Servers } from '../helpers/processes.js';
import { testSettings } from '../test-engine.js';

// The database restarts (pg_ctl stop -m fast, a few seconds away, start) while clients book and
// search through nginx: a cluster of this file's own, since it is stopped under the processes.
const processes = 2;
const bookers = 4;
const searchers = 3;
const awayMs = 3_000;
const unavailable = 'The server cannot reach its database: try again in a moment';
let clusterDir: string;
let databaseUrl: string;
let servers: Servers;
let front: string;

const post = (url: string, path: string, body: object, token = '') =>
  browserRequest(url + api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

const usDate = (at: Date) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}/${String(at.getUTCDate()).padStart(2, '0')}/${at.getUTCFullYear()}`;

describe.runIf(testEngine() === 'postgres' && hasNginx())('a PostgreSQL restart under load behind nginx', () => {
  beforeAll(async () => {
    clusterDir = mkdtempSync(join(tmpdir(), 'tellar-pg-restart-'));
    databaseUrl = (await startCluster(clusterDir)).url;
    servers = await startServers(processes, {
      databaseUrl,
      balancer: true,
      env: {
        PASSWORD_HASH_COST: String(testSettings.passwordHashCost),
        RATE_LIMIT_MAX: '1000000',
        HOLD_SEAT_CAP: '1000000',
        DATABASE_POOL_MAX: '4',
      },
    });
    front = servers.url(0);
  }, 90_000);
  afterAll(async () => {
    await servers?.stop();
    if (clusterDir) await stopCluster(clusterDir);
  });

  it('keeps every process running, answers 503 meanwhile (never 500), and is back within seconds', async () => {
    const db = await openDatabase({ databaseUrl, sqlitePath: '' });
    const departure = new Date(Date.now() + 3 * 86_400_000);
    const flight: TestFlight = await addTestFlight({ db: db.kysely }, { seats: 100_000, departureAt: departure.toISOString() });
    await db.close();
    const search = { fromCityId: 1, toCityId: 10, departureDate: usDate(departure), arrivalDate: '', isNotFexible: true };
    const signedIn = await post(front, 'login', { username: 'agent', password: demoPassword });
    expect(signedIn.status).toBe(200);
    const agent = (JSON.parse(signedIn.body) as Tokens).accessToken;

    const statuses = new Map<number, number>();
    const odd: string[] = [];
    let loading = true;
    const attempt = async (what: string, request: () => Promise<Answer>) => {
      try {
        const { status, body } = await request();
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status === 503) {
          const message = (JSON.parse(body) as { message: string }).message;
          if (message !== unavailable) odd.push(`${what}: 503 ${body}`);
        } else if (status !== 200) odd.push(`${what}: ${status} ${body}`);
      } catch (error) {
        odd.push(`${what}: ${String(error)}`);
      }
    };
    const book = async () => {
      while (loading) await attempt('booking', () => post(front, 'bookings', reservationBody(flight), agent));
    };
    const find = async () => {
      while (loading) await attempt('search', () => post(front, 'flights/search', search));
    };
    const list = async () => {
      while (loading)
        await attempt('list', () => browserRequest(front + api('bookings'), { headers: { authorization: `Bearer ${agent}` } }));
    };
    const load = [...Array.from({ length: bookers }, book), ...Array.from({ length: searchers }, find), list, list];
    await expect.poll(() => statuses.get(200) ?? 0, { timeout: 10_000 }).toBeGreaterThan(20);

    await haltCluster(clusterDir, { mode: 'fast' });
    // The processes notice: answers turn 503 and the readiness probes say so.
    await until(() => (statuses.get(503) ?? 0) > 0);
    const readyWhileAway = await Promise.all(servers.servers.map((s) => until(async () => (await readiness(s.url)) === 503)));
    await new Promise((resume) => setTimeout(resume, awayMs));
    await resumeCluster(clusterDir);
    const back = Date.now();
    const okBefore = statuses.get(200) ?? 0;
    await until(async () => (await Promise.all(servers.servers.map((s) => readiness(s.url)))).every((status) => status === 200));
    await until(() => (statuses.get(200) ?? 0) > okBefore + 20);
    const recoveredInMs = Date.now() - back;
    loading = false;
    await Promise.all(load);

    const outputs = servers.servers.map((s) => s.output().slice(-3000)).join('\n');
    expect(
      servers.servers.map((s) => s.child.exitCode ?? s.child.signalCode),
      outputs,
    ).toEqual(servers.servers.map(() => null));
    expect(odd.slice(0, 10)).toEqual([]);
    expect(readyWhileAway).toEqual(servers.servers.map(() => true));
    expect(statuses.get(503) ?? 0).toBeGreaterThan(0);
    expect(recoveredInMs).toBeLessThan(15_000);

    // Every process hears the others' notices again: its LISTEN connection is back.
    const [a, b] = servers.servers.map((s) => s.url) as [string, string];
    const admin = (JSON.parse((await post(a, 'login', { username: 'admin', password: demoPassword })).body) as Tokens).accessToken;
    const stream = new EventSourceLike(b + api('push/stream?topics=tellarair-all'));
    try {
      await expect.poll(() => stream.open, { timeout: 5_000 }).toBe(true);
      await expect
        .poll(
          async () => {
            await post(a, 'push/publish', { topic: 'tellarair-all', data: { UserChanged: '77' } }, admin);
            return stream.messages.includes('{"UserChanged":"77"}');
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe(true);
    } finally {
      stream.close();
    }
  }, 120_000);
});

/** Waits until the condition holds (true) or the time is up (false). */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resume) => setTimeout(resume, 100));
  }
  return false;
}

async function readiness(url: string): Promise<number> {
  try {
    return (await fetch(url + '/readyz')).status;
  } catch {
    return 0;
  }
}
