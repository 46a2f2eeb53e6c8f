/*
 * Exercises the local payment provider directly, without an app or a database: which account
 * numbers it approves, that it refuses an empty charge, and which payments it refunds. Refusals
 * come back as results with a message and are not thrown, so the tests compare values.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPaymentProvider, INVALID_ACCOUNT_MESSAGE } from '../src/payments/local-provider.js';

const provider = createLocalPaymentProvider();

describe('local payment provider', () => {
  // Approved are 9 to 15 digits and nothing else: both ends pass, 8 and 16 digits fail. The
  // leading space fails too, so the number is not trimmed first.
  it.each([
    ['123456789', true],
    ['123456789012345', true],
    ['12345678', false],
    ['1234567890123456', false],
    ['12345678a', false],
    ['', false],
    ['0', false],
    [' 123456789', false],
  ])('account %j approved: %s', async (accountNumber, approved) => {
    const result = await provider.charge({ accountNumber, amount: 100, reference: 'AB12CD' });
    expect(result.approved).toBe(approved);
    if (!result.approved) expect(result.message).toBe(INVALID_ACCOUNT_MESSAGE);
    else expect(result.transactionId).toMatch(/^LOCAL-/);
  });

  // The account number is a valid one, so only the amount of 0 can cause the refusal.
  it('refuses to charge nothing', async () => {
    const result = await provider.charge({ accountNumber: '123456789', amount: 0, reference: 'AB12CD' });
    expect(result).toEqual({ approved: false, message: 'Payment refused: nothing to charge' });
  });

  it('refunds its own payments only', async () => {
    const charged = await provider.charge({ accountNumber: '123456789', amount: 100, reference: 'AB12CD' });
    // Stops the test if the charge failed, and lets TypeScript see that transactionId exists
    // below.
    if (!charged.approved) throw new Error('not approved');
    expect(await provider.refund({ transactionId: charged.transactionId, amount: 100, reference: 'AB12CD' })).toMatchObject({
      refunded: true,
      refundId: expect.stringMatching(/^LOCAL-REFUND-/),
    });
    // An id that this provider did not issue is refused, although amount and reference are the
    // same as above.
    expect(await provider.refund({ transactionId: 'OTHER-1', amount: 100, reference: 'AB12CD' })).toEqual({
      refunded: false,
      message: 'Refund refused: unknown payment',
    });
  });
});
