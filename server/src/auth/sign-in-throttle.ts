import type { FailureCount } from '../db/repositories/sign-in-failures.js';

/**
 * How long a sign-in must wait after failed ones. Failures count per account and client address,
 * and for the account as a whole:
 * - an address gets `freePerClient` failures on an account, then waits a delay that doubles with
 *   each further failure;
 * - once the account has `freePerAccount` failures from all addresses together, every address
 *   that failed on it waits a doubling delay too, but an address without failures still passes,
 *   so strangers slow guessing down without locking the owner out.
 * Delays start at one second and never exceed `maxDelayMs`; counts left alone for four times that
 * are forgotten.
 */
export interface ThrottlePolicy {
  freePerClient: number;
  freePerAccount: number;
  maxDelayMs: number;
}

const firstDelayMs = 1000;

function delayAfter(count: FailureCount, free: number, maxDelayMs: number, now: number): number {
  if (count.failures < free) return 0;
  const delay = Math.min(firstDelayMs * 2 ** Math.min(count.failures - free, 30), maxDelayMs);
  return Math.max(0, count.lastAt + delay - now);
}

/** Milliseconds this client must wait before its next attempt on the account; 0: it may try now. */
export function waitMs(client: FailureCount, account: FailureCount, policy: ThrottlePolicy, now: number): number {
  const own = delayAfter(client, policy.freePerClient, policy.maxDelayMs, now);
  const shared = client.failures > 0 ? delayAfter(account, policy.freePerAccount, policy.maxDelayMs, now) : 0;
  return Math.max(own, shared);
}

/** How long a count is kept after its last failure. */
export const forgetAfterMs = (policy: ThrottlePolicy) => 4 * policy.maxDelayMs;
