/*
 * Turns Alipay's payment notification into a settled order. The form body is parsed to a flat
 * record, its signature is verified, the app and seller are matched to the live client, and only
 * then are the trade state, order number and amount read. settlePaidOrder decides the outcome.
 * Errors raised on the way, such as a body over 64 KiB, end in the scope's error handler, which
 * answers "failure".
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AlipayLive } from '../payments/alipay_live.js';
import { parseYuan } from '../payments/money.js';
import { ORDER_NO_PATTERN, settlePaidOrder } from '../repos/commerce/orders.js';
import type { AppContext } from '../context.js';
import { afterBody } from '../wire/route.js';

/** Trade states after which the buyer's money is with us. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/**
 * Alipay's asynchronous payment notification (form-encoded POST). Answers "success" once the
 * notification is handled, so Alipay stops repeating it; anything else makes Alipay try again later.
 */
export async function registerNotifyRoutes(app: FastifyInstance, ctx: AppContext, live: AlipayLive | null): Promise<void> {
  // The form parser and error handler stay inside this plugin's scope and leave the other routes
  // as they are.
  const alipayNotify: FastifyPluginAsync = async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, body, done) => {
        // Values are percent-decoded here, and a repeated name keeps its last value.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    scope.setErrorHandler((err, req, reply) => {
      const code = (err as { code?: string }).code;
      req.log.warn({ code }, 'alipay notification rejected');
      const answer = () => reply.type('text/plain; charset=utf-8').send('failure');
      // Read an oversized body to its end first, or the sender meets a reset instead of the answer.
      return code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? afterBody(req.raw, answer) : answer();
    });

    scope.post('/api/notify/alipay', async (req, reply) => {
      const body: Record<string, string> =
        req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, string>) : {};
      const answer = (text: 'success' | 'failure', why?: string) => {
        if (why) req.log.warn({ why, out_trade_no: body.out_trade_no }, 'alipay notification not applied');
        return reply.type('text/plain; charset=utf-8').send(text);
      };
      if (!live) return answer('failure', 'live payment is off');
      if (!live.verifyNotification(body)) return answer('failure', 'bad signature');
      if (body.app_id !== live.appId) return answer('failure', 'other app_id');
      if (body.seller_id !== live.sellerId) return answer('failure', 'other seller_id');
      // A state such as WAIT_BUYER_PAY is acknowledged without touching the order, as "failure"
      // would only have it repeated.
      if (!PAID_STATES.has(body.trade_status ?? '')) return answer('success');
      const orderNo = body.out_trade_no ?? '';
      // Amounts arrive in yuan and are settled in fen: "12.50" is 1250.
      const paidFen = parseYuan(body.total_amount ?? '');
      if (!ORDER_NO_PATTERN.test(orderNo) || paidFen === null) return answer('failure', 'malformed order number or amount');
      const result = await settlePaidOrder(ctx.db, orderNo, paidFen, String(body.trade_no ?? '').slice(0, 64), ctx.now());
      if (result === 'activated' || result === 'already_paid') return answer('success');
      // The settlement result goes to the log only; Alipay just sees "failure".
      return answer('failure', result);
    });
  };
  await app.register(alipayNotify);
}
