import type { FastifyInstance } from 'fastify';
import { formatYuan } from '../payments/money.js';
import { PAY_RETURN_PATH } from '../payments/return_urls.js';
import { findOrderByNo, ORDER_NO_PATTERN } from '../repos/commerce/orders.js';
import { ApiError, Codes } from '../wire/errors.js';
import type { AppContext } from '../context.js';
import { apiRoute } from '../wire/route.js';
import { escapeHtml, sendPage } from './pages.js';

/** While the notification has not come yet the page looks again by itself, for about a minute. */
const REFRESH_SECONDS = 3;
const MAX_REFRESHES = 20;

/**
 * What a client learns about its own order. A client's payment result proves nothing: the order is paid only
 * once the provider's verified notification has arrived, so the app asks here before it says "成功".
 */
export function registerPayReturnRoutes(app: FastifyInstance, ctx: AppContext): void {
  apiRoute(app, ctx, '/order/query', { auth: 'required' }, async ({ params, account }) => {
    const orderNo = params.text('orderNo', { required: true, max: 64, label: '订单号' });
    const order = ORDER_NO_PATTERN.test(orderNo) ? await findOrderByNo(ctx.db, orderNo) : null;
    if (!order || !account || order.account_id !== account.id) throw new ApiError(Codes.notFound, '订单不存在');
    return { order_no: order.order_no, status: order.status, is_paid: order.status === 'paid' ? 1 : 0 };
  });

  // The buyer arrives from Alipay with the order number and a signature in the query; neither is trusted:
  // the page shows only what our database says, which only a verified notification can change.
  app.get(PAY_RETURN_PATH, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const orderNo = typeof q.out_trade_no === 'string' ? q.out_trade_no : '';
    const round = Math.min(Math.max(Number.parseInt(String(q.r ?? '0'), 10) || 0, 0), MAX_REFRESHES);
    const order = ORDER_NO_PATTERN.test(orderNo) ? await findOrderByNo(ctx.db, orderNo) : null;
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const back = '<a class="btn" href="/main">返回Aviqo</a>';
    if (!order) {
      return sendPage(reply, '支付结果', `<h1>未找到订单</h1><p class="muted">请回到应用，在“我的订单”中查看。</p>${back}`);
    }
    // The order number is all the buyer's browser carries; the product and amount are what it already saw.
    const what = `<p>${escapeHtml(order.product_name)}　¥${formatYuan(order.pay_price_fen)}</p>`;
    if (order.status === 'paid') {
      return sendPage(
        reply,
        '支付成功',
        `<h1 data-state="paid">支付成功</h1>${what}<p class="muted">权益已到账，回到应用即可使用。</p>${back}`,
      );
    }
    if (round < MAX_REFRESHES) {
      const next = `${PAY_RETURN_PATH}?out_trade_no=${encodeURIComponent(order.order_no)}&r=${round + 1}`;
      reply.header('refresh', `${REFRESH_SECONDS}; url=${next}`);
    }
    const hint =
      round < MAX_REFRESHES
        ? '正在等待支付宝的支付结果，页面会自动刷新。'
        : '暂未收到支付结果。若已付款，到账后回到应用即可看到；未付款的订单不会扣费。';
    return sendPage(reply, '支付确认中', `<h1 data-state="pending">支付确认中</h1>${what}<p class="muted">${hint}</p>${back}`);
  });
}
