import crypto from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConfigOverrides } from '../src/config.js';
import { providers } from '../src/payments/providers.js';
import type { PaymentProvider } from '../src/payments/provider.js';
import { accountRow } from './commerce_support.js';
import { wechatOAuthFake, type WechatOAuthFake } from './fakes/wechat_oauth.js';
import { wxpayV3, type FakeNotification, type WxpayFake } from './fakes/wxpay_v3.js';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';
import { startHttpFake, type HttpFake } from './support/http_fake.js';
import { freePort, post } from './support/processes.js';

const pair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const merchant = pair();
const platform = pair();
const forger = pair();
const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'pkcs1' | 'spki') =>
  k.export({ type, format: 'pem' } as crypto.KeyExportOptions<'pem'>).toString();

const MCH_ID = '1900000109';
const MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
const PUB_KEY_ID = 'PUB_KEY_ID_0119000001092026010100000000000001';
const MP_APP_ID = 'wxd678efh567hg6787';
const APIV3_KEY = crypto.randomBytes(16).toString('hex');
/** The official account's sign-in is live (it is what records the payers' openids); WeChat itself is never asked here. */
const LIVE_WECHAT = {
  mode: 'live' as const,
  mp: { appId: MP_APP_ID, secret: 'mp-secret' },
  apiBase: 'http://127.0.0.1:9',
  oauthBase: 'http://127.0.0.1:9',
};

/** Answers of the API as the client reads them; `broken` when the server did not answer an envelope. */
type Envelope = { code: string; msg: string; data: any };

