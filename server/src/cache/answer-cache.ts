import { compressionThreshold, encode, type AnswerEncoding } from '../answer-encoding.js';
import type { ChangeCounters } from '../db/repositories/change-counters.js';

interface Entry {
  body: Buffer;
  /** the body in each encoding asked for so far, made once */
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** server time the answer was made at */
  builtAt: number;
  /** server time from which the answer would no longer be the same */
  validUntil: number;
}

// Reading other processes' commits opens a read transaction, which costs more than answering
// from the cache; other processes seldom write the server's database.
const otherWritersPollMs = 1000;

/** An answer as it goes out: the body, compressed when `encoding` says so. */
export interface CachedAnswer {
  body: Buffer;
  encoding?: AnswerEncoding;
}

const sizeOf = (entry: Entry) => entry.body.length + Object.values(entry.encoded).reduce((sum, encoded) => sum + encoded.length, 0);

/**
 * Serialized answers, each with its compressed forms so that a reused answer costs no
 * compression either, kept only while they are what a new request would give.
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
    bytes -= sizeOf(entry);
  };
  const dropOldestBeyondLimit = () => {
    for (const [oldestKey, oldest] of entries) {
      if (bytes <= maxBytes) break;
      drop(oldestKey, oldest);
    }
  };

  return {
    /** The answer in the given encoding (as it is when none or when it is small), compressed on first use. */
    get(key: string, now: number, encoding?: AnswerEncoding): CachedAnswer | undefined {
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
    },

    set(key: string, body: Buffer, builtAt: number, validUntil: number): void {
      if (body.length > maxBytes) return;
      clearWhenChanged();
      const old = entries.get(key);
      if (old) drop(key, old);
      entries.set(key, { body, encoded: {}, builtAt, validUntil });
      bytes += body.length;
      dropOldestBeyondLimit();
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
