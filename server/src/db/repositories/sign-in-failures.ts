import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';

/** Failures and the time of the last one, of one account and client or of the whole account. */
export interface FailureCount {
  failures: number;
  lastAt: number;
}

/** The client of the row that counts an account's failures from all addresses. */
const wholeAccount = '';

/** Failed sign-ins per account and client, kept in the database so they hold across processes. */
export function createSignInFailureRepository(db: Executor, _engine: Engine) {
  return {
    /** The client's count on the account and the account's as a whole; counts untouched for longer than `windowMs` are none. */
    async counts(account: string, client: string, now: number, windowMs: number): Promise<{ own: FailureCount; all: FailureCount }> {
      const rows = await db
        .selectFrom('sign_in_failures')
        .select(['client', 'failures', 'last_at as lastAt'])
        .where('account', '=', account)
        .where('client', 'in', [client, wholeAccount])
        .execute();
      const fresh = (c: string): FailureCount => {
        const count = rows.find((r) => r.client === c);
        return count && now - count.lastAt <= windowMs ? { failures: count.failures, lastAt: count.lastAt } : { failures: 0, lastAt: now };
      };
      return { own: fresh(client), all: fresh(wholeAccount) };
    },
    /** A password checked and found wrong: one more failure for the client and for the account. */
    failed: (account: string, client: string, now: number, windowMs: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        for (const c of [client, wholeAccount]) {
          // One statement each, so that failures counted at once on several processes all count.
          await trx
            .insertInto('sign_in_failures')
            .values({ account, client: c, failures: 1, last_at: now })
            .onConflict((oc) =>
              oc.columns(['account', 'client']).doUpdateSet((eb) => ({
                failures: eb
                  .case()
                  .when('sign_in_failures.last_at', '<', now - windowMs)
                  .then(1)
                  .else(eb('sign_in_failures.failures', '+', 1))
                  .end(),
                last_at: now,
              })),
            )
            .execute();
        }
        // Rows nobody counts on any more; guessed names must not grow the table for ever.
        await trx
          .deleteFrom('sign_in_failures')
          .where('last_at', '<', now - windowMs)
          .where('account', '<>', account)
          .execute();
      }),
    /**
     * A right password: the client starts afresh, and its failures (its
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
