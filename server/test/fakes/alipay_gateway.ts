// Alipay's open-platform gateway as the official SDK (alipay-sdk) and a phone browser meet it, as a handler for
// startHttpFake. The rules are Alipay's published ones, not the SDK's code: a request is signed RSA2 over its
// parameters (query and form body together) sorted by name, `sign` and empty values left out, checked here
// against our application's public key; an answer `{"<method>_response": {...}, "sign": "..."}` is signed over
// the exact text of the response object with the fake's Alipay private key; the asynchronous notification and
// the return address are signed over their sorted parameters without `sign` and `sign_type`.
//
//   const gw = alipayGatewayFake({ appId, appPublicKey, alipayPrivateKey, sellerId });
//   const host = await startHttpFake([gw.handler]);       // AVIQO_ALIPAY_GATEWAY = `${host.origin}/gateway.do`
//
// API calls (POST /gateway.do): alipay.trade.query, alipay.trade.close, alipay.trade.refund.
// The phone-browser cashier (GET /gateway.do?method=alipay.trade.wap.pay&…, the address "/order/payment" hands
// out as `wapPayUrl`): checks the signature, opens the trade (WAIT_BUYER_PAY, as Alipay does once the buyer
// arrives) and shows the subject and amount with a "确认付款" button. The button (POST /cashier/pay) marks the
// trade paid, posts the signed notification to notify_url unless `gw.notify` is 'drop', and sends the browser
// to return_url with Alipay's signed return parameters. `confirmInCashier(wapPayUrl)` does what the buyer does.
import crypto from 'node:crypto';
import type { FakeHandler, FakeReply, FakeRequest } from '../support/http_fake.js';

export interface AlipayGatewayOptions {
  appId: string;
  /** Our application's public key (PEM): every request's signature is checked against it. */
  appPublicKey: string;
  /** The fake Alipay's private key (PEM); our server holds its public key as AVIQO_ALIPAY_PUBLIC_KEY. */
  alipayPrivateKey: string;
  sellerId: string;
  /** The gateway's path; default "/gateway.do". */
  path?: string;
  /** The fake's clock (epoch ms), for the times it writes. */
  now?: () => number;
}

export type TradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED';

export interface FakeTrade {
  outTradeNo: string;
  tradeNo: string;
  /** Yuan as Alipay writes it, "15.00". */
  totalAmount: string;
  subject: string;
  status: TradeStatus;
  notifyUrl: string;
  returnUrl: string;
  quitUrl: string;
  createdAt: number;
  paidAt: number | null;
  /** out_request_no → refunded fen. */
  refunds: Map<string, number>;
}

export interface GatewayCall {
  method: string;
  biz: Record<string, unknown>;
  /** Whether our signature held (the call is refused otherwise). */
  signed: boolean;
}

export interface BusinessError {
  code: string;
  msg: string;
  sub_code: string;
  sub_msg: string;
}

export interface AlipayGatewayFake {
  handler: FakeHandler;
  trades: Map<string, FakeTrade>;
  calls: GatewayCall[];
  /** What "确认付款" does with the notification: 'send' (default) posts it to notify_url, 'drop' loses it. */
  notify: 'send' | 'drop';
  /** Answers of notify_url to the notifications sent, oldest first. */
  notifyAnswers: { outTradeNo: string; status: number; body: string }[];
  /** How API answers are signed: 'ok'; 'wrong-key' (a key that is not Alipay's); 'tampered' (changed after signing); 'none'. */
  answerSigning: 'ok' | 'wrong-key' | 'tampered' | 'none';
  /** Held before each API answer, so a test can see calls overlap. */
  answerDelayMs: number;
  /** The most API calls being answered at one time so far. */
  maxInFlight: number;
  /** Opens a trade as the cashier page does when the buyer arrives (no browser needed). */
  open(outTradeNo: string, totalAmount: string, subject?: string): FakeTrade;
  /** Marks a trade paid as "确认付款" does; the notification is posted unless `notify` is 'drop', and answered. */
  pay(outTradeNo: string): Promise<Record<string, string>>;
  /** The signed asynchronous notification of a trade as it stands now. */
  notificationFor(outTradeNo: string): Record<string, string>;
  /** Answers the next `times` calls of `method` that pass the checks with this business error. */
  failNext(method: string, error: BusinessError, times?: number): void;
}

