import type { ChangeCounters } from '../db/repositories/change-counters.js';

interface Entry {
  body: Buffer;
  /** server time the answer was made at */
  builtAt: number;
  /** server time from which the answer would no longer be the same */
  validUntil: number;
}

// Reading other processes' commits opens a read transaction, which costs more than answering
// from the cache; other processes seldom write the server's database.
const otherWritersPollMs = 1000;

/**
 * Serialized answers, kept only while they are what a new request would give.
 * Any write on the server's connection (checked on every use) empties the cache, so no answer
 * is older than the server's last booking or void; a commit by another process empties it
 * within a second. An answer also ends at its own `validUntil` (a flight answer when its first
 * flight leaves). The least recently used answers go first once the bodies pass `maxBytes`.
 */
export function createAnswerCache(counters: ChangeCounters, maxBytes: number) {
  const entries = new Map<string, Entry>();
  let changes = -1;
  let version = -1;
  let versionReadAt = -Infinity;
  let bytes = 0;

  const clearWhenChanged = () => {
    const currentChanges = counters.ownWrites();
    let currentVersion = version;
    const at = performance.now();
    if (at - versionReadAt >= otherWritersPollMs) {
      currentVersion = counters.otherCommits();
      versionReadAt = at;
    }
    if (currentChanges === changes && currentVersion === version) return;
    changes = currentChanges;
    version = currentVersion;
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
