import crypto from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { parseYuan } from '../payments/money.js';
import { SANDBOX_APP_ID, hashPayToken } from '../payments/sandbox.js';
import { findOrderByNo, ORDER_NO_PATTERN, settlePaidOrder } from '../repos/commerce/orders.js';
import type { AppContext } from '../context.js';
import type { SandboxPayAnswer, SandboxPayRequest } from '@aviqo/wire';
import { afterBody } from '../wire/route.js';

const fail = (memo: string): SandboxPayAnswer => ({ resultStatus: '4000', memo, result: '' });

/**
 * The sandbox cashier's "pay" button: stands in for Alipay receiving the money and notifying us.
 * Plain JSON {"orderStr"} in, Alipay's SDK result map out, so the cashier can hand it straight back.
 */
export async function registerSandboxAlipayRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const sandboxCashier: FastifyPluginAsync = async (scope) => {
    scope.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode;
      // A body that is not JSON is the caller's fault; anything else (the database) is ours, and goes to the log.
      if ((err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        // Read to its end first, or the sender meets a reset instead of the answer.
        return afterBody(req.raw, () => reply.type('application/json; charset=utf-8').send(fail('请求内容过大')));
      }
      if (status && status >= 400 && status < 500)
        return reply.type('application/json; charset=utf-8').send(fail('请求格式错误'));
      req.log.error({ err }, 'sandbox payment failed');
      return reply.type('application/json; charset=utf-8').send(fail('支付服务暂时不可用，请稍后再试'));
    });

    scope.post('/api/sandbox/alipay/pay', async (req): Promise<SandboxPayAnswer> => {
      const orderStr = (req.body as Partial<Record<keyof SandboxPayRequest, unknown>> | null)?.orderStr;
      if (typeof orderStr !== 'string' || orderStr.length > 4096) return fail('缺少订单信息');
      const fields = new URLSearchParams(orderStr);
      const orderNo = fields.get('out_trade_no') ?? '';
      const token = fields.get('pay_token') ?? '';
      const paidFen = parseYuan(fields.get('total_amount') ?? '');
      if (fields.get('app_id') !== SANDBOX_APP_ID || !ORDER_NO_PATTERN.test(orderNo) || !token || paidFen === null)
        return fail('订单信息无效');

      const order = await findOrderByNo(ctx.db, orderNo);
      const expected = order?.sandbox_token_hash;
      const given = hashPayToken(token);
      if (!order || !expected || !crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(given)))
        return fail('订单不存在或已失效');

      const tradeNo = 'SANDBOX' + crypto.randomBytes(8).toString('hex').toUpperCase();
      const result = await settlePaidOrder(ctx.db, orderNo, paidFen, tradeNo, ctx.now());
      if (result === 'amount_mismatch') return fail('支付金额与订单不符');
      if (result === 'unknown_order') return fail('订单不存在或已失效');
      return {
        resultStatus: '9000',
        memo: '',
        result: JSON.stringify({
          alipay_trade_app_pay_response: {
            code: '10000',
            msg: 'Success',
            out_trade_no: orderNo,
            total_amount: fields.get('total_amount'),
            trade_no: tradeNo,
          },
        }),
      };
    });
  };
  await app.register(sandboxCashier);
}
