import type { Kysely } from 'kysely';
import type { ChangeFeed } from './change-feed.js';
import type { DatabaseHandle, TransactionOptions } from './engine.js';
import type { DB } from './schema.js';

/** What repositories run their queries on: the root instance, or a transaction (which is one too). */
export type Executor = Kysely<DB>;

export interface UnitOfWork<Repos> {
  /** Repositories outside any transaction, for reads. */
  readonly repos: Repos;
  /**
   * Runs work in one write transaction with repositories bound to it. On PostgreSQL it may run
   * more than once after a conflict, so it does database work only (no payment, mail or hashing).
   */
  run<T>(work: (tx: Repos) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/**
 * Binds the repositories once to the root instance and, per transaction, to the transaction.
 * After each commit the change feed moves at once: our own writes must not be answered from a
 * cache until the notice of them arrives.
 */
export function createUnitOfWork<Repos>(handle: DatabaseHandle, bind: (executor: Executor) => Repos, feed?: ChangeFeed): UnitOfWork<Repos> {
  return {
    repos: bind(handle.kysely),
    async run(work, options) {
      const result = await handle.transaction((trx) => work(bind(trx)), options);
      feed?.bump();
      return result;
    },
  };
}
