/*
 * Plays a whole phone-browser payment over real loopback HTTP: an order is created in the app, its
 * cashier address is opened as a browser would, and the page the browser lands on is read. A small
 * server stands in for the provider; it verifies the app's signature, posts signed notifications
 * back to the app and only then redirects. The app and this server each need the other's address,
 * so ports are settled before the app is built. The tests share one app and one provider, and
 * steer the latter through the number of notifications set before each visit.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRow, ok, rsaPair, signLikeAlipay } from './commerce_support.js';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';

/**
 * Binding to port 0 lets the system pick an unused port. The address is read before close, because
 * a closed server no longer has one. The port is merely free at that moment, not reserved, so it
 * should be used soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

const appKeys = rsaPair();
const alipayKeys = rsaPair();
const APP_ID = '2021000000000002';
const SELLER_ID = '2088000000000002';

/**
 * Stands in for Alipay's phone-browser cashier on loopback: it checks our signature on the payment request,
 * "takes the money" by posting its own signed notification to the notify address (as often as told), and
 * sends the browser on to the return address.
 */
function startFakeProvider(opts: { notifyTimes: () => number }) {
  // One entry per request in order of arrival, added before the signature decides anything, so a
  // rejected request is recorded too.
  const seen: { verified: boolean; params: URLSearchParams }[] = [];
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const params = url.searchParams;
    // Rebuilds the text that was signed: decoded values, names sorted, the signature itself left
    // out. With b=2, a=1 and sign=x it gives a=1&b=2. The Set keeps a repeated name from appearing
    // twice, since get returns the first value anyway.
    const content = [...new Set(params.keys())]
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params.get(k)}`)
      .join('&');
    const verified = crypto
      .createVerify('RSA-SHA256')
      .update(content, 'utf8')
      .verify(appKeys.publicPem, params.get('sign') ?? '', 'base64');
    seen.push({ verified, params });
    if (!verified) {
      res.writeHead(400).end('bad sign');
      return;
    }
    // Order number and amount are echoed from the request, so the notification agrees with the
    // order the app created.
    const biz = JSON.parse(params.get('biz_content') ?? '{}');
    const notification = signLikeAlipay(
      {
        notify_time: '2026-12-30 12:00:00',
        notify_type: 'trade_status_sync',
        notify_id: crypto.randomBytes(8).toString('hex'),
        app_id: params.get('app_id') ?? '',
        charset: 'utf-8',
        version: '1.0',
        trade_no: '2026123022001400000000000009',
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount,
        seller_id: SELLER_ID,
        trade_status: 'TRADE_SUCCESS',
      },
      alipayKeys.privatePem,
    );
    // Notifications go out one after another, each awaited, so the app has answered them all
    // before the browser is redirected. They carry the same body and notify_id, which makes them
    // true repeats of one message.
    const answers: string[] = [];
    for (let i = 0; i < opts.notifyTimes(); i++) {
      const r = await fetch(params.get('notify_url') ?? '', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notification).toString(),
      });
      answers.push(await r.text());
    }
    // The return address gets the order number and a junk signature. The page still shows the
    // right state in the tests below, so that state cannot rest on this value.
    const back = new URL(params.get('return_url') ?? '');
    back.searchParams.set('out_trade_no', biz.out_trade_no);
    back.searchParams.set('sign', 'not-checked-by-the-return-page');
    res.writeHead(302, { location: back.toString(), 'x-notify-answers': answers.join(',') }).end();
  });
  return {
    seen,
    listen: () => new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as net.AddressInfo).port))),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe("paying in a phone browser through the provider's own cashier", () => {
  let t: TestApp;
  let origin: string;
  // Read through the closure at request time, so a test has to set it before it opens the cashier
  // address.
  let notifyTimes = 1;
  const provider = startFakeProvider({ notifyTimes: () => notifyTimes });

  beforeAll(async () => {
    // The order matters: the gateway address contains the provider's port and publicBaseUrl
    // contains the app's own, and both must be known when the app is built.
    const providerPort = await provider.listen();
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    t = await buildTestApp({
      config: {
        alipay: {
          mode: 'live',
          appId: APP_ID,
          privateKey: appKeys.privatePem,
          alipayPublicKey: alipayKeys.publicPem,
          sellerId: SELLER_ID,
          gateway: `http://127.0.0.1:${providerPort}/gateway.do`,
        },
        publicBaseUrl: origin,
      },
    });
    await t.app.listen({ host: '127.0.0.1', port });
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the app existed, so that the provider is
    // still closed.
    await t?.close();
    await provider.close();
  });

  // Goes as far as starting the payment, which yields the signed cashier address, but does not
  // open it. The order is therefore still pending when this returns.
  async function pendingOrder(type: 2 | 4, title: string) {
    const a = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type })).list.find((x: { title: string }) => x.title === title);
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token);
    return { account: a, orderNo: order_no as string, payData: pay.payData as { applyPayStr: string; wapPayUrl?: string } };
  }

  const query = async (orderNo: string, token: string) => (await ok(t, '/order/query', { orderNo }, token)).status;

  it('builds a signed phone-cashier address; the notification activates once, however often it comes; the return page shows the paid order', async () => {
    notifyTimes = 3;
    const { account, orderNo, payData } = await pendingOrder(2, '30次');
    expect(payData.applyPayStr).toContain('alipay.trade.app.pay');
    const wap = new URL(payData.wapPayUrl ?? '');
    expect(wap.origin + wap.pathname).toBe(`${new URL(t.app.ctx.config.alipay.gateway).origin}/gateway.do`);
    expect(wap.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    expect(wap.searchParams.get('return_url')).toBe(`${origin}/pay/return`);
    expect(JSON.parse(wap.searchParams.get('biz_content') ?? '{}')).toMatchObject({
      out_trade_no: orderNo,
      total_amount: '15.00',
      product_code: 'QUICK_WAP_WAY',
    });
    expect(await query(orderNo, account.token)).toBe('pending');

    // The browser goes to the provider, which notifies us and sends it back to our return page.
    const atProvider = await fetch(payData.wapPayUrl ?? '', { redirect: 'manual' });
    expect(atProvider.status).toBe(302);
    expect(provider.seen.at(-1)?.verified).toBe(true);
    // The repeats are answered with success as well, although the first one already paid the
    // order.
    expect(atProvider.headers.get('x-notify-answers')).toBe('success,success,success');
    const back = atProvider.headers.get('location') ?? '';
    expect(back.startsWith(`${origin}/pay/return?`)).toBe(true);

    const page = await fetch(back);
    const html = await page.text();
    expect(html).toContain('data-state="paid"');
    expect(html).toContain('支付成功');
    // A paid order is final for the page, so it does not ask the browser to reload, unlike the
    // pending page in the next test.
    expect(page.headers.get('refresh')).toBeNull();
    expect(await query(orderNo, account.token)).toBe('paid');
    // Three notifications for a pack of 30 leave 30 uses, not 90.
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
    expect((await ok(t, '/order/list', {}, account.token)).total).toBe(1);
  });

  it('a return without a notification shows the order still being confirmed and looks again by itself; nothing is granted', async () => {
    // With zero the sending loop does not run, so the browser returns while the app has heard
    // nothing about the payment.
    notifyTimes = 0;
    const { account, orderNo, payData } = await pendingOrder(4, '月卡');
    const atProvider = await fetch(payData.wapPayUrl ?? '', { redirect: 'manual' });
    const page = await fetch(atProvider.headers.get('location') ?? '');
    expect(await page.text()).toContain('data-state="pending"');
    // The page reloads after 3 seconds with a counter r starting at 1, and its address keeps the
    // order number but drops the junk signature.
    expect(page.headers.get('refresh')).toMatch(/^3; url=\/pay\/return\?out_trade_no=AQ\d+&r=1$/);
    const row = await accountRow(t.app, account.id);
    expect(row.vip_expire_at).toBeNull();
    expect(await query(orderNo, account.token)).toBe('pending');
  });

  // The second address decodes to a script tag, so finding no such tag in the page shows that the
  // given text was not written back into it.
  it.each([
    ['an unknown order number', '/pay/return?out_trade_no=AQ0000'],
    ['an order number that is not one', '/pay/return?out_trade_no=%3Cscript%3E'],
    ['no order number', '/pay/return'],
  ])('answers %s with "未找到订单" and echoes nothing', async (_name, path) => {
    const html = await (await fetch(origin + path)).text();
    expect(html).toContain('未找到订单');
    expect(html).not.toContain('<script');
  });

  it("keeps another account's order to itself", async () => {
    const { orderNo } = await pendingOrder(2, '10次');
    const stranger = await insertAccount(t.app);
    // The order exists, but for another account the answer is 404, which does not confirm that the
    // number is in use.
    const r = await t.call('/order/query', { orderNo }, stranger.token);
    expect(r.code).toBe('404');
  });
});
