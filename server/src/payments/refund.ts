import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { findOrderByNo, type Order } from '../repos/commerce/orders.js';
import { findRefund, recordRefund, type Refund, refundNoFor } from '../repos/commerce/refunds.js';
import type { PaymentProvider } from './provider.js';
import { ProviderError } from './provider_error.js';
import { providerFor } from './providers.js';

export interface RefundDeps {
  db: Kysely<DB>;
  now: () => number;
  providers: readonly PaymentProvider[];
}

export type RefundOutcome =
  | { kind: 'unknown' }
  | { kind: 'unpaid'; order: Order }
  /** Refunded before (by an earlier run, or by another one at the same time): nothing changed now. */
  | { kind: 'already'; order: Order; refund: Refund | null }
  | { kind: 'no_provider'; order: Order }
  /** The provider refused or failed: nothing changed, and the same command may be run again. */
  | { kind: 'failed'; order: Order; error: ProviderError }
  | { kind: 'refunded'; order: Order; refund: Refund };

/**
 * Support staff's refund of a paid order: the provider pays the whole amount back (under the order's one refund
 * number, so a repeat after a failure pays nothing twice), then what the order granted is taken back and the
 * refund recorded, once.
 */
export async function refundOrder(deps: RefundDeps, orderNo: string, reason: string, operator: string): Promise<RefundOutcome> {
  const order = await findOrderByNo(deps.db, orderNo);
  if (!order) return { kind: 'unknown' };
  if (order.status === 'refunded') return { kind: 'already', order, refund: await findRefund(deps.db, orderNo) };
  if (order.status !== 'paid') return { kind: 'unpaid', order };
  const provider = providerFor(deps.providers, order.pay_type);
  if (!provider) return { kind: 'no_provider', order };

  const refundNo = refundNoFor(order.order_no);
  let refundId: string;
  try {
    ({ refundId } = await provider.refund({
      orderNo: order.order_no,
      refundNo,
      totalFen: order.pay_price_fen,
      refundFen: order.pay_price_fen,
      reason,
    }));
  } catch (err) {
    // Whatever went wrong on the way, nothing here changed yet: the command may simply be run again.
    const error = err instanceof ProviderError ? err : new ProviderError('退款请求失败', { why: String(err).slice(0, 120) });
    return { kind: 'failed', order, error };
  }
  const refund = await recordRefund(deps.db, order, { refundNo, providerRefundId: refundId, reason, operator }, deps.now());
  if (!refund) {
    const now = (await findOrderByNo(deps.db, orderNo)) ?? order;
    return { kind: 'already', order: now, refund: await findRefund(deps.db, orderNo) };
  }
  return { kind: 'refunded', order, refund };
}
