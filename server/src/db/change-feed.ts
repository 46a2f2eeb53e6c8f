import type { Database as RawDatabase } from 'better-sqlite3';
import type { PgListener } from './postgres/listener.js';

/** What one commit of ours changed, as far as the caches need to know. */
export interface DataChange {
  /** schedules whose seat counts changed */
  schedules: ReadonlySet<number>;
}

/** Tells caches whether the data may have changed since they last looked. */
export interface ChangeFeed {
  /** Moves whenever data may have changed in a way no described change covers; cheap enough to read on every cache use. */
  generation(): number;
  /** A change of ours that is not described: moves at once, before any notice of it could arrive. */
  bump(): void;
  /** A commit of ours, described: told to every listener at once. Look (`generation()`) before the transaction. */
  committed(change: DataChange): void;
  onChange(listener: (change: DataChange) => void): void;
}

function createListeners() {
  const listeners: ((change: DataChange) => void)[] = [];
  return {
    onChange: (listener: (change: DataChange) => void) => void listeners.push(listener),
    tell: (change: DataChange) => listeners.forEach((listener) => listener(change)),
  };
}

// Reading other processes' commits opens a read transaction, which costs more than answering
// from a cache; other processes seldom write a SQLite file the server uses.
const otherWritersPollMs = 1000;

/**
 * SQLite: every write on our connection is seen at once (total_changes), those of described
 * commits excepted; a commit by another process within a second (data_version).
 */
export function createSqliteChangeFeed(db: RawDatabase, now: () => number = () => performance.now()): ChangeFeed {
  const ownWrites = db.prepare('SELECT total_changes()').pluck();
  const otherCommits = db.prepare('PRAGMA data_version').pluck();
  let generation = 0;
  let writes = ownWrites.get() as number;
  let version = otherCommits.get() as number;
  let versionReadAt = now();
  const listeners = createListeners();
  const feed: ChangeFeed = {
    generation() {
      const currentWrites = ownWrites.get() as number;
      let currentVersion = version;
      if (now() - versionReadAt >= otherWritersPollMs) {
        currentVersion = otherCommits.get() as number;
        versionReadAt = now();
      }
      if (currentWrites !== writes || currentVersion !== version) {
        writes = currentWrites;
        version = currentVersion;
        generation++;
      }
      return generation;
    },
    bump() {
      generation++;
    },
    // The unit of work looked (generation()) just before the transaction, and nothing else
    // runs on the connection during it: every write since is the commit's own.
    committed(change) {
      writes = ownWrites.get() as number;
      listeners.tell(change);
    },
    onChange: listeners.onChange,
  };
  return feed;
}

/**
 * PostgreSQL: a trigger NOTIFYs channel on every change of the tables that matter, from any
 * process (and psql), delivered when the change commits. While the listener is down nothing
 * can be trusted: every read is a new generation.
 */
export function createPostgresChangeFeed(listener: PgListener, channel: string): ChangeFeed {
  let generation = 0;
  const listeners = createListeners();
  listener.onNotice(channel, () => void generation++);
  // Changes made while it was down were not heard.
  listener.onReconnected(() => void generation++);
  return {
    generation: () => (listener.listening ? generation : ++generation),
    bump() {
      generation++;
    },
    // Every commit is also heard as a notice (ours too), which empties the caches then.
    committed: listeners.tell,
    onChange: listeners.onChange,
  };
}
