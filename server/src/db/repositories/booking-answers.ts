import type { Executor } from '../unit-of-work.js';

/** The first answer to each booking attempt, by who made it (`scope`) and the attempt's key. */
export function createBookingAnswerRepository(db: Executor) {
  return {
    /**
     * Takes the attempt for this request: true when it is new, or when an earlier claim made
     * before `staleBefore` never got its answer (its process went away). Forgets answers older
     * than `forgetBefore`.
     */
    async claim(scope: string, key: string, bodyHash: string, now: number, staleBefore: number, forgetBefore: number): Promise<boolean> {
      await db.deleteFrom('booking_answers').where('created_at', '<', forgetBefore).execute();
      const inserted = await db
        .insertInto('booking_answers')
        .values({ scope, idempotency_key: key, answer: null, created_at: now, body_hash: bodyHash })
        .onConflict((oc) => oc.columns(['scope', 'idempotency_key']).doNothing())
        .executeTakeFirst();
      if (inserted.numInsertedOrUpdatedRows === 1n) return true;
      const taken = await db
        .updateTable('booking_answers')
        .set({ created_at: now })
        .where('scope', '=', scope)
        .where('idempotency_key', '=', key)
        .where('answer', 'is', null)
        .where('created_at', '<', staleBefore)
        .where((eb) => eb.or([eb('body_hash', 'is', null), eb('body_hash', '=', bodyHash)]))
        .executeTakeFirst();
      return taken.numUpdatedRows === 1n;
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
