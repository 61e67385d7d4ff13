// WeChat Pay API v3 on node's crypto: the request signature, the verification of answers and notifications with
// WeChat Pay's public key, the notifications' AES-256-GCM resource and the JSAPI parameters' paySign. Each rule is
// one string signed or checked, so the whole protocol is this file; no HTTP client or certificate download of a
// library stands between us and the bytes that are signed.
import crypto, { type KeyObject } from 'node:crypto';
import { pemText, type Config } from '../config.js';

export const SIGN_SCHEME = 'WECHATPAY2-SHA256-RSA2048';
/** An answer or notification signed further than this from our clock is refused (a replay, or a wrong clock). */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;
const TIMEOUT_MS = 10_000;
/** WeChat Pay's prepay ids are short URL-safe words ("wx2017…"); anything else never reaches the client's bridge. */
const PREPAY_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** What the client's `getBrandWCPayRequest` takes, signed with the merchant key. */
export interface JsapiParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** The four headers WeChat Pay signs an answer or a notification with, and the body they cover. */
export interface SignedBody {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
  body: string;
}

/** A v3 notification's encrypted part. */
export interface NotificationResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
  original_type?: string;
}

/** A payment as v3 describes it (query answers and the decrypted notification resource). */
export interface WxTransaction {
  appid?: unknown;
  mchid?: unknown;
  out_trade_no?: unknown;
  transaction_id?: unknown;
  trade_state?: unknown;
  amount?: { total?: unknown; currency?: unknown } | null;
}

/**
 * A refusal or failure of WeChat Pay. `status` 0: unreachable, or an answer whose signature did not check out
 * (treated alike: nothing it says is believed). `code` is WeChat Pay's error code ("ORDER_NOT_EXIST", …).
 */
