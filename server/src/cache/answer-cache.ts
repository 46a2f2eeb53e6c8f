import type { ChangeFeed } from '../db/change-feed.js';

interface Entry {
  body: Buffer;
  /** server time the answer was made at */
  builtAt: number;
  /** server time from which the answer would no longer be the same */
  validUntil: number;
}

/**
 * Serialized answers, kept only while they are what a new request would give.
 * Whenever the change feed moves (any write by this process at once, another process's commit
 * as soon as it is heard) the cache is emptied, so no answer is older than the last booking or
 * void. An answer also ends at its own `validUntil` (a flight answer when its first flight
 * leaves). The least recently used answers go first once the bodies pass `maxBytes`.
 */
export function createAnswerCache(feed: ChangeFeed, maxBytes: number) {
  const entries = new Map<string, Entry>();
  let generation = feed.generation();
  let bytes = 0;

  const clearWhenChanged = () => {
    const current = feed.generation();
    if (current === generation) return;
    generation = current;
    entries.clear();
    bytes = 0;
  };
  const drop = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= entry.body.length;
  };

  return {
    /** The data's generation now: pass it to `set` with an answer built from what was read after. */
    generation(): number {
      clearWhenChanged();
      return generation;
    },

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

    /**
     * Keeps an answer built from data read in generation `readIn`; one whose data changed while
     * it was being built (the reads are awaited, so a write may land in between) is not kept.
     */
    set(key: string, body: Buffer, builtAt: number, validUntil: number, readIn: number): void {
      if (body.length > maxBytes) return;
      clearWhenChanged();
      if (readIn !== generation) return;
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