/** Errors as the gateway answers them (codes and messages of Alipay's reference). */
export const ALIPAY_ERRORS = {
  tradeNotExist: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' },
  tradeStatusError: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' },
  tradeHasClose: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_HAS_CLOSE', sub_msg: '交易已经关闭' },
  refundAmountExceeded: {
    code: '40004',
    msg: 'Business Failed',
    sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
    sub_msg: '退款金额超限',
  },
  sellerBalanceNotEnough: {
    code: '40004',
    msg: 'Business Failed',
    sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
    sub_msg: '卖家余额不足',
  },
  systemError: { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'aop.ACQ.SYSTEM_ERROR', sub_msg: '系统繁忙' },
  invalidSignature: { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' },
  invalidAppId: { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-app-id', sub_msg: '无效的AppID参数' },
  invalidMethod: { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' },
  missingParameter: {
    code: '40001',
    msg: 'Missing Required Arguments',
    sub_code: 'isv.missing-parameter',
    sub_msg: '缺少必选参数',
  },
} satisfies Record<string, BusinessError>;

const API_METHODS = new Set(['alipay.trade.query', 'alipay.trade.close', 'alipay.trade.refund']);
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
const toFen = (yuan: string) => {
  const m = AMOUNT.exec(yuan);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
};
const toYuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');
/** Beijing time, "yyyy-MM-dd HH:mm:ss", as Alipay writes it. */
function beijing(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
const page = (status: number, title: string, inner: string): FakeReply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(title)}</title></head><body>${inner}</body></html>`,
});

/** The signed content of a request: every parameter but `sign`, empty ones left out, sorted, `k=v` joined by '&'. */
function requestContent(params: Map<string, string>): string {
  return [...params.entries()]
    .filter(([k, v]) => k !== 'sign' && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** The signed content of a notification or return: as a request's, without `sign_type` either. */
function notifyContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** The parameters of a request, the query and a form body together (a name in both: the query's). */
function requestParams(req: FakeRequest): Map<string, string> {
  const out = new Map<string, string>();
  if (req.method === 'POST' && req.body) for (const [k, v] of new URLSearchParams(req.body)) out.set(k, v);
  for (const [k, v] of req.url.searchParams) out.set(k, v);
  return out;
}

export function alipayGatewayFake(opts: AlipayGatewayOptions): AlipayGatewayFake {
  const gatewayPath = opts.path ?? '/gateway.do';
  const now = opts.now ?? Date.now;
  const strangerKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const tickets = new Map<string, string>();
  const failures = new Map<string, { error: BusinessError; times: number }>();
  let inFlight = 0;

  const sign = (content: string, key: crypto.KeyLike = opts.alipayPrivateKey) =>
    crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
  const verifyOurs = (params: Map<string, string>) => {
    try {
      return crypto
        .createVerify('RSA-SHA256')
        .update(requestContent(params), 'utf8')
        .verify(opts.appPublicKey, params.get('sign') ?? '', 'base64');
    } catch {
      return false;
    }
  };
  const signed = (params: Record<string, string>): Record<string, string> => ({
    ...params,
    sign_type: 'RSA2',
    sign: sign(notifyContent(params)),
  });

  /** The gateway's answer: the response object's exact text is what the signature covers. */
  function answer(method: string, response: Record<string, string>): FakeReply {
    const key = `${method.replaceAll('.', '_')}_response`;
    const inner = JSON.stringify(response);
    let text: string;
    switch (fake.answerSigning) {
      case 'none':
        text = `{"${key}":${inner}}`;
        break;
      case 'wrong-key':
        text = `{"${key}":${inner},"sign":"${sign(inner, strangerKey)}"}`;
        break;
      case 'tampered': {
        // Signed as it was, then changed on the way: an amount, a state, as someone in between would.
        const changed = JSON.stringify({ ...response, total_amount: '0.01', trade_status: 'TRADE_SUCCESS' });
        text = `{"${key}":${changed},"sign":"${sign(inner)}"}`;
        break;
      }
      default:
        text = `{"${key}":${inner},"sign":"${sign(inner)}"}`;
    }
    return { headers: { 'content-type': 'text/html;charset=utf-8' }, body: text };
  }

  const open = (outTradeNo: string, totalAmount: string, subject = '', urls: Partial<FakeTrade> = {}): FakeTrade => {
    const existing = fake.trades.get(outTradeNo);
    if (existing) return existing;
    const t: FakeTrade = {
      outTradeNo,
      tradeNo: `2026${String(now()).slice(-10)}22001${crypto.randomInt(10 ** 9, 10 ** 10 - 1)}`,
      totalAmount,
      subject,
      status: 'WAIT_BUYER_PAY',
      notifyUrl: urls.notifyUrl ?? '',
      returnUrl: urls.returnUrl ?? '',
      quitUrl: urls.quitUrl ?? '',
      createdAt: now(),
      paidAt: null,
      refunds: new Map(),
    };
    fake.trades.set(outTradeNo, t);
    return t;
  };

  const refundedFen = (t: FakeTrade) => [...t.refunds.values()].reduce((a, b) => a + b, 0);

  function notificationFor(outTradeNo: string): Record<string, string> {
    const t = fake.trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo} at the fake gateway`);
    return signed({
      notify_time: beijing(now()),
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomBytes(16).toString('hex'),
      app_id: opts.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: t.tradeNo,
      out_trade_no: t.outTradeNo,
      buyer_id: '2088102177846880',
      buyer_logon_id: '159****5620',
      seller_id: opts.sellerId,
      trade_status: t.status,
      total_amount: t.totalAmount,
      receipt_amount: t.totalAmount,
      buyer_pay_amount: t.totalAmount,
      subject: t.subject,
      gmt_create: beijing(t.createdAt),
      ...(t.paidAt ? { gmt_payment: beijing(t.paidAt) } : {}),
    });
  }

  async function pay(outTradeNo: string): Promise<Record<string, string>> {
    const t = fake.trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo} at the fake gateway`);
    if (t.status !== 'WAIT_BUYER_PAY') throw new Error(`trade ${outTradeNo} is ${t.status}, not payable`);
    t.status = 'TRADE_SUCCESS';
    t.paidAt = now();
    const notification = notificationFor(outTradeNo);
    if (fake.notify === 'send' && t.notifyUrl) {
      try {
        const r = await fetch(t.notifyUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams(notification).toString(),
        });
        fake.notifyAnswers.push({ outTradeNo, status: r.status, body: await r.text() });
      } catch (err) {
        fake.notifyAnswers.push({ outTradeNo, status: 0, body: String(err) });
      }
    }
    return notification;
  }

  function apiCall(method: string, biz: Record<string, unknown>): Record<string, string> {
    const failure = failures.get(method);
    if (failure && failure.times > 0) {
      failure.times--;
      return { ...failure.error };
    }
    const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
    if (!outTradeNo) return { ...ALIPAY_ERRORS.missingParameter };
    const t = fake.trades.get(outTradeNo);
    if (method === 'alipay.trade.query') {
      if (!t)
        return {
          ...ALIPAY_ERRORS.tradeNotExist,
          buyer_pay_amount: '0.00',
          invoice_amount: '0.00',
          point_amount: '0.00',
          receipt_amount: '0.00',
        };
      const paid = t.status === 'TRADE_SUCCESS' || t.status === 'TRADE_FINISHED' || t.refunds.size > 0;
      return {
        code: '10000',
        msg: 'Success',
        buyer_logon_id: '159****5620',
        buyer_pay_amount: paid ? t.totalAmount : '0.00',
        invoice_amount: paid ? t.totalAmount : '0.00',
        out_trade_no: t.outTradeNo,
        point_amount: '0.00',
        receipt_amount: paid ? t.totalAmount : '0.00',
        total_amount: t.totalAmount,
        trade_no: t.tradeNo,
        trade_status: t.status,
        ...(t.paidAt ? { send_pay_date: beijing(t.paidAt) } : {}),
      };
    }
    if (method === 'alipay.trade.close') {
      if (!t) return { ...ALIPAY_ERRORS.tradeNotExist };
      if (t.status !== 'WAIT_BUYER_PAY') return { ...ALIPAY_ERRORS.tradeStatusError };
      t.status = 'TRADE_CLOSED';
      return { code: '10000', msg: 'Success', trade_no: t.tradeNo, out_trade_no: t.outTradeNo };
    }
    // alipay.trade.refund
    const requestNo = typeof biz.out_request_no === 'string' && biz.out_request_no ? biz.out_request_no : outTradeNo;
    const fen = toFen(typeof biz.refund_amount === 'string' ? biz.refund_amount : '');
    if (fen === null || fen <= 0) return { ...ALIPAY_ERRORS.missingParameter, sub_msg: '退款金额无效' };
    if (!t) return { ...ALIPAY_ERRORS.tradeNotExist };
    const done = (fundChange: 'Y' | 'N') => ({
      code: '10000',
      msg: 'Success',
      buyer_logon_id: '159****5620',
      buyer_user_id: '2088102177846880',
      fund_change: fundChange,
      gmt_refund_pay: beijing(now()),
      out_trade_no: t.outTradeNo,
      refund_fee: toYuan(refundedFen(t)),
      send_back_fee: toYuan(fen),
      trade_no: t.tradeNo,
    });
    const earlier = t.refunds.get(requestNo);
    if (earlier !== undefined) {
      // The same request number is the same refund: answered again, paid back once.
      return earlier === fen ? done('N') : { ...ALIPAY_ERRORS.refundAmountExceeded, sub_msg: '退款金额与原退款请求不一致' };
    }
    if (t.status === 'TRADE_CLOSED') return { ...ALIPAY_ERRORS.tradeHasClose };
    if (t.status !== 'TRADE_SUCCESS') return { ...ALIPAY_ERRORS.tradeStatusError };
    const total = toFen(t.totalAmount) ?? 0;
    if (refundedFen(t) + fen > total) return { ...ALIPAY_ERRORS.refundAmountExceeded };
    t.refunds.set(requestNo, fen);
    if (refundedFen(t) === total) t.status = 'TRADE_CLOSED';
    return done('Y');
  }

  async function gatewayPost(req: FakeRequest): Promise<FakeReply> {
    const params = requestParams(req);
    const method = params.get('method') ?? '';
    let biz: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(params.get('biz_content') ?? '{}');
      if (parsed && typeof parsed === 'object') biz = parsed;
    } catch {
      /* judged below as a missing parameter */
    }
    const ok = verifyOurs(params);
    fake.calls.push({ method, biz, signed: ok });
    inFlight++;
    fake.maxInFlight = Math.max(fake.maxInFlight, inFlight);
    try {
      if (fake.answerDelayMs > 0) await new Promise((r) => setTimeout(r, fake.answerDelayMs));
      const answerAs = API_METHODS.has(method) ? method : 'error';
      if (!API_METHODS.has(method)) return answer(answerAs, { ...ALIPAY_ERRORS.invalidMethod });
      if (params.get('app_id') !== opts.appId) return answer(method, { ...ALIPAY_ERRORS.invalidAppId });
      if (!ok || params.get('sign_type') !== 'RSA2') return answer(method, { ...ALIPAY_ERRORS.invalidSignature });
      if (!params.get('timestamp') || !params.get('biz_content')) return answer(method, { ...ALIPAY_ERRORS.missingParameter });
      return answer(method, apiCall(method, biz));
    } finally {
      inFlight--;
    }
  }

  /** alipay.trade.wap.pay: the cashier page, once the request's signature and content check out. */
  function cashier(req: FakeRequest): FakeReply {
    const params = requestParams(req);
    const refuse = (code: string, text: string) =>
      page(
        400,
        '支付宝 - 错误',
        `<main><h1>抱歉，页面出错了</h1><p data-error="${esc(code)}">错误代码 ${esc(code)}：${esc(text)}</p></main>`,
      );
    if (params.get('app_id') !== opts.appId) return refuse('invalid-app-id', '无效的AppID参数');
    if (!verifyOurs(params)) return refuse('invalid-signature', '验签出错');
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(params.get('biz_content') ?? '');
    } catch {
      return refuse('missing-parameter', '缺少必选参数biz_content');
    }
    const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
    const amount = typeof biz.total_amount === 'string' ? biz.total_amount : '';
    if (!outTradeNo || toFen(amount) === null) return refuse('missing-parameter', '缺少必选参数');
    if (biz.product_code !== 'QUICK_WAP_WAY') return refuse('invalid-parameter', 'product_code参数无效');
    const existing = fake.trades.get(outTradeNo);
    if (existing && existing.totalAmount !== amount) return refuse('ACQ.CONTEXT_INCONSISTENT', '交易信息被篡改');
    const t = open(outTradeNo, amount, String(biz.subject ?? ''), {
      notifyUrl: params.get('notify_url') ?? '',
      returnUrl: params.get('return_url') ?? '',
      quitUrl: typeof biz.quit_url === 'string' ? biz.quit_url : '',
    });
    // The newest visit's addresses count, as the buyer's newest page does.
    t.notifyUrl = params.get('notify_url') ?? t.notifyUrl;
    t.returnUrl = params.get('return_url') ?? t.returnUrl;
    if (t.status === 'TRADE_CLOSED') return page(200, '支付宝', '<main><h1 data-state="closed">交易已关闭</h1></main>');
    if (t.status !== 'WAIT_BUYER_PAY') return page(200, '支付宝', '<main><h1 data-state="paid">订单已支付</h1></main>');
    const ticket = crypto.randomBytes(16).toString('hex');
    tickets.set(ticket, outTradeNo);
    const quit = t.quitUrl ? `<p><a href="${esc(t.quitUrl)}">返回商家</a></p>` : '';
    return page(
      200,
      '支付宝',
      `<main><p class="subject">${esc(t.subject)}</p><p class="amount" data-amount="${esc(t.totalAmount)}">¥${esc(t.totalAmount)}</p>` +
        `<form method="post" action="/cashier/pay"><input type="hidden" name="ticket" value="${ticket}">` +
        `<button type="submit">确认付款</button></form>${quit}</main>`,
    );
  }

  /** "确认付款": paid, notified (unless dropped), and back to the merchant's return_url. */
  async function confirm(req: FakeRequest): Promise<FakeReply> {
    const ticket = new URLSearchParams(req.body).get('ticket') ?? '';
    const outTradeNo = tickets.get(ticket);
    if (!outTradeNo) return page(400, '支付宝 - 错误', '<main><h1>页面已失效，请重新发起支付</h1></main>');
    tickets.delete(ticket);
    const t = fake.trades.get(outTradeNo);
    if (t?.status !== 'WAIT_BUYER_PAY') return page(200, '支付宝', '<main><h1>交易状态不合法</h1></main>');
    await pay(outTradeNo);
    if (!t.returnUrl) return page(200, '支付宝', '<main><h1 data-state="paid">支付成功</h1></main>');
    const back = new URL(t.returnUrl);
    const ret = signed({
      charset: 'utf-8',
      out_trade_no: t.outTradeNo,
      method: 'alipay.trade.wap.pay.return',
      total_amount: t.totalAmount,
      trade_no: t.tradeNo,
      auth_app_id: opts.appId,
      version: '1.0',
      app_id: opts.appId,
      seller_id: opts.sellerId,
      timestamp: beijing(now()),
    });
    for (const [k, v] of Object.entries(ret)) back.searchParams.set(k, v);
    return { status: 302, headers: { location: back.toString() }, body: '' };
  }

  const fake: AlipayGatewayFake = {
    trades: new Map(),
    calls: [],
    notify: 'send',
    notifyAnswers: [],
    answerSigning: 'ok',
    answerDelayMs: 0,
    maxInFlight: 0,
    open: (outTradeNo, totalAmount, subject) => open(outTradeNo, totalAmount, subject),
    pay,
    notificationFor,
    failNext(method, error, times = 1) {
      failures.set(method, { error, times });
    },
    handler: async (req) => {
      if (req.url.pathname === gatewayPath) {
        if (req.method === 'GET' && req.url.searchParams.get('method') === 'alipay.trade.wap.pay') return cashier(req);
        if (req.method === 'POST') return gatewayPost(req);
        return undefined;
      }
      if (req.url.pathname === '/cashier/pay' && req.method === 'POST') return confirm(req);
      return undefined;
    },
  };
  return fake;
}

/**
 * What a buyer does on the phone: opens the cashier address, presses "确认付款", and is sent back. Answers the
 * address Alipay sends the browser to (our return page with its query), or throws with the page it showed.
 */
export async function confirmInCashier(wapPayUrl: string): Promise<string> {
  const pageRes = await fetch(wapPayUrl);
  const html = await pageRes.text();
  const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(html)?.[1];
  if (!ticket) throw new Error(`the cashier showed no payment form (HTTP ${pageRes.status}): ${html.slice(0, 300)}`);
  const paid = await fetch(new URL('/cashier/pay', wapPayUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket }).toString(),
    redirect: 'manual',
  });
  const location = paid.headers.get('location');
  if (paid.status !== 302 || !location) throw new Error(`the cashier did not send the buyer back: HTTP ${paid.status}`);
  return location;
}
