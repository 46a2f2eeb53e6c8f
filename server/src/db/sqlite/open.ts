import Database from 'better-sqlite3';
import type { Database as RawDatabase, Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';

// A full disk, a file that turned read-only, an I/O error, a lock held past busy_timeout: the
// database cannot take the work now, and may later. (SQLITE_CORRUPT and the like are faults.)
const unavailableCodes = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|NOMEM|PROTOCOL)(_|$)/;

/** Whether an error of better-sqlite3 means the database cannot take work now, rather than a fault. */
export function isSqliteUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && unavailableCodes.test(code);
}

/** Opens the database file (or ":memory:") with the settings the server relies on. */
export function openSqliteFile(path: string): RawDatabase {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

/**
 * Write transactions take the write lock at BEGIN: a writer in another process then makes us
 * wait there (busy_timeout) instead of failing when a read would turn into a write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

const cachedStatements = 500;
/** Starts the text of a query whose rows are wanted as arrays (see arrayRows in sql-fns.ts). */
export const arrayRowsMarker = '/* array rows */ ';

/** Kysely prepares every query anew; keeping the statements by their text halves the cost of a query. */
export function withStatementCache(db: RawDatabase, size = cachedStatements): SqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql); // most recently used last, so the oldest is dropped first
      } else {
        statement = db.prepare(sql);
        if (sql.startsWith(arrayRowsMarker)) statement.raw(true);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
