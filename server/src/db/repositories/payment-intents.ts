import type { PaymentIntentState } from '../schema.js';
import type { Executor } from '../unit-of-work.js';

/** The attempt a charge was asked for: who sent it (`scope`) and its key. */
export interface AttemptRef {
  scope: string;
  key: string;
}

export interface PaymentIntentRow {
  id: number;
  reservationId: number;
  pnrNumber: string;
  amountCents: number;
  accountHint: string;
  state: PaymentIntentState;
  transactionId: string | null;
  /** The attempt's answer (JSON) once the money's fate is settled. */
  outcome: string | null;
  updatedAt: number;
}

/** States in which money has moved, or may have: the attempt must never charge again. */
const moneyStates: PaymentIntentState[] = ['charging', 'approved', 'confirmed', 'refunding', 'refunded', 'unrefunded'];

const columns = [
  'id',
  'reservation_id as reservationId',
  'pnr_number as pnrNumber',
  'amount_cents as amountCents',
  'account_hint as accountHint',
  'state',
  'transaction_id as transactionId',
  'outcome',
  'updated_at as updatedAt',
] as const;

/** Each charge asked of the payment provider, from before it is asked until its money's fate is settled. */
export function createPaymentIntentRepository(db: Executor) {
  return {
    async open(intent: {
      reservationId: number;
      pnrNumber: string;
      attempt: AttemptRef | undefined;
      amountCents: number;
      accountHint: string;
      now: number;
    }): Promise<number> {
      const row = await db
        .insertInto('payment_intents')
        .values({
          reservation_id: intent.reservationId,
          pnr_number: intent.pnrNumber,
          scope: intent.attempt?.scope ?? null,
          idempotency_key: intent.attempt?.key ?? null,
          amount_cents: intent.amountCents,
          account_hint: intent.accountHint,
          state: 'charging',
          created_at: intent.now,
          updated_at: intent.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    /**
     * Moves the intent on; `outcome` once the attempt's answer is known. With `from`, only an
     * intent still in that state: false when it was not.
     */
    async mark(
      id: number,
      state: PaymentIntentState,
      now: number,
      extra: { transactionId?: string; outcome?: string } = {},
      from?: PaymentIntentState,
    ): Promise<boolean> {
      const result = await db
        .updateTable('payment_intents')
        .set({
          state,
          updated_at: now,
          ...(extra.transactionId === undefined ? {} : { transaction_id: extra.transactionId }),
          ...(extra.outcome === undefined ? {} : { outcome: extra.outcome }),
        })
        .where('id', '=', id)
        .$if(from !== undefined, (q) => q.where('state', '=', from!))
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** The latest charge of an attempt in which money moved, or may have; undefined when none did. */
    forAttempt: async (attempt: AttemptRef): Promise<PaymentIntentRow | undefined> =>
      db
        .selectFrom('payment_intents')
        .select(columns)
        .where('scope', '=', attempt.scope)
        .where('idempotency_key', '=', attempt.key)
        .where('state', 'in', moneyStates)
        .orderBy('id', 'desc')
        .executeTakeFirst(),
    /** The intent as it is now, in the caller's transaction. */
    byId: async (id: number): Promise<PaymentIntentRow | undefined> =>
      db.selectFrom('payment_intents').select(columns).where('id', '=', id).executeTakeFirst(),
    /** Charges asked before `before` (ms) whose answer was never written down: the request went away meanwhile. */
    unanswered: async (before: number): Promise<PaymentIntentRow[]> =>
      db
        .selectFrom('payment_intents')
        .select(columns)
        .where('state', '=', 'charging')
        .where('updated_at', '<', before)
        .orderBy('id')
        .execute(),
    /** Approvals left unsettled since before `before` (ms): the request that got them went away. */
    strandedApprovals: async (before: number): Promise<PaymentIntentRow[]> =>
      db
        .selectFrom('payment_intents')
        .select(columns)
        .where('state', '=', 'approved')
        .where('updated_at', '<', before)
        .orderBy('id')
        .execute(),
  };
}

export type PaymentIntentRepository = ReturnType<typeof createPaymentIntentRepository>;
