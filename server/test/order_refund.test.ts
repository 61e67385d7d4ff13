// Refunds for support staff, against the fake Alipay gateway on loopback: in-process with the app's clock for
// what is taken back, and the command itself (`npm run order:refund`) for its messages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { providers } from '../src/payments/providers.js';
import { refundOrder } from '../src/payments/refund.js';
import { DAY_MS } from '../src/time.js';
import { accountRow, ok } from './commerce_support.js';
import { ALIPAY_ERRORS, confirmInCashier } from './fakes/alipay_gateway.js';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';
import { freePort } from './support/processes.js';
import { childEnv, runTsx } from './support/spawn.js';
import { type LiveAlipay, startLiveAlipay } from './support/live_alipay.js';

/**
 * The first suite's clock starts at this fixed moment and its tests only move it forward, so
 * stored times can be compared to the exact millisecond.
 */
const START = Date.parse('2026-04-01T02:00:00Z');

/** A server on loopback (Alipay's notification reaches it) with live Alipay pointed at the fake gateway. */
async function liveApp(alipay: LiveAlipay, now: () => number, dbFile?: string): Promise<TestApp> {
  // The port has to be known before the app is built, because it goes into publicBaseUrl. The
  // listen call below must use this same port, or notifications would go to an address where this
  // app does not answer.
  const port = await freePort();
  const t = await buildTestApp({
    config: { alipay: alipay.config, publicBaseUrl: `http://127.0.0.1:${port}`, ...(dbFile ? { dbFile } : {}) },
    now,
  });
  await t.app.listen({ host: '127.0.0.1', port });
  return t;
}

/** An order bought through the cashier (its notification granted it), for an account with `fields`. */
async function paidOrder(t: TestApp, title: string, type: 2 | 4, fields: Parameters<typeof insertAccount>[1] = {}) {
  const account = await insertAccount(t.app, fields);
  const p = (await ok(t, '/product/list', { type })).list.find((x: { title: string }) => x.title === title);
  const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
  const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, account.token);
  await confirmInCashier(pay.payData.wapPayUrl);
  const order = await t.app.ctx.db.selectFrom('orders').selectAll().where('order_no', '=', order_no).executeTakeFirstOrThrow();
  // Stops here when the grant did not happen, so a refund test fails on its setup and not on a
  // puzzling refund result later.
  if (order.status !== 'paid') throw new Error(`order ${order_no} was not granted by its notification`);
  return { account, orderNo: order_no as string, order };
}

