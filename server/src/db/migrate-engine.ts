import type { DatabaseHandle } from './engine.js';
import { migrate } from './migrate.js';
import { migratePostgres } from './postgres/migrate.js';

export interface MigrateOptions {
  /** Runs after the migrations; on PostgreSQL still under the migration lock. */
  afterMigrations?: () => Promise<void>;
}

/** Brings the schema up to date with the migrations of the handle's engine; returns the files applied. */
export async function migrateDatabase(handle: DatabaseHandle, { afterMigrations }: MigrateOptions = {}): Promise<string[]> {
  if (handle.dialect === 'postgres') return migratePostgres(handle, { afterMigrations });
  const applied = migrate(handle.raw);
  await afterMigrations?.();
  return applied;
}

/** The newest migration recorded in the database: a cheap query that also shows the database answers. */
export async function newestMigration(handle: DatabaseHandle): Promise<number> {
  const row = await handle.kysely
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
