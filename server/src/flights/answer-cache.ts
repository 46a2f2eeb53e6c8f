import type { Database } from 'better-sqlite3';

interface Entry {
  body: Buffer;
  /** server time the answer was made at */
  builtAt: number;
  /** when its first flight leaves, and the answer would have to lose it */
  validUntil: number;
}

/**
 * Serialized flight answers, kept only while they are exactly what a new search would give.
 * Any write on the server's connection (`total_changes()`) or a commit by another connection
 * (`data_version`) empties the cache, so no answer is older than the last booking or void;
 * an answer also ends when its first flight leaves. The oldest used answers go first once
 * the bodies pass `maxBytes`.
 */
export function createAnswerCache(db: Database, maxBytes: number) {
  const versionOf = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  const entries = new Map<string, Entry>();
  let version = '';
  let bytes = 0;

  const clearWhenChanged = () => {
    const current = (versionOf.get() as number[]).join(':');
    if (current === version) return;
    version = current;
    entries.clear();
    bytes = 0;
  };
  const drop = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= entry.body.length;
  };

  return {
    get(key: string, now: number): Buffer | undefined {
      clearWhenChanged();
      const entry = entries.get(key);
      if (!entry) return undefined;
      drop(key, entry);
      if (now < entry.builtAt || now >= entry.validUntil) return undefined;
      // Put back as the most recently used.
      entries.set(key, entry);
      bytes += entry.body.length;
      return entry.body;
    },

    set(key: string, body: Buffer, builtAt: number, validUntil: number): void {
      if (body.length > maxBytes) return;
      clearWhenChanged();
      const old = entries.get(key);
      if (old) drop(key, old);
      entries.set(key, { body, builtAt, validUntil });
      bytes += body.length;
      for (const [oldestKey, oldest] of entries) {
        if (bytes <= maxBytes) break;
        drop(oldestKey, oldest);
      }
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