describe('refunds through Alipay', () => {
  // The app, the fake gateway and the refund function all read this one variable through `now`.
  // Moving it in a test moves time for all three, and the tests that follow inherit the new value.
  let clock = START;
  const now = () => clock;
  let alipay: LiveAlipay;
  let t: TestApp;
  // Calls the refund code directly with the app's own database and providers, so its effects show
  // at once through the app's routes.
  const refund = (orderNo: string, reason = '用户申请退款') =>
    refundOrder({ db: t.app.ctx.db, now, providers: providers(t.app.ctx) }, orderNo, reason, 'support-1');
  // The gateway is shared by the whole suite and its call log grows, so calls are counted per
  // order number.
  const refundCalls = (orderNo: string) =>
    alipay.gw.calls.filter((c) => c.method === 'alipay.trade.refund' && c.biz.out_trade_no === orderNo);

  beforeAll(async () => {
    alipay = await startLiveAlipay({ now });
    t = await liveApp(alipay, now);
  });
  // The optional calls let the cleanup run even when beforeAll failed before both were started.
  afterAll(async () => {
    await t?.close();
    await alipay?.close();
  });
  // One test switches the signing to a wrong key; resetting it here keeps a failure in the middle
  // of that test from spoiling the next ones.
  beforeEach(() => {
    alipay.gw.answerSigning = 'ok';
  });

  // The numbers are: searches before buying, searches left when refunding, searches after the
  // refund, searches taken. The package adds 30. In the second row 5 + 30 = 35 were there and 12
  // are left; 12 - 30 would be negative, so the balance stops at 0 and only 12 are recorded as
  // taken.
  it.each([
    ['none of them used', 5, 35, 5, 30],
    ['some of them used', 5, 12, 0, 12],
    ['all of them used', 0, 0, 0, 0],
  ])(
    'refunds a package with %s: Alipay pays back, the unused searches go (never below 0), once',
    async (_what, had, left, after, taken) => {
      const { account, orderNo, order } = await paidOrder(t, '30次', 2, { usable_count: had });
      expect((await accountRow(t.app, account.id)).usable_count).toBe(had + 30);
      // Spending is simulated by writing the balance directly, with no searches run.
      await t.app.ctx.db.updateTable('accounts').set({ usable_count: left }).where('id', '=', account.id).execute();

      const done = await refund(orderNo);
      expect(done.kind).toBe('refunded');
      // Alipay is given yuan as text, '15.00', while the refund row holds the same sum as 1500
      // fen. The request number is built from the order number alone, so a repeated attempt names
      // the same refund.
      expect(refundCalls(orderNo).map((c) => c.biz)).toEqual([
        { out_trade_no: orderNo, refund_amount: '15.00', out_request_no: `RF${orderNo}`, refund_reason: '用户申请退款' },
      ]);
      expect(alipay.gw.trades.get(orderNo)?.status).toBe('TRADE_CLOSED');
      expect((await accountRow(t.app, account.id)).usable_count).toBe(after);
      const rows = await t.app.ctx.db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).execute();
      expect(rows).toEqual([
        expect.objectContaining({
          order_id: order.id,
          account_id: account.id,
          refund_no: `RF${orderNo}`,
          refund_fen: 1500,
          provider_refund_id: order.trade_no,
          reason: '用户申请退款',
          operator: 'support-1',
          searches_taken: taken,
          member_ms_taken: 0,
          created_at: clock,
        }),
      ]);
      expect((await ok(t, '/order/query', { orderNo }, account.token)).status).toBe('refunded');
      expect(await t.call('/order/payment', { orderNo, payType: 2 }, account.token)).toMatchObject({
        code: '409',
        msg: '该订单已退款，请重新下单',
      });

      // A second refund changes nothing and asks Alipay nothing.
      clock += 60_000;
      const again = await refund(orderNo, '又一次');
      // The clock moved on by a minute, so a created_at of clock - 60_000 shows that the first
      // refund's record came back and no new one was written.
      expect(again).toMatchObject({ kind: 'already', refund: { refund_no: `RF${orderNo}`, created_at: clock - 60_000 } });
      expect(refundCalls(orderNo)).toHaveLength(1);
      expect((await accountRow(t.app, account.id)).usable_count).toBe(after);
    },
  );

  // The numbers are: days left before buying, days from purchase to refund, days taken. First row:
  // 30 bought, 2 gone, so 28 are taken. Second row: the end lies at day 40, and taking 30 leaves
  // day 10, still ahead of day 2, so the full 30 go. Third row: the end at day 30 has passed by
  // day 31, so nothing is taken.
  it.each([
    ['a first membership, refunded two days in: it ends now', null, 2, 28],
    ['a renewal of one with 10 days left: the 30 days it added go', 10, 2, 30],
    ['a membership already over: nothing left to take', null, 31, 0],
  ])('refunds %s', async (_what, daysLeft, refundAfterDays, takenDays) => {
    clock += 100 * DAY_MS;
    // Kept apart because the clock moves again before the refund, while the expected end counts
    // from the purchase.
    const bought = clock;
    const { account, orderNo } = await paidOrder(t, '月卡', 4, {
      vip_expire_at: daysLeft === null ? null : clock + daysLeft * DAY_MS,
    });
    const end = (await accountRow(t.app, account.id)).vip_expire_at as number;
    expect(end).toBe(bought + ((daysLeft ?? 0) + 30) * DAY_MS);

    clock += refundAfterDays * DAY_MS;
    const done = await refund(orderNo);
    expect(done).toMatchObject({ kind: 'refunded', refund: { member_ms_taken: takenDays * DAY_MS, searches_taken: 0 } });
    const newEnd = (await accountRow(t.app, account.id)).vip_expire_at as number;
    // The end moves back 30 days but not to before the present: in the first row that would be the
    // purchase moment, so it becomes the refund moment. An end already past stays as it was;
    // pulling it up to the present would lengthen the membership.
    expect(newEnd).toBe(takenDays ? Math.max(end - 30 * DAY_MS, clock) : end);
    expect(newEnd).toBeLessThanOrEqual(Math.max(end, clock));
  });

  it('changes nothing when Alipay refuses or cannot be believed; run again, it pays back once', async () => {
    const { account, orderNo } = await paidOrder(t, '30次', 2);
    alipay.gw.failNext('alipay.trade.refund', ALIPAY_ERRORS.sellerBalanceNotEnough);
    // A refusal comes back as a result of kind 'failed' and not as an exception, with Alipay's
    // code and text in the message.
    const refused = await refund(orderNo);
    expect(refused).toMatchObject({
      kind: 'failed',
      error: { message: '支付宝退款失败：ACQ.SELLER_BALANCE_NOT_ENOUGH（卖家余额不足）' },
    });

    // Alipay paid back but its answer is not signed by it: nothing is believed, nothing recorded.
    alipay.gw.answerSigning = 'wrong-key';
    expect(await refund(orderNo)).toMatchObject({ kind: 'failed', error: { message: '支付宝答复的签名无效' } });
    // The gateway holds one refund while the checks below find the order still paid, the 30
    // searches untouched and no refund row. The retry has to close that gap.
    expect(alipay.gw.trades.get(orderNo)?.refunds.size).toBe(1);
    const order = await t.app.ctx.db
      .selectFrom('orders')
      .select('status')
      .where('order_no', '=', orderNo)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe('paid');
    expect((await accountRow(t.app, account.id)).usable_count).toBe(30);
    expect(await t.app.ctx.db.selectFrom('refunds').select('id').where('order_no', '=', orderNo).execute()).toEqual([]);

    // The same refund number again: Alipay answers the refund it made and moves no money twice.
    alipay.gw.answerSigning = 'ok';
    // Two refunds started together: one records the refund and the other finds it done. Either may
    // win, hence the sort before comparing.
    const [a, b] = await Promise.all([refund(orderNo), refund(orderNo)]);
    expect([a.kind, b.kind].sort()).toEqual(['already', 'refunded']);
    expect([...(alipay.gw.trades.get(orderNo)?.refunds.values() ?? [])]).toEqual([1500]);
    expect(new Set(refundCalls(orderNo).map((c) => c.biz.out_request_no))).toEqual(new Set([`RF${orderNo}`]));
    expect((await accountRow(t.app, account.id)).usable_count).toBe(0);

    // The record of money paid back outlives the account and its orders.
    expect((await t.call('/center/unregister', {}, account.token)).code).toBe('200');
    // Unregistering clears account_id but leaves the row, so it is looked up by order number.
    const kept = await t.app.ctx.db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ account_id: null, refund_fen: 1500, refund_no: `RF${orderNo}` });
  });

  it('refuses an unknown or an unpaid order', async () => {
    expect(await refund('AQ00000000000000000000000000')).toEqual({ kind: 'unknown' });
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type: 2 })).list[0];
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
    // An order still pending is turned away before the gateway is asked, as the empty call list
    // below shows.
    expect(await refund(order_no)).toMatchObject({ kind: 'unpaid', order: { status: 'pending' } });
    expect(refundCalls(order_no)).toEqual([]);
  });
});

