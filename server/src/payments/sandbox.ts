import crypto from 'node:crypto';
import { formatYuan } from './money.js';
import type { PayableOrder } from './alipay_live.js';

/** App id the sandbox order strings carry, so nobody mistakes one for a live payment. */
export const SANDBOX_APP_ID = 'aviqo-sandbox';

/**
 * A sandbox order string has the shape of Alipay's (URL-encoded key=value pairs) so the client's
 * sandbox cashier can show subject and amount; pay_token is the one-payment capability it sends back.
 */
export function sandboxOrderString(order: PayableOrder, payToken: string): string {
  return new URLSearchParams({
    app_id: SANDBOX_APP_ID,
    method: 'alipay.trade.app.pay',
    sandbox: '1',
    out_trade_no: order.order_no,
    total_amount: formatYuan(order.pay_price_fen),
    subject: `Aviqo ${order.product_name}`,
    pay_token: payToken,
  }).toString();
}

export const newPayToken = () => crypto.randomBytes(18).toString('base64url');
export const hashPayToken = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');
