/*
 * Starts several grants to one account together and checks that the final row holds their sum. The
 * clock is fixed, so a membership's end can be compared to the millisecond. Orders are paid
 * through the sandbox cashier, support grants call the repository functions directly, and the
 * logins go through the sandbox's WeChat authorisation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantSearches, grantVipDays } from '../src/repos/accounts.js';
import { accountRow, ok } from './commerce_support.js';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';

const DAY = 86_400_000;

/**
 * Grants that start from the account's current value (a membership's end, a balance) must each build on
 * the one before, however many arrive at once; a read-then-write would let one overwrite another.
 */
describe('concurrent grants to one account', () => {
  let t: TestApp;
  const now = Date.UTC(2026, 11, 30, 4, 0, 0);
  beforeAll(async () => {
    t = await buildTestApp({ now: () => now });
  });
  afterAll(async () => t.close());

  // Stops short of paying and returns the order string, so the caller can prepare several orders
  // first and then pay them all at the same moment.
  async function paidInSandbox(token: string, productId: number) {
    const { order_no } = await ok(t, '/order/create', { productId, payType: 2 }, token);
    const pay = await ok(t, '/order/payment', { orderNo: order_no, payType: 2 }, token);
    return pay.payData.applyPayStr as string;
  }

  it('extends a membership by every one of several unlimited orders paid at the same moment', async () => {
    const a = await insertAccount(t.app, { vip_expire_at: now + 5 * DAY });
    const quarter = (await ok(t, '/product/list', { type: 4 })).list.find((p: any) => p.title === '季卡');
    const orderStrs = await Promise.all([1, 2, 3].map(() => paidInSandbox(a.token, quarter.id)));
    const answers = await Promise.all(
      orderStrs.map(async (orderStr) =>
        (await t.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderStr } })).json(),
      ),
    );
    // '9000' is Alipay's result status for a completed payment.
    expect(answers.map((x) => x.resultStatus)).toEqual(['9000', '9000', '9000']);
    // 5 days left plus 3 * 90 gives 275 days. One lost extension would leave 185.
    expect((await accountRow(t.app, a.id)).vip_expire_at).toBe(now + 5 * DAY + 3 * 90 * DAY);
    expect((await ok(t, '/order/list', {}, a.token)).total).toBe(3);
  });

  it('adds up support grants of days and searches made at once, from a lapsed membership too', async () => {
    const running = await insertAccount(t.app, { vip_expire_at: now + DAY, usable_count: 1 });
    const lapsed = await insertAccount(t.app, { vip_expire_at: now - DAY });
    await Promise.all([
      ...Array.from({ length: 10 }, () => grantVipDays(t.app.ctx.db, running.id, 2, now)),
      ...Array.from({ length: 10 }, () => grantSearches(t.app.ctx.db, running.id, 3, now)),
      ...Array.from({ length: 4 }, () => grantVipDays(t.app.ctx.db, lapsed.id, 1, now)),
    ]);
    // 1 + 10 * 2 = 21 days and 1 + 10 * 3 = 31 searches. Both kinds of grant hit the same row, so
    // neither may write back an old value of the other's column.
    expect(await accountRow(t.app, running.id)).toMatchObject({ vip_expire_at: now + 21 * DAY, usable_count: 31 });
    // A lapsed membership counts from now, not from its old end: four grants of a day give now + 4
    // days, where the old end would give now + 3.
    expect((await accountRow(t.app, lapsed.id)).vip_expire_at).toBe(now + 4 * DAY);
  });

  it('makes one account with one welcome search when a new WeChat user logs in on several devices at once', async () => {
    // All five codes for the one openid exist before the first login, so the logins themselves
    // compete to create the account.
    const codes = await Promise.all(
      [1, 2, 3, 4, 5].map(
        async () =>
          (
            await t.app.inject({
              method: 'POST',
              url: '/api/sandbox/wechat/authorize',
              payload: { openid: 'wx-many-devices', nickname: '多设备', head_img_url: '' },
            })
          ).json().code as string,
      ),
    );
    const logins = await Promise.all(codes.map((code) => ok(t, '/login/doWechatLogin', { code, isCheckCode: 1 })));
    expect(new Set(logins.map((l) => l.id)).size).toBe(1);
    const rows = await t.app.ctx.db
      .selectFrom('accounts')
      .select(['id', 'usable_count'])
      .where('openid', '=', 'wx-many-devices')
      .execute();
    // The welcome search belongs to the creation of the account, so five logins still leave it at
    // 1.
    expect(rows).toEqual([{ id: logins[0].id, usable_count: 1 }]);
  });
});