describe('the support commands: npm run order:refund, npm run order:reconcile', () => {
  let alipay: LiveAlipay;
  let t: TestApp;
  let dir: string;
  let env: NodeJS.ProcessEnv;
  // Runs the command as a separate process, which shares only the environment and the database
  // with the test.
  const cli = (...args: string[]) => runTsx('src/cli/order_refund.ts', args, env);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-refund-'));
    const dbFile = path.join(dir, 'aviqo.db');
    alipay = await startLiveAlipay();
    // The real clock is used here because the spawned command cannot see a clock variable held in
    // this process.
    t = await liveApp(alipay, Date.now, dbFile);
    env = childEnv({ AVIQO_DB: dbFile, ...alipay.env });
  });
  // The app and the gateway are closed first, since the directory removed last holds the database
  // file.
  afterAll(async () => {
    await t?.close();
    await alipay?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refunds a paid order and says what it took back; run again, it says so and changes nothing', async () => {
    // Starting with 2 searches, the purchase makes 32 and the refund takes 30, which gives the
    // remaining 2 in the message.
    const { account, orderNo, order } = await paidOrder(t, '30次', 2, { usable_count: 2 });
    const first = await cli('--order', orderNo, '--reason', '重复购买');
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toBe(
      `订单${orderNo}已退款¥15.00（支付宝，退款单号RF${orderNo}，对方单号${order.trade_no}）。` +
        `收回搜题次数30次（该订单发放30次），账号${account.id}剩余搜题次数2次\n`,
    );
    const row = await t.app.ctx.db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    // The operator is the person who called sudo when there is one, otherwise the system user
    // running the command.
    expect(row).toMatchObject({ reason: '重复购买', operator: process.env.SUDO_USER || os.userInfo().username });

    // This uses the `--order=value` form and gives no reason, so both spellings of the option are
    // covered.
    const second = await cli(`--order=${orderNo}`);
    expect(second.code).toBe(1);
    expect(second.stderr).toMatch(
      new RegExp(
        `^订单${orderNo}已于\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d退款（退款单号RF${orderNo}），本次未做任何改动\\n$`,
      ),
    );
    expect((await accountRow(t.app, account.id)).usable_count).toBe(2);

    // Ten days were left before the 90-day card, so after taking 90.0 days the membership still
    // runs and the message ends with its new expiry date.
    const member = await paidOrder(t, '季卡', 4, { vip_expire_at: Date.now() + 10 * 86_400_000 });
    const renewal = await cli('--order', member.orderNo);
    expect(renewal.stdout).toMatch(
      new RegExp(
        `^订单${member.orderNo}已退款¥39\\.90（支付宝.*）。收回会员时长90\\.0天（该订单发放90天），账号${member.account.id}会员到期：\\d{4}-`,
      ),
    );
    // With no earlier membership, the refund comes moments after the purchase. The time taken is a
    // little under 30 days, shows as 30.0 when rounded, and leaves a membership that has ended.
    const firstMembership = await paidOrder(t, '月卡', 4);
    expect((await cli('--order', firstMembership.orderNo)).stdout).toContain(
      `收回会员时长30.0天（该订单发放30天），账号${firstMembership.account.id}会员已结束`,
    );
  });

  it('says clearly why it refunds nothing', async () => {
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type: 2 })).list[0];
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
    // Exit code 1 means the command was well formed but the order cannot be refunded; 2 means the
    // arguments themselves were rejected. The reason of 101 characters is one over the limit.
    const cases: [string[], number, string][] = [
      [['--order', 'AQ20260401100000123'], 1, '订单AQ20260401100000123不存在\n'],
      [['--order', order_no], 1, `订单${order_no}未支付（待支付），无需退款\n`],
      [[], 2, '用法：npm run order:refund -- --order 订单号 [--reason 退款原因]'],
      [['--order'], 2, '--order缺少值'],
      [['--order', "AQ1'; DROP TABLE orders;--"], 2, '--order必须是订单号'],
      [['--order', order_no, '--reason', '第一行\n第二行'], 2, '--reason不能含有换行或控制字符'],
      [['--order', order_no, '--reason', '长'.repeat(101)], 2, '--reason不能超过100字'],
      [['--order', order_no, '--order', order_no], 2, '--order重复'],
      [['--id', '1'], 2, '无法识别的参数：--id'],
    ];
    const runs = await Promise.all(cases.map(([args]) => cli(...args)));
    cases.forEach(([args, code, message], i) => {
      // The arguments sit on both sides of the comparison only so that a failure shows which case
      // it was.
      expect({ args, code: runs[i].code, stdout: runs[i].stdout }).toEqual({ args, code, stdout: '' });
      expect(runs[i].stderr).toContain(message);
    });
    expect(alipay.gw.calls.filter((c) => c.method === 'alipay.trade.refund' && c.biz.out_trade_no === order_no)).toEqual([]);
  });

  it('runs the reconciliation once, now, unless another process is running it', async () => {
    const account = await insertAccount(t.app);
    const p = (await ok(t, '/product/list', { type: 2 })).list.find((x: { title: string }) => x.title === '10次');
    const { order_no } = await ok(t, '/order/create', { productId: p.id, payType: 2 }, account.token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, account.token);
    // With the notification dropped, the payment goes through at Alipay while the shop's order
    // stays ungranted, which is the situation reconciliation repairs. Sending is restored right
    // after the payment for whatever follows.
    alipay.gw.notify = 'drop';
    await confirmInCashier(pay.payData.wapPayUrl);
    alipay.gw.notify = 'send';
    // The payment is dated ten minutes back, because it was started only a moment ago and the run
    // should treat it as overdue.
    await t.app.ctx.db
      .updateTable('orders')
      .set({ payment_started_at: Date.now() - 10 * 60_000 })
      .where('order_no', '=', order_no)
      .execute();

    const reconcile = () => runTsx('src/cli/order_reconcile.ts', [], env);
    const done = await reconcile();
    expect(done).toMatchObject({ code: 0, stdout: `对账完成：询问1笔，补发1笔（${order_no}），关闭0笔，金额不符0笔，失败0笔\n` });
    expect((await accountRow(t.app, account.id)).usable_count).toBe(10);

    // The first run left its lease row behind, so an update is enough to hand the lease to another
    // owner for the next minute. The second run must then give up with exit code 1 and print no
    // summary.
    await t.app.ctx.db
      .updateTable('job_leases')
      .set({ owner: 'a-server', lease_until: Date.now() + 60_000 })
      .where('name', '=', 'reconcile')
      .execute();
    expect(await reconcile()).toMatchObject({ code: 1, stdout: '', stderr: '另一个进程正在对账，请稍后再试\n' });
  });
});
