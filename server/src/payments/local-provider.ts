import { randomUUID } from 'node:crypto';
import type { PaymentProvider, PaymentResult, RefundResult } from './provider.js';

export const INVALID_ACCOUNT_MESSAGE = 'Payment refused: the account number must have 9 to 15 digits';

/**
 * Stands in for the payment provider on a machine without one: approves any
 * account number of 9 to 15 digits and refuses everything else; refunds its own payments.
 */
export function createLocalPaymentProvider(): PaymentProvider {
  return {
    async charge({ accountNumber, amount }): Promise<PaymentResult> {
      if (!/^[0-9]{9,15}$/.test(accountNumber)) return { approved: false, message: INVALID_ACCOUNT_MESSAGE };
      if (!Number.isFinite(amount) || amount <= 0) return { approved: false, message: 'Payment refused: nothing to charge' };
      return { approved: true, transactionId: `LOCAL-${randomUUID()}` };
    },
    async refund({ transactionId }): Promise<RefundResult> {
      if (!transactionId.startsWith('LOCAL-')) return { refunded: false, message: 'Refund refused: unknown payment' };
      return { refunded: true, refundId: `LOCAL-REFUND-${randomUUID()}` };
    },
  };
}
