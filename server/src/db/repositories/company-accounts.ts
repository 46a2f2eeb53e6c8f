import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';

/** The balance a company pays its bookings from, and what it gets back. */
export function companyAccounts(db: Executor, engine: Engine) {
  return {
    /** Locks the company row (PostgreSQL), so that holds counted against its cap are counted one at a time. */
    async lockCompany(companyId: number): Promise<void> {
      if (engine === 'postgres') await db.selectFrom('companies').select('id').where('id', '=', companyId).forUpdate().execute();
    },
    /** Takes the amount from the company's account; false when the balance is short. */
    chargeCompany: async (companyId: number, cents: number) =>
      (
        await db
          .updateTable('companies')
          .set({ balance_cents: sql`balance_cents - ${cents}` })
          .where('id', '=', companyId)
          .where('balance_cents', '>=', cents)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    async refundCompany(companyId: number, cents: number): Promise<void> {
      await db
        .updateTable('companies')
        .set({ balance_cents: sql`balance_cents + ${cents}` })
        .where('id', '=', companyId)
        .execute();
    },
    companyBalance: async (companyId: number) =>
      (await db.selectFrom('companies').select('balance_cents').where('id', '=', companyId).executeTakeFirst())?.balance_cents ?? 0,
    companyIsAirline: async (companyId: number) =>
      (await db.selectFrom('companies').select('is_airline').where('id', '=', companyId).executeTakeFirst())?.is_airline === 1,
  };
}