export class WxpayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const requestMessage = (method: string, pathAndQuery: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`;
export const answerMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`;
export const paySignMessage = (appId: string, timeStamp: string, nonceStr: string, pkg: string) =>
  `${appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`;

const newNonce = () => crypto.randomBytes(16).toString('hex').toUpperCase();
const seconds = (ms: number) => String(Math.floor(ms / 1000));

/** Header values as a FakeRequest, a fetch Response or Fastify hands them. */
type HeaderBag = Headers | Record<string, string | string[] | undefined>;
function header(h: HeaderBag, name: string): string {
  if (h instanceof Headers) return h.get(name) ?? '';
  const v = h[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function signedBody(h: HeaderBag, body: string): SignedBody {
  return {
    timestamp: header(h, 'wechatpay-timestamp'),
    nonce: header(h, 'wechatpay-nonce'),
    signature: header(h, 'wechatpay-signature'),
    serial: header(h, 'wechatpay-serial'),
    body,
  };
}

/** One merchant's WeChat Pay v3 client; `appId` is the official account the payers are known to. */
export class WxpayV3 {
  private readonly privateKey: KeyObject;
  private readonly platformKey: KeyObject;
  private readonly apiV3Key: Buffer;

  constructor(
    private readonly cfg: Config['wxpay'],
    readonly appId: string,
    private readonly now: () => number,
  ) {
    const settings = {
      mchId: 'AVIQO_WXPAY_MCH_ID',
      mchSerial: 'AVIQO_WXPAY_MCH_SERIAL',
      privateKey: 'AVIQO_WXPAY_PRIVATE_KEY',
      apiV3Key: 'AVIQO_WXPAY_APIV3_KEY',
      platformPublicKey: 'AVIQO_WXPAY_PLATFORM_PUBLIC_KEY',
      platformPublicKeyId: 'AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID',
      apiBase: 'AVIQO_WXPAY_API_BASE',
    } as const;
    const missing: string[] = (Object.keys(settings) as (keyof typeof settings)[]).filter((k) => !cfg[k]).map((k) => settings[k]);
    if (!appId) missing.push('AVIQO_WECHAT_MP_APP_ID');
    // Names only: the values are secrets.
    if (missing.length) throw new Error(`live WeChat Pay needs the settings ${missing.join(', ')}`);
    this.privateKey = crypto.createPrivateKey(pemText(cfg.privateKey));
    this.platformKey = crypto.createPublicKey(pemText(cfg.platformPublicKey));
    this.apiV3Key = Buffer.from(cfg.apiV3Key, 'utf8');
    if (this.apiV3Key.length !== 32) throw new Error('AVIQO_WXPAY_APIV3_KEY must be the 32-character APIv3 key');
  }

  get mchId(): string {
    return this.cfg.mchId;
  }

  private sign(message: string): string {
    return crypto.sign('sha256', Buffer.from(message, 'utf8'), this.privateKey).toString('base64');
  }

  /** The Authorization header of one request. */
  authorization(method: string, pathAndQuery: string, body: string, nowMs = this.now()): string {
    const timestamp = seconds(nowMs);
    const nonce = newNonce();
    const signature = this.sign(requestMessage(method, pathAndQuery, timestamp, nonce, body));
    return `${SIGN_SCHEME} mchid="${this.cfg.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${this.cfg.mchSerial}"`;
  }

  /**
   * Why an answer or notification is not WeChat Pay's own and fresh, or null when it is: signed by the public
   * key we hold (its id as Wechatpay-Serial), over "timestamp\nnonce\nbody\n", within 5 minutes of our clock.
   */
  verify(s: SignedBody, nowMs = this.now()): 'serial' | 'timestamp' | 'signature' | null {
    if (s.serial !== this.cfg.platformPublicKeyId) return 'serial';
    if (!/^\d{1,12}$/.test(s.timestamp) || Math.abs(nowMs - Number(s.timestamp) * 1000) > MAX_CLOCK_SKEW_MS) return 'timestamp';
    if (!s.nonce || s.nonce.length > 64 || !s.signature || s.signature.length > 1024) return 'signature';
    try {
      const sig = Buffer.from(s.signature, 'base64');
      const ok = crypto.verify('sha256', Buffer.from(answerMessage(s.timestamp, s.nonce, s.body), 'utf8'), this.platformKey, sig);
      return ok ? null : 'signature';
    } catch {
      return 'signature';
    }
  }

  /** The notification's resource in clear text; throws when it was not encrypted with our APIv3 key as given. */
  decrypt(r: NotificationResource): string {
    if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown algorithm');
    if (typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string' || !r.nonce || r.nonce.length > 64) {
      throw new Error('malformed resource');
    }
    const data = Buffer.from(r.ciphertext, 'base64');
    if (data.length <= 16) throw new Error('malformed resource');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.apiV3Key, Buffer.from(r.nonce, 'utf8'), { authTagLength: 16 });
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(typeof r.associated_data === 'string' ? r.associated_data : '', 'utf8'));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  }

  /** The parameters for WeixinJSBridge's `getBrandWCPayRequest`, paySign over "appId\ntimeStamp\nnonceStr\npackage\n". */
  jsapiParams(prepayId: string, nowMs = this.now()): JsapiParams {
    const timeStamp = seconds(nowMs);
    const nonceStr = newNonce();
    const pkg = `prepay_id=${prepayId}`;
    return {
      appId: this.appId,
      timeStamp,
      nonceStr,
      package: pkg,
      signType: 'RSA',
      paySign: this.sign(paySignMessage(this.appId, timeStamp, nonceStr, pkg)),
    };
  }

  /**
   * One signed call. A 2xx answer counts only with a valid signature of WeChat Pay (anyone on the path could
   * otherwise say "paid"); a refusal is answered as a WxpayError with WeChat Pay's code.
   */
  async call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; body: unknown }> {
    const url = new URL(this.cfg.apiBase + path);
    const body = payload === undefined ? '' : JSON.stringify(payload);
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method,
        headers: {
          authorization: this.authorization(method, url.pathname + url.search, body),
          accept: 'application/json',
          'user-agent': 'Aviqo-server',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      text = await res.text();
    } catch (err) {
      throw new WxpayError(0, 'UNREACHABLE', `WeChat Pay unreachable: ${(err as Error).name}`);
    }
    if (res.status >= 200 && res.status < 300) {
      const wrong = this.verify(signedBody(res.headers, text));
      if (wrong) throw new WxpayError(0, 'UNVERIFIED', `WeChat Pay's answer failed its check (${wrong})`);
      let parsed: unknown = null;
      if (text) {
        try {
          parsed = JSON.parse(text);
        } catch {
          throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered something that is not JSON');
        }
      }
      return { status: res.status, body: parsed };
    }
    let code = 'HTTP_' + res.status;
    try {
      const err = JSON.parse(text) as { code?: unknown };
      if (typeof err.code === 'string' && /^[A-Z_]{1,64}$/.test(err.code)) code = err.code;
    } catch {
      /* not JSON: the status is all there is */
    }
    throw new WxpayError(res.status, code, `WeChat Pay refused ${path.split('?')[0]}: ${code}`);
  }

  /** Places a JSAPI order and answers its prepay id. */
  async placeJsapi(o: {
    orderNo: string;
    description: string;
    totalFen: number;
    openid: string;
    notifyUrl: string;
  }): Promise<string> {
    const { body } = await this.call('POST', '/v3/pay/transactions/jsapi', {
      appid: this.appId,
      mchid: this.cfg.mchId,
      description: o.description.slice(0, 127),
      out_trade_no: o.orderNo,
      notify_url: o.notifyUrl,
      amount: { total: o.totalFen, currency: 'CNY' },
      payer: { openid: o.openid },
    });
    const prepayId = (body as { prepay_id?: unknown } | null)?.prepay_id;
    if (typeof prepayId !== 'string' || !PREPAY_ID.test(prepayId)) {
      throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered no usable prepay_id');
    }
    return prepayId;
  }

  /** The payment of our order number, or null when WeChat Pay has none. */
  async queryByOutTradeNo(orderNo: string): Promise<WxTransaction | null> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(this.cfg.mchId)}`;
    try {
      const { body } = await this.call('GET', path);
      const t = body as WxTransaction | null;
      if (!t || typeof t !== 'object' || t.out_trade_no !== orderNo || t.mchid !== this.cfg.mchId || t.appid !== this.appId) {
        throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered about another order or merchant');
      }
      return t;
    } catch (err) {
      if (err instanceof WxpayError && err.code === 'ORDER_NOT_EXIST') return null;
      throw err;
    }
  }

  async close(orderNo: string): Promise<void> {
    await this.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}/close`, { mchid: this.cfg.mchId });
  }

  async refund(r: { orderNo: string; refundNo: string; totalFen: number; refundFen: number; reason: string }) {
    const { body } = await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: r.orderNo,
      out_refund_no: r.refundNo,
      ...(r.reason ? { reason: r.reason.slice(0, 80) } : {}),
      amount: { refund: r.refundFen, total: r.totalFen, currency: 'CNY' },
    });
    const b = (body ?? {}) as { refund_id?: unknown; status?: unknown; out_refund_no?: unknown };
    if (typeof b.refund_id !== 'string' || !b.refund_id || b.out_refund_no !== r.refundNo) {
      throw new WxpayError(0, 'MALFORMED', 'WeChat Pay answered no refund of ours');
    }
    return { refundId: b.refund_id, status: typeof b.status === 'string' ? b.status : '' };
  }
}
