/*
 * Follows a purchase from the product list through order creation and payment to the granted
 * searches or membership, once with the sandbox cashier and once with signed Alipay notifications.
 * An order is created, `/order/payment` turns it into a payment string, and the account changes
 * only when the cashier or a notification confirms that payment. The suites build separate apps
 * because clock, log stream, payment mode and a dropped table must not leak between them. Inside a
 * suite the app is shared, so the order tests insert fresh accounts to keep balances and order
 * lists apart.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';
import { AlipayLive } from '../src/payments/alipay_live.js';
import { accountRow, ok, postForm, rsaPair, signLikeAlipay } from './commerce_support.js';

const DAY = 86_400_000;

/**
 * Looks the product up by its title in the listing, so the tests need no fixed ids. A missing
 * title throws here by name instead of failing later on an undefined id.
 */
async function productOf(t: TestApp, type: 2 | 4, title: string) {
  const data = await ok(t, '/product/list', { type });
  const p = data.list.find((x: any) => x.title === title);
  if (!p) throw new Error(`no product ${title}`);
  return p;
}

describe('products', () => {
  let t: TestApp;
  // Months count from zero in `Date.UTC`, so this is 30 December 2026, 04:00 UTC. The fixed clock
  // lets the tests below state exact end times, across a change of year.
  const now = Date.UTC(2026, 11, 30, 4, 0, 0);
  beforeAll(async () => {
    t = await buildTestApp({ now: () => now });
  });
  afterAll(async () => t.close());

  it('lists seeded packages and unlimited periods with every key the purchase dialog reads', async () => {
    const packages = (await ok(t, '/product/list', { type: 2 })).list;
    const unlimited = (await ok(t, '/product/list', { type: 4 })).list;
    expect(packages.map((p: any) => p.title)).toEqual(['10次', '30次', '100次']);
    expect(unlimited.length).toBe(3);
    for (const p of [...packages, ...unlimited]) {
      expect(p).toEqual(
        expect.objectContaining({ id: expect.any(Number), title: expect.any(String), is_recommend: expect.any(Number) }),
      );
      expect(p.amount).toMatch(/^\d+\.\d\d$/);
      expect(p.cross_amount).toMatch(/^\d+\.\d\d$/);
      // The `in` operator checks that the keys exist even when their value is null, which is the
      // case for `plan_end_time` on packages.
      expect('intro' in p && 'plan_end_time' in p).toBe(true);
    }
    expect(packages.every((p: any) => p.plan_end_time === null)).toBe(true);
    // Packages and unlimited periods have one recommended product per list, not one between them.
    expect(packages.filter((p: any) => p.is_recommend === 1).length).toBe(1);
    expect(unlimited.filter((p: any) => p.is_recommend === 1).length).toBe(1);
  });

  it('plans an unlimited period from now, or from the end of a running membership', async () => {
    const month = await productOf(t, 4, '月卡');
    // 04:00 UTC is 12:00 in China; 30 days on.
    expect(month.plan_end_time).toBe('2027-01-29 12:00:00');
    // The membership ends on 9 January 2027, and 30 days from there is 8 February. Counting from
    // now would give 29 January, as for the caller without a token above.
    const member = await insertAccount(t.app, { vip_expire_at: now + 10 * DAY });
    const seen = (await ok(t, '/product/list', { type: 4 }, member.token)).list.find((p: any) => p.id === month.id);
    expect(seen.plan_end_time).toBe('2027-02-08 12:00:00');
  });
});

