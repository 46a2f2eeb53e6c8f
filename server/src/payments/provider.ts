/** One charge asked of the payment provider for one booking. */
export interface PaymentRequest {
  accountNumber: string;
  amount: number;
  /** Our reference for the charge: the booking's PNR number. */
  reference: string;
}

export type PaymentResult = { approved: true; transactionId: string } | { approved: false; message: string };

/** The outside service that takes the guest's money. */
export interface PaymentProvider {
  charge(request: PaymentRequest): Promise<PaymentResult>;
}
