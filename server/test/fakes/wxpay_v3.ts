// WeChat Pay API v3 as a merchant server meets it, for startHttpFake: JSAPI ordering, the query by out-trade-no,
// closing and refunds. Every request must carry the merchant's WECHATPAY2-SHA256-RSA2048 signature (checked with
// the merchant public key the test made), every answer is signed with the platform private key (Wechatpay-*
// headers), and `pay` builds the payment notification as WeChat Pay sends it: the transaction encrypted with the
// APIv3 key (AES-256-GCM) and the headers signed. The protocol is written out here on its own, not taken from
// the code under test, so a mistake there cannot cancel itself out.
import crypto, { type KeyObject } from 'node:crypto';
import type { FakeHandler, FakeReply, FakeRequest } from '../support/http_fake.js';

export interface WxpayFakeOptions {
  mchId: string;
  /** The official account the orders are placed for. */
  appId: string;
  /** Serial of the merchant certificate; requests must name it as serial_no. */
  mchSerial: string;
  merchantPublicKey: KeyObject | string;
  platformPrivateKey: KeyObject | string;
  platformPublicKeyId: string;
  apiV3Key: string;
  now?: () => number;
}

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';

export interface FakeTrade {
  outTradeNo: string;
  appid: string;
  mchid: string;
  description: string;
  notifyUrl: string;
  total: number;
  openid: string;
  prepayId: string;
  state: TradeState;
  transactionId?: string;
  successTime?: string;
  refunds: Map<string, Record<string, unknown>>;
}

/** A notification ready to POST: the headers and body exactly as WeChat Pay sends them. */
export interface FakeNotification {
  headers: Record<string, string>;
  body: string;
}

export interface NotificationOptions {
  /** Signs with this key instead of the platform key (a forger's). */
  signKey?: KeyObject;
  /** Wechatpay-Serial other than the platform public key's id. */
  serial?: string;
  /** Wechatpay-Timestamp in seconds (default now). */
  timestampS?: number;
  /** Changes a byte of the ciphertext before the body is signed: signed, but not what the APIv3 key sealed. */
  corruptCiphertext?: boolean;
  /** Encrypts with another APIv3 key. */
  apiV3Key?: string;
  eventType?: string;
}

export interface WxpayFake {
  handler: FakeHandler;
  /** Every order placed, by out_trade_no. */
  trades: Map<string, FakeTrade>;
  /** API requests refused for their signature, with the reason. */
  refused: { path: string; why: string }[];
  /** While true, `notify` and the page's payment mark the trade paid but send WeChat Pay's notification nowhere. */
  dropNotification: boolean;
  /** Answers are signed with this key while set (a man in the middle); the platform key otherwise. */
  answerKey: KeyObject | null;
  /** The next API answer, whatever is asked (e.g. `{ status: 500, body: { code: 'SYSTEM_ERROR', message: '…' } }`). */
  failNext(reply: FakeReply): void;
  /**
   * The payer pays: the trade becomes SUCCESS and its notification is built (not sent). `resource` overrides fields
   * of the decrypted transaction (another amount, mchid, appid…); an order never placed is paid for `resource`'s
   * amount (default 1 fen).
   */
  pay(orderNo: string, resource?: Record<string, unknown>, opts?: NotificationOptions): FakeNotification;
  /** `pay`, then POSTs the notification to the order's notify_url unless dropNotification; the HTTP status or null. */
  payAndNotify(orderNo: string): Promise<number | null>;
  /** A notification of any transaction, forged as `opts` says. */
  notification(transaction: Record<string, unknown>, opts?: NotificationOptions): FakeNotification;
}

const key = (k: KeyObject | string, kind: 'public' | 'private') =>
  typeof k === 'string' ? (kind === 'public' ? crypto.createPublicKey(k) : crypto.createPrivateKey(k)) : k;

const rfc3339 = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
const random = (n: number) => crypto.randomBytes(n).toString('hex');
const refuse = (status: number, code: string, message: string): FakeReply => ({ status, body: { code, message } });

