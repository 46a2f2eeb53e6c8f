import type { Database } from 'better-sqlite3';

/** Counters that move whenever the data changes, for caches that must not outlive a change. */
export interface ChangeCounters {
  /** Rows written through this connection so far; cheap to read. */
  ownWrites(): number;
  /** Moves when another connection commits; reading it opens a read transaction. */
  otherCommits(): number;
}

export function createChangeCounters(db: Database): ChangeCounters {
  const ownWrites = db.prepare('SELECT total_changes()').pluck();
  const otherCommits = db.prepare('PRAGMA data_version').pluck();
  return {
    ownWrites: () => ownWrites.get() as number,
    otherCommits: () => otherCommits.get() as number,
  };
}
