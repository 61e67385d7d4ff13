import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { PRODUCT_TYPE_UNLIMITED } from '../db/schema_commerce.js';
import { sandboxCashierOpen } from '../go_live.js';
import { formatYuan } from '../payments/money.js';
import { payReturnUrls } from '../payments/return_urls.js';
import { hashPayToken, newPayToken, sandboxOrderString } from '../payments/sandbox.js';
import type { AlipayLive } from '../payments/alipay_live.js';
import { WxpayError, type WxpayV3 } from '../payments/wxpay_v3.js';
import { findActiveProduct } from '../repos/commerce/products.js';
import {
  createOrder,
  findOrderByNo,
  listPaidOrders,
  markPaymentStarted,
  ORDER_NO_PATTERN,
  setPrepay,
  setSandboxToken,
} from '../repos/commerce/orders.js';
import { openidAt } from '../repos/wechat_accounts.js';
import { formatTime } from '../time.js';
import { ApiError, Codes, badRequest } from '../wire/errors.js';
import type { AppContext } from '../context.js';
import { MAX_ID } from '../repos/db_types.js';
import { apiRoute } from '../wire/route.js';

/** The client's payment methods: 1 WeChat Pay (inside WeChat's browser), 2 Alipay. */
const PAY_TYPE_WXPAY = 1;
const PAY_TYPES = ['1', '2'];
/** WeChat Pay keeps a prepay id 2 hours; it is handed out again for a little less, so none lapses in the payer's hand. */
const PREPAY_REUSE_MS = 110 * 60_000;
const NO_OPENID = '请在微信中登录后使用微信支付';
/** In order records the client reads type 2 as "unlimited" and anything else as a package. */
const ORDER_INFO_UNLIMITED = 2;
const ORDER_INFO_PACKAGE = 1;

/** How a payment method pays here: its live provider, the sandbox cashier, or not at all (see sandboxCashierOpen). */
function wayOf(ctx: AppContext, payType: number): 'live' | 'sandbox' | 'off' {
  const mode = payType === PAY_TYPE_WXPAY ? ctx.config.wxpay.mode : ctx.config.alipay.mode;
  if (mode === 'live') return 'live';
  return sandboxCashierOpen(ctx.config) ? 'sandbox' : 'off';
}

/** WeChat Pay's refusals the payer can act on; anything else is WeChat Pay failing, logged by its code only. */
function wxpayFailure(log: FastifyBaseLogger, err: unknown, orderNo: string): ApiError {
  if (!(err instanceof WxpayError)) throw err;
  // The message names the path and WeChat Pay's code or the check that failed, never a key or the payer.
  log.warn(
    { step: 'jsapi', status: err.status, code: err.code, reason: err.message, order_no: orderNo },
    'WeChat Pay did not place the order',
  );
  if (err.code === 'ORDERPAID') return new ApiError(Codes.conflict, '该订单已支付，请勿重复支付');
  if (err.code === 'ORDER_CLOSED') return new ApiError(Codes.conflict, '订单已关闭，请重新下单');
  return new ApiError(Codes.upstream, '微信支付暂时不可用，请稍后再试');
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext, live: AlipayLive | null, wxpay: WxpayV3 | null): void {
  apiRoute(app, ctx, '/order/create', { auth: 'required' }, async ({ params, account }) => {
    const productId = params.int('productId', { required: true, min: 1, max: MAX_ID, label: '商品' });
    const payType = Number(params.oneOf('payType', PAY_TYPES, { required: true, label: '支付方式' }));
    const oaid = params.text('oaid', { max: 128, label: 'oaid' }) || null;
    if (wayOf(ctx, payType) === 'off') throw new ApiError(Codes.notFound, '该支付方式暂未开通');
    // Refused before an order is made that nobody could pay.
    if (payType === PAY_TYPE_WXPAY && wxpay && !(await openidAt(ctx.db, wxpay.appId, account.id))) throw badRequest(NO_OPENID);
    const product = await findActiveProduct(ctx.db, productId);
    if (!product) throw new ApiError(Codes.notFound, '商品不存在或已下架');
    const order = await createOrder(ctx.db, account.id, product, payType, oaid, ctx.now());
    return { order_no: order.order_no, created_time: formatTime(order.created_at, ctx.config.tzOffsetMinutes) };
  });

  apiRoute(app, ctx, '/order/payment', { auth: 'required' }, async ({ params, account, req }) => {
    const orderNo = params.text('orderNo', { required: true, max: 64, label: '订单号' });
    const payType = Number(params.oneOf('payType', PAY_TYPES, { required: true, label: '支付方式' }));
    const order = ORDER_NO_PATTERN.test(orderNo) ? await findOrderByNo(ctx.db, orderNo) : null;
    // Someone else's order answers exactly like a missing one, so order numbers cannot be probed.
    if (!order || order.account_id !== account.id) throw new ApiError(Codes.notFound, '订单不存在');
    if (order.status === 'closed') throw new ApiError(Codes.conflict, '订单已超时关闭，请重新下单');
    if (order.status === 'refunded') throw new ApiError(Codes.conflict, '该订单已退款，请重新下单');
    if (order.status !== 'pending') throw new ApiError(Codes.conflict, '该订单已支付，请勿重复支付');
    // One order, one provider: paid through two, it would take the money twice for one grant.
    if (order.pay_type !== payType) throw badRequest('支付方式与订单不符');
    const way = wayOf(ctx, payType);
    if (way === 'off') throw new ApiError(Codes.notFound, '该支付方式暂未开通');
    const now = ctx.now();
    // Before the provider can hear of it: the reconciliation job asks about the order from this moment on.
    await markPaymentStarted(ctx.db, order.id, now);
    if (payType === PAY_TYPE_WXPAY && wxpay) {
      const openid = await openidAt(ctx.db, wxpay.appId, account.id);
      if (!openid) throw badRequest(NO_OPENID);
      let prepayId =
        order.prepay_id && order.prepay_openid === openid && (order.prepay_expires_at ?? 0) > now ? order.prepay_id : null;
      if (!prepayId) {
        try {
          prepayId = await wxpay.placeJsapi({
            orderNo: order.order_no,
            description: `Aviqo ${order.product_name}`,
            totalFen: order.pay_price_fen,
            openid,
            notifyUrl: `${ctx.config.publicBaseUrl}/api/notify/wxpay`,
          });
        } catch (err) {
          throw wxpayFailure(req.log, err, order.order_no);
        }
        await setPrepay(ctx.db, order.id, { id: prepayId, openid, expiresAt: now + PREPAY_REUSE_MS }, now);
      }
      return { payId: order.id, payData: { applyPayStr: '', wxpay: wxpay.jsapiParams(prepayId) } };
    }
    let applyPayStr: string;
    let wapPayUrl: string | undefined;
    if (way === 'live' && live) {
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
