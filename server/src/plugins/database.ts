import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from '../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DatabaseOptions {
  /** A file path, or ":memory:" for a throwaway database. */
  path: string;
}

/** Opens the one database of the server, brings its schema up to date and closes it on shutdown. */
export default fp<DatabaseOptions>(
  async (app, { path }) => {
    if (path !== ':memory:') ownerOnly(path);
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    const applied = migrate(db);
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    // SQLite gives its WAL and index files the main file's mode; older installs get theirs fixed.
    if (path !== ':memory:') for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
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
