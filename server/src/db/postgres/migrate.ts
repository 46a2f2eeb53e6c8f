import { readFileSync } from 'node:fs';
import type pg from 'pg';
import { migrationFiles } from '../migration-files.js';

const migrationsDir = new URL('../migrations/postgres/', import.meta.url);
// One key for every process of the app on this database.
const migrationLock = `SELECT pg_advisory_lock(hashtext('tellar:migrate'))`;
const migrationUnlock = `SELECT pg_advisory_unlock(hashtext('tellar:migrate'))`;

export interface PostgresMigrateOptions {
  /** Runs under the same lock after the migrations, e.g. the seed: one process at a time. */
  afterMigrations?: () => Promise<void>;
}

/**
 * Applies every numbered migration of migrations/postgres not yet in schema_migrations.
 * Processes starting together take turns on an advisory lock: one migrates, the others then
 * find nothing left to do. Each file runs in its own transaction (DDL is transactional here).
 */
export async function migratePostgres(
  pool: { connect(): Promise<pg.PoolClient> },
  { afterMigrations }: PostgresMigrateOptions = {},
): Promise<string[]> {
  // The lock belongs to the session, so one connection is held throughout.
  const client = await pool.connect();
  try {
    await client.query(migrationLock);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version    integer PRIMARY KEY,
        name       text NOT NULL,
        applied_at text COLLATE "C" NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      )`);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((r) => r.version));
      const done: string[] = [];
      for (const file of migrationFiles(migrationsDir)) {
        if (applied.has(file.version)) continue;
        await client.query('BEGIN');
        try {
          // Without parameters the file goes as one simple query, so it may hold many statements.
          await client.query(readFileSync(file.url, 'utf8'));
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [file.version, file.name]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration ${file.name} failed: ${(error as Error).message}`, { cause: error });
        }
        done.push(file.name);
      }
      await afterMigrations?.();
      return done;
    } finally {
      await client.query(migrationUnlock);
    }
  } finally {
    client.release();
  }
}
