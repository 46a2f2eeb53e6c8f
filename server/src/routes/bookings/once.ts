import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/**
 * Makes a booking route safe to repeat: a request with an `Idempotency-Key` header already seen
 * from the same user on the same route gets the first request's answer instead of booking
 * again, on whichever process it lands (the answers are in the database). Without the header
 * every request books.
 */
export function bookingOnce(app: FastifyInstance) {
  const answers = app.repos.bookingAnswers;
  return async <T>(request: FastifyRequest, book: () => Promise<T>): Promise<T> => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return book();
    if (typeof key !== 'string' || !validKey.test(key)) throw badRequest('Idempotency-Key must be 1 to 128 visible characters');
    const scope = `${request.user?.id ?? 'guest'} ${request.routeOptions.url}`;
    const deadline = Date.now() + waitMs;
    await answers.forget(app.now() - keepMs);
    for (;;) {
      const now = app.now();
      const stored = await answers.answer(scope, key);
      if (stored) return JSON.parse(stored) as T;
      if (stored === null) {
        // Being made by another request, or its process went away after its first write (a
        // payment may be under way): taken over once any payment it started counts as abandoned.
        if (await answers.takeOver(scope, key, now, now - abandonedPaymentMs)) return settle(scope, key, book);
        if (Date.now() > deadline) throw new HttpError(409, STILL_BOOKING_MESSAGE);
        await sleep(pollMs);
        continue;
      }
      // New: claimed in the booking's own first transaction, so that a process dying before that
      // commits leaves no claim behind, and a repeat sent to another process books at once.
      const outcome = await app.uow.joinFirst(async (tx) => {
        if (!(await tx.bookingAnswers.claimNew(scope, key, now))) throw new ClaimedMeanwhile();
      }, book);
      if (outcome.failed) {
        if (outcome.error instanceof ClaimedMeanwhile) continue;
        // Only a claim that committed is let go: a rolled-back one is gone, and the row may be another request's.
        if (outcome.joined) await answers.release(scope, key);
        throw outcome.error;
      }
      if (outcome.joined) await answers.settle(scope, key, JSON.stringify(outcome.result));
      // Refused before writing anything: the refusal is the attempt's answer.
      else await answers.record(scope, key, now, JSON.stringify(outcome.result));
      return outcome.result;
    }
  };

  async function settle<T>(scope: string, key: string, book: () => Promise<T>): Promise<T> {
    let answer: T;
    try {
      answer = await book();
    } catch (error) {
      await answers.release(scope, key);
      throw error;
    }
    await answers.settle(scope, key, JSON.stringify(answer));
    return answer;
  }
}

/** Another request took the attempt first. */
class ClaimedMeanwhile extends Error {}
