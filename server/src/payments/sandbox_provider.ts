import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { PaymentProvider, ProviderTrade, RefundRequest } from './provider.js';

/**
 * The sandbox cashier as a provider. It settles an order the moment it "pays", so an order still waiting was
 * never paid there; closing takes the order string's one-payment token away, so the cashier refuses it from
 * then on; a refund moves no money.
 */
export class SandboxProvider implements PaymentProvider {
  constructor(
    readonly payType: number,
    private readonly db: Kysely<DB>,
  ) {}

  async query(_orderNo: string): Promise<ProviderTrade> {
    return { state: 'unpaid' };
  }

  async close(orderNo: string): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ sandbox_token_hash: null })
      .where('order_no', '=', orderNo)
      .where('status', '=', 'pending')
      .execute();
  }

  async refund(req: RefundRequest): Promise<{ refundId: string }> {
    return { refundId: `SANDBOX-${req.refundNo}` };
  }
}