describe('WeChat Pay v3 against a fake on loopback', () => {
  let t: TestApp;
  let fake: WxpayFake;
  let wx: WechatOAuthFake;
  let http: HttpFake;
  let origin: string;
  let port: number;
  let provider: PaymentProvider;

  beforeAll(async () => {
    fake = wxpayV3({
      mchId: MCH_ID,
      appId: MP_APP_ID,
      mchSerial: MCH_SERIAL,
      merchantPublicKey: merchant.publicKey,
      platformPrivateKey: platform.privateKey,
      platformPublicKeyId: PUB_KEY_ID,
      apiV3Key: APIV3_KEY,
    });
    port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    wx = wechatOAuthFake({ apps: [{ appId: MP_APP_ID, secret: 'mp-secret', callbackOrigin: origin }] });
    http = await startHttpFake([fake.handler, wx.handler]);
    t = await buildTestApp({
      config: {
        publicBaseUrl: origin,
        publicOrigin: origin,
        wechat: { ...LIVE_WECHAT, apiBase: http.origin, oauthBase: http.origin },
        wxpay: {
          mode: 'live',
          apiBase: http.origin,
          mchId: MCH_ID,
          mchSerial: MCH_SERIAL,
          // As the merchant platform hands them out: apiclient_key.pem (PKCS8) and pub_key.pem.
          privateKey: pem(merchant.privateKey, 'pkcs8'),
          apiV3Key: APIV3_KEY,
          platformPublicKey: pem(platform.publicKey, 'spki'),
          platformPublicKeyId: PUB_KEY_ID,
        },
      },
    });
    await t.app.listen({ host: '127.0.0.1', port });
    const found = providers(t.app.ctx).find((p) => p.payType === 1);
    if (!found) throw new Error('no WeChat Pay provider registered');
    provider = found;
  });
  afterAll(async () => {
    await t?.close();
    await http?.close();
  });

  const call = async (path: string, params: Record<string, unknown>, token?: string): Promise<Envelope> => {
    const answer = await post(port, path, params, token);
    if ('broken' in answer) throw new Error(`${path}: ${answer.broken}`);
    return answer;
  };
  const ok = async (path: string, params: Record<string, unknown>, token?: string) => {
    const r = await call(path, params, token);
    if (r.code !== '200') throw new Error(`${path} answered ${r.code} ${r.msg}`);
    return r.data;
  };

  /** An account signed in through the official account inside WeChat: it has that application's openid. */
  async function wechatBuyer(fields: Parameters<typeof insertAccount>[1] = {}) {
    const a = await insertAccount(t.app, fields);
    const openid = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' + crypto.randomBytes(3).toString('hex');
    await t.app.ctx.db
      .insertInto('wechat_openids')
      .values({ app_id: MP_APP_ID, openid, account_id: a.id, created_at: Date.now() })
      .execute();
    return { ...a, openid };
  }

  /** The whole sign-in inside WeChat's browser: the official account's authorisation, its code, our login. */
  async function signInInsideWechat() {
    wx.user = { ...wx.user, key: crypto.randomBytes(6).toString('hex') };
    const { state } = await ok('/login/wechatAuthorize', { kind: 'mp' });
    const login = await ok('/login/doWechatWebLogin', { code: wx.issueCode(MP_APP_ID), state });
    return { id: login.id as number, token: login.token as string, openid: wx.openidOf(MP_APP_ID) };
  }

  async function productId(title: string): Promise<number> {
    for (const type of [2, 4]) {
      const p = (await ok('/product/list', { type })).list.find((x: { title: string }) => x.title === title);
      if (p) return p.id;
    }
    throw new Error(`no product ${title}`);
  }

  /** A pending WeChat Pay order placed with the fake, as the purchase dialog makes it. */
  async function placed(title = '30次') {
    const buyer = await wechatBuyer();
    const { order_no } = await ok('/order/create', { productId: await productId(title), payType: 1, oaid: null }, buyer.token);
    const pay = await ok('/order/payment', { orderNo: order_no, payType: 1 }, buyer.token);
    return { buyer, orderNo: order_no as string, wxpay: pay.payData.wxpay };
  }

  const order = (orderNo: string) =>
    t.app.ctx.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();

  const deliver = async (n: FakeNotification) => {
    const res = await fetch(`${origin}/api/notify/wxpay`, { method: 'POST', headers: n.headers, body: n.body });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  describe('ordering', () => {
    it('places the JSAPI order under our signature and answers parameters signed with the merchant key', async () => {
      const jsapiCalls = () => http.requests.filter((r) => r.url.pathname === '/v3/pay/transactions/jsapi').length;
      const before = jsapiCalls();
      const buyer = await signInInsideWechat();
      const { order_no: orderNo } = await ok('/order/create', { productId: await productId('30次'), payType: 1 }, buyer.token);
      const { wxpay } = (await ok('/order/payment', { orderNo, payType: 1 }, buyer.token)).payData;
      const trade = fake.trades.get(orderNo);
      expect(trade).toMatchObject({
        appid: MP_APP_ID,
        mchid: MCH_ID,
        total: 1500,
        openid: buyer.openid,
        notifyUrl: `${origin}/api/notify/wxpay`,
        description: 'Aviqo 30次',
      });
      expect(fake.refused).toEqual([]);
      expect(wxpay).toEqual({
        appId: MP_APP_ID,
        timeStamp: expect.stringMatching(/^\d{10}$/),
        nonceStr: expect.stringMatching(/^[0-9A-F]{32}$/),
        package: `prepay_id=${trade?.prepayId}`,
        signType: 'RSA',
        paySign: expect.any(String),
      });
      expect(Math.abs(Number(wxpay.timeStamp) - Date.now() / 1000)).toBeLessThan(60);
      // What WeChat's client checks before it shows the payment.
      const message = `${wxpay.appId}\n${wxpay.timeStamp}\n${wxpay.nonceStr}\n${wxpay.package}\n`;
      expect(crypto.verify('sha256', Buffer.from(message), merchant.publicKey, Buffer.from(wxpay.paySign, 'base64'))).toBe(true);
      expect(crypto.verify('sha256', Buffer.from(message + 'x'), merchant.publicKey, Buffer.from(wxpay.paySign, 'base64'))).toBe(
        false,
      );

      // A second tap hands out the same prepay id, freshly signed, without asking WeChat Pay again.
      const again = (await ok('/order/payment', { orderNo, payType: 1 }, buyer.token)).payData.wxpay;
      expect(again.package).toBe(wxpay.package);
      expect(jsapiCalls() - before).toBe(1);
      expect((await ok('/order/query', { orderNo }, buyer.token)).status).toBe('pending');
    });

    it('refuses a payer without the official account\'s openid: "请在微信中登录后使用微信支付"', async () => {
      const stranger = await insertAccount(t.app);
      const created = await call('/order/create', { productId: await productId('10次'), payType: 1 }, stranger.token);
      expect(created).toEqual({ code: '400', msg: '请在微信中登录后使用微信支付', data: {} });

      // Made while signed in through WeChat, paid after the openid went (another sign-in): refused the same way.
      const buyer = await wechatBuyer();
      const { order_no } = await ok('/order/create', { productId: await productId('10次'), payType: 1 }, buyer.token);
      await t.app.ctx.db.deleteFrom('wechat_openids').where('account_id', '=', buyer.id).execute();
      expect(await call('/order/payment', { orderNo: order_no, payType: 1 }, buyer.token)).toEqual({
        code: '400',
        msg: '请在微信中登录后使用微信支付',
        data: {},
      });
      expect(fake.trades.has(order_no)).toBe(false);
    });

    it.each([
      [
        'an answer not signed by WeChat Pay',
        () => {
          fake.answerKey = forger.privateKey;
        },
        '502',
        '微信支付暂时不可用，请稍后再试',
      ],
      [
        'WeChat Pay failing',
        () => fake.failNext({ status: 500, body: { code: 'SYSTEM_ERROR', message: '系统错误' } }),
        '502',
        '微信支付暂时不可用，请稍后再试',
      ],
      [
        'an answer without a prepay id',
        () => fake.failNext({ status: 200, body: { prepay_id: 'wx<script>' } }),
        '502',
        '微信支付暂时不可用，请稍后再试',
      ],
      [
        'an order WeChat Pay has paid',
        () => fake.failNext({ status: 403, body: { code: 'ORDERPAID', message: '该订单已支付' } }),
        '409',
        '该订单已支付，请勿重复支付',
      ],
    ])('hands out nothing after %s', async (_name, arrange, code, msg) => {
      const buyer = await wechatBuyer();
      const { order_no } = await ok('/order/create', { productId: await productId('10次'), payType: 1 }, buyer.token);
      arrange();
      try {
        expect(await call('/order/payment', { orderNo: order_no, payType: 1 }, buyer.token)).toEqual({ code, msg, data: {} });
      } finally {
        fake.answerKey = null;
      }
      expect((await order(order_no)).prepay_id).toBeNull();
    });

    it('keeps an order to the method it was made for, and Alipay off while it would be the sandbox beside live WeChat Pay', async () => {
      const buyer = await wechatBuyer();
      const { order_no } = await ok('/order/create', { productId: await productId('10次'), payType: 1 }, buyer.token);
      expect(await call('/order/payment', { orderNo: order_no, payType: 2 }, buyer.token)).toEqual({
        code: '400',
        msg: '支付方式与订单不符',
        data: {},
      });
      expect(await call('/order/create', { productId: await productId('10次'), payType: 2 }, buyer.token)).toEqual({
        code: '404',
        msg: '该支付方式暂未开通',
        data: {},
      });
      const cashier = await fetch(`${origin}/api/sandbox/alipay/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderStr: 'app_id=aviqo-sandbox' }),
      });
      expect(JSON.parse(t.cipher.decrypt(await cashier.text())).code).toBe('404');
      expect((await ok('/login/methods', {})).wxpay).toBe('live');
    });
  });

  describe('the notification', () => {
    it('grants once under 20 identical notifications at once, answering each as received; a later repeat too', async () => {
      const { buyer, orderNo } = await placed('30次');
      const n = fake.pay(orderNo);
      const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(n)));
      expect(answers).toEqual(Array(20).fill({ status: 204, body: null }));
      const row = await accountRow(t.app, buyer.id);
      expect([row.usable_count, row.is_pay]).toEqual([30, 1]);
      const paid = await order(orderNo);
      expect(paid.status).toBe('paid');
      expect(paid.trade_no).toBe(fake.trades.get(orderNo)?.transactionId);
      expect((await ok('/order/query', { orderNo }, buyer.token)).is_paid).toBe(1);

      expect(await deliver(n)).toEqual({ status: 204, body: null });
      expect((await accountRow(t.app, buyer.id)).usable_count).toBe(30);
      expect((await ok('/order/list', {}, buyer.token)).total).toBe(1);
    });

    it('arrives at the address the order named and grants a membership', async () => {
      const { buyer, orderNo } = await placed('月卡');
      const start = Date.now();
      expect(await fake.payAndNotify(orderNo)).toBe(204);
      const row = await accountRow(t.app, buyer.id);
      expect(row.vip_expire_at).toBeGreaterThanOrEqual(start + 30 * 86_400_000);
      expect(row.vip_expire_at).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000);
    });

    it("pays from the page's bridge; with the notification dropped, only WeChat Pay's query knows", async () => {
      const tap = async (pkg: string) =>
        (
          await fetch(`${http.origin}/fake/jsapi/pay`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ package: pkg }),
          })
        ).json();
      const heard = await placed('10次');
      expect(await tap(heard.wxpay.package)).toEqual({ err_msg: 'get_brand_wcpay_request:ok', notified: 204 });
      expect((await order(heard.orderNo)).status).toBe('paid');

      const lost = await placed('10次');
      fake.dropNotification = true;
      try {
        expect(await tap(lost.wxpay.package)).toEqual({ err_msg: 'get_brand_wcpay_request:ok', notified: null });
      } finally {
        fake.dropNotification = false;
      }
      expect((await order(lost.orderNo)).status).toBe('pending');
      expect(await provider.query(lost.orderNo)).toMatchObject({ state: 'paid', paidFen: 600 });
      expect((await tap(lost.wxpay.package)).err_msg).toBe('get_brand_wcpay_request:fail');
    });

    const nowS = () => Math.floor(Date.now() / 1000);
    const other = (key: string) => (n: FakeNotification) => n.body.replace(/"summary":"[^"]*"/, `"summary":"${key}"`);
    it.each<[string, (orderNo: string) => FakeNotification, number]>([
      ['signed with another key', (no) => fake.pay(no, {}, { signKey: forger.privateKey }), 401],
      ['signed under another serial', (no) => fake.pay(no, {}, { serial: 'PUB_KEY_ID_0119000001092026010100000000000999' }), 401],
      [
        'changed after signing',
        (no) => {
          const n = fake.pay(no);
          return { ...n, body: other('已修改')(n) };
        },
        401,
      ],
      ['sealed, then its ciphertext changed and signed again', (no) => fake.pay(no, {}, { corruptCiphertext: true }), 400],
      ['sealed with another APIv3 key', (no) => fake.pay(no, {}, { apiV3Key: crypto.randomBytes(16).toString('hex') }), 400],
      ['signed more than 5 minutes ago', (no) => fake.pay(no, {}, { timestampS: nowS() - 301 }), 401],
      ['signed more than 5 minutes ahead', (no) => fake.pay(no, {}, { timestampS: nowS() + 301 }), 401],
      ['for another amount', (no) => fake.pay(no, { amount: { total: 1, payer_total: 1, currency: 'CNY' } }), 400],
      ['in another currency', (no) => fake.pay(no, { amount: { total: 1500, payer_total: 1500, currency: 'USD' } }), 400],
      ['for another merchant', (no) => fake.pay(no, { mchid: '1900000999' }), 400],
      ['for another official account', (no) => fake.pay(no, { appid: 'wx0000000000000999' }), 400],
      ['for an order we never made', () => fake.pay('AQ20261230120000' + String(Date.now()).slice(-10)), 400],
      ['without its headers', (no) => ({ headers: { 'content-type': 'application/json' }, body: fake.pay(no).body }), 401],
    ])('changes nothing when %s', async (_name, forge, status) => {
      const { buyer, orderNo } = await placed('30次');
      const answer = await deliver(forge(orderNo));
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ code: 'FAIL', message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
      expect((await accountRow(t.app, buyer.id)).usable_count).toBe(0);
      expect((await order(orderNo)).status).toBe('pending');
      // The order is not spoiled: WeChat Pay's own notification still grants it.
      expect((await deliver(fake.pay(orderNo))).status).toBe(204);
      expect((await accountRow(t.app, buyer.id)).usable_count).toBe(30);
    });

    it('acknowledges a genuine notification that reports no payment, granting nothing', async () => {
      const { buyer, orderNo } = await placed('10次');
      for (const n of [fake.pay(orderNo, { trade_state: 'PAYERROR' }), fake.pay(orderNo, {}, { eventType: 'REFUND.SUCCESS' })]) {
        expect(await deliver(n)).toEqual({ status: 204, body: null });
      }
      expect((await accountRow(t.app, buyer.id)).usable_count).toBe(0);
      expect((await order(orderNo)).status).toBe('pending');
    });
  });

  describe('the provider for reconciliation and refunds', () => {
    it('queries by our order number: unknown, waiting, paid with its amount and transaction id', async () => {
      expect(await provider.query('AQ00000000000000000000000001')).toEqual({ state: 'unknown' });
      const { orderNo } = await placed('10次');
      expect(await provider.query(orderNo)).toEqual({ state: 'unpaid' });
      fake.pay(orderNo);
      expect(await provider.query(orderNo)).toEqual({
        state: 'paid',
        paidFen: 600,
        tradeNo: fake.trades.get(orderNo)?.transactionId,
      });
      expect(fake.refused).toEqual([]);
    });

    it('closes an unpaid order (one WeChat Pay never saw is no failure) and refuses to close a paid one', async () => {
      const { orderNo } = await placed('10次');
      await provider.close(orderNo);
      expect(fake.trades.get(orderNo)?.state).toBe('CLOSED');
      expect(await provider.query(orderNo)).toEqual({ state: 'closed' });
      await expect(provider.close('AQ00000000000000000000000002')).resolves.toBeUndefined();

      const paid = await placed('10次');
      fake.pay(paid.orderNo);
      await expect(provider.close(paid.orderNo)).rejects.toMatchObject({ code: 'ORDERPAID' });
      expect(fake.trades.get(paid.orderNo)?.state).toBe('SUCCESS');
    });

    it('refunds once per refund number, and no more than was paid', async () => {
      const { orderNo } = await placed('30次');
      fake.pay(orderNo);
      const req = { orderNo, refundNo: `RF${orderNo}`, totalFen: 1500, refundFen: 1500, reason: '用户申请退款' };
      const first = await provider.refund(req);
      expect(first.refundId).toMatch(/^5030/);
      expect(await provider.refund(req)).toEqual(first);
      expect(fake.trades.get(orderNo)?.refunds.size).toBe(1);
      expect(await provider.query(orderNo)).toEqual({ state: 'closed' });
      await expect(provider.refund({ ...req, refundNo: `RG${orderNo}`, refundFen: 1 })).rejects.toMatchObject({
        code: 'NOT_ENOUGH',
      });
      const unpaid = await placed('10次');
      await expect(
        provider.refund({ ...req, orderNo: unpaid.orderNo, refundNo: `RF${unpaid.orderNo}`, totalFen: 600, refundFen: 600 }),
      ).rejects.toMatchObject({ code: 'INVALID_REQUEST' });
    });

    it('believes no answer that WeChat Pay did not sign', async () => {
      const { orderNo } = await placed('10次');
      fake.pay(orderNo);
      fake.answerKey = forger.privateKey;
      try {
        await expect(provider.query(orderNo)).rejects.toMatchObject({ code: 'UNVERIFIED' });
      } finally {
        fake.answerKey = null;
      }
      expect((await provider.query(orderNo)).state).toBe('paid');
    });
  });

  describe('bad input', () => {
    /** Signed as WeChat Pay would sign it, so the check under test is the one after the signature. */
    function signedAsPlatform(body: string): FakeNotification {
      const timestamp = String(Math.floor(Date.now() / 1000));
      const nonce = crypto.randomBytes(16).toString('hex');
      const signature = crypto
        .sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), platform.privateKey)
        .toString('base64');
      return {
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': nonce,
          'wechatpay-signature': signature,
          'wechatpay-serial': PUB_KEY_ID,
        },
        body,
      };
    }
    const sealed = (plain: string) => {
      const nonce = crypto.randomBytes(6).toString('hex');
      const c = crypto.createCipheriv('aes-256-gcm', Buffer.from(APIV3_KEY), Buffer.from(nonce));
      c.setAAD(Buffer.from('transaction'));
      const ciphertext = Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]).toString('base64');
      return JSON.stringify({
        event_type: 'TRANSACTION.SUCCESS',
        resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction' },
      });
    };

    it.each<[string, () => FakeNotification | Promise<FakeNotification>]>([
      ['an empty body', () => signedAsPlatform('')],
      ['a body that is not JSON', () => signedAsPlatform('{"resource":')],
      ['JSON that is not an object', () => signedAsPlatform('[1,2]')],
      ['no resource', () => signedAsPlatform('{"event_type":"TRANSACTION.SUCCESS","resource":"x"}')],
      [
        'a resource of the wrong types',
        () =>
          signedAsPlatform(
            '{"event_type":"TRANSACTION.SUCCESS","resource":{"algorithm":"AEAD_AES_256_GCM","ciphertext":12,"nonce":[]}}',
          ),
      ],
      ['another algorithm', () => signedAsPlatform(sealed('{}').replace('AEAD_AES_256_GCM', 'AEAD_AES_128_GCM'))],
      [
        'a ciphertext shorter than its tag',
        () => signedAsPlatform(sealed('{}').replace(/"ciphertext":"[^"]*"/, '"ciphertext":"AAAA"')),
      ],
      ['a resource that opens to no object', () => signedAsPlatform(sealed('null'))],
      ['a resource that opens to text', () => signedAsPlatform(sealed('not json'))],
      [
        'an amount as text',
        async () => {
          const { orderNo } = await placed('10次');
          return fake.pay(orderNo, { amount: { total: '600', currency: 'CNY' } });
        },
      ],
      [
        'an amount in yuan',
        async () => {
          const { orderNo } = await placed('10次');
          return fake.pay(orderNo, { amount: { total: 6.0001, currency: 'CNY' } });
        },
      ],
      [
        'an order number that is SQL',
        () => fake.notification({ mchid: MCH_ID, appid: MP_APP_ID, out_trade_no: "' OR '1'='1", trade_state: 'SUCCESS' }),
      ],
      [
        'a timestamp that is not a number',
        () => ({ ...signedAsPlatform('{}'), headers: { ...signedAsPlatform('{}').headers, 'wechatpay-timestamp': '1e3' } }),
      ],
      [
        'a signature that is not Base64',
        () => ({ ...signedAsPlatform('{}'), headers: { ...signedAsPlatform('{}').headers, 'wechatpay-signature': '%%%' } }),
      ],
      [
        'a form instead of JSON',
        () => ({
          ...signedAsPlatform('a=1&b=2'),
          headers: { ...signedAsPlatform('a=1&b=2').headers, 'content-type': 'application/x-www-form-urlencoded' },
        }),
      ],
      [
        'no content type',
        () => {
          const n = signedAsPlatform('{"event_type":"TRANSACTION.SUCCESS"}');
          const { 'content-type': _type, ...headers } = n.headers;
          return { headers, body: n.body };
        },
      ],
      ['a body over 64 KiB', () => signedAsPlatform(JSON.stringify({ pad: 'x'.repeat(70 * 1024) }))],
    ])('answers %s with a refusal, never a 500, and grants nothing', async (_name, make) => {
      const before = await t.app.ctx.db.selectFrom('orders').select('id').where('status', '=', 'paid').execute();
      const answer = await deliver(await make());
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).toEqual({ code: 'FAIL', message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
      expect(await t.app.ctx.db.selectFrom('orders').select('id').where('status', '=', 'paid').execute()).toEqual(before);
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['/order/create', { productId: 1, payType: '01' }, '400'],
      ['/order/create', { productId: 1, payType: 'wx' }, '400'],
      ['/order/create', { productId: 1, payType: '' }, '400'],
      ['/order/create', { productId: 999_999, payType: 1 }, '404'],
      ['/order/payment', { orderNo: "' OR 1=1 --", payType: 1 }, '404'],
      ['/order/payment', { orderNo: 'AQ0', payType: 1.5 }, '400'],
      ['/order/payment', { orderNo: 'A'.repeat(65), payType: 1 }, '400'],
      ['/order/payment', { orderNo: 'AQ00000000000000000000000003', payType: 1 }, '404'],
      ['/order/query', { orderNo: '<script>' }, '404'],
    ])('%s %j answers %s', async (path, params, code) => {
      const buyer = await wechatBuyer();
      const r = await call(path, params, buyer.token);
      expect(r.code).toBe(code);
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
    });
  });
});

/** A live WeChat Pay deployment whose API is nowhere (nothing listens on port 9), on the test's keys. */
function offlineConfig(): ConfigOverrides {
  return {
    publicBaseUrl: 'https://aviqo.example.cn',
    publicOrigin: 'https://aviqo.example.cn',
    wechat: LIVE_WECHAT,
    wxpay: {
      mode: 'live',
      apiBase: 'http://127.0.0.1:9',
      mchId: MCH_ID,
      mchSerial: MCH_SERIAL,
      // PKCS1 on one line with literal \n, as an environment value often carries it.
      privateKey: pem(merchant.privateKey, 'pkcs1').trim().replace(/\n/g, '\\n'),
      apiV3Key: APIV3_KEY,
      platformPublicKey: pem(platform.publicKey, 'spki'),
      platformPublicKeyId: PUB_KEY_ID,
    },
  };
}

describe('WeChat Pay unreachable', () => {
  it('answers 502 "微信支付暂时不可用，请稍后再试" and keeps the order payable', async () => {
    const t = await buildTestApp({ config: offlineConfig() });
    try {
      const a = await insertAccount(t.app);
      await t.app.ctx.db
        .insertInto('wechat_openids')
        .values({ app_id: MP_APP_ID, openid: 'o-unreachable', account_id: a.id, created_at: Date.now() })
        .execute();
      const product = (await t.call('/product/list', { type: 2 })).data.list[0];
      const created = await t.call('/order/create', { productId: product.id, payType: 1 }, a.token);
      const r = await t.call('/order/payment', { orderNo: created.data.order_no, payType: 1 }, a.token);
      expect(r).toEqual({ code: '502', msg: '微信支付暂时不可用，请稍后再试', data: {} });
      const row = await t.app.ctx.db
        .selectFrom('orders')
        .select(['status', 'prepay_id'])
        .where('order_no', '=', created.data.order_no)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ status: 'pending', prepay_id: null });
    } finally {
      await t.close();
    }
  });
});

describe('a WeChat Pay notification when the database fails', () => {
  it('answers 500 FAIL, so WeChat Pay tries again, and logs the cause but nothing of the notification', async () => {
    const log: string[] = [];
    const t = await buildTestApp({ logger: true, logStream: { write: (line) => void log.push(line) }, config: offlineConfig() });
    try {
      const fake = wxpayV3({
        mchId: MCH_ID,
        appId: MP_APP_ID,
        mchSerial: MCH_SERIAL,
        merchantPublicKey: merchant.publicKey,
        platformPrivateKey: platform.privateKey,
        platformPublicKeyId: PUB_KEY_ID,
        apiV3Key: APIV3_KEY,
      });
      const n = fake.pay('AQ202612301200000000000001', {
        amount: { total: 600, currency: 'CNY' },
        payer: { openid: 'o-payer-never-logged' },
      });
      await sql`DROP TABLE orders`.execute(t.app.ctx.db);
      const res = await t.app.inject({ method: 'POST', url: '/api/notify/wxpay', headers: n.headers, payload: n.body });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 'FAIL', message: '系统繁忙，请稍后再试' });
      const text = log.join('');
      expect(text).toContain('WeChat Pay notification failed');
      for (const secret of ['o-payer-never-logged', JSON.parse(n.body).resource.ciphertext, n.headers['wechatpay-signature']]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
