import type { Kysely } from 'kysely';
import type { ChangeFeed, DataChange } from './change-feed.js';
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

/** What the repositories of one transaction note down as they write, for the caches. */
export interface Written {
  schedules: Set<number>;
}

/**
 * Binds the repositories once to the root instance and, per transaction, to the transaction.
 * After each commit the change feed hears what it wrote at once: our own writes must not be
 * answered from a cache until the notice of them arrives.
 */
export function createUnitOfWork<Repos>(
  handle: DatabaseHandle,
  bind: (executor: Executor, written?: Written) => Repos,
  feed?: ChangeFeed,
): UnitOfWork<Repos> {
  return {
    repos: bind(handle.kysely),
    async run(work, options) {
      // Kept over retries: a superset of what the committed attempt wrote.
      const written: Written = { schedules: new Set() };
      // Writes before the transaction that nothing described still count as such.
      feed?.generation();
      const result = await handle.transaction((trx) => work(bind(trx, written)), options);
      feed?.committed(written satisfies DataChange);
      return result;
    },
  };
}
