import type { Database as RawDatabase } from 'better-sqlite3';
import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import type pg from 'pg';
import { isTransientConflict, openPool } from './postgres/open.js';
import type { DB } from './schema.js';
import { ImmediateSqliteDialect, openSqliteFile, withStatementCache } from './sqlite/open.js';
import { createTransactionGuard } from './transaction-guard.js';

export type { DB } from './schema.js';

export interface TransactionOptions {
  /** PostgreSQL: also run the work again after this error (deadlocks and serialization failures always are). */
  retryOn?: (error: unknown) => boolean;
}

interface HandleBase {
  /** For work outside transactions; inside one, use the transaction passed to the work. */
  kysely: Kysely<DB>;
  /**
   * Runs work as one write transaction: committed when it resolves, rolled back when it throws.
   * On PostgreSQL the work may run more than once, so it must do nothing but database work.
   */
  transaction<T>(work: (trx: Transaction<DB>) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteHandle extends HandleBase {
  dialect: 'sqlite';
  /** The better-sqlite3 handle, for the migrator and the change counters. */
  raw: RawDatabase;
}

export interface PostgresHandle extends HandleBase {
  dialect: 'postgres';
  pool: pg.Pool;
}

export type DatabaseHandle = SqliteHandle | PostgresHandle;
export type Engine = DatabaseHandle['dialect'];

export interface OpenOptions {
  /** A postgres:// URL: PostgreSQL. Unset or empty: the SQLite file at sqlitePath. */
  databaseUrl?: string;
  /** A file path, or ":memory:" for a throwaway database. */
  sqlitePath: string;
  /** PostgreSQL connections of this process. */
  poolMax?: number;
  log?: { warn(details: object, message: string): void };
}

const attemptsOnConflict = 3;

export async function openDatabase(options: OpenOptions): Promise<DatabaseHandle> {
  const guard = createTransactionGuard();
  if (!options.databaseUrl) {
    const raw = openSqliteFile(options.sqlitePath);
    const kysely = new Kysely<DB>({ dialect: guard.guard(new ImmediateSqliteDialect({ database: withStatementCache(raw) })) });
    return {
      dialect: 'sqlite',
      raw,
      kysely,
      // One connection: transactions run one after another, so there is nothing to retry.
      transaction: (work) => guard.run(kysely, work),
      close: () => kysely.destroy(),
    };
  }

  const pool = openPool({
    url: options.databaseUrl,
    max: options.poolMax,
    onIdleError: (error) => options.log?.warn({ err: error }, 'idle database connection failed'),
  });
  const kysely = new Kysely<DB>({ dialect: guard.guard(new PostgresDialect({ pool })) });
  return {
    dialect: 'postgres',
    pool,
    kysely,
    async transaction(work, { retryOn } = {}) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await guard.run(kysely, work);
        } catch (error) {
          const retry = isTransientConflict(error) || retryOn?.(error) === true;
          if (!retry || attempt === attemptsOnConflict) throw error;
          options.log?.warn({ err: error, attempt }, 'transaction conflict, running it again');
          // A little jitter, so that two transactions that collided do not collide again.
          await new Promise((resume) => setTimeout(resume, Math.random() * 20 * attempt));
        }
      }
    },
    async close() {
      await kysely.destroy();
      // Kysely ends the pool only when it has used it itself; the migrator may have used it alone.
      if (!pool.ended) await pool.end();
    },
  };
}
