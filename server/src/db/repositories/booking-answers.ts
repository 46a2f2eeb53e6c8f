import type { Executor } from '../unit-of-work.js';

/** The first answer to each booking attempt, by who made it (`scope`) and the attempt's key. */
export function createBookingAnswerRepository(db: Executor) {
  return {
    /** Forgets answers older than `before`. */
    async forget(before: number): Promise<void> {
      await db.deleteFrom('booking_answers').where('created_at', '<', before).execute();
    },
    /**
     * Takes the attempt when it is new: false when another request has it. On PostgreSQL, a
     * request that took it in a transaction not yet ended holds this one until it ends.
     */
    async claimNew(scope: string, key: string, bodyHash: string, now: number): Promise<boolean> {
      const inserted = await db
        .insertInto('booking_answers')
        .values({ scope, idempotency_key: key, answer: null, created_at: now, body_hash: bodyHash })
        .onConflict((oc) => oc.columns(['scope', 'idempotency_key']).doNothing())
        .executeTakeFirst();
      return inserted.numInsertedOrUpdatedRows === 1n;
    },
    /** Takes an attempt claimed before `staleBefore` that never got its answer (its process went away). */
    async takeOver(scope: string, key: string, now: number, staleBefore: number): Promise<boolean> {
      const taken = await db
        .updateTable('booking_answers')
        .set({ created_at: now })
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .where('answer', 'is', null)
        .where('created_at', '<', staleBefore)
        .executeTakeFirst();
      return taken.numUpdatedRows === 1n;
    },
    /** Keeps the answer of an attempt that wrote nothing (refused at once), unless another request's came first. */
    async record(scope: string, key: string, bodyHash: string, now: number, answer: string): Promise<void> {
      await db
        .insertInto('booking_answers')
        .values({ scope, idempotency_key: key, answer, created_at: now, body_hash: bodyHash })
        .onConflict((oc) => oc.columns(['scope', 'idempotency_key']).doNothing())
        .execute();
    },
    /**
     * The attempt as stored: undefined when unknown; its answer null while it is being made; the
     * hash of its body (null on attempts stored before bodies were).
     */
    answer: async (scope: string, key: string): Promise<{ answer: string | null; bodyHash: string | null } | undefined> =>
      db
        .selectFrom('booking_answers')
        .select(['answer', 'body_hash as bodyHash'])
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .executeTakeFirst(),
    async settle(scope: string, key: string, answer: string): Promise<void> {
      await db.updateTable('booking_answers').set({ answer }).where('scope', '=', scope).where('idempotency_key', '=', key).execute();
    },
    /** Lets the attempt run again: it failed without an answer. */
    async release(scope: string, key: string): Promise<void> {
      await db
        .deleteFrom('booking_answers')
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .where('answer', 'is', null)
        .execute();
    },
  };
}

export type BookingAnswerRepository = ReturnType<typeof createBookingAnswerRepository>;
