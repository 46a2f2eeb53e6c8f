import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';

/** Failures and the time of the last one, of one account and client or of the whole account. */
export interface FailureCount {
  failures: number;
  lastAt: number;
}

/** The client of the row that counts an account's failures from all addresses. */
const wholeAccount = '';

/** Failed sign-ins per account and client address, kept in the database so they hold across processes. */
export function createSignInFailureRepository(db: Executor, engine: Engine) {
  return {
    /**
     * Counts an attempt as failed unless the client must wait; returns the wait (0: counted, go on).
     * Counting before the password is checked makes guesses sent together count one after the other.
     */
    attempt: (
      account: string,
      client: string,
      now: number,
      /** counts untouched for longer are forgotten */
      windowMs: number,
      wait: (own: FailureCount, all: FailureCount) => number,
    ): Promise<number> =>
      db.transaction().execute(async (trx) => {
        // The rows are taken first (empty ones when new), so that the counts below are read locked.
        await trx
          .insertInto('sign_in_failures')
          .values([
            { account, client, failures: 0, last_at: now },
            { account, client: wholeAccount, failures: 0, last_at: now },
          ])
          .onConflict((oc) => oc.columns(['account', 'client']).doNothing())
          .execute();
        const query = trx
          .selectFrom('sign_in_failures')
          .select(['client', 'failures', 'last_at as lastAt'])
          .where('account', '=', account)
          .where('client', 'in', [client, wholeAccount]);
        // PostgreSQL: guesses on several processes count one after the other (SQLite has one writer).
        const rows = await (engine === 'postgres' ? query.forUpdate() : query).execute();
        const fresh = (c: string): FailureCount => {
          const count = rows.find((r) => r.client === c);
          return count && now - count.lastAt <= windowMs ? count : { failures: 0, lastAt: now };
        };
        const own = fresh(client);
        const all = fresh(wholeAccount);
        const waiting = wait(own, all);
        if (waiting > 0) return waiting;
        // Rows nobody counts on any more; guessed names must not grow the table for ever.
        await trx
          .deleteFrom('sign_in_failures')
          .where('last_at', '<', now - windowMs)
          .where('account', '<>', account)
          .execute();
        for (const [c, count] of [
          [client, own],
          [wholeAccount, all],
        ] as const) {
          await trx
            .updateTable('sign_in_failures')
            .set({ failures: count.failures + 1, last_at: now })
            .where('account', '=', account)
            .where('client', '=', c)
            .execute();
        }
        return 0;
      }),
    /**
     * The attempt counted by `attempt` succeeded: the client starts afresh, and its failures (its
     * owner's typing) no longer count for the account.
     */
    async succeeded(account: string, client: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const own = await trx
          .deleteFrom('sign_in_failures')
          .where('account', '=', account)
          .where('client', '=', client)
          .returning('failures')
          .executeTakeFirst();
        if (!own) return;
        await trx
          .updateTable('sign_in_failures')
          .set((eb) => ({
            failures: eb
              .case()
              .when('failures', '>', own.failures)
              .then(eb('failures', '-', own.failures))
              .else(0)
              .end(),
          }))
          .where('account', '=', account)
          .where('client', '=', wholeAccount)
          .execute();
      });
    },
    /** Forgets every failure on the account; returns how many addresses had some. */
    async clear(account: string): Promise<number> {
      const clients = await db.deleteFrom('sign_in_failures').where('account', '=', account).returning('client').execute();
      return clients.filter((row) => row.client !== wholeAccount).length;
    },
  };
}

export type SignInFailureRepository = ReturnType<typeof createSignInFailureRepository>;
