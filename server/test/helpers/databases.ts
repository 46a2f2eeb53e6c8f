import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { openDatabase, type DatabaseHandle, type Engine } from '../../src/db/engine.js';
import { migrateDatabase } from '../../src/db/migrate-engine.js';
import { adminQuery, databaseUrl } from './pg-admin.js';
import '../test-engine.js';

/** The engine this run of the suite is on. */
export const testEngine = (): Engine => inject('testDatabase').engine;

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A new PostgreSQL database of this test file's own: a copy of the migrated template (tens of
 * milliseconds), or with { empty: true } one without any table. Only when the suite runs on PostgreSQL.
 */
export async function freshDatabaseUrl({ empty = false } = {}): Promise<FreshDatabase> {
  const setup = inject('testDatabase');
  if (setup.engine !== 'postgres') throw new Error('freshDatabaseUrl: the suite runs on SQLite');
  const name = `${setup.run}_${randomBytes(6).toString('hex')}`;
  await adminQuery(setup.adminUrl, `CREATE DATABASE ${name}${empty ? '' : ` TEMPLATE ${setup.template}`}`);
  return {
    url: databaseUrl(setup.adminUrl, name),
    drop: async () => {
      await adminQuery(setup.adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** A migrated database of its own on this run's engine (SQLite: in memory); closing drops it. */
export async function openTestDatabase(): Promise<DatabaseHandle> {
  if (testEngine() === 'sqlite') {
    const handle = await openDatabase({ sqlitePath: ':memory:' });
    await migrateDatabase(handle);
    return handle;
  }
  const fresh = await freshDatabaseUrl();
  const handle = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
  const close = handle.close;
  handle.close = async () => {
    await close();
    await fresh.drop();
  };
  return handle;
}
