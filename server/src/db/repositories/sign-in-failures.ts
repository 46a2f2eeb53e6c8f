import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';

export interface SignInFailureRow {
  failures: number;
  lastAt: number;
  lockedUntil: number | null;
}

/** Failed sign-ins in a row per normalised user name, and the lock they lead to. */
export function createSignInFailureRepository(db: Executor, engine: Engine) {
  const find = (executor: Executor, userName: string, forUpdate = false) => {
    const query = executor
      .selectFrom('sign_in_failures')
      .select(['failures', 'last_at as lastAt', 'locked_until as lockedUntil'])
      .where('user_name', '=', userName);
    // PostgreSQL: guesses on several processes count one after the other (SQLite has one writer).
    return (forUpdate && engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  };

  return {
    find: (userName: string): Promise<SignInFailureRow | undefined> => find(db, userName),
    /** Counts one more failure within the window and locks the name at `lockAfter`; returns the row. */
    recordFailure: (userName: string, now: number, windowMs: number, lockAfter: number, lockMs: number): Promise<SignInFailureRow> =>
      db.transaction().execute(async (trx) => {
        // The row is taken first (an empty one when new), so that the count below is read locked.
        await trx
          .insertInto('sign_in_failures')
          .values({ user_name: userName, failures: 0, last_at: now, locked_until: null })
          .onConflict((oc) => oc.column('user_name').doNothing())
          .execute();
        const current = (await find(trx, userName, true))!;
        const fresh =
          current.failures === 0 || now - current.lastAt > windowMs || (current.lockedUntil !== null && current.lockedUntil <= now);
        const failures = fresh ? 1 : current.failures + 1;
        const lockedUntil = failures >= lockAfter ? now + lockMs : null;
        // Rows nobody counts on any more; guessed names must not grow the table for ever.
        await trx
          .deleteFrom('sign_in_failures')
          .where('last_at', '<', now - windowMs)
          .where((eb) => eb(eb.fn.coalesce('locked_until', eb.lit(0)), '<', now))
          .where('user_name', '<>', userName)
          .execute();
        await trx
          .updateTable('sign_in_failures')
          .set({ failures, last_at: now, locked_until: lockedUntil })
          .where('user_name', '=', userName)
          .execute();
        return { failures, lastAt: now, lockedUntil };
      }),
    async clear(userName: string): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('user_name', '=', userName).execute();
    },
  };
}

export type SignInFailureRepository = ReturnType<typeof createSignInFailureRepository>;
