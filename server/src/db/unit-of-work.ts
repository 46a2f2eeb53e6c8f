import { AsyncLocalStorage } from 'node:async_hooks';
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
  /**
   * Runs fn with `first` joined to the first write transaction fn runs (at its start, in every
   * attempt of it): what `first` writes commits or rolls back with that transaction. `joined`
   * says whether it committed, also when fn failed after it.
   */
  joinFirst<T>(first: (tx: Repos) => Promise<void>, fn: () => Promise<T>): Promise<Joined<T>>;
}

export type Joined<T> = { joined: boolean } & ({ failed: false; result: T } | { failed: true; error: unknown });

/** The work joined to the first transaction of one call of joinFirst: lives as long as that call. */
interface Joining<Repos> {
  first: (tx: Repos) => Promise<void>;
  state: 'waiting' | 'running' | 'committed' | 'failed';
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
  const joinings = new AsyncLocalStorage<Joining<Repos>>();
  return {
    repos: bind(handle.kysely),
    async run(work, options) {
      // Kept over retries: a superset of what the committed attempt wrote.
      const written: Written = { schedules: new Set() };
      const joining = joinings.getStore();
      const joined = joining?.state === 'waiting' ? joining : undefined;
      if (joined) joined.state = 'running';
      // Writes before the transaction that nothing described still count as such.
      feed?.generation();
      let result;
      try {
        result = await handle.transaction(async (trx) => {
          const tx = bind(trx, written);
          if (joined) await joined.first(tx);
          return work(tx);
        }, options);
      } catch (error) {
        if (joined) joined.state = 'failed';
        throw error;
      }
      if (joined) joined.state = 'committed';
      feed?.committed(written satisfies DataChange);
      return result;
    },
    async joinFirst(first, fn) {
      const joining: Joining<Repos> = { first, state: 'waiting' };
      try {
        const result = await joinings.run(joining, fn);
        return { failed: false, result, joined: joining.state === 'committed' };
      } catch (error) {
        return { failed: true, error, joined: joining.state === 'committed' };
      }
    },
  };
}
