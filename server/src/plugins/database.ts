import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import fp from 'fastify-plugin';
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
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    const applied = migrate(db);
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
