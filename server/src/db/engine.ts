import type { Database as RawDatabase } from 'better-sqlite3';
import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import type pg from 'pg';
import { createOutageWatch, type OutageLog, type Outages } from './outages.js';
import { isPostgresUnavailable, isTransientConflict, openPool } from './postgres/open.js';
import type { DB } from './schema.js';
import { ImmediateSqliteDialect, isSqliteUnavailable, openSqliteFile, withStatementCache } from './sqlite/open.js';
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
  /**
   * Whether the database takes work: false once work failed for want of it (DatabaseUnavailableError)
   * until a write commits again, which this tries itself (a small write, about a booking's size).
   */
  available(): Promise<boolean>;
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
  /** A connection to the primary (the pool's, as every query's), for the migrator. */
  connect(): Promise<pg.PoolClient>;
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
  log?: OutageLog;
}

const attemptsOnConflict = 3;
// The readiness write: a row of the shared counters, written and removed in one transaction. On
// SQLite its key is longer than a page, so that it needs new room in the file, as a booking does,
// not only a free slot in a page; PostgreSQL keeps index entries below a third of a page.
const probeKeys: Record<Engine, string> = { sqlite: `readiness probe ${'.'.repeat(5000)}`, postgres: 'readiness probe' };

function probeWrite(key: string) {
  return async (trx: Transaction<DB>): Promise<void> => {
    await trx
      .insertInto('rate_limit_hits')
      .values({ key, count: 0, reset_at: 0 })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    await trx.deleteFrom('rate_limit_hits').where('key', '=', key).execute();
  };
}

function availability(outages: Outages, transaction: HandleBase['transaction'], engine: Engine): () => Promise<boolean> {
  let probing: Promise<boolean> | undefined;
  return async () => {
    if (!outages.failing) return true;
    // One probe at a time, however many ask.
    probing ??= transaction(probeWrite(probeKeys[engine]))
      .then(
        () => true,
        () => false,
      )
      .finally(() => (probing = undefined));
    return probing;
  };
}

/** The handle of an open better-sqlite3 connection (e.g. one a tool has set up itself); closing it closes the connection. */
export function sqliteHandleOf(raw: RawDatabase, guard = createTransactionGuard(), log?: OutageLog): SqliteHandle {
  const outages = createOutageWatch(isSqliteUnavailable, log);
  const kysely = new Kysely<DB>({ dialect: guard.guard(outages.watch(new ImmediateSqliteDialect({ database: withStatementCache(raw) }))) });
  // One connection: transactions run one after another, so there is nothing to retry.
  const transaction: HandleBase['transaction'] = (work) => guard.run(kysely, work);
  return {
    dialect: 'sqlite',
    raw,
    kysely,
    transaction,
    available: availability(outages, transaction, 'sqlite'),
    close: () => kysely.destroy(),
  };
}

export async function openDatabase(options: OpenOptions): Promise<DatabaseHandle> {
  const guard = createTransactionGuard();
  if (!options.databaseUrl) return sqliteHandleOf(openSqliteFile(options.sqlitePath), guard, options.log);

  const outages = createOutageWatch(isPostgresUnavailable, options.log);
  const { pool, connect } = openPool({
    url: options.databaseUrl,
    max: options.poolMax,
    // Its code and message only: the error also carries the whole client.
    onConnectionError: (error) =>
      options.log?.warn({ code: (error as { code?: unknown }).code, reason: error.message }, 'database connection lost'),
  });
  const kysely = new Kysely<DB>({ dialect: guard.guard(outages.watch(new PostgresDialect({ pool: { connect, end: () => pool.end() } }))) });
  const transaction: HandleBase['transaction'] = async (work, { retryOn } = {}) => {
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
  };
  return {
    dialect: 'postgres',
    pool,
    connect,
    kysely,
    transaction,
    available: availability(outages, transaction, 'postgres'),
    async close() {
      await kysely.destroy();
      // Kysely ends the pool only when it has used it itself; the migrator may have used it alone.
      if (!pool.ended) await pool.end();
    },
  };
}
