/*
 * Tests rate-limit counts kept in a database that several processes share, from the bare store up
 * to the plugin. Two handles opened on one database stand for two processes, and each gets its own
 * store, so a count can pass from one to the other only through the table. The first test drives
 * the store directly with a clock it controls. The others register it with Fastify and look at
 * status codes or at the keys left in the table. Each test closes its handles in a finally block,
 * since a database is made for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import rateLimit, { type FastifyRateLimitOptions, type FastifyRateLimitStore } from '@fastify/rate-limit';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/engine.js';
import { migrateDatabase } from '../../src/db/migrate-engine.js';
import { createRateLimitHits } from '../../src/db/repositories/rate-limit-hits.js';
import { sharedRateLimitStore } from '../../src/plugins/rate-limit-store.js';
import { freshDatabaseUrl, testEngine } from '../helpers/databases.js';

/** Two processes' handles on one database: a fresh PostgreSQL database, or one SQLite file. */
async function oneDatabaseTwice() {
  const fresh = testEngine() === 'postgres' ? await freshDatabaseUrl() : undefined;
  // SQLite needs a directory of its own, so that both handles open the same file and no other test
  // does.
  const dir = fresh ? undefined : mkdtempSync(join(tmpdir(), 'rate-limits-'));
  const open = () => openDatabase({ databaseUrl: fresh?.url ?? '', sqlitePath: join(dir ?? '', 'one.db') });
  const processes = [await open(), await open()];
  // Migrating through one handle is enough, as the other reads the same tables.
  await migrateDatabase(processes[0]!);
  return {
    processes,
    close: async () => {
      // Both handles are closed before the database is dropped or its directory removed, so
      // nothing is deleted while in use.
      await Promise.all(processes.map((db) => db.close()));
      await fresh?.drop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

const windowMs = 60_000;
const incr = (store: FastifyRateLimitStore, key: string) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) => {
    const call = store.incr as (
      key: string,
      cb: (e: Error | null, r?: { current: number; ttl: number }) => void,
      w: number,
      m: number,
    ) => void;
    // Turns the store's callback into a promise. The last argument is a maximum of 5, yet the
    // first test expects counts up to 11: the store goes on counting past the limit and leaves
    // refusing to its caller.
    call(key, (error, result) => (error ? reject(error) : resolve(result!)), windowMs, 5);
  });

describe('the shared rate-limit store', () => {
  it("counts a route's hits across processes, per route, and starts again when the window ends", async () => {
    const { processes, close } = await oneDatabaseTwice();
    try {
      let clock = 1_000_000;
      // Both stores read the same clock variable through the closure, so adding to it moves time
      // for both at once.
      const [a, b] = processes.map(
        (db) => new (sharedRateLimitStore(createRateLimitHits(db.kysely), { now: () => clock }))({} as FastifyRateLimitOptions),
      );
      const login = (store: typeof a) => store!.child({ routeInfo: { method: 'POST', url: '/login' } } as never);

      const hits = await Promise.all(
        [...Array(5).fill(login(a)), ...Array(5).fill(login(b))].map((store) => incr(store, '10.0.0.1|agent')),
      );
      // Ten hits run at once and may finish in any order, hence the numeric sort. Each number from
      // 1 to 10 must appear once: a lost update between the two handles would show as a duplicate.
      expect(hits.map((h) => h.current).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      const ticketLookup = a!.child({ routeInfo: { method: 'GET', url: '/tickets' } } as never);
      expect((await incr(ticketLookup, '10.0.0.1|agent')).current).toBe(1);

      clock += 30_000;
      // The window opened at 1,000,000 and lasts 60,000, so at 1,030,000 it has 30,000 left. The
      // eleventh hit does not extend it.
      expect(await incr(login(b), '10.0.0.1|agent')).toEqual({ current: 11, ttl: 30_000 });
      clock += 30_000;
      // At 1,060,000 the window has just ended, and a hit at that very moment opens a new one with
      // the full time to live.
      expect(await incr(login(a), '10.0.0.1|agent')).toEqual({ current: 1, ttl: windowMs });
      // A write a minute or more after the last sweep drops the windows that have ended.
      const keys = async () => (await processes[0]!.kysely.selectFrom('rate_limit_hits').select('key').execute()).map((row) => row.key);
      // Polled, so that the sweep may finish after the hit was answered. The ticket lookup's row,
      // from the ended window, must be gone.
      await vi.waitFor(async () => expect(await keys()).toEqual(['POST /login|10.0.0.1|agent']));

      // The global ceiling stays in each process.
      expect((await incr(a!, '10.0.0.1')).current).toBe(1);
      // The parent store of b starts at 1 although a has just counted the same key.
      expect((await incr(b!, '10.0.0.1')).current).toBe(1);
      expect((await incr(a!, '10.0.0.1')).current).toBe(2);
    } finally {
      await close();
    }
  });

  it("serves the rate-limit plugin: a route's own limit holds over two apps on one database", async () => {
    const { processes, close } = await oneDatabaseTwice();
    const apps = await Promise.all(
      processes.map(async (db) => {
        const app = Fastify();
        await app.register(rateLimit, {
          global: true,
          max: 100,
          timeWindow: '1 minute',
          store: sharedRateLimitStore(createRateLimitHits(db.kysely)),
        });
        // The route's limit of 2 replaces the global 100 for logins.
        app.post('/login', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => 'ok');
        app.get('/other', async () => 'ok');
        return app;
      }),
    );
    try {
      const codes = [];
      // The requests go one after another to the first, second and first app. The third gets 429
      // although its own app has seen just two, within the limit of 2, because the table holds
      // three.
      for (const app of [apps[0]!, apps[1]!, apps[0]!]) codes.push((await app.inject({ method: 'POST', url: '/login' })).statusCode);
      expect(codes).toEqual([200, 200, 429]);
      expect((await apps[1]!.inject({ method: 'GET', url: '/other' })).statusCode).toBe(200);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await close();
    }
  });

  it('keeps each limiter made in code under its own name, whatever was made before it', async () => {
    const { processes, close } = await oneDatabaseTwice();
    const keys = async () =>
      (await processes[0]!.kysely.selectFrom('rate_limit_hits').select('key').orderBy('key').execute()).map((row) => row.key);
    // One version of the wiring, and a later one with a new limiter made first.
    const wirings = [['ticket lookups'], ['export downloads', 'ticket lookups']];
    try {
      for (const [i, names] of wirings.entries()) {
        const app = Fastify();
        await app.register(rateLimit, { global: false, store: sharedRateLimitStore(createRateLimitHits(processes[i]!.kysely)) });
        const limiters = names.map((limiterName) => app.createRateLimit({ limiterName, max: 10, timeWindow: '1 minute' }));
        await app.ready();
        // The last limiter is "ticket lookups" in both wirings, made first in one and second in
        // the other.
        await limiters.at(-1)!({ ip: '10.0.0.1', routeOptions: {} } as never);
        await app.close();
      }
      // One row for both runs: the key comes from the limiter's name and not from its place in the
      // order of creation, so a later version goes on with the same counts.
      expect(await keys()).toEqual(['ticket lookups|10.0.0.1']);
      const unnamed = Fastify();
      await unnamed.register(rateLimit, { global: false, store: sharedRateLimitStore(createRateLimitHits(processes[0]!.kysely)) });
      // A limiter without a name is refused when it is made, before any request could be counted.
      expect(() => unnamed.createRateLimit({ max: 10 })).toThrow(/limiterName/);
      await unnamed.close();
    } finally {
      await close();
    }
  });
});
