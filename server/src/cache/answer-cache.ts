import { compressionThreshold, encode, type AnswerEncoding } from '../answer-encoding.js';
import type { ChangeFeed } from '../db/change-feed.js';

interface Entry {
  body: Buffer;
  /** the body in each encoding asked for so far, made once */
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** server time the answer was made at */
  builtAt: number;
  /** server time from which the answer would no longer be the same */
  validUntil: number;
}

/** An answer as it goes out: the body, compressed when `encoding` says so. */
export interface CachedAnswer {
  body: Buffer;
  encoding?: AnswerEncoding;
}

const sizeOf = (entry: Entry) => entry.body.length + Object.values(entry.encoded).reduce((sum, encoded) => sum + encoded.length, 0);

/**
 * Serialized answers, each with its compressed forms so that a reused answer costs no
 * compression either, kept only while they are what a new request would give.
 * Whenever the change feed moves (any write by this process at once, another process's commit
 * as soon as it is heard) the cache is emptied, so no answer is older than the last booking or
 * void. An answer also ends at its own `validUntil` (a flight answer when its first flight
 * leaves). The least recently used answers go first once the bodies pass `maxBytes`.
 */
export function createAnswerCache(feed: ChangeFeed, maxBytes: number) {
  const entries = new Map<string, Entry>();
  let generation = feed.generation();
  let bytes = 0;
  /** Lookups that found an answer and ones that did not, for the metrics. */
  const stats = { hits: 0, misses: 0 };

  const clearWhenChanged = () => {
    const current = feed.generation();
    if (current === generation) return;
    generation = current;
    entries.clear();
    bytes = 0;
  };
  const drop = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= sizeOf(entry);
  };
  const dropOldestBeyondLimit = () => {
    for (const [oldestKey, oldest] of entries) {
      if (bytes <= maxBytes) break;
      drop(oldestKey, oldest);
    }
  };

  const lookup = (key: string, now: number, encoding?: AnswerEncoding): CachedAnswer | undefined => {
    clearWhenChanged();
    const entry = entries.get(key);
    if (!entry) return undefined;
    drop(key, entry);
    if (now < entry.builtAt || now >= entry.validUntil) return undefined;
    if (!encoding || entry.body.length < compressionThreshold) encoding = undefined;
    else entry.encoded[encoding] ??= encode(entry.body, encoding);
    // Put back as the most recently used.
    entries.set(key, entry);
    bytes += sizeOf(entry);
    dropOldestBeyondLimit();
    return encoding ? { body: entry.encoded[encoding]!, encoding } : { body: entry.body };
  };

  return {
    stats,

    /** The data's generation now: pass it to `set` with an answer built from what was read after. */
    generation(): number {
      clearWhenChanged();
      return generation;
    },

    /** The answer in the given encoding (as it is when none or when it is small), compressed on first use. */
    get(key: string, now: number, encoding?: AnswerEncoding): CachedAnswer | undefined {
      const answer = lookup(key, now, encoding);
      if (answer) stats.hits++;
      else stats.misses++;
      return answer;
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
      entries.set(key, { body, encoded: {}, builtAt, validUntil });
      bytes += body.length;
      dropOldestBeyondLimit();
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