describe('orders in sandbox mode', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  // Plays the app handing the payment string to the cashier. It returns the parsed answer without
  // checking it, so that tests can look at refusals as well as successes.
  async function payInSandbox(orderStr: string) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/alipay/pay',
      headers: { 'content-type': 'application/json' },
      payload: { orderStr },
    });
    return res.json();
  }

  it('creates, pays through the sandbox cashier and lists a package order, granting its searches once', async () => {
    const a = await insertAccount(t.app, { usable_count: 2 });
    const p = await productOf(t, 2, '30次');
    const created = await ok(t, '/order/create', { productId: p.id, payType: 2, oaid: null }, a.token);
    expect(created.order_no).toMatch(/^AQ\d{24}$/);
    expect(created.created_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Pending orders are not listed and grant nothing.
    expect((await ok(t, '/order/list', { page: 1, pageSize: 20 }, a.token)).list).toEqual([]);
    const pay = await ok(t, '/order/payment', { orderNo: created.order_no, payType: 2 }, a.token);
    expect(pay.payId).toEqual(expect.any(Number));
    // The payment string is a URL query string, so parsing it gives back the decoded fields.
    const fields = new URLSearchParams(pay.payData.applyPayStr);
    expect(fields.get('out_trade_no')).toBe(created.order_no);
    expect(fields.get('total_amount')).toBe(p.amount);
    // Asking for payment data grants nothing; the balance is still the 2 searches the account
    // began with.
    expect((await accountRow(t.app, a.id)).usable_count).toBe(2);

    // Five payments of the same string race each other. The repeats must also report success,
    // because the order is in fact paid, but the grant may happen once.
    const answers = await Promise.all(Array.from({ length: 5 }, () => payInSandbox(pay.payData.applyPayStr)));
    expect(answers.every((x) => x.resultStatus === '9000')).toBe(true);
    const acc = await accountRow(t.app, a.id);
    // The 2 searches from the start plus 30 bought make 32; a second grant would show as 62.
    expect(acc.usable_count).toBe(32);
    expect(acc.is_pay).toBe(1);

    const list = await ok(t, '/order/list', { page: 1, pageSize: 20 }, a.token);
    expect(list.total).toBe(1);
    // The exact match also rules out extra keys. `product_info.type` is 1 for a package, although
    // the product list is asked for packages with type 2, so the two numberings must not be mixed.
    expect(list.list[0]).toEqual({
      id: expect.any(Number),
      order_no: created.order_no,
      product_info: { type: 1, count: 30, time_way: '' },
      product_id: p.id,
      product_name: '30次',
      amount: p.amount,
      pay_amount: p.amount,
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // A paid order cannot be paid again.
    expect((await t.call('/order/payment', { orderNo: created.order_no, payType: 2 }, a.token)).code).toBe('409');
  });

  it('pays a WeChat Pay order (payType 1) through the same sandbox cashier, and keeps it to that method', async () => {
    const a = await insertAccount(t.app);
    const p = await productOf(t, 2, '10次');
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 1 }, a.token);
    // The method is fixed when the order is created, and asking to pay with the other one is
    // refused. The order survives the refusal, as the next call pays it with the right method.
    expect((await t.call('/order/payment', { orderNo: order_no, payType: 2 }, a.token)).msg).toBe('支付方式与订单不符');
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 1 }, a.token);
    // The sandbox gives a WeChat Pay order the same kind of string as an Alipay order and no
    // `wxpay` part, which is why `payInSandbox` works here unchanged.
    expect(pay.payData.wxpay).toBeUndefined();
    const fields = new URLSearchParams(pay.payData.applyPayStr);
    expect([fields.get('app_id'), fields.get('out_trade_no'), fields.get('total_amount')]).toEqual([
      'aviqo-sandbox',
      order_no,
      p.amount,
    ]);
    expect((await payInSandbox(pay.payData.applyPayStr)).resultStatus).toBe('9000');
    expect((await accountRow(t.app, a.id)).usable_count).toBe(10);
    expect((await ok(t, '/order/query', { orderNo: order_no }, a.token)).status).toBe('paid');
  });

  it('marks an account ad-free in its assets from its first paid order of any kind, for good', async () => {
    const adFree = async (token: string) => (await ok(t, '/customer/asset', {}, token)).ad_free;
    // With `settle` false the helper stops after fetching the payment string, which leaves the
    // order pending.
    const pay = async (token: string, type: 2 | 4, title: string, settle = true) => {
      const p = await productOf(t, type, title);
      const created = await ok(t, '/order/create', { productId: p.id, payType: 2, oaid: null }, token);
      const payment = await ok(t, '/order/payment', { orderNo: created.order_no, payType: 2 }, token);
      if (settle) expect((await payInSandbox(payment.payData.applyPayStr)).resultStatus).toBe('9000');
    };
    const buyer = await insertAccount(t.app);
    const member = await insertAccount(t.app);
    const other = await insertAccount(t.app);
    expect(await adFree(buyer.token)).toBe(false);
    // An order that was never paid promises nothing.
    await pay(buyer.token, 2, '10次', false);
    expect(await adFree(buyer.token)).toBe(false);
    await pay(buyer.token, 2, '10次');
    await pay(member.token, 4, '月卡');
    // The package buyer and the member are both ad-free now, while the third account bought
    // nothing and shows that the flag is not set for everyone.
    expect([await adFree(buyer.token), await adFree(member.token), await adFree(other.token)]).toEqual([true, true, false]);
    // The membership runs out; the promise stays.
    await t.app.ctx.db
      .updateTable('accounts')
      .set({ vip_expire_at: Date.now() - DAY })
      .where('id', '=', member.id)
      .execute();
    const lapsed = await ok(t, '/customer/asset', {}, member.token);
    // Membership and the ad-free flag part ways here, so the flag cannot be derived from the
    // current membership.
    expect([lapsed.is_vip, lapsed.ad_free]).toEqual([false, true]);
  });

  it('extends a running membership from its end and marks unlimited orders as type 2', async () => {
    const now = Date.now();
    const a = await insertAccount(t.app, { vip_expire_at: now + 5 * DAY });
    const q = await productOf(t, 4, '季卡');
    const { order_no } = await ok(t, '/order/create', { productId: q.id, payType: 2 }, a.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token);
    expect((await payInSandbox(pay.payData.applyPayStr)).resultStatus).toBe('9000');
    const acc = await accountRow(t.app, a.id);
    // The 5 days left plus 90 bought make 95. The match can be exact because the period is added
    // to the stored end, so the moment of payment does not enter the sum.
    expect(acc.vip_expire_at).toBe(now + 95 * DAY);
    const [row] = (await ok(t, '/order/list', {}, a.token)).list;
    expect(row.product_info).toEqual({ type: 2, count: 0, time_way: 'quarter' });

    // A lapsed membership starts again from the payment time.
    const b = await insertAccount(t.app, { vip_expire_at: now - 3 * DAY });
    const o2 = await ok(t, '/order/create', { productId: q.id, payType: 2 }, b.token);
    const pay2 = await ok(t, '/order/payment', { orderNo: o2.order_no, payType: 2 }, b.token);
    // The server reads the real clock while paying, so the payment time is known only to lie
    // between this reading and the one taken after. Adding 90 days to the old end would give 87
    // days from `now` and miss the lower bound.
    const before = Date.now();
    await payInSandbox(pay2.payData.applyPayStr);
    const exp = (await accountRow(t.app, b.id)).vip_expire_at!;
    expect(exp).toBeGreaterThanOrEqual(before + 90 * DAY);
    expect(exp).toBeLessThanOrEqual(Date.now() + 90 * DAY);
  });

  it('refuses a sandbox payment with a forged token, another amount or a replaced order number', async () => {
    const a = await insertAccount(t.app);
    const p = await productOf(t, 2, '10次');
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);
    const str = (await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token)).payData.applyPayStr;
    // The second order is for the same product and amount, so swapping in its number leaves a
    // string whose amount is still right. The refusal has to come from the token not belonging to
    // that order.
    const other = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);

    // Parses the original string anew on each call, so a case carries one changed field and does
    // not inherit the change before it.
    const tamper = (key: string, value: string) => {
      const f = new URLSearchParams(str);
      f.set(key, value);
      return f.toString();
    };
    for (const bad of [
      tamper('pay_token', crypto.randomBytes(18).toString('base64url')),
      tamper('total_amount', '0.01'),
      tamper('out_trade_no', other.order_no),
      'garbage',
    ]) {
      const r = await payInSandbox(bad);
      expect(r.resultStatus).toBe('4000');
      // The memo must contain at least one Chinese character, so that a raw technical error text
      // in English does not pass as the message.
      expect(r.memo).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The account has two pending orders at this point, and neither the balance nor the list of
    // paid orders may show a trace of the four attempts.
    expect((await accountRow(t.app, a.id)).usable_count).toBe(0);
    expect((await ok(t, '/order/list', {}, a.token)).total).toBe(0);
  });

  it('keeps each account to its own orders', async () => {
    const owner = await insertAccount(t.app);
    const thief = await insertAccount(t.app);
    const p = await productOf(t, 2, '10次');
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, owner.token);
    const stolen = await t.call('/order/payment', { orderNo: order_no, payType: 2 }, thief.token);
    // Another account's order is answered as not found, with empty data, so the caller does not
    // learn that the number exists.
    expect(stolen.code).toBe('404');
    expect(stolen.data).toEqual({});

    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, owner.token);
    await payInSandbox(pay.payData.applyPayStr);
    expect((await ok(t, '/order/list', {}, thief.token)).list).toEqual([]);
    expect((await ok(t, '/order/list', {}, owner.token)).total).toBe(1);
    // The owner's payment must be credited to the account on the order, whoever else has asked
    // about it.
    expect((await accountRow(t.app, thief.id)).usable_count).toBe(0);
  });

  it('pages paid orders newest first', async () => {
    const a = await insertAccount(t.app);
    const p = await productOf(t, 2, '10次');
    const numbers: string[] = [];
    // Orders are created and paid one after another, so `numbers` runs from oldest to newest and
    // creation and payment order agree.
    for (let i = 0; i < 3; i++) {
      const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);
      const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token);
      await payInSandbox(pay.payData.applyPayStr);
      numbers.push(order_no);
    }
    const first = await ok(t, '/order/list', { page: 1, pageSize: 2 }, a.token);
    const second = await ok(t, '/order/list', { page: 2, pageSize: 2 }, a.token);
    expect(first.total).toBe(3);
    // Page 1 holds the third and second order and page 2 the first. Joining the pages shows that
    // nothing is repeated or skipped at the boundary.
    expect([...first.list, ...second.list].map((o: any) => o.order_no)).toEqual(numbers.reverse());
  });

  it('answers the live notification path with failure while payments are sandboxed', async () => {
    // The notification route answers in bare text rather than an envelope, and in sandbox mode it
    // does not accept a payment claim.
    expect(await postForm(t.app, '/api/notify/alipay', { out_trade_no: 'x', trade_status: 'TRADE_SUCCESS' })).toBe('failure');
  });
});

