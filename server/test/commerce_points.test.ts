/*
 * Sends requests to the points, task, sign-in, exchange and gift routes of one app and compares
 * the answers with the account row left behind. The tests share that app and its clock `now`, so
 * each inserts accounts of its own, and a test that moves the clock must put it back. Where a
 * limit is at stake the requests leave together through `Promise.all`, and both the number of
 * successes and the final balance have to fit. `t.call` hands back refusals as envelopes to be
 * counted, while `ok` throws on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';
import { accountRow, ok } from './commerce_support.js';

const HOUR = 3_600_000;

describe('points, sign-in and the new-user gift', () => {
  let t: TestApp;
  // 15:30 UTC on 30 December is 23:30 in China: half an hour before China's next day.
  let now = Date.UTC(2026, 11, 30, 15, 30);
  beforeAll(async () => {
    // The app gets a function, not a number, so a test that assigns `now` changes the time of the
    // next request.
    t = await buildTestApp({ now: () => now });
  });
  afterAll(async () => t.close());

  it('grants exactly 10 of 30 concurrent video reports and refuses the rest with a message', async () => {
    const a = await insertAccount(t.app);
    const answers = await Promise.all(Array.from({ length: 30 }, () => t.call('/task/taskExec', { type: 'VIDEO' }, a.token)));
    // A video earns 10 points and the daily cap is 100, so 100 / 10 = 10 reports pass and 20 are
    // refused.
    expect(answers.filter((r) => r.code === '200').length).toBe(10);
    const refused = answers.filter((r) => r.code !== '200');
    expect(refused.length).toBe(20);
    // Comparing the set of codes catches a single request that failed for another reason, which
    // the counts above would let through.
    expect(new Set(refused.map((r) => r.code))).toEqual(new Set(['429']));
    expect(refused[0].msg).toMatch(/上限/);
    expect((await accountRow(t.app, a.id)).score_count).toBe(100);
    expect(await ok(t, '/task/todayInfo', {}, a.token)).toEqual({ showVideoGiveScore: 100, shareGiveScore: 0, isNewGive: 0 });
  });

  it('caps shares at 20 points a day and starts again on the next day in China', async () => {
    const a = await insertAccount(t.app);
    // Two shares of 10 points reach the cap of 20, so the third is the first to be refused.
    for (let i = 0; i < 2; i++) await ok(t, '/task/taskExec', { type: 'SHARE' }, a.token);
    expect((await t.call('/task/taskExec', { type: 'SHARE' }, a.token)).code).toBe('429');
    expect((await ok(t, '/task/todayInfo', {}, a.token)).shareGiveScore).toBe(20);

    const saved = now;
    now += HOUR; // 00:30 on 31 December in China, still 30 December in UTC
    try {
      // Only the day's count starts again. The balance keeps its 20 points, and one more share
      // makes it 30.
      expect((await ok(t, '/task/todayInfo', {}, a.token)).shareGiveScore).toBe(0);
      await ok(t, '/task/taskExec', { type: 'SHARE' }, a.token);
      expect((await accountRow(t.app, a.id)).score_count).toBe(30);
    } finally {
      // Restored even when an expectation fails, since later tests name 30 December in the dates
      // they expect.
      now = saved;
    }
  });

  it('signs in once a day however many sign-ins arrive together', async () => {
    const a = await insertAccount(t.app);
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.call('/customer/sign', { isShowVideo: '0' }, a.token)));
    expect(answers.filter((r) => r.code === '200').length).toBe(1);
    const refused = answers.find((r) => r.code !== '200')!;
    expect(refused.code).toBe('409');
    expect(refused.msg).toMatch(/已经签到/);
    expect((await accountRow(t.app, a.id)).score_count).toBe(10);
  });

  it('grants 20 for a doubled sign-in and reports the recent days with today signed', async () => {
    const a = await insertAccount(t.app);
    const before = await ok(t, '/customer/recently', {}, a.token);
    expect(before.to_day_sign).toBe(false);
    await ok(t, '/customer/sign', { isShowVideo: '1' }, a.token);
    // `isShowVideo` of '1' doubles the 10 points of a plain sign-in to 20.
    expect((await accountRow(t.app, a.id)).score_count).toBe(20);

    const recent = await ok(t, '/customer/recently', {}, a.token);
    expect(recent.to_day_sign).toBe(true);
    expect(recent.total_num).toBe(1);
    // The list covers seven days, oldest first and ending today: 24 to 30 December.
    expect(recent.list).toHaveLength(7);
    expect(recent.list.at(-1)).toEqual({ date: '2026-12-30', sign: true, give_score: 20 });
    expect(recent.list[0]).toEqual({ date: '2026-12-24', sign: false, give_score: 0 });

    const saved = now;
    now += HOUR;
    try {
      const next = await ok(t, '/customer/recently', {}, a.token);
      expect(next.to_day_sign).toBe(false);
      // With the clock on 31 December the window has moved by one day, so the signed day is now
      // the last but one.
      expect(next.list.at(-2)).toEqual({ date: '2026-12-30', sign: true, give_score: 20 });
      await ok(t, '/customer/sign', { isShowVideo: '0' }, a.token);
      expect((await accountRow(t.app, a.id)).score_count).toBe(30);
    } finally {
      now = saved;
    }
  });

  it('lists the point products as the points page reads them', async () => {
    const { total, list } = await ok(t, '/scoreProduct/list', {});
    expect(total).toBe(list.length);
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const p of list) {
      // `toEqual` also fails on an extra field. The amount must be text with two zero decimals, so
      // '50.00' passes and the number 50 does not.
      expect(p).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        type: expect.any(Number),
        score_amount: expect.stringMatching(/^\d+\.00$/),
        count: expect.any(Number),
        time_way: expect.any(String),
      });
    }
    // The exchange tests take the first entry as their product, so its place in the list matters.
    expect(list[0]).toMatchObject({ score_amount: '50.00', count: 1 });
  });

  it('lets 20 concurrent exchanges with points for 3 succeed exactly 3 times', async () => {
    const [cheapest] = (await ok(t, '/scoreProduct/list', {})).list;
    const price = Number(cheapest.score_amount.replace('.00', ''));
    // At a price of 50 the balance is 50 * 3 + 49 = 199: three exchanges leave 49, one point short
    // of a fourth.
    const a = await insertAccount(t.app, { score_count: price * 3 + price - 1, usable_count: 1 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call('/scoreProduct/exChange', { id: String(cheapest.id) }, a.token)),
    );
    expect(answers.filter((r) => r.code === '200').length).toBe(3);
    expect(answers.filter((r) => r.code === '402').length).toBe(17);
    expect(answers.find((r) => r.code === '402')!.msg).toBe('积分不足');
    const acc = await accountRow(t.app, a.id);
    expect(acc.score_count).toBe(price - 1);
    expect(acc.usable_count).toBe(1 + 3 * cheapest.count);

    const log = await ok(t, '/assetScoreLog/list', {}, a.token);
    expect(log.total).toBe(3);
    // The three exchanges are alike apart from their ids, so it does not matter which comes first.
    // The time is China's: 15:30 UTC reads 23:30.
    expect(log.list[0]).toEqual({
      id: expect.any(Number),
      change_score: -price,
      type: 'EXCHANGE',
      score_product_id: cheapest.id,
      created_time: '2026-12-30 23:30:00',
      product_name: cheapest.title,
      product_count: 1,
    });
  });

  it('shows an account only its own exchanges, and no task or sign-in earnings', async () => {
    const [p] = (await ok(t, '/scoreProduct/list', {})).list;
    const a = await insertAccount(t.app, { score_count: 1000 });
    const b = await insertAccount(t.app);
    await ok(t, '/scoreProduct/exChange', { id: p.id }, a.token);
    await ok(t, '/customer/sign', { isShowVideo: '0' }, b.token);
    await ok(t, '/task/taskExec', { type: 'VIDEO' }, b.token);
    // The repository writes a `score_logs` row for sign-ins and tasks too, so an empty list means
    // that earnings are left out, not that nothing was logged.
    expect((await ok(t, '/assetScoreLog/list', {}, b.token)).list).toEqual([]);
    expect((await ok(t, '/assetScoreLog/list', {}, a.token)).total).toBe(1);
  });

  it('refuses an unknown point product without spending', async () => {
    // 500 points would pay for the first product ten times over, so the refusal comes from the id
    // and not from the balance.
    const a = await insertAccount(t.app, { score_count: 500 });
    const r = await t.call('/scoreProduct/exChange', { id: '999999' }, a.token);
    expect(r.code).toBe('404');
    expect((await accountRow(t.app, a.id)).score_count).toBe(500);
  });

  it('grants the new-user gift of 3 searches once, even to concurrent claims', async () => {
    const a = await insertAccount(t.app, { usable_count: 1 });
    const answers = await Promise.all(Array.from({ length: 5 }, () => t.call('/customer/giveNew', { videoSuccess: 1 }, a.token)));
    expect(answers.filter((r) => r.code === '200').length).toBe(1);
    expect(answers.find((r) => r.code !== '200')).toMatchObject({ code: '429', msg: '新用户礼包已领取过了' });
    const acc = await accountRow(t.app, a.id);
    // One search at the start plus a single gift of 3 makes 4; a second grant would show as 7.
    expect(acc.usable_count).toBe(4);
    expect(acc.is_give).toBe(1);
    expect((await ok(t, '/task/todayInfo', {}, a.token)).isNewGive).toBe(1);
  });
});
