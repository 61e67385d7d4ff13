import crypto from 'node:crypto';
import { AlipayRequestError, AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { Config } from '../config.js';
import { formatTime } from '../time.js';
import { formatYuan } from './money.js';
import { ProviderError } from './provider_error.js';

export interface PayableOrder {
  order_no: string;
  product_name: string;
  pay_price_fen: number;
}

/** Settings hold PEM text, sometimes with "\n" written literally (one-line environment values). */
function pem(text: string): string {
  return text.includes('\\n') ? text.replace(/\\n/g, '\n') : text;
}

/** Alipay's app payment (alipay.trade.app.pay) through the official SDK: order strings and notification signatures. */
export class AlipayLive {
  private readonly sdk: AlipaySdk;

  constructor(private readonly cfg: Config['alipay']) {
    const settings = {
      appId: 'AVIQO_ALIPAY_APP_ID',
      privateKey: 'AVIQO_ALIPAY_PRIVATE_KEY',
      alipayPublicKey: 'AVIQO_ALIPAY_PUBLIC_KEY',
      sellerId: 'AVIQO_ALIPAY_SELLER_ID',
    } as const;
    const missing = (Object.keys(settings) as (keyof typeof settings)[]).filter((k) => !cfg[k]);
    if (missing.length) {
      // Names of the settings only; their values are secrets and never printed.
      throw new Error(`live Alipay needs the settings ${missing.map((k) => settings[k]).join(', ')}`);
    }
    // Accept PKCS1 or PKCS8 and hand the SDK one normal form, so operators can paste either.
    const privateKey = crypto.createPrivateKey(pem(cfg.privateKey)).export({ type: 'pkcs8', format: 'pem' }).toString();
    const alipayPublicKey = crypto.createPublicKey(pem(cfg.alipayPublicKey)).export({ type: 'spki', format: 'pem' }).toString();
    this.sdk = new AlipaySdk({
      appId: cfg.appId,
      privateKey,
      keyType: 'PKCS8',
      alipayPublicKey,
      gateway: cfg.gateway,
      signType: 'RSA2',
      // Answers keep Alipay's own field names (trade_status, sub_code), as its documentation spells them.
      camelcase: false,
    });
  }

  /** The signed order string the client hands to the Alipay SDK. */
  orderString(order: PayableOrder, notifyUrl: string, now: number): string {
    return this.sdk.sdkExecute('alipay.trade.app.pay', {
      notifyUrl,
      // Alipay reads the timestamp as Beijing time, whatever zone this machine runs in.
      timestamp: formatTime(now, 480),
      bizContent: {
        outTradeNo: order.order_no,
        totalAmount: formatYuan(order.pay_price_fen),
        subject: `Aviqo ${order.product_name}`,
        productCode: 'QUICK_MSECURITY_PAY',
        timeoutExpress: '30m',
      },
    });
  }

  /**
   * The signed address of Alipay's phone-browser cashier (alipay.trade.wap.pay) for the same order: the
   * client goes there, Alipay brings the buyer back to `returnUrl` and tells us the outcome at `notifyUrl`.
   */
  wapPayUrl(order: PayableOrder, urls: { notifyUrl: string; returnUrl: string; quitUrl: string }, now: number): string {
    return this.sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
      notifyUrl: urls.notifyUrl,
      returnUrl: urls.returnUrl,
      timestamp: formatTime(now, 480),
      bizContent: {
        outTradeNo: order.order_no,
        totalAmount: formatYuan(order.pay_price_fen),
        subject: `Aviqo ${order.product_name}`,
        productCode: 'QUICK_WAP_WAY',
        quitUrl: urls.quitUrl,
        timeoutExpress: '30m',
      },
    });
  }

  /** RSA2 signature over the sorted, already decoded notification parameters. */
  verifyNotification(params: Record<string, string>): boolean {
    try {
      return this.sdk.checkNotifySignV2(params);
    } catch {
      return false;
    }
  }

  /**
   * One call of Alipay's open API (alipay.trade.query, .close, .refund): signed with our key, and the answer's
   * signature checked against Alipay's public key before anything in it is believed. Business refusals (a
   * `code` other than 10000) come back as answers; an answer that cannot be trusted, or no answer, throws.
   */
  async call(method: string, bizContent: Record<string, string>, now: number): Promise<AlipaySdkCommonResult> {
    try {
      return await this.sdk.exec(method, { timestamp: formatTime(now, 480), bizContent }, { validateSign: true });
    } catch (err) {
      // A signature failure's message quotes the whole answer: the log gets only what kind of failure it was.
      if (!(err instanceof AlipayRequestError) || err.message.includes('验签失败')) {
        // Outside the SDK's own errors only the signature check throws (an answer without a signature).
        throw new ProviderError('支付宝答复的签名无效', { method, step: 'signature' });
      }
      if (err.responseDataRaw === undefined) throw new ProviderError('无法连接支付宝', { method, step: 'request' });
      throw new ProviderError('支付宝答复无法识别', { method, step: 'answer', why: err.message.slice(0, 60) });
    }
  }

  get appId(): string {
    return this.cfg.appId;
  }

  get sellerId(): string {
    return this.cfg.sellerId;
  }
}
