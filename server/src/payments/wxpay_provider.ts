import type { Config } from '../config.js';
import type { PaymentProvider, ProviderTrade, RefundRequest } from './provider.js';
import { WxpayError, WxpayV3 } from './wxpay_v3.js';

/** The pay_type of WeChat Pay orders (the client's `payType` 1). */
export const PAY_TYPE_WXPAY = 1;

const clients = new WeakMap<Config, WxpayV3>();

/** The one WeChat Pay client of a deployment's settings (its keys parsed once), or null when WeChat Pay is not live. */
export function wxpayClient(config: Config, now: () => number): WxpayV3 | null {
  if (config.wxpay.mode !== 'live') return null;
  let client = clients.get(config);
  if (!client) {
    client = new WxpayV3(config.wxpay, config.wechat.mp.appId, now);
    clients.set(config, client);
  }
  return client;
}

/**
 * What reconciliation and refunds ask of WeChat Pay: the payment by our order number, closing it, refunding it.
 * Trade states: SUCCESS paid; NOTPAY and USERPAYING waiting; CLOSED, REVOKED and PAYERROR never to be paid;
 * REFUND was paid and handed back, so it grants nothing now.
 */
export class WxpayProvider implements PaymentProvider {
  readonly payType = PAY_TYPE_WXPAY;

  constructor(private readonly client: WxpayV3) {}

  async query(orderNo: string): Promise<ProviderTrade> {
    const t = await this.client.queryByOutTradeNo(orderNo);
    if (!t) return { state: 'unknown' };
    switch (t.trade_state) {
      case 'SUCCESS': {
        const total = t.amount?.total;
        if (!Number.isSafeInteger(total) || (total as number) <= 0 || t.amount?.currency !== 'CNY') {
          throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered a paid order without its amount in fen');
        }
        return {
          state: 'paid',
          paidFen: total as number,
          tradeNo: typeof t.transaction_id === 'string' ? t.transaction_id.slice(0, 64) : '',
        };
      }
      case 'NOTPAY':
      case 'USERPAYING':
        return { state: 'unpaid' };
      case 'CLOSED':
      case 'REVOKED':
      case 'PAYERROR':
      case 'REFUND':
        return { state: 'closed' };
      default:
        throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered an unknown trade state');
    }
  }

  async close(orderNo: string): Promise<void> {
    try {
      await this.client.close(orderNo);
    } catch (err) {
      // An order WeChat Pay never saw (the payer never opened the payment) has nothing to close.
      if (err instanceof WxpayError && err.code === 'ORDER_NOT_EXIST') return;
      throw err;
    }
  }

  async refund(req: RefundRequest): Promise<{ refundId: string }> {
    const r = await this.client.refund(req);
    // SUCCESS, or PROCESSING: taken, the money goes back on its own. CLOSED and ABNORMAL need a person.
    if (r.status !== 'SUCCESS' && r.status !== 'PROCESSING') {
      throw new WxpayError(
        0,
        'REFUND_' + (r.status || 'UNKNOWN'),
        `WeChat Pay did not take the refund (${r.status || 'no status'})`,
      );
    }
    return { refundId: r.refundId };
  }
}
