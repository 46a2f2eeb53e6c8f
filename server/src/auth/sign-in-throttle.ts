import type { FailureCount } from '../db/repositories/sign-in-failures.js';

/**
 * How long a sign-in must wait after failed ones. Only a password checked and found wrong is a
 * failure; failures count per account and client, and for the account as a whole:
 * - a client gets `freePerClient` failures on an account, then waits a delay that doubles with
 *   each further failure;
 * - once the account has `freePerAccount` failures from all clients together, every client with
 *   more than `suspectAfter` failures on it waits a doubling delay too (doubling with the
 *   account's failures). A client with that many or fewer (an owner's typos) never meets it, so
 *   strangers guessing from many addresses cannot lock the owner out; and it runs from the
 *   client's own last failure, so another client's guesses cannot renew it: it ends at most
 *   `maxDelayMs` after the client last failed.
 * Delays start at one second and never exceed `maxDelayMs`; counts left alone for four times that
 * are forgotten.
 */
export interface ThrottlePolicy {
  freePerClient: number;
  freePerAccount: number;
  suspectAfter: number;
  maxDelayMs: number;
}

const firstDelayMs = 1000;

const doubling = (beyond: number, maxDelayMs: number) => Math.min(firstDelayMs * 2 ** Math.min(beyond, 30), maxDelayMs);

/** Milliseconds this client must wait before its next attempt on the account; 0: it may try now. */
export function waitMs(client: FailureCount, account: FailureCount, policy: ThrottlePolicy, now: number): number {
  const { freePerClient, freePerAccount, suspectAfter, maxDelayMs } = policy;
  const own = client.failures >= freePerClient ? doubling(client.failures - freePerClient, maxDelayMs) : 0;
  const shared =
    client.failures > suspectAfter && account.failures >= freePerAccount ? doubling(account.failures - freePerAccount, maxDelayMs) : 0;
  const delay = Math.max(own, shared);
  return delay === 0 ? 0 : Math.max(0, client.lastAt + delay - now);
}

/**
 * The wait if the `checking` attempts of this client on the account now being checked all fail:
 * an attempt is checked only when it would be allowed even then, so guesses sent together count
 * one after the other, while right passwords sent together (one office behind one address) each
 * wait for the ones before them instead of being refused.
 */
export function waitIfTheyFail(client: FailureCount, account: FailureCount, checking: number, policy: ThrottlePolicy, now: number): number {
  if (checking === 0) return waitMs(client, account, policy, now);
  return waitMs({ failures: client.failures + checking, lastAt: now }, { failures: account.failures + checking, lastAt: now }, policy, now);
}

/** How long a count is kept after its last failure. */
export const forgetAfterMs = (policy: ThrottlePolicy) => 4 * policy.maxDelayMs;

/**
 * Sign-ins being checked now in this process, by account and client, so that the next one can
 * wait for their outcome. Lifetime: an entry lives from the first check of its key to the end of
 * the last; one that fails (the database away, a full hash queue) ends as any other.
 */
export class ChecksInFlight {
  private readonly byKey = new Map<string, { count: number; ended: Array<() => void> }>();

  count(key: string): number {
    return this.byKey.get(key)?.count ?? 0;
  }

  /** Resolves when one check of the key ends (at once when none runs). */
  oneEnded(key: string): Promise<void> {
    const entry = this.byKey.get(key);
    if (!entry) return Promise.resolve();
    return new Promise((resolve) => entry.ended.push(resolve));
  }

  async run<T>(key: string, check: () => Promise<T>): Promise<T> {
    const entry = this.byKey.get(key) ?? { count: 0, ended: [] };
    this.byKey.set(key, entry);
    entry.count++;
    try {
      return await check();
    } finally {
      entry.count--;
      if (entry.count === 0) this.byKey.delete(key);
      // Everyone waiting reads the counts again; those still without room wait anew.
      for (const wake of entry.ended.splice(0)) wake();
    }
  }
}
