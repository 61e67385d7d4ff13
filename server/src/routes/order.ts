import type { FastifyInstance } from 'fastify';
import { PRODUCT_TYPE_UNLIMITED } from '../db/schema_commerce.js';
import { formatYuan } from '../payments/money.js';
import { payReturnUrls } from '../payments/return_urls.js';
import { hashPayToken, newPayToken, sandboxOrderString } from '../payments/sandbox.js';
import type { AlipayLive } from '../payments/alipay_live.js';
import { findActiveProduct } from '../repos/commerce/products.js';
import {
  createOrder,
  findOrderByNo,
  listPaidOrders,
  markPaymentStarted,
  ORDER_NO_PATTERN,
  setSandboxToken,
} from '../repos/commerce/orders.js';
import { formatTime } from '../time.js';
import { ApiError, Codes } from '../wire/errors.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { apiRoute } from '../wire/route.js';

/** Alipay is the only payment method; the client sends it as 2. */
const PAY_TYPE_ALIPAY = '2';
/** In order records the client reads type 2 as "unlimited" and anything else as a package. */
const ORDER_INFO_UNLIMITED = 2;
const ORDER_INFO_PACKAGE = 1;

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext, live: AlipayLive | null): void {
  apiRoute(app, ctx, '/order/create', { auth: 'required' }, async ({ params, account }) => {
    const productId = params.int('productId', { required: true, min: 1, max: MAX_ID, label: '商品' });
    params.oneOf('payType', [PAY_TYPE_ALIPAY], { required: true, label: '支付方式' });
    const oaid = params.text('oaid', { max: 128, label: 'oaid' }) || null;
    const product = await findActiveProduct(ctx.db, productId);
    if (!product) throw new ApiError(Codes.notFound, '商品不存在或已下架');
    const order = await createOrder(ctx.db, account.id, product, Number(PAY_TYPE_ALIPAY), oaid, ctx.now());
    return { order_no: order.order_no, created_time: formatTime(order.created_at, ctx.config.tzOffsetMinutes) };
  });

  apiRoute(app, ctx, '/order/payment', { auth: 'required' }, async ({ params, account }) => {
    const orderNo = params.text('orderNo', { required: true, max: 64, label: '订单号' });
    params.oneOf('payType', [PAY_TYPE_ALIPAY], { required: true, label: '支付方式' });
    const order = ORDER_NO_PATTERN.test(orderNo) ? await findOrderByNo(ctx.db, orderNo) : null;
    // Someone else's order answers exactly like a missing one, so order numbers cannot be probed.
    if (!order || order.account_id !== account.id) throw new ApiError(Codes.notFound, '订单不存在');
    if (order.status === 'closed') throw new ApiError(Codes.conflict, '订单已超时关闭，请重新下单');
    if (order.status === 'refunded') throw new ApiError(Codes.conflict, '该订单已退款，请重新下单');
    if (order.status !== 'pending') throw new ApiError(Codes.conflict, '该订单已支付，请勿重复支付');
    const now = ctx.now();
    // Before the provider can hear of it: the reconciliation job asks about the order from this moment on.
    await markPaymentStarted(ctx.db, order.id, now);
    let applyPayStr: string;
    let wapPayUrl: string | undefined;
    if (live) {
      const notifyUrl = `${ctx.config.publicBaseUrl}/api/notify/alipay`;
      applyPayStr = live.orderString(order, notifyUrl, now);
      // A phone browser has no Alipay SDK: it pays on Alipay's own page and comes back to ours.
      wapPayUrl = live.wapPayUrl(order, { notifyUrl, ...payReturnUrls(ctx.config.publicBaseUrl) }, now);
    } else {
      const token = newPayToken();
      await setSandboxToken(ctx.db, order.id, hashPayToken(token), now);
      applyPayStr = sandboxOrderString(order, token);
    }
    return { payId: order.id, payData: wapPayUrl ? { applyPayStr, wapPayUrl } : { applyPayStr } };
  });

  apiRoute(app, ctx, '/order/list', { auth: 'required' }, async ({ params, account }) => {
    const page = params.int('page', { dflt: 1, min: 1, max: 100_000, label: '页码' });
    const pageSize = params.int('pageSize', { dflt: 20, min: 1, max: 100, label: '每页数量' });
    const { total, rows } = await listPaidOrders(ctx.db, account.id, page, pageSize);
    return {
      total,
      list: rows.map((o) => ({
        id: o.id,
        order_no: o.order_no,
        product_info: {
          type: o.product_type === PRODUCT_TYPE_UNLIMITED ? ORDER_INFO_UNLIMITED : ORDER_INFO_PACKAGE,
          count: o.search_count,
          time_way: o.time_way,
        },
        product_id: o.product_id,
        product_name: o.product_name,
        amount: formatYuan(o.list_price_fen),
        pay_amount: formatYuan(o.pay_price_fen),
        pay_time: formatTime(o.paid_at ?? o.updated_at, ctx.config.tzOffsetMinutes),
      })),
    };
  });
}
