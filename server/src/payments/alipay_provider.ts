import type { AlipaySdkCommonResult } from 'alipay-sdk';
import type { AlipayLive } from './alipay_live.js';
import { formatYuan, parseYuan } from './money.js';
import type { PaymentProvider, ProviderTrade, RefundRequest } from './provider.js';
import { ProviderError } from './provider_error.js';

export const PAY_TYPE_ALIPAY = 2;

const SUCCESS = '10000';
/** Alipay's answer for an order it has never seen: a phone-browser trade exists only once the buyer opened the cashier. */
const TRADE_NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';

function refused(what: string, r: AlipaySdkCommonResult): ProviderError {
  const sub = r.sub_msg ? `${r.sub_code ?? ''}（${r.sub_msg}）` : (r.sub_code ?? r.msg);
  return new ProviderError(`支付宝${what}失败：${sub}`, { code: r.code, sub_code: r.sub_code });
}

/** Alipay's view of our orders through the official SDK: alipay.trade.query, alipay.trade.close, alipay.trade.refund. */
export class AlipayProvider implements PaymentProvider {
  readonly payType = PAY_TYPE_ALIPAY;

  constructor(
    private readonly live: AlipayLive,
    private readonly now: () => number,
  ) {}

  async query(orderNo: string): Promise<ProviderTrade> {
    const r = await this.live.call('alipay.trade.query', { out_trade_no: orderNo }, this.now());
    if (r.code !== SUCCESS) {
      if (r.sub_code === TRADE_NOT_EXIST) return { state: 'unknown' };
      throw refused('查询', r);
    }
    this.sameOrder(r, orderNo);
    switch (r.trade_status) {
      case 'WAIT_BUYER_PAY':
        return { state: 'unpaid' };
      case 'TRADE_CLOSED':
        return { state: 'closed' };
      case 'TRADE_SUCCESS':
      case 'TRADE_FINISHED': {
        const paidFen = parseYuan(String(r.total_amount ?? ''));
        if (paidFen === null) throw new ProviderError('支付宝答复的金额无法识别', { step: 'query' });
        return { state: 'paid', paidFen, tradeNo: String(r.trade_no ?? '').slice(0, 64) };
      }
      default:
        throw new ProviderError('支付宝答复的交易状态无法识别', { step: 'query', trade_status: String(r.trade_status) });
    }
  }

  async close(orderNo: string): Promise<void> {
    const r = await this.live.call('alipay.trade.close', { out_trade_no: orderNo }, this.now());
    if (r.code === SUCCESS) return this.sameOrder(r, orderNo);
    // The buyer never opened the cashier: there is nothing at Alipay to close.
    if (r.sub_code === TRADE_NOT_EXIST) return;
    throw refused('关闭订单', r);
  }

  async refund(req: RefundRequest): Promise<{ refundId: string }> {
    const r = await this.live.call(
      'alipay.trade.refund',
      {
        out_trade_no: req.orderNo,
        refund_amount: formatYuan(req.refundFen),
        // The same request number again is the same refund to Alipay: a second try pays back nothing more.
        out_request_no: req.refundNo,
        refund_reason: req.reason,
      },
      this.now(),
    );
    if (r.code !== SUCCESS) throw refused('退款', r);
    this.sameOrder(r, req.orderNo);
    const refunded = parseYuan(String(r.refund_fee ?? ''));
    if (refunded === null || refunded < req.refundFen) {
      throw new ProviderError('支付宝答复的退款金额与所退不符', { step: 'refund', refund_fee: String(r.refund_fee) });
    }
    // Alipay names a refund by its trade number and our request number; the trade number is its own part.
    return { refundId: String(r.trade_no ?? '') };
  }

  /** An answer about another order is no answer about this one. */
  private sameOrder(r: AlipaySdkCommonResult, orderNo: string): void {
    if (r.out_trade_no !== orderNo) throw new ProviderError('支付宝答复的订单号不符', { step: 'answer' });
  }
}
