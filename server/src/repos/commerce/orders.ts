import crypto from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Executor } from '../db_types.js';
import { PRODUCT_TYPE_UNLIMITED, type OrdersTable } from '../../db/schema_commerce.js';
import { DAY_MS, formatTime } from '../../time.js';
import type { Product } from './products.js';

export type Order = Selectable<OrdersTable>;

/** An order number a client or Alipay sends is held to this before it reaches a query. */
export const ORDER_NO_PATTERN = /^[A-Za-z0-9]{1,64}$/;

/** "AQ" + Beijing date and time + 10 random digits: sortable, and not guessable from a neighbour's number. */
export function newOrderNo(now: number): string {
  const stamp = formatTime(now, 480).replace(/\D/g, '');
  return `AQ${stamp}${String(crypto.randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
}

export async function createOrder(
  db: Executor,
  accountId: number,
  product: Product,
  payType: number,
  oaid: string | null,
  now: number,
): Promise<Order> {
  return db
    .insertInto('orders')
    .values({
      order_no: newOrderNo(now),
      account_id: accountId,
      product_id: product.id,
      product_type: product.type,
      product_name: product.title,
      search_count: product.search_count,
      member_days: product.member_days,
      time_way: product.time_way,
      list_price_fen: product.price_fen,
      pay_price_fen: product.price_fen,
      pay_type: payType,
      status: 'pending',
      oaid,
      sandbox_token_hash: null,
      trade_no: null,
      created_at: now,
      paid_at: null,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findOrderByNo(db: Executor, orderNo: string): Promise<Order | null> {
  return (await db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()) ?? null;
}

export async function setSandboxToken(db: Executor, orderId: number, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ sandbox_token_hash: tokenHash, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

/** Keeps WeChat Pay's prepay id of a pending order, for whom and until when it can be handed out again. */
export async function setPrepay(
  db: Executor,
  orderId: number,
  prepay: { id: string; openid: string; expiresAt: number },
  now: number,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ prepay_id: prepay.id, prepay_openid: prepay.openid, prepay_expires_at: prepay.expiresAt, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

/** "/order/payment" handed out what pays the order: from now on the provider may know it. */
export async function markPaymentStarted(db: Executor, orderId: number, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ payment_started_at: now, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

export async function listPaidOrders(
  db: Executor,
  accountId: number,
  page: number,
  pageSize: number,
): Promise<{ total: number; rows: Order[] }> {
  const count = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('account_id', '=', accountId)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('status', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { total: Number(count?.n ?? 0), rows };
}

export type SettleResult = 'activated' | 'already_paid' | 'unknown_order' | 'amount_mismatch';

/** Whether the account has paid for anything: the purchase badge promises such an account no more ads. */
export async function hasPaidOrder(db: Kysely<DB>, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 'paid')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The one road from "the provider says paid" to the account's searches or membership.
 * The flip to paid is a conditional UPDATE, so however many copies of a notification (or answers of the
 * reconciliation job) arrive at once, exactly one of them grants. A closed order is flipped as a pending one
 * is: we gave up waiting, but money that still came is the buyer's purchase, never lost. Paid and refunded
 * orders are not flipped again.
 */
export async function settlePaidOrder(
  db: Kysely<DB>,
  orderNo: string,
  paidFen: number,
  tradeNo: string,
  now: number,
): Promise<SettleResult> {
  return db.transaction().execute(async (trx) => {
    const order = await findOrderByNo(trx, orderNo);
    if (!order) return 'unknown_order';
    if (order.pay_price_fen !== paidFen) return 'amount_mismatch';
    const flipped = await trx
      .updateTable('orders')
      .set({ status: 'paid', paid_at: now, trade_no: tradeNo, updated_at: now })
      .where('id', '=', order.id)
      .where('status', 'in', ['pending', 'closed'])
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return 'already_paid';

    if (order.product_type === PRODUCT_TYPE_UNLIMITED) {
      const span = order.member_days * DAY_MS;
      // A renewal extends the current membership; a lapsed or first one starts now.
      await trx
        .updateTable('accounts')
        .set({
          vip_expire_at: sql<number>`CASE WHEN vip_expire_at IS NOT NULL AND vip_expire_at > CAST(${now} AS bigint) THEN vip_expire_at + CAST(${span} AS bigint) ELSE CAST(${now + span} AS bigint) END`,
          is_pay: 1,
          updated_at: now,
        })
        .where('id', '=', order.account_id)
        .execute();
    } else {
      await trx
        .updateTable('accounts')
        .set({ usable_count: sql<number>`usable_count + ${order.search_count}`, is_pay: 1, updated_at: now })
        .where('id', '=', order.account_id)
        .execute();
    }
    return 'activated';
  });
}

/**
 * Pending orders the reconciliation job looks at, least recently asked first: those whose payment started `afterMs` ago or
 * longer (the provider is asked), and those never handed to a provider that have waited `closeAfterMs` (closed).
 */
export async function pendingToReconcile(
  db: Executor,
  now: number,
  afterMs: number,
  closeAfterMs: number,
  limit: number,
): Promise<Order[]> {
  return (
    db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', 'pending')
      .where((eb) =>
        eb.or([
          eb('payment_started_at', '<=', now - afterMs),
          eb.and([eb('payment_started_at', 'is', null), eb('created_at', '<=', now - closeAfterMs)]),
        ]),
      )
      // Least recently asked first: orders left pending for a person (another amount paid) cannot crowd out the rest.
      .orderBy(sql`COALESCE(checked_at, 0)`)
      .orderBy('id')
      .limit(limit)
      .execute()
  );
}

/**
 * Orders closed within `windowMs` that had been handed to a provider and were not asked about for `everyMs`:
 * a payment that reached the provider after we gave up is still found, should its notification be lost.
 */
export async function closedToRecheck(
  db: Executor,
  now: number,
  windowMs: number,
  everyMs: number,
  limit: number,
): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', 'closed')
    .where('payment_started_at', 'is not', null)
    .where('closed_at', '>=', now - windowMs)
    .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<=', now - everyMs)]))
    .orderBy(sql`COALESCE(checked_at, 0)`)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function markChecked(db: Executor, orderId: number, now: number): Promise<void> {
  await db.updateTable('orders').set({ checked_at: now }).where('id', '=', orderId).execute();
}

/** pending → closed, conditionally: a payment that settled meanwhile keeps its order paid. */
export async function closePendingOrder(db: Executor, orderId: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ status: 'closed', closed_at: now, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
