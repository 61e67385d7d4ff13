// The reconciliation job against the fake Alipay gateway on loopback (the official SDK, signatures checked both
// ways), on two app instances sharing one database, with the app's clock moved by the test.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { providers } from '../src/payments/providers.js';
import { type JobLog, type ReconcileDeps, reconcileOnce } from '../src/payments/reconcile.js';
import { accountRow, ok, postForm } from './commerce_support.js';
import { ALIPAY_ERRORS, confirmInCashier } from './fakes/alipay_gateway.js';
import { buildTestApp, callApi, insertAccount, type TestApp } from './support/app.js';
import { freePort } from './support/processes.js';
import { type LiveAlipay, startLiveAlipay } from './support/live_alipay.js';

const MIN = 60_000;
const START = Date.parse('2026-03-02T02:00:00Z');

// Both instances and the gateway read the same clock, which the tests only move forward. Most
// tests first jump a day ahead, so that leases, periods and hourly waits left by an earlier test
// have run out. Orders are then aged by exact minutes from there.
describe('reconciliation with Alipay (two app instances, one database)', () => {
  let clock = START;
  const now = () => clock;
  let alipay: LiveAlipay;
  /** The gateway answers as Alipay would, or, while `broken` is set, with this instead. */
  let broken: { status: number; body: string } | null = null;
  let t: TestApp;
  let second: FastifyInstance;
  const logged: { level: string; msg: string; obj: object }[] = [];
  const log: JobLog = {
    info: (obj, msg) => logged.push({ level: 'info', msg, obj }),
    warn: (obj, msg) => logged.push({ level: 'warn', msg, obj }),
    error: (obj, msg) => logged.push({ level: 'error', msg, obj }),
  };
  // Built anew for each run from the chosen instance's own context, while clock and log are
  // shared, so entries from either instance land in the same list.
  const deps = (app: FastifyInstance): ReconcileDeps => ({
    db: app.ctx.db,
    now,
    providers: providers(app.ctx),
    log,
    afterMs: app.ctx.config.reconcileAfterMs,
    periodMs: app.ctx.config.reconcilePeriodMs,
  });
  // Forced runs do not wait for the period to pass, but they still respect a lease held by another
  // run.
  const run = (app: FastifyInstance = t.app) => reconcileOnce(deps(app), { force: true });

  beforeAll(async () => {
    // The hook replaces only POSTs to the gateway address, and returning undefined lets the fake
    // answer normally. Cashier visits by GET are thus unaffected while an answer is broken.
    alipay = await startLiveAlipay({
      now,
      before: [(req) => (broken && req.method === 'POST' && req.url.pathname === '/gateway.do' ? broken : undefined)],
    });
    const port = await freePort();
    const config = { alipay: alipay.config, publicBaseUrl: `http://127.0.0.1:${port}` };
    t = await buildTestApp({ config, now });
    await t.app.listen({ host: '127.0.0.1', port });
    // Reuses the first app's database handle and a copy of its config, which is what makes the two
    // compete for the same lease and the same orders.
    second = await buildApp({ handle: t.app.ctx.handle, logger: false, now, config: { ...t.app.ctx.config } });
  });
  afterAll(async () => {
    // The second app borrows the first one's database handle, so it is closed while that handle is
    // still open.
    await second?.close();
    await t?.close();
    await alipay?.close();
  });
  // Status alone would not be enough, because recently closed orders are asked about again; a
  // closed_at of 0 puts them long past that. Paid orders are left as they are. The gateway
  // switches are reset here because tests change them without restoring them.
  beforeEach(async () => {
    // Each test sees its own orders only: those of earlier tests are put out of the job's reach.
    await t.app.ctx.db
      .updateTable('orders')
      .set({ status: 'closed', closed_at: 0 })
      .where('status', 'in', ['pending', 'closed'])
      .execute();
    alipay.gw.notify = 'send';
    alipay.gw.answerSigning = 'ok';
    alipay.gw.answerDelayMs = 0;
    broken = null;
    logged.length = 0;
  });

  /** An account's order with its payment started: the cashier address the buyer is sent to. */
  async function startedOrder(title = '30次', type = 2) {
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type })).list.find((x: { title: string }) => x.title === title);
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, account.token);
    return { account, orderNo: order_no as string, wapPayUrl: pay.payData.wapPayUrl as string };
  }
  // Reads the row directly, so it needs no account token and does not pass through the API under
  // test.
  const status = async (orderNo: string) =>
    (await t.app.ctx.db.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status;
  // Without a method it returns the order's calls of any kind, so an empty list means Alipay was
  // not contacted about this order.
  const callsFor = (orderNo: string, method?: string) =>
    alipay.gw.calls.filter((c) => c.biz.out_trade_no === orderNo && (!method || c.method === method));

  it('grants a payment whose notification was lost, once, whichever instance asks', async () => {
    clock += 24 * 60 * MIN;
    const { account, orderNo, wapPayUrl } = await startedOrder();
    alipay.gw.notify = 'drop';
    const back = await confirmInCashier(wapPayUrl);
    expect(back).toContain('/pay/return?');
    expect(alipay.gw.trades.get(orderNo)?.status).toBe('TRADE_SUCCESS');
    expect(alipay.gw.notifyAnswers.filter((n) => n.outTradeNo === orderNo)).toEqual([]);

    // Before AVIQO_RECONCILE_AFTER_S has passed nobody asks.
    clock += 4 * MIN;
    // Four minutes after the start is too early; the further two below make six, which is past the
    // wait.
    expect((await run()).asked).toBe(0);
    expect(await status(orderNo)).toBe('pending');

    clock += 2 * MIN;
    // Started together, one run takes the lease and the other returns at once with ran false. The
    // default sort compares booleans as text, so false comes before true whichever instance won.
    const [a, b] = await Promise.all([run(t.app), run(second)]);
    expect([a.ran, b.ran].sort()).toEqual([false, true]);
    expect([...a.granted, ...b.granted]).toEqual([orderNo]);
    expect(callsFor(orderNo, 'alipay.trade.query')).toHaveLength(1);
    expect(callsFor(orderNo).every((c) => c.signed)).toBe(true);
    const order = await t.app.ctx.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    // paid_at is the clock of the run that granted the order, six minutes after the buyer
    // confirmed in the cashier.
    expect(order).toMatchObject({ status: 'paid', trade_no: alipay.gw.trades.get(orderNo)?.tradeNo, paid_at: clock });
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
    expect((await ok(t, '/order/query', { orderNo }, account.token)).is_paid).toBe(1);

    // The notification that finally arrives, and the next runs, grant nothing more.
    const late = await postForm(t.app, '/api/notify/alipay', alipay.gw.notificationFor(orderNo));
    expect(late).toBe('success');
    clock += 5 * MIN;
    const again = await run(second);
    expect(again.ran).toBe(true);
    // Still the one query from the first run: a paid order is not asked about again.
    expect(callsFor(orderNo, 'alipay.trade.query')).toHaveLength(1);
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
  });

  it('lets one instance run at a time: a run in progress, a lease left by a process that died, a run not yet due', async () => {
    clock += 24 * 60 * MIN;
    const orders = await Promise.all([startedOrder(), startedOrder(), startedOrder()]);
    // Opening the trades at the gateway makes them known but unpaid, so the run asks about each
    // and finds nothing to grant.
    for (const o of orders) alipay.gw.open(o.orderNo, '15.00');
    clock += 6 * MIN;
    // The delay keeps the winning run busy long enough for the other three to meet its lease.
    alipay.gw.answerDelayMs = 100;
    alipay.gw.maxInFlight = 0;
    const runs = await Promise.all([run(t.app), run(second), run(t.app), run(second)]);
    expect(runs.filter((r) => r.ran)).toHaveLength(1);
    // The single run asks about its three orders one after another: at no moment were two calls
    // open at the gateway.
    expect(alipay.gw.maxInFlight).toBe(1);
    for (const o of orders) expect(callsFor(o.orderNo, 'alipay.trade.query')).toHaveLength(1);

    // A process that took the lease and died holds it until it runs out; then another one runs.
    await t.app.ctx.db
      .updateTable('job_leases')
      .set({ owner: 'process-that-died', lease_until: clock + 60_000 })
      .where('name', '=', 'reconcile')
      .execute();
    // The lease ends 60 seconds from here. It still holds at 59 seconds and is free at exactly 60,
    // so the end instant itself no longer belongs to the owner.
    expect((await run(second)).ran).toBe(false);
    clock += 59_000;
    expect((await run(t.app)).ran).toBe(false);
    clock += 1_000;
    expect((await run(second)).ran).toBe(true);

    // The periodic runs of all instances together come once a period; the operator's command need not wait.
    const periodic = (app: FastifyInstance) => reconcileOnce(deps(app));
    // Counted from the forced run above: a periodic run succeeds at 60 seconds, both instances are
    // refused at 90, a forced run goes through at 90, and the next periodic one succeeds at 150, a
    // minute after the forced one.
    clock += 60_000;
    expect((await periodic(t.app)).ran).toBe(true);
    clock += 30_000;
    expect([(await periodic(t.app)).ran, (await periodic(second)).ran]).toEqual([false, false]);
    expect((await run(second)).ran).toBe(true);
    clock += 60_000;
    expect((await periodic(second)).ran).toBe(true);
  });

  it('closes orders unpaid for 30 minutes, with Alipay too; a closed order is no longer paid for', async () => {
    clock += 24 * 60 * MIN;
    const opened = await startedOrder(); // the buyer reached the cashier: Alipay has the trade
    await fetch(opened.wapPayUrl);
    const neverOpened = await startedOrder(); // Alipay never saw it
    const closedThere = await startedOrder(); // Alipay closed it by itself
    alipay.gw.open(closedThere.orderNo, '15.00').status = 'TRADE_CLOSED';
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type: 2 })).list[0];
    // Created without calling the payment path, so this order has no cashier address and Alipay
    // cannot know of it.
    const notStarted = (await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token)).order_no as string;

    clock += 29 * MIN;
    // At 29 minutes the job already asks about started orders but closes only the one Alipay
    // itself reports as closed. That one needs no close call, as the trade is already over there.
    const early = await run();
    expect(early.closed).toEqual([closedThere.orderNo]);
    expect(callsFor(closedThere.orderNo, 'alipay.trade.close')).toEqual([]);
    expect(await status(opened.orderNo)).toBe('pending');

    clock += 2 * MIN;
    const due = await run();
    // Both sides are sorted because the order in which the job closes them is not part of the
    // rule.
    expect(due.closed.sort()).toEqual([opened.orderNo, neverOpened.orderNo, notStarted].sort());
    expect(callsFor(opened.orderNo, 'alipay.trade.close')).toHaveLength(1);
    expect(alipay.gw.trades.get(opened.orderNo)?.status).toBe('TRADE_CLOSED');
    // The close request is sent even for a trade Alipay never saw, and its absence there does not
    // stop the local closing.
    expect(callsFor(neverOpened.orderNo, 'alipay.trade.close')).toHaveLength(1);
    // With no payment started there is nothing to ask or close at Alipay, so this order is closed
    // by the app alone.
    expect(callsFor(notStarted)).toEqual([]);
    for (const no of [opened.orderNo, neverOpened.orderNo, notStarted, closedThere.orderNo])
      expect(await status(no)).toBe('closed');

    expect((await ok(t, '/order/query', { orderNo: opened.orderNo }, opened.account.token)).status).toBe('closed');
    expect(await t.call('/order/payment', { orderNo: opened.orderNo, payType: 2 }, opened.account.token)).toMatchObject({
      code: '409',
      msg: '订单已超时关闭，请重新下单',
    });
    // Alipay's cashier refuses the closed trade.
    expect(await (await fetch(opened.wapPayUrl)).text()).toContain('交易已关闭');
  });

  it('grants a payment that reaches Alipay after the order was closed, once, by its notification or by asking again', async () => {
    clock += 24 * 60 * MIN;
    const byNotification = await startedOrder();
    const byAsking = await startedOrder('月卡', 4);
    clock += 31 * MIN;
    expect((await run()).closed.sort()).toEqual([byNotification.orderNo, byAsking.orderNo].sort());

    // The buyer comes back to the cashier page they were sent to and pays; Alipay repeats its notification.
    alipay.gw.notify = 'drop';
    await confirmInCashier(byNotification.wapPayUrl);
    const notification = alipay.gw.notificationFor(byNotification.orderNo);
    // Eight copies of one notification arrive at once for an order already closed. Each gets
    // success, yet the account ends with 30 uses rather than 240, so one copy grants and the
    // others find it done.
    const answers = await Promise.all(Array.from({ length: 8 }, () => postForm(t.app, '/api/notify/alipay', notification)));
    expect(answers).toEqual(Array(8).fill('success'));
    expect(await status(byNotification.orderNo)).toBe('paid');
    expect((await accountRow(t.app, byNotification.account.id)).usable_count).toBe(30);

    // Paid late with the notification lost: closed orders are asked about again, hourly.
    await confirmInCashier(byAsking.wapPayUrl);
    // The order was closed 31 minutes after it was made. Half an hour after closing it is not yet
    // due for another question; the next 31 minutes make 61, which is past the hour.
    clock += 30 * MIN;
    expect((await run()).granted).toEqual([]);
    clock += 31 * MIN;
    const later = await run();
    expect(later.granted).toEqual([byAsking.orderNo]);
    // The 30 days run from the moment of granting, not from the purchase or the cashier visit.
    expect((await accountRow(t.app, byAsking.account.id)).vip_expire_at).toBe(clock + 30 * 24 * 60 * MIN);
    clock += 61 * MIN;
    expect((await run()).granted).toEqual([]);
    // Subtracting the 61 minutes just added gives the same expiry as before, so the later run did
    // not extend the month.
    expect((await accountRow(t.app, byAsking.account.id)).vip_expire_at).toBe(clock - 61 * MIN + 30 * 24 * 60 * MIN);
  });

  it('leaves an order pending when Alipay refuses to close it, and grants it once it turns out paid', async () => {
    clock += 24 * 60 * MIN;
    const o = await startedOrder();
    await fetch(o.wapPayUrl);
    clock += 31 * MIN;
    // The buyer paid between our question and our closing: Alipay refuses to close a paid trade.
    alipay.gw.failNext('alipay.trade.close', ALIPAY_ERRORS.tradeStatusError);
    // A refused close counts as a failure of this order and leaves the local status alone. Closing
    // it locally first would mark as closed an order whose trade may be paid.
    const refused = await run();
    expect(refused.failed).toEqual([o.orderNo]);
    expect(await status(o.orderNo)).toBe('pending');
    expect(logged.find((l) => l.level === 'warn')?.obj).toMatchObject({
      order_no: o.orderNo,
      sub_code: 'ACQ.TRADE_STATUS_ERROR',
    });
    alipay.gw.notify = 'drop';
    await confirmInCashier(o.wapPayUrl);
    // The clock has not moved since the refusal, so a failed order is open to the next forced run
    // without any extra wait.
    expect((await run()).granted).toEqual([o.orderNo]);
  });

  it.each([
    ['signed with another key', 'wrong-key'],
    ['changed after signing', 'tampered'],
    ['not signed', 'none'],
  ] as const)('believes no answer %s, nor a broken one', async (_what, signing) => {
    clock += 24 * 60 * MIN;
    const o = await startedOrder();
    alipay.gw.notify = 'drop';
    await confirmInCashier(o.wapPayUrl);
    clock += 6 * MIN;
    alipay.gw.answerSigning = signing;
    // The trade is truly paid at the gateway, so only the signature on the answer keeps this run
    // from granting it.
    const r = await run();
    expect(r.failed).toEqual([o.orderNo]);
    expect(r.granted).toEqual([]);
    expect(logged.find((l) => l.level === 'warn')?.obj).toMatchObject({ why: '支付宝答复的签名无效' });

    alipay.gw.answerSigning = 'ok';
    // Three ways to be unreadable: an HTTP error with a page, a body that is not JSON, and valid
    // JSON without the response the query expects. Each is reported as failed, not as unpaid.
    for (const answer of [
      { status: 502, body: '<html>Bad Gateway</html>' },
      { status: 200, body: 'not json' },
      { status: 200, body: '{"some_other_response":{"code":"10000"}}' },
    ]) {
      broken = answer;
      expect((await run()).failed).toEqual([o.orderNo]);
    }
    broken = null;
    clock += 25 * MIN; // 31 minutes: what looked unreadable was never taken as unpaid
    expect(await status(o.orderNo)).toBe('pending');
    // Past the 30-minute limit the run still asks before it closes. The answer is now readable and
    // says paid, so the order is granted and no close call is made.
    const fine = await run();
    expect(fine.granted).toEqual([o.orderNo]);
    expect(callsFor(o.orderNo, 'alipay.trade.close')).toEqual([]);
    expect((await accountRow(t.app, o.account.id)).usable_count).toBe(30);
  });

  it('grants nothing when Alipay says another amount was paid, and does not close the order', async () => {
    clock += 24 * 60 * MIN;
    const o = await startedOrder();
    // The trade is opened for the full price and then altered to a paid amount of 0.15, so in fen
    // the job compares 1500 expected with 15 paid.
    const trade = alipay.gw.open(o.orderNo, '15.00');
    trade.status = 'TRADE_SUCCESS';
    trade.totalAmount = '0.15';
    // Forty minutes is beyond the closing limit, so an order treated as simply unpaid would be
    // closed here. A mismatch keeps it pending and is logged as an error instead.
    clock += 40 * MIN;
    const r = await run();
    expect(r.mismatched).toEqual([o.orderNo]);
    expect(r.closed).toEqual([]);
    expect(await status(o.orderNo)).toBe('pending');
    expect((await accountRow(t.app, o.account.id)).usable_count).toBe(0);
    expect(logged.find((l) => l.level === 'error')?.obj).toMatchObject({ expected_fen: 1500, paid_fen: 15 });
  });

  it('answers the payment paths with their messages, never a 500, whatever the order became', async () => {
    const o = await startedOrder();
    // The first case succeeds, which shows that the order and account are good and that the other
    // codes come from the changed field. The long number has 72 characters and is refused as
    // malformed; the one with quotes is taken as plain text and matches no order.
    const cases: [Record<string, unknown>, string][] = [
      [{ orderNo: o.orderNo, payType: 2 }, '200'],
      [{ orderNo: 'AQ' + 'x'.repeat(70), payType: 2 }, '400'],
      [{ orderNo: "AQ1' OR '1'='1", payType: 2 }, '404'],
      [{ orderNo: o.orderNo, payType: 'two' }, '400'],
      [{ orderNo: o.orderNo }, '400'],
    ];
    for (const [params, code] of cases) {
      expect((await callApi(t.app, t.cipher, '/order/payment', params, o.account.token)).code).toBe(code);
    }
    // Either code will do, as some of these are malformed and others merely unknown. The lowercase
    // form of a real number must not find the order, so lookup depends on case.
    for (const orderNo of ['', '%00', 'ＡＱ１', o.orderNo.toLowerCase()]) {
      expect(['400', '404']).toContain((await callApi(t.app, t.cipher, '/order/query', { orderNo }, o.account.token)).code);
    }
  });
});

