import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { createPostgresChangeFeed, createSqliteChangeFeed, type ChangeFeed } from '../db/change-feed.js';
import { readDatabaseClock } from '../db/database-clock.js';
import { openDatabase, type DatabaseHandle, type DB } from '../db/engine.js';
import { migrateDatabase, newestMigration } from '../db/migrate-engine.js';
import { createUserRepository } from '../db/repositories/users.js';
import { createPgListener, type PgListener } from '../db/postgres/listener.js';
import { seedDemoData, type SeedOptions } from '../db/seed/index.js';
import { pushChannel } from '../push/relay.js';
import type { OffsetClock } from '../time/offset-clock.js';

/** The NOTIFY channel of migrations/postgres/007: the flight tables (or reservations) changed. */
export const dataChangedChannel = 'flights_changed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The engine's handle: its write transactions (`database.transaction`) and its dialect. */
    database: DatabaseHandle;
    /** Queries outside transactions. */
    db: Kysely<DB>;
    /** Moves whenever data may have changed, for the answer caches. */
    changes: ChangeFeed;
    /** PostgreSQL: the connection that hears other processes' notices; null on SQLite. */
    notices: PgListener | null;
    /**
     * Whether the database answers, takes writes (after one failed for want of the database, until
     * a write commits again) and holds every migration this process started with.
     */
    databaseReady(): Promise<boolean>;
  }
}

export interface DatabaseOptions {
  /** A postgres:// URL; empty: the SQLite file at `path`. */
  url: string;
  /** A file path, or ":memory:" for a throwaway database. */
  path: string;
  /** PostgreSQL connections of this process. */
  poolMax: number;
  /** The demo data, added under the migration lock (so once, however many processes start). */
  seed: SeedOptions | null;
  /** PostgreSQL: the app's clock, kept to the database's, so that every process has one time for deadlines. */
  clock?: OffsetClock;
}

/** How often the clock is read again: machines' clocks drift by well under a second a day. */
const clockReadMs = 60_000;

/** Opens the one database of the server, brings its schema up to date and closes it on shutdown. */
export default fp<DatabaseOptions>(
  async (app, { url, path, poolMax, seed, clock }) => {
    const sqliteFile = url === '' && path !== ':memory:';
    if (sqliteFile) ownerOnly(path);
    const handle = await openDatabase({ databaseUrl: url, sqlitePath: path, poolMax, log: app.log });
    let notices: PgListener | null = null;
    let migratedTo = 0;
    try {
      const applied = await migrateDatabase(handle, {
        afterMigrations: async () => {
          await createUserRepository(handle.kysely).rekeyUserNames();
          if (seed) await seedDemoData(handle, seed);
        },
      });
      if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
      migratedTo = await newestMigration(handle);
      // SQLite gives its WAL and index files the main file's mode; older installs get theirs fixed.
      if (sqliteFile) for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
      if (handle.dialect === 'postgres') {
        notices = createPgListener({ url, channels: [dataChangedChannel, pushChannel], log: app.log });
        await notices.start();
      }
    } catch (error) {
      await handle.close();
      throw error;
    }
    app.decorate<DatabaseHandle>('database', handle);
    app.decorate('db', handle.kysely);
    app.decorate(
      'changes',
      handle.dialect === 'sqlite' ? createSqliteChangeFeed(handle.raw) : createPostgresChangeFeed(notices!, dataChangedChannel),
    );
    app.decorate('notices', notices);
    app.decorate('databaseReady', async () => (await handle.available()) && (await newestMigration(handle)) >= migratedTo);
    if (clock && handle.dialect === 'postgres') {
      const follow = async () => {
        const { reference, at } = await readDatabaseClock(handle.kysely);
        clock.follow(reference, at);
      };
      await follow();
      // Unanswered while the database is away: the last reading holds meanwhile.
      const timer = setInterval(() => follow().catch(() => {}), clockReadMs);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
    app.addHook('onClose', async () => {
      await notices?.stop();
      await handle.close();
    });
  },
  { name: 'database' },
);

/** The database holds password hashes and passenger data: its folder and file are the owner's only. */
function ownerOnly(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}