describe('the sandbox cashier when the database fails', () => {
  let t: TestApp;
  const log: string[] = [];
  beforeAll(async () => {
    // Log lines are collected in memory so that the test can check both what is logged and what is
    // kept out.
    t = await buildTestApp({ logger: true, logStream: { write: (line) => void log.push(line) } });
  });
  afterAll(async () => t.close());

  it("refuses with a message that is not the caller's fault and logs the cause", async () => {
    const a = await insertAccount(t.app);
    const p = await productOf(t, 2, '10次');
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);
    const { applyPayStr } = (await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token)).payData;
    // The table is dropped after the payment string has been issued, so the failure falls inside
    // the cashier call. The app cannot handle orders afterwards, which is why this suite has one
    // of its own.
    await sql`DROP TABLE orders`.execute(t.app.ctx.db);
    const res = await t.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderStr: applyPayStr } });
    // The status is the same '4000' as for a forged payment; the memo is what tells the user that
    // the service is at fault. The exact match also keeps database error details out of the
    // answer.
    expect(res.json()).toEqual({ resultStatus: '4000', memo: '支付服务暂时不可用，请稍后再试', result: '' });
    expect(log.join('')).toContain('sandbox payment failed');
    // The payment token authorises the payment, so it must not end up in the log, not even through
    // a logged request or error.
    expect(log.join('')).not.toContain(new URLSearchParams(applyPayStr).get('pay_token')!);
  });
});

