import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import { PRODUCT_TYPE_UNLIMITED } from '../../db/schema_commerce.js';
import type { RefundsTable } from '../../db/schema_payments.js';
import { DAY_MS } from '../../time.js';
import type { Executor } from '../db_types.js';
import type { Order } from './orders.js';

export type Refund = Selectable<RefundsTable>;

/**
 * Our refund number of an order: the same on every try, so a refund repeated after a failure or a crash is the
 * same refund to the provider. Both providers take up to 64 characters.
 */
export function refundNoFor(orderNo: string): string {
  return orderNo.length <= 62 ? `RF${orderNo}` : `RF${crypto.createHash('sha256').update(orderNo).digest('hex').slice(0, 40)}`;
}

export async function findRefund(db: Executor, orderNo: string): Promise<Refund | null> {
  return (await db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).executeTakeFirst()) ?? null;
}

/** A concurrent spend or grant moved the value between the read and the write this often: give up. */
const MAX_TRIES = 20;

/**
 * Takes back what a paid order granted: its searches, as far as they are still unused (never below 0), or the
 * membership time it added (the end moves back, never before now). Each a compare-and-set, so a search spent at
 * the same moment is neither lost nor counted twice.
 */
async function takeBack(trx: Executor, order: Order, now: number): Promise<{ searches: number; memberMs: number }> {
  for (let i = 0; i < MAX_TRIES; i++) {
    const acc = await trx
      .selectFrom('accounts')
      .select(['usable_count', 'vip_expire_at'])
      .where('id', '=', order.account_id)
      .executeTakeFirst();
    if (!acc) return { searches: 0, memberMs: 0 };
    if (order.product_type === PRODUCT_TYPE_UNLIMITED) {
      const end = acc.vip_expire_at;
      if (end === null || end <= now) return { searches: 0, memberMs: 0 };
      const newEnd = Math.max(end - order.member_days * DAY_MS, now);
      const res = await trx
        .updateTable('accounts')
        .set({ vip_expire_at: newEnd, updated_at: now })
        .where('id', '=', order.account_id)
        .where('vip_expire_at', '=', end)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) return { searches: 0, memberMs: end - newEnd };
    } else {
      const taken = Math.min(acc.usable_count, order.search_count);
      if (taken <= 0) return { searches: 0, memberMs: 0 };
      const res = await trx
        .updateTable('accounts')
        .set({ usable_count: acc.usable_count - taken, updated_at: now })
        .where('id', '=', order.account_id)
        .where('usable_count', '=', acc.usable_count)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) return { searches: taken, memberMs: 0 };
    }
  }
  throw new Error(`account ${order.account_id} kept changing while its refund was taken back`);
}

export interface RefundRecordInput {
  refundNo: string;
  providerRefundId: string;
  reason: string;
  operator: string;
}

/**
 * After the provider paid back: paid → refunded (a conditional update, so of two commands at once one records
 * it), what the order granted taken back and the refund recorded, in one transaction. null when the order was
 * no longer paid (refunded meanwhile by someone else).
 */
export async function recordRefund(db: Kysely<DB>, order: Order, input: RefundRecordInput, now: number): Promise<Refund | null> {
  return db.transaction().execute(async (trx) => {
    const flipped = await trx
      .updateTable('orders')
      .set({ status: 'refunded', updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return null;
    const taken = await takeBack(trx, order, now);
    return trx
      .insertInto('refunds')
      .values({
        order_id: order.id,
        order_no: order.order_no,
        account_id: order.account_id,
        pay_type: order.pay_type,
        refund_no: input.refundNo,
        refund_fen: order.pay_price_fen,
        provider_refund_id: input.providerRefundId.slice(0, 128),
        reason: input.reason,
        operator: input.operator.slice(0, 64),
        searches_taken: taken.searches,
        member_ms_taken: taken.memberMs,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