// Built without any Alipay settings, and with a clock of its own. The app does not listen on a
// port; the cashier is reached by injecting a request.
describe('reconciliation in sandbox mode', () => {
  let clock = START;
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ now: () => clock });
  });
  afterAll(async () => t?.close());

  it('closes an unpaid sandbox order after 30 minutes, after which its cashier refuses it', async () => {
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type: 2 })).list[0];
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, account.token);
    // One minute past the 30-minute limit, counted from the creation of the order.
    clock += 31 * MIN;
    const report = await reconcileOnce({
      db: t.app.ctx.db,
      now: () => clock,
      providers: providers(t.app.ctx),
      log: { info() {}, warn() {}, error() {} },
      afterMs: t.app.ctx.config.reconcileAfterMs,
      periodMs: t.app.ctx.config.reconcilePeriodMs,
    });
    expect(report.closed).toEqual([order_no]);
    // Uses the payment string issued while the order was still pending, as a buyer would who left
    // the cashier open. The refusal therefore depends on the order's present state, and no uses
    // are added.
    const cashier = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/alipay/pay',
      payload: { orderStr: pay.payData.applyPayStr },
    });
    expect(cashier.json()).toMatchObject({ resultStatus: '4000', memo: '订单不存在或已失效' });
    expect((await accountRow(t.app, account.id)).usable_count).toBe(0);
  });
});
