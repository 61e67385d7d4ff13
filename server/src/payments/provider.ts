// What the reconciliation job and the refund command ask of a payment provider, whichever it is: the
// provider's own view of one of our orders, closing it there, and refunding it. Amounts are integers in fen.

/** The provider's view of an order (by our order number). */
export interface ProviderTrade {
  /** paid: money received; unpaid: waiting for the payer; closed: will never be paid; unknown: the provider has no such order. */
  state: 'paid' | 'unpaid' | 'closed' | 'unknown';
  /** What the payer paid, in fen, when paid. */
  paidFen?: number;
  /** The provider's trade number, when paid. */
  tradeNo?: string;
}

export interface RefundRequest {
  orderNo: string;
  /** Our refund number: the same number again must not refund twice at the provider. */
  refundNo: string;
  totalFen: number;
  refundFen: number;
  reason: string;
}

export interface PaymentProvider {
  /** The pay_type of the orders this provider serves (1 WeChat Pay, 2 Alipay). */
  readonly payType: number;
  query(orderNo: string): Promise<ProviderTrade>;
  /** Closes an unpaid order at the provider; an order it never saw, or already closed, is no failure. */
  close(orderNo: string): Promise<void>;
  /** Refunds a paid order; resolves with the provider's refund id once the provider has taken it. */
  refund(req: RefundRequest): Promise<{ refundId: string }>;
}
