import { compressionThreshold, encode, type AnswerEncoding } from '../answer-encoding.js';
import type { ChangeFeed, DataChange } from '../db/change-feed.js';

/** A serialized answer as made, with what it was made from. */
export interface MadeAnswer {
  body: Buffer;
  /** server time from which the answer would no longer be the same */
  validUntil: number;
  /** what the answer was read from: a change of any of these drops it */
  tags: Iterable<string>;
}

interface Entry {
  body: Buffer;
  /** the body in each encoding asked for so far, made once */
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** server time the answer was made at */
  builtAt: number;
  validUntil: number;
  tags: string[];
}

/** An answer as it goes out: the body, compressed when `encoding` says so. */
export interface CachedAnswer {
  body: Buffer;
  encoding?: AnswerEncoding;
}

/** The tags a commit of ours (or one heard from another process) touches; 'all' empties the cache. */
export type TagsOfChange = (change: DataChange) => Iterable<string> | 'all';

const sizeOf = (entry: Entry) => entry.body.length + Object.values(entry.encoded).reduce((sum, encoded) => sum + encoded.length, 0);

/**
 * Serialized answers, each with its compressed forms so that a reused answer costs no
 * compression either, kept only while they are what a new request would give.
 * A described change (a commit's changed seats) drops only the answers tagged with what it
 * touched; a change the feed cannot describe (another process's commit on SQLite, a lost
 * listener, a write outside a unit of work) empties the cache. An answer also ends at its own
 * `validUntil` (a flight answer when its first flight leaves). While an answer is being made,
 * requests for it wait for that one instead of each making it again. The least recently used
 * answers go first once the bodies pass `maxBytes`.
 */
export function createAnswerCache(feed: ChangeFeed, maxBytes: number, tagsOf: TagsOfChange) {
  const entries = new Map<string, Entry>();
  const byTag = new Map<string, Set<string>>();
  /** answers being made, with the epoch they started in */
  const making = new Map<string, { epoch: number; made: Promise<MadeAnswer> }>();
  let generation = feed.generation();
  /** moves on every change that dropped anything: an answer read before it may be stale */
  let epoch = 0;
  let bytes = 0;
  /** Lookups that found an answer and ones that did not, for the metrics. */
  const stats = { hits: 0, misses: 0 };

  const clear = () => {
    entries.clear();
    byTag.clear();
    bytes = 0;
    epoch++;
  };
  const clearWhenChanged = () => {
    const current = feed.generation();
    if (current === generation) return;
    generation = current;
    clear();
  };
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= sizeOf(entry);
    for (const tag of entry.tags) {
      const keys = byTag.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) byTag.delete(tag);
    }
  };
  const dropOldestBeyondLimit = () => {
    for (const oldestKey of entries.keys()) {
      if (bytes <= maxBytes) break;
      drop(oldestKey);
    }
  };
  feed.onChange((change) => {
    const tags = tagsOf(change);
    epoch++;
    if (tags === 'all') return clear();
    for (const tag of tags) for (const key of [...(byTag.get(tag) ?? [])]) drop(key);
  });

  const get = (key: string, now: number, encoding?: AnswerEncoding): CachedAnswer | undefined => {
    clearWhenChanged();
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (now < entry.builtAt || now >= entry.validUntil) {
      drop(key);
      return undefined;
    }
    if (!encoding || entry.body.length < compressionThreshold) encoding = undefined;
    else if (!entry.encoded[encoding]) {
      const encoded = encode(entry.body, encoding);
      entry.encoded[encoding] = encoded;
      bytes += encoded.length;
    }
    // Put back as the most recently used.
    entries.delete(key);
    entries.set(key, entry);
    dropOldestBeyondLimit();
    return encoding ? { body: entry.encoded[encoding]!, encoding } : { body: entry.body };
  };

  const keep = (key: string, made: MadeAnswer, builtAt: number) => {
    if (made.body.length > maxBytes || builtAt >= made.validUntil) return;
    drop(key);
    const entry: Entry = { body: made.body, encoded: {}, builtAt, validUntil: made.validUntil, tags: [...new Set(made.tags)] };
    entries.set(key, entry);
    for (const tag of entry.tags) {
      let keys = byTag.get(tag);
      if (!keys) byTag.set(tag, (keys = new Set()));
      keys.add(key);
    }
    bytes += made.body.length;
    dropOldestBeyondLimit();
  };

  return {
    stats,

    /**
     * The answer for `key` in the given encoding (as it is when none, when it is small, or when
     * it is too large to keep: the compression plugin then compresses it). A missing one is
     * made by `make`, once however many ask for it at the same time; one whose data changed
     * while it was being made (its reads are awaited, so a write may land in between) is sent
     * to those who asked before the change but not kept.
     */
    async answer(key: string, now: number, encoding: AnswerEncoding | undefined, make: () => Promise<MadeAnswer>): Promise<CachedAnswer> {
      const cached = get(key, now, encoding);
      if (cached) {
        stats.hits++;
        return cached;
      }
      stats.misses++;
      let pending = making.get(key);
      if (!pending || pending.epoch !== epoch) {
        const startedIn = epoch;
        const made = make();
        pending = { epoch: startedIn, made };
        making.set(key, pending);
        const mine = pending;
        made
          .then((answer) => {
            if (epoch === startedIn) keep(key, answer, now);
          })
          .catch(() => undefined)
          .finally(() => {
            if (making.get(key) === mine) making.delete(key);
          });
      }
      const made = await pending.made;
      return get(key, now, encoding) ?? { body: made.body };
    },

    /** Answers kept and their bytes, for tests. */
    size: () => ({ answers: entries.size, bytes }),
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