describe('orders in live mode', () => {
  // Two key pairs stand for the two sides. The server signs orders with the `app` private key and
  // checks notifications with the `alipay` public key, while the tests hold the `alipay` private
  // key to play the provider.
  const app = rsaPair();
  const alipay = rsaPair();
  const alipayCfg = {
    mode: 'live' as const,
    appId: '2021000000000001',
    privateKey: app.privatePem,
    alipayPublicKey: alipay.publicPem,
    sellerId: '2088000000000001',
    gateway: 'https://openapi.alipay.com/gateway.do',
  };
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ config: { alipay: alipayCfg, publicBaseUrl: 'https://aviqo.test' } });
  });
  afterAll(async () => t.close());

  // Brings a fresh account to the point where the order awaits its notification and returns what a
  // test needs to sign one and to check the account afterwards.
  async function pendingOrder(title = '30次') {
    const a = await insertAccount(t.app);
    const p = await productOf(t, 2, title);
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, a.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, a.token);
    return { account: a, product: p, orderNo: order_no, orderStr: pay.payData.applyPayStr as string };
  }

  // Builds the unsigned fields of a successful payment that matches the configuration. `extra` is
  // spread last, so it can replace a default such as `trade_status`; signing is left to the
  // caller, so a test can alter fields before or after it.
  function notification(orderNo: string, amount: string, extra: Record<string, string> = {}) {
    return {
      notify_time: '2026-12-30 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomBytes(8).toString('hex'),
      app_id: alipayCfg.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: '2026123022001400000000000001',
      out_trade_no: orderNo,
      total_amount: amount,
      receipt_amount: amount,
      seller_id: alipayCfg.sellerId,
      trade_status: 'TRADE_SUCCESS',
      subject: 'Aviqo 30次',
      ...extra,
    };
  }

  it('signs the app-payment order string with our key, naming the order, amount and notify address', async () => {
    const { orderNo, orderStr, product } = await pendingOrder();
    const fields = new URLSearchParams(orderStr);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    expect(fields.get('app_id')).toBe(alipayCfg.appId);
    // The address is the configured `publicBaseUrl` followed by the notification path, so a wrong
    // base URL would send the confirmations elsewhere.
    expect(fields.get('notify_url')).toBe('https://aviqo.test/api/notify/alipay');
    const biz = JSON.parse(fields.get('biz_content')!);
    expect(biz).toMatchObject({ out_trade_no: orderNo, total_amount: product.amount, product_code: 'QUICK_MSECURITY_PAY' });
    // What Alipay checks: every parameter but sign, sorted, verified with our public key.
    const content = [...fields.keys()]
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${fields.get(k)}`)
      .join('&');
    expect(crypto.createVerify('RSA-SHA256').update(content, 'utf8').verify(app.publicPem, fields.get('sign')!, 'base64')).toBe(
      true,
    );
    // The token belongs to the sandbox cashier; in live mode the signature protects the string
    // instead.
    expect(orderStr).not.toContain('pay_token');
  });

  it('activates once when the same notification arrives 10 times at once', async () => {
    const { account, orderNo, product } = await pendingOrder();
    // Signed once and sent ten times, so the copies are identical down to `notify_id`, as with a
    // repeated delivery.
    const signed = signLikeAlipay(notification(orderNo, product.amount), alipay.privatePem);
    const answers = await Promise.all(Array.from({ length: 10 }, () => postForm(t.app, '/api/notify/alipay', signed)));
    // The copies that lose the race must answer 'success' too, since another answer makes Alipay
    // send the notification again.
    expect(answers).toEqual(Array(10).fill('success'));
    // One package gives 30 searches, so a second activation would already show as 60.
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
    expect((await ok(t, '/order/list', {}, account.token)).total).toBe(1);
    // Alipay keeps repeating for a day; later copies are acknowledged and grant nothing.
    expect(await postForm(t.app, '/api/notify/alipay', signed)).toBe('success');
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
  });

  // The rows hold functions because the order number exists only once the test runs. The first two
  // cases and the last fail on the signature. The four in between are correctly signed with the
  // provider's key, so they get past that check and must be stopped by comparing amount, app id,
  // seller or order with what the server knows.
  it.each([
    ['a bad signature', (n: Record<string, string>) => ({ ...signLikeAlipay(n, rsaPair().privatePem) })],
    [
      'a field changed after signing',
      (n: Record<string, string>) => ({ ...signLikeAlipay(n, alipay.privatePem), total_amount: '0.01' }),
    ],
    ['another amount', (n: Record<string, string>) => signLikeAlipay({ ...n, total_amount: '0.01' }, alipay.privatePem)],
    ['another app id', (n: Record<string, string>) => signLikeAlipay({ ...n, app_id: '2021000000000999' }, alipay.privatePem)],
    ['another seller', (n: Record<string, string>) => signLikeAlipay({ ...n, seller_id: '2088000000000999' }, alipay.privatePem)],
    [
      'an unknown order',
      (n: Record<string, string>) => signLikeAlipay({ ...n, out_trade_no: 'AQ000000000000000000000000' }, alipay.privatePem),
    ],
    ['no signature', (n: Record<string, string>) => n],
  ])('activates nothing for %s', async (_name, make) => {
    const { account, orderNo, product } = await pendingOrder();
    const answer = await postForm(t.app, '/api/notify/alipay', make(notification(orderNo, product.amount)));
    expect(answer).toBe('failure');
    // The answer alone does not prove that nothing happened, so the balance and the list of paid
    // orders are checked as well.
    expect((await accountRow(t.app, account.id)).usable_count).toBe(0);
    expect((await ok(t, '/order/list', {}, account.token)).total).toBe(0);
  });

  it('acknowledges a waiting or closed trade without activating it', async () => {
    const { account, orderNo, product } = await pendingOrder();
    const waiting = signLikeAlipay(notification(orderNo, product.amount, { trade_status: 'WAIT_BUYER_PAY' }), alipay.privatePem);
    // Here 'success' means that the message was received, not that the order is paid; the
    // unchanged balance below shows the difference.
    expect(await postForm(t.app, '/api/notify/alipay', waiting)).toBe('success');
    expect((await accountRow(t.app, account.id)).usable_count).toBe(0);
  });

  it('serves no sandbox cashier in live mode', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/alipay/pay',
      headers: { 'content-type': 'application/json' },
      payload: { orderStr: 'x' },
    });
    // In live mode the path falls to the general not-found answer, which is encrypted, whereas the
    // sandbox cashier replies in plain JSON. Hence the decryption before parsing.
    expect(JSON.parse(t.cipher.decrypt(res.body)).code).toBe('404');
  });

  it('accepts keys written on one line with literal \\n, as environment values often are', () => {
    // Replaces real line breaks with a backslash and the letter n, the two characters that an
    // environment file often holds in their place. A PEM parser does not accept that form, so
    // `AlipayLive` has to restore the breaks.
    const oneLine = (pem: string) => pem.trim().replace(/\n/g, '\\n');
    // The class is built directly, without a server, so this test covers key handling apart from
    // the routes.
    const live = new AlipayLive({
      ...alipayCfg,
      privateKey: oneLine(app.privatePem),
      alipayPublicKey: oneLine(alipay.publicPem),
    });
    const fields = new URLSearchParams(
      live.orderString(
        { order_no: 'AQ1', product_name: '10次', pay_price_fen: 600 },
        'https://aviqo.test/api/notify/alipay',
        Date.now(),
      ),
    );
    const content = [...fields.keys()]
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${fields.get(k)}`)
      .join('&');
    // Verifying against the untouched public key proves that the restored private key is the same
    // key, not merely one that parses.
    expect(crypto.createVerify('RSA-SHA256').update(content, 'utf8').verify(app.publicPem, fields.get('sign')!, 'base64')).toBe(
      true,
    );
    // Covers the other direction, where the restored public key has to verify what the provider
    // signed.
    expect(live.verifyNotification(signLikeAlipay({ out_trade_no: 'AQ1', total_amount: '6.00' }, alipay.privatePem))).toBe(true);
  });

  it('refuses to run without its keys, naming the missing settings', () => {
    // Missing settings stop the constructor, so a half-configured live mode fails at once rather
    // than at the first payment. `toThrow` with a string looks for it inside the message, which
    // must therefore name both settings together, in this order.
    expect(() => new AlipayLive({ ...alipayCfg, alipayPublicKey: '', sellerId: '' })).toThrow(
      'AVIQO_ALIPAY_PUBLIC_KEY, AVIQO_ALIPAY_SELLER_ID',
    );
  });
});
