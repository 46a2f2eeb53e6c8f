import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryCompiler, QueryResult, TransactionSettings } from 'kysely';
import { DatabaseUnavailableError } from '../database-unavailable.js';

export interface OutageLog {
  warn(details: object, message: string): void;
  info?(details: object, message: string): void;
}

/**
 * Whether the database is failing us now. Set by any work that fails for want of the database
 * (the engine's isOutage: a lost or refused connection, a full disk, a read-only file), cleared by
 * the next write that commits. Owned by one database handle, for as long as it is open.
 */
export interface Outages {
  readonly failing: boolean;
  /** The dialect whose every query, transaction and connection is watched. */
  watch(dialect: Dialect): Dialect;
}

const writeKinds = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/**
 * Turns the engine's errors that mean "the database is away or cannot write" into one
 * DatabaseUnavailableError (answered 503 with Retry-After), and keeps `failing` for readiness.
 */
export function createOutageWatch(isOutage: (error: unknown) => boolean, log?: OutageLog): Outages {
  let failing = false;
  const state = {
    get failing() {
      return failing;
    },
    failed(error: unknown): DatabaseUnavailableError {
      if (!failing) log?.warn({ err: error }, 'database unavailable');
      failing = true;
      return error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError(error);
    },
    wrote() {
      if (failing) log?.info?.({}, 'database available again');
      failing = false;
    },
    isOutage: (error: unknown) => error instanceof DatabaseUnavailableError || isOutage(error),
  };
  return {
    get failing() {
      return failing;
    },
    watch: (dialect) => ({
      createAdapter: () => dialect.createAdapter(),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createDriver: () => new WatchedDriver(dialect.createDriver(), state),
    }),
  };
}

type WatchState = {
  failed(error: unknown): DatabaseUnavailableError;
  wrote(): void;
  isOutage(error: unknown): boolean;
};

class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  /** An outage ended this transaction's work: the engine may have rolled it back already. */
  outageInTransaction = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly state: WatchState,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!this.state.isOutage(error)) throw error;
      if (this.inTransaction) this.outageInTransaction = true;
      throw this.state.failed(error);
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.run(() => this.inner.executeQuery<R>(query));
    if (!this.inTransaction && writeKinds.has(query.query.kind)) this.state.wrote();
    return result;
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } catch (error) {
      if (!this.state.isOutage(error)) throw error;
      throw this.state.failed(error);
    }
  }
}

class WatchedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly state: WatchState,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    try {
      return new WatchedConnection(await this.inner.acquireConnection(), this.state);
    } catch (error) {
      if (!this.state.isOutage(error)) throw error;
      throw this.state.failed(error);
    }
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const watched = connection as WatchedConnection;
    await watched.run(() => this.inner.beginTransaction(watched.inner, settings));
    watched.inTransaction = true;
    watched.outageInTransaction = false;
  }

  async commitTransaction(connection: DatabaseConnection) {
    const watched = connection as WatchedConnection;
    try {
      await watched.run(() => this.inner.commitTransaction(watched.inner));
    } finally {
      watched.inTransaction = false;
    }
    this.state.wrote();
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    const watched = connection as WatchedConnection;
    try {
      await watched.run(() => this.inner.rollbackTransaction(watched.inner));
    } catch (error) {
      // SQLite rolls a transaction back itself when a disk is full or fails: the rollback then
      // finds none, and the outage, not that, is what the caller should hear.
      if (watched.outageInTransaction) throw this.state.failed(error);
      throw error;
    } finally {
      watched.inTransaction = false;
    }
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    const watched = connection as WatchedConnection;
    return watched.run(() => this.inner.savepoint!(watched.inner, name, compile));
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    const watched = connection as WatchedConnection;
    return watched.run(() => this.inner.rollbackToSavepoint!(watched.inner, name, compile));
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    const watched = connection as WatchedConnection;
    return watched.run(() => this.inner.releaseSavepoint!(watched.inner, name, compile));
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection((connection as WatchedConnection).inner);
  }

  destroy() {
    return this.inner.destroy();
  }
}
