import type { Database } from 'better-sqlite3';

export interface SignInFailureRow {
  failures: number;
  lastAt: number;
  lockedUntil: number | null;
}

/** Failed sign-ins in a row per normalised user name, and the lock they lead to. */
export function createSignInFailureRepository(db: Database) {
  const byName = db.prepare('SELECT failures, last_at AS lastAt, locked_until AS lockedUntil FROM sign_in_failures WHERE user_name = ?');
  const upsert = db.prepare(`
    INSERT INTO sign_in_failures (user_name, failures, last_at, locked_until) VALUES (@userName, @failures, @now, @lockedUntil)
    ON CONFLICT (user_name) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
      locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE user_name = ?');
  // Rows nobody counts on any more; guessed names must not grow the table for ever.
  const prune = db.prepare('DELETE FROM sign_in_failures WHERE last_at < ? AND coalesce(locked_until, 0) < ?');

  return {
    find: (userName: string) => byName.get(userName) as SignInFailureRow | undefined,
    /** Counts one more failure within the window and locks the name at `lockAfter`; returns the row. */
    recordFailure(userName: string, now: number, windowMs: number, lockAfter: number, lockMs: number): SignInFailureRow {
      return db
        .transaction(() => {
          const current = byName.get(userName) as SignInFailureRow | undefined;
          const fresh = !current || now - current.lastAt > windowMs || (current.lockedUntil !== null && current.lockedUntil <= now);
          const failures = fresh ? 1 : current.failures + 1;
          const lockedUntil = failures >= lockAfter ? now + lockMs : null;
          prune.run(now - windowMs, now);
          upsert.run({ userName, failures, now, lockedUntil });
          return { failures, lastAt: now, lockedUntil };
        })
        .immediate();
    },
    clear: (userName: string) => void clear.run(userName),
  };
}

export type SignInFailureRepository = ReturnType<typeof createSignInFailureRepository>;