export function wxpayV3(opts: WxpayFakeOptions): WxpayFake {
  const now = opts.now ?? Date.now;
  const merchantKey = key(opts.merchantPublicKey, 'public');
  const platformKey = key(opts.platformPrivateKey, 'private');
  const trades = new Map<string, FakeTrade>();
  const refused: { path: string; why: string }[] = [];
  const failures: FakeReply[] = [];

  const fake: WxpayFake = {
    handler: async (req) => {
      const path = req.url.pathname;
      if (path === '/fake/jsapi/pay') return pagePayment(req);
      if (!path.startsWith('/v3/')) return undefined;
      const why = checkSignature(req);
      if (why) {
        refused.push({ path, why });
        return signed(refuse(401, 'SIGN_ERROR', '签名错误'));
      }
      const failure = failures.shift();
      if (failure) return signed(failure);
      return signed(await api(req));
    },
    trades,
    refused,
    dropNotification: false,
    answerKey: null,
    failNext: (reply) => void failures.push(reply),
    pay(orderNo, resource = {}, nopts) {
      let trade = trades.get(orderNo);
      if (!trade) {
        trade = {
          outTradeNo: orderNo,
          appid: opts.appId,
          mchid: opts.mchId,
          description: '',
          notifyUrl: '',
          total: typeof resource.amount === 'object' ? Number((resource.amount as { total?: number }).total ?? 1) : 1,
          openid: 'o-unknown',
          prepayId: '',
          state: 'NOTPAY',
          refunds: new Map(),
        };
        trades.set(orderNo, trade);
      }
      if (trade.state === 'NOTPAY') {
        trade.state = 'SUCCESS';
        trade.transactionId = `4200${String(now()).slice(-10)}${random(5)}`.slice(0, 32);
        trade.successTime = rfc3339(now());
      }
      return fake.notification({ ...transactionOf(trade), ...resource }, nopts);
    },
    async payAndNotify(orderNo) {
      const n = fake.pay(orderNo);
      const trade = trades.get(orderNo);
      if (fake.dropNotification || !trade?.notifyUrl) return null;
      const res = await fetch(trade.notifyUrl, { method: 'POST', headers: n.headers, body: n.body });
      await res.arrayBuffer();
      return res.status;
    },
    notification(transaction, nopts = {}) {
      const plain = Buffer.from(JSON.stringify(transaction), 'utf8');
      const nonce = random(6); // 12 characters, as WeChat Pay's
      const associated = 'transaction';
      const cipher = crypto.createCipheriv(
        'aes-256-gcm',
        Buffer.from(nopts.apiV3Key ?? opts.apiV3Key, 'utf8'),
        Buffer.from(nonce),
      );
      cipher.setAAD(Buffer.from(associated, 'utf8'));
      const sealed = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      if (nopts.corruptCiphertext) sealed[5] ^= 0x01;
      const body = JSON.stringify({
        id: `EV-${random(10)}`,
        create_time: rfc3339(now()),
        resource_type: 'encrypt-resource',
        event_type: nopts.eventType ?? 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: associated,
          nonce,
        },
      });
      const timestamp = String(nopts.timestampS ?? Math.floor(now() / 1000));
      const signNonce = random(16);
      const signature = crypto
        .sign('sha256', Buffer.from(`${timestamp}\n${signNonce}\n${body}\n`), nopts.signKey ?? platformKey)
        .toString('base64');
      return {
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': signNonce,
          'wechatpay-signature': signature,
          'wechatpay-serial': nopts.serial ?? opts.platformPublicKeyId,
          'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
        },
        body,
      };
    },
  };

  /** Why a request's Authorization is not the merchant's, or null. */
  function checkSignature(req: FakeRequest): string | null {
    const auth = String(req.headers.authorization ?? '');
    const scheme = 'WECHATPAY2-SHA256-RSA2048 ';
    if (!auth.startsWith(scheme)) return 'scheme';
    const fields = Object.fromEntries([...auth.slice(scheme.length).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (fields.mchid !== opts.mchId) return 'mchid';
    if (fields.serial_no !== opts.mchSerial) return 'serial_no';
    const ts = Number(fields.timestamp);
    if (!Number.isInteger(ts) || Math.abs(now() / 1000 - ts) > 300) return 'timestamp';
    if (!fields.nonce_str || !fields.signature) return 'missing field';
    const message = `${req.method}\n${req.url.pathname}${req.url.search}\n${fields.timestamp}\n${fields.nonce_str}\n${req.body}\n`;
    const ok = crypto.verify('sha256', Buffer.from(message), merchantKey, Buffer.from(fields.signature, 'base64'));
    return ok ? null : 'signature';
  }

  function signed(reply: FakeReply): FakeReply {
    const body = reply.body === undefined ? '' : JSON.stringify(reply.body);
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = random(16);
    const signature = crypto
      .sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), fake.answerKey ?? platformKey)
      .toString('base64');
    return {
      status: reply.status ?? 200,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'request-id': random(12),
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': signature,
        'wechatpay-serial': opts.platformPublicKeyId,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
        ...reply.headers,
      },
      // Sent as the exact text signed.
      body,
    };
  }

  function transactionOf(t: FakeTrade): Record<string, unknown> {
    return {
      appid: t.appid,
      mchid: t.mchid,
      out_trade_no: t.outTradeNo,
      ...(t.transactionId ? { transaction_id: t.transactionId } : {}),
      trade_type: 'JSAPI',
      trade_state: t.state,
      trade_state_desc: { NOTPAY: '未支付', SUCCESS: '支付成功', CLOSED: '已关闭', REFUND: '转入退款' }[t.state],
      ...(t.successTime ? { bank_type: 'OTHERS', success_time: t.successTime } : {}),
      attach: '',
      payer: { openid: t.openid },
      amount: { total: t.total, payer_total: t.state === 'NOTPAY' ? 0 : t.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  function json(req: FakeRequest): Record<string, any> | null {
    try {
      const v = JSON.parse(req.body);
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  }

  async function api(req: FakeRequest): Promise<FakeReply> {
    const path = req.url.pathname;
    if (req.method === 'POST' && path === '/v3/pay/transactions/jsapi') {
      const b = json(req);
      if (!b) return refuse(400, 'PARAM_ERROR', '请求体不是JSON');
      if (b.mchid !== opts.mchId || b.appid !== opts.appId) return refuse(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
      const total = b.amount?.total;
      if (
        typeof b.out_trade_no !== 'string' ||
        !/^[0-9A-Za-z_\-|*]{6,32}$/.test(b.out_trade_no) ||
        typeof b.description !== 'string' ||
        b.description.length < 1 ||
        b.description.length > 127 ||
        typeof b.notify_url !== 'string' ||
        !/^https?:\/\/[^?#]+$/.test(b.notify_url) ||
        !Number.isSafeInteger(total) ||
        total <= 0 ||
        (b.amount.currency ?? 'CNY') !== 'CNY' ||
        typeof b.payer?.openid !== 'string' ||
        !b.payer.openid
      ) {
        return refuse(400, 'PARAM_ERROR', '参数错误');
      }
      const old = trades.get(b.out_trade_no);
      if (old) {
        if (old.state === 'SUCCESS' || old.state === 'REFUND') return refuse(403, 'ORDERPAID', '该订单已支付');
        if (old.state === 'CLOSED') return refuse(400, 'ORDER_CLOSED', '订单已关闭');
        if (old.total !== total || old.openid !== b.payer.openid || old.description !== b.description) {
          return refuse(400, 'INVALID_REQUEST', '201 商户订单号重复');
        }
        return { body: { prepay_id: old.prepayId } };
      }
      const trade: FakeTrade = {
        outTradeNo: b.out_trade_no,
        appid: b.appid,
        mchid: b.mchid,
        description: b.description,
        notifyUrl: b.notify_url,
        total,
        openid: b.payer.openid,
        prepayId: `wx${random(16)}`,
        state: 'NOTPAY',
        refunds: new Map(),
      };
      trades.set(trade.outTradeNo, trade);
      return { body: { prepay_id: trade.prepayId } };
    }

    const m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (m) {
      const trade = trades.get(decodeURIComponent(m[1]));
      if (m[2] && req.method === 'POST') {
        if (json(req)?.mchid !== opts.mchId) return refuse(400, 'PARAM_ERROR', 'mchid错误');
        if (!trade) return refuse(404, 'ORDER_NOT_EXIST', '订单不存在');
        if (trade.state === 'SUCCESS' || trade.state === 'REFUND') return refuse(400, 'ORDERPAID', '订单已支付');
        trade.state = 'CLOSED';
        return { status: 204 };
      }
      if (!m[2] && req.method === 'GET') {
        if (req.url.searchParams.get('mchid') !== opts.mchId) return refuse(400, 'PARAM_ERROR', 'mchid错误');
        if (!trade) return refuse(404, 'ORDER_NOT_EXIST', '订单不存在');
        return { body: transactionOf(trade) };
      }
    }

    if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const b = json(req);
      if (!b || typeof b.out_refund_no !== 'string' || !/^[0-9A-Za-z_\-|*@]{1,64}$/.test(b.out_refund_no)) {
        return refuse(400, 'PARAM_ERROR', '参数错误');
      }
      const trade = trades.get(String(b.out_trade_no ?? ''));
      if (!trade) return refuse(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      const again = trade.refunds.get(b.out_refund_no);
      if (again) return { body: again };
      if (trade.state !== 'SUCCESS' && trade.state !== 'REFUND') return refuse(400, 'INVALID_REQUEST', '订单未支付');
      const refund = b.amount?.refund;
      const refunded = [...trade.refunds.values()].reduce((n, r) => n + Number((r.amount as { refund: number }).refund), 0);
      if (b.amount?.total !== trade.total || !Number.isSafeInteger(refund) || refund <= 0) {
        return refuse(400, 'INVALID_REQUEST', '订单金额或退款金额与之前请求不一致');
      }
      if (refunded + refund > trade.total) return refuse(403, 'NOT_ENOUGH', '退款金额超过可退金额');
      const record = {
        refund_id: `5030${random(14)}`,
        out_refund_no: b.out_refund_no,
        transaction_id: trade.transactionId,
        out_trade_no: trade.outTradeNo,
        channel: 'ORIGINAL',
        user_received_account: '支付用户零钱',
        create_time: rfc3339(now()),
        status: 'PROCESSING',
        amount: {
          total: trade.total,
          refund,
          payer_total: trade.total,
          payer_refund: refund,
          settlement_total: trade.total,
          settlement_refund: refund,
          discount_refund: 0,
          currency: 'CNY',
        },
      };
      trade.refunds.set(b.out_refund_no, record);
      trade.state = 'REFUND';
      return { body: record };
    }
    return refuse(404, 'NOT_FOUND', '接口不存在');
  }

  /**
   * What the payer's tap in WeChat does, for a browser test's WeixinJSBridge stand-in: POST {"package":
   * "prepay_id=…"} pays that order and sends its notification (unless dropNotification). Open to any origin.
   */
  async function pagePayment(req: FakeRequest): Promise<FakeReply> {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
    if (req.method === 'OPTIONS') return { status: 204, headers: cors };
    const pkg = String(json(req)?.package ?? '');
    const trade = [...trades.values()].find((t) => `prepay_id=${t.prepayId}` === pkg);
    if (trade?.state !== 'NOTPAY') return { status: 400, headers: cors, body: { err_msg: 'get_brand_wcpay_request:fail' } };
    const notified = await fake.payAndNotify(trade.outTradeNo);
    return { headers: cors, body: { err_msg: 'get_brand_wcpay_request:ok', notified } };
  }

  return fake;
}
