import { randomUUID } from 'node:crypto';
import type { PaymentProvider, PaymentResult } from './provider.js';

export const INVALID_ACCOUNT_MESSAGE = 'Payment refused: the account number must have 9 to 15 digits';

/**
 * Stands in for the payment provider on a machine without one: approves any
 * account number of 9 to 15 digits and refuses everything else.
 */
export function createLocalPaymentProvider(): PaymentProvider {
  return {
    async charge({ accountNumber, amount }): Promise<PaymentResult> {
      if (!/^[0-9]{9,15}$/.test(accountNumber)) return { approved: false, message: INVALID_ACCOUNT_MESSAGE };
      if (!Number.isFinite(amount) || amount <= 0) return { approved: false, message: 'Payment refused: nothing to charge' };
      return { approved: true, transactionId: `LOCAL-${randomUUID()}` };
    },
  };
}
