import type { Database } from 'better-sqlite3';

/** Runs work in one write transaction (a savepoint when already inside one); it rolls back on a throw. */
export type WriteTransaction = <T>(work: () => T) => T;

/** Write transactions take the write lock at their start, so two never interleave their reads and writes. */
export const createWriteTransaction =
  (db: Database): WriteTransaction =>
  (work) =>
    db.transaction(work).immediate();
