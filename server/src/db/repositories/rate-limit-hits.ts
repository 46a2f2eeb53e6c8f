import { sql } from 'kysely';
import type { Executor } from '../unit-of-work.js';

export interface RateLimitHit {
  /** requests in the current window, this one included */
  count: number;
  /** when the window ends, in ms */
  resetAt: number;
}

/** Request counts per limiter key and window (rate_limit_hits, migration 007), shared by every process. */
export function createRateLimitHits(db: Executor) {
  return {
    /** Counts one request at `at`; a window that has ended starts again with this one. */
    count: async (key: string, at: number, windowMs: number): Promise<RateLimitHit> => {
      const ended = sql<boolean>`rate_limit_hits.reset_at <= ${at}`;
      const row = await db
        .insertInto('rate_limit_hits')
        .values({ key, count: 1, reset_at: at + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${ended} THEN 1 ELSE rate_limit_hits.count + 1 END`,
            reset_at: sql`CASE WHEN ${ended} THEN ${at + windowMs} ELSE rate_limit_hits.reset_at END`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow();
      return { count: row.count, resetAt: row.reset_at };
    },
    /** Drops the windows that ended by `at`. */
    sweep: async (at: number): Promise<void> => {
      await db.deleteFrom('rate_limit_hits').where('reset_at', '<=', at).execute();
    },
  };
}

export type RateLimitHits = ReturnType<typeof createRateLimitHits>;
