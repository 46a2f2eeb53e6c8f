import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttemptRef } from '../../bookings/context.js';
import { abandonedPaymentMs } from '../../bookings/holds.js';
import { badRequest, HttpError } from '../../http-error.js';

/** A key is any visible ASCII text; the app sends a UUID. */
const validKey = /^[\x21-\x7e]{1,128}$/;
/** How long a repeat waits for the first request of its attempt to answer. */
const waitMs = 20_000;
const pollMs = 100;
/** Answers are kept this long: far longer than any retry. */
const keepMs = 24 * 60 * 60_000;

export const STILL_BOOKING_MESSAGE = 'This booking is still being made: look for it under My Bookings before booking again';

export const OTHER_BODY_MESSAGE = 'This Idempotency-Key was already used for a different booking: send a new key for a new booking';

/** Who sent an attempt: a signed-in user, or a guest's device; each on its own route. */
const scopeOf = (request: FastifyRequest): string => {
  const device = request.headers['uuid'];
  const who = request.user ? `user:${request.user.id}` : `guest:${typeof device === 'string' ? device : ''}`;
  return `${who} ${request.routeOptions.url}`;
};

/** The body's meaning, key order aside; the ticket's language may change between tries of one attempt. */
export const bodyHashOf = (body: unknown): string => {
  const canonical = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(canonical)
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(
            Object.keys(value)
              .filter((k) => k !== 'ticketLanguage')
              .sort()
              .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
          )
        : value;
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('base64url');
};

/**
 * Makes a booking route safe to repeat: a request with an `Idempotency-Key` header already seen
 * from the same sender on the same route gets the first request's answer instead of booking
 * again, on whichever process it lands (the answers are in the database); the same key with
 * another body is refused. Where the first request charged the payer and then failed, its
 * charge's record gives the answer, and the attempt is never booked again. Without the header
 * every request books.
 */
export function bookingOnce(app: FastifyInstance) {
  const answers = app.repos.bookingAnswers;
  const intents = app.repos.paymentIntents;
  return async <T>(request: FastifyRequest, book: (attempt?: AttemptRef) => Promise<T>): Promise<T> => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return book();
    if (typeof key !== 'string' || !validKey.test(key)) throw badRequest('Idempotency-Key must be 1 to 128 visible characters');
    const attempt = { scope: scopeOf(request), key };
    const { scope } = attempt;
    const bodyHash = bodyHashOf(request.body);
    const deadline = Date.now() + waitMs;
    await answers.forget(app.now() - keepMs);
    for (;;) {
      const now = app.now();
      const seen = await earlier<T>(request, attempt, bodyHash);
      if ('answer' in seen) return seen.answer;
      if (seen.stored || seen.charged) {
        // Being made by another request, or its process went away after its first write (a
        // payment may be under way): taken over once any payment it started counts as abandoned,
        // and only when it charged nothing.
        if (seen.stored && !seen.charged && (await answers.takeOver(scope, key, now, now - abandonedPaymentMs)))
          return settle(attempt, book);
        if (Date.now() > deadline) throw new HttpError(409, STILL_BOOKING_MESSAGE);
        await sleep(pollMs);
        continue;
      }
      const made = await bookNew(attempt, bodyHash, now, book);
      if (made) return made.result;
    }
  };

  /** The attempt's answer where it has one; else whether it is claimed, and whether it charged. */
  async function earlier<T>(
    request: FastifyRequest,
    attempt: AttemptRef,
    bodyHash: string,
  ): Promise<{ answer: T } | { stored: boolean; charged: boolean }> {
    const stored = await answers.answer(attempt.scope, attempt.key);
    if (stored && stored.bodyHash !== null && stored.bodyHash !== bodyHash) throw new HttpError(422, OTHER_BODY_MESSAGE);
    if (stored?.answer) return { answer: JSON.parse(stored.answer) as T };
    // A charge of this attempt answers for it once its money's fate is settled; until then the
    // attempt is being made, whatever became of its claim.
    const charged = await intents.forAttempt(attempt);
    if (charged?.outcome) {
      await answers
        .settle(attempt.scope, attempt.key, charged.outcome)
        .catch((error: unknown) => request.log.error({ err: error }, 'answer not kept'));
      return { answer: JSON.parse(charged.outcome) as T };
    }
    return { stored: !!stored, charged: !!charged };
  }

  /** A new attempt, booked; null when another request claimed it meanwhile. */
  async function bookNew<T>(
    attempt: AttemptRef,
    bodyHash: string,
    now: number,
    book: (attempt?: AttemptRef) => Promise<T>,
  ): Promise<{ result: T } | null> {
    const { scope, key } = attempt;
    // Claimed in the booking's own first transaction, so that a process dying before that
    // commits leaves no claim behind, and a repeat sent to another process books at once.
    const outcome = await app.uow.joinFirst(
      async (tx) => {
        if (!(await tx.bookingAnswers.claimNew(scope, key, bodyHash, now))) throw new ClaimedMeanwhile();
      },
      () => book(attempt),
    );
    if (outcome.failed) {
      if (outcome.error instanceof ClaimedMeanwhile) return null;
      // Only a claim that committed is let go: a rolled-back one is gone, and the row may be
      // another request's. Nor one whose attempt charged: the charge's record answers for it.
      if (outcome.joined && !(await intents.forAttempt(attempt))) await answers.release(scope, key);
      throw outcome.error;
    }
    if (outcome.joined) await answers.settle(scope, key, JSON.stringify(outcome.result));
    // Refused before writing anything: the refusal is the attempt's answer.
    else await answers.record(scope, key, bodyHash, now, JSON.stringify(outcome.result));
    return { result: outcome.result };
  }

  async function settle<T>(attempt: AttemptRef, book: (attempt?: AttemptRef) => Promise<T>): Promise<T> {
    let answer: T;
    try {
      answer = await book(attempt);
    } catch (error) {
      if (!(await intents.forAttempt(attempt))) await answers.release(attempt.scope, attempt.key);
      throw error;
    }
    await answers.settle(attempt.scope, attempt.key, JSON.stringify(answer));
    return answer;
  }
}

/** Another request took the attempt first. */
class ClaimedMeanwhile extends Error {}
