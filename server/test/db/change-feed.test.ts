/*
 * Checks that a change feed's generation number stays the same while nothing changes and moves
 * when data does, including commits made over another connection. Only the group for the engine
 * under test runs. The SQLite feed is driven by a hand-moved clock, while the PostgreSQL feed
 * depends on a listener whose notices arrive asynchronously, so that test waits by polling.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { createPostgresChangeFeed, createSqliteChangeFeed } from '../../src/db/change-feed.js';
import { openDatabase } from '../../src/db/engine.js';
import { migrateDatabase } from '../../src/db/migrate-engine.js';
import { createPgListener } from '../../src/db/postgres/listener.js';
import { freshDatabaseUrl, testEngine } from '../helpers/databases.js';

/**
 * Polls every 5 ms and throws once the deadline has passed, naming what was awaited so the failure
 * explains itself.
 */
async function until(condition: () => boolean, what: string, ms = 5_000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

describe.runIf(testEngine() === 'sqlite')('the SQLite change feed', () => {
  it("moves on our own writes at once and on another process's commit within a second", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tellar-sqlite-'));
    const db = await openDatabase({ sqlitePath: join(dir, 'db.sqlite') });
    const other = new Database(join(dir, 'db.sqlite'));
    try {
      // Besides guarding the test, this narrows the type so that `db.raw` can be used below.
      if (db.dialect !== 'sqlite') throw new Error('SQLite expected');
      await migrateDatabase(db);
      let clock = 0;
      // The feed takes its time from this variable, so the test can pass a second without waiting.
      const feed = createSqliteChangeFeed(db.raw, () => clock);
      const start = feed.generation();
      expect(feed.generation()).toBe(start);

      await db.kysely.insertInto('aircraft').values({ name: 'ours' }).execute();
      const afterOwn = feed.generation();
      expect(afterOwn).not.toBe(start);

      other.prepare("INSERT INTO aircraft (name) VALUES ('theirs')").run();
      clock += 500;
      // After 500 ms the other connection's commit is still unseen; at 1,000 ms it must show. Our
      // own insert above needed no time to pass.
      expect(feed.generation()).toBe(afterOwn);
      clock += 500;
      expect(feed.generation()).not.toBe(afterOwn);
    } finally {
      other.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(testEngine() === 'postgres')('the PostgreSQL change feed', () => {
  it('moves when another process commits a change, and on every read while it cannot hear', async () => {
    const fresh = await freshDatabaseUrl();
    const [ours, theirs] = [
      await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' }),
      await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' }),
    ];
    const listener = createPgListener({ url: fresh.url, channels: ['flights_changed'] });
    try {
      // The function may return NULL because PostgreSQL ignores the result of an AFTER trigger.
      await sql`CREATE FUNCTION notify_flights_changed() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN PERFORM pg_notify('flights_changed', ''); RETURN NULL; END $$`.execute(ours.kysely);
      await sql`CREATE TRIGGER aircraft_changed AFTER INSERT OR UPDATE OR DELETE ON aircraft
                FOR EACH STATEMENT EXECUTE FUNCTION notify_flights_changed()`.execute(ours.kysely);
      const feed = createPostgresChangeFeed(listener, 'flights_changed');
      // The listener must be connected before the first reading, because a feed that cannot hear
      // moves on every read.
      await listener.start();
      const start = feed.generation();
      expect(feed.generation()).toBe(start);

      await theirs.kysely.insertInto('aircraft').values({ name: 'theirs' }).execute();
      await until(() => feed.generation() !== start, 'the notice of their insert');
      const heard = feed.generation();
      feed.bump();
      expect(feed.generation()).toBe(heard + 1);

      // Ends only the listener's connection, picked by its application name within this database;
      // `ours` and `theirs` stay open.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
                WHERE application_name = 'tellar-listener' AND datname = current_database()`.execute(ours.kysely);
      await until(() => !listener.listening, 'the loss');
      // Two reads in a row differ while the listener is down, so nothing cached under an old
      // generation can pass as current.
      expect(feed.generation()).not.toBe(feed.generation());
      // No call restarts the listener: it reconnects by itself, and readings become stable again.
      await until(() => listener.listening, 'the new connection');
      const reconnected = feed.generation();
      expect(feed.generation()).toBe(reconnected);
    } finally {
      // The connections are closed before the drop, because PostgreSQL normally refuses to drop a
      // database that is still in use.
      await listener.stop();
      await Promise.all([ours.close(), theirs.close()]);
      await fresh.drop();
    }
  });
});
