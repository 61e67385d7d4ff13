import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { PAY_TYPE_WXPAY } from '../payments/wxpay_provider.js';
import { signedBody, type NotificationResource, type WxTransaction, type WxpayV3 } from '../payments/wxpay_v3.js';
import { findOrderByNo, ORDER_NO_PATTERN, settlePaidOrder } from '../repos/commerce/orders.js';
import { afterBody } from '../wire/route.js';

export const WXPAY_NOTIFY_PATH = '/api/notify/wxpay';
/** A notification is a few hundred bytes of JSON; nothing near this comes from WeChat Pay. */
const NOTIFY_BODY_LIMIT = 64 * 1024;

/** What WeChat Pay takes as "not received": any 4xx/5xx with this body makes it send the notification again later. */
function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: 'FAIL', message }));
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * WeChat Pay's payment notification. Believed only when signed by WeChat Pay's public key (the id we hold as
 * Wechatpay-Serial) within 5 minutes of our clock, and its resource opens with our APIv3 key; then it must name
 * our merchant, our official account, one of our WeChat Pay orders and that order's amount in fen. One grant
 * whatever repeats: settlePaidOrder's conditional flip. Answered 204 once handled (a repeat too), so WeChat Pay
 * stops; a refusal is a 4xx, our own failure a 5xx, and WeChat Pay tries again later.
 */
export async function registerWxpayNotifyRoutes(app: FastifyInstance, ctx: AppContext, wxpay: WxpayV3 | null): Promise<void> {
  const wxpayNotify: FastifyPluginAsync = async (scope) => {
    // The signature covers the body's exact bytes: kept as text, whatever type the sender claims, parsed here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, body, done) => {
      done(null, body);
    });
    scope.setErrorHandler((err, req, reply) => {
      const code = (err as { code?: string }).code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        req.log.warn({ code }, 'WeChat Pay notification rejected');
        // Read to its end first, or the sender meets a reset instead of the answer.
        return afterBody(req.raw, () => fail(reply, 413, '请求内容过大'));
      }
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        req.log.warn({ code }, 'WeChat Pay notification rejected');
        return fail(reply, 400, '请求格式错误');
      }
      req.log.error({ err }, 'WeChat Pay notification failed');
      return fail(reply, 500, '系统繁忙，请稍后再试');
    });

    scope.post(WXPAY_NOTIFY_PATH, async (req, reply) => {
      let orderNo: string | undefined;
      const refuse = (status: number, message: string, why: string) => {
        // Never the body nor the resource: they name the payer.
        req.log.warn({ why, out_trade_no: orderNo }, 'WeChat Pay notification not applied');
        return fail(reply, status, message);
      };
      if (!wxpay) return refuse(404, '微信支付未开启', 'live WeChat Pay is off');
      const raw = typeof req.body === 'string' ? req.body : '';
      const wrong = wxpay.verify(signedBody(req.headers, raw));
      if (wrong) return refuse(401, '签名验证失败', `bad ${wrong}`);

      let note: unknown;
      try {
        note = JSON.parse(raw);
      } catch {
        return refuse(400, '请求格式错误', 'not JSON');
      }
      if (!isObject(note) || !isObject(note.resource)) return refuse(400, '请求格式错误', 'no resource');
      // Only payments are sent here (no refund notification address is ever given): anything else is acknowledged.
      if (note.event_type !== 'TRANSACTION.SUCCESS') return reply.code(204).send();

      let trade: WxTransaction;
      try {
        const parsed: unknown = JSON.parse(wxpay.decrypt(note.resource as unknown as NotificationResource));
        if (!isObject(parsed)) throw new Error('not an object');
        trade = parsed;
      } catch {
        return refuse(400, '通知内容无法解密', 'resource does not decrypt');
      }
      orderNo =
        typeof trade.out_trade_no === 'string' && ORDER_NO_PATTERN.test(trade.out_trade_no) ? trade.out_trade_no : undefined;
      if (trade.mchid !== wxpay.mchId) return refuse(400, '商户号不符', 'other mchid');
      if (trade.appid !== wxpay.appId) return refuse(400, '应用ID不符', 'other appid');
      if (!orderNo) return refuse(400, '订单号无效', 'malformed out_trade_no');
      if (trade.trade_state !== 'SUCCESS') return reply.code(204).send();
      const total = trade.amount?.total;
      if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0 || trade.amount?.currency !== 'CNY') {
        return refuse(400, '订单金额无效', 'malformed amount');
      }
      const order = await findOrderByNo(ctx.db, orderNo);
      if (!order || order.pay_type !== PAY_TYPE_WXPAY) return refuse(400, '订单不存在', 'unknown order');
      const tradeNo = typeof trade.transaction_id === 'string' ? trade.transaction_id.slice(0, 64) : '';
      const result = await settlePaidOrder(ctx.db, orderNo, total, tradeNo, ctx.now());
      if (result === 'activated' || result === 'already_paid') return reply.code(204).send();
      if (result === 'amount_mismatch') return refuse(400, '订单金额不符', result);
      return refuse(400, '订单不存在', result);
    });
  };
  await app.register(wxpayNotify);
}
