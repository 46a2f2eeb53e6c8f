import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Dialect, Driver, Kysely, Transaction, TransactionSettings } from 'kysely';

export const rootUseInsideTransaction = 'root database used inside a transaction';

/**
 * Keeps work inside a transaction on the transaction. A query on the root instance from inside
 * one would wait forever on SQLite (its single connection is held by the transaction) and would
 * run outside the transaction on PostgreSQL, so it throws instead.
 */
export function createTransactionGuard() {
  const inside = new AsyncLocalStorage<true>();
  return {
    /** The dialect whose driver refuses new connections while the caller is inside a transaction. */
    guard(dialect: Dialect): Dialect {
      return {
        createAdapter: () => dialect.createAdapter(),
        createQueryCompiler: () => dialect.createQueryCompiler(),
        createIntrospector: (db) => dialect.createIntrospector(db),
        createDriver: () => new GuardedDriver(dialect.createDriver(), () => inside.getStore() === true),
      };
    },
    /** Runs work in one transaction of db, marked so that the root instance refuses it. */
    run<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
      if (inside.getStore()) return Promise.reject(new Error(rootUseInsideTransaction));
      return db.transaction().execute((trx) => inside.run(true, () => work(trx)));
    },
  };
}

class GuardedDriver implements Driver {
  readonly savepoint?: Driver['savepoint'];
  readonly rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  readonly releaseSavepoint?: Driver['releaseSavepoint'];

  constructor(
    private readonly inner: Driver,
    private readonly insideTransaction: () => boolean,
  ) {
    this.savepoint = inner.savepoint?.bind(inner);
    this.rollbackToSavepoint = inner.rollbackToSavepoint?.bind(inner);
    this.releaseSavepoint = inner.releaseSavepoint?.bind(inner);
  }

  init() {
    return this.inner.init();
  }

  acquireConnection() {
    // A transaction's own queries use the connection it already holds and never come here.
    if (this.insideTransaction()) return Promise.reject(new Error(rootUseInsideTransaction));
    return this.inner.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(connection);
  }

  destroy() {
    return this.inner.destroy();
  }
}
