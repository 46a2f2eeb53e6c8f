/** One charge asked of the payment provider for one booking. */
export interface PaymentRequest {
  accountNumber: string;
  amount: number;
  /** Our reference for the charge: the booking's PNR number. */
  reference: string;
}

export type PaymentResult = { approved: true; transactionId: string } | { approved: false; message: string };

/** Giving back a charge the provider approved. */
export interface RefundRequest {
  transactionId: string;
  amount: number;
  reference: string;
}

export type RefundResult = { refunded: true; refundId: string } | { refunded: false; message: string };

/** The outside service that takes the guest's money, and gives it back. */
export interface PaymentProvider {
  charge(request: PaymentRequest): Promise<PaymentResult>;
  refund(request: RefundRequest): Promise<RefundResult>;
}
