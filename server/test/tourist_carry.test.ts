/*
 * Checks the one-time transfer of a tourist's searches, points, answers and favorites into a
 * WeChat account. Most tests start from pair(), which prepares a tourist with something to move
 * and a new account, and then call carry() with the account's token as the caller and the
 * tourist's token as the proof. Balances and the carried_into mark are read straight from the
 * accounts table, while answers and favorites are read back through the topic paths. The rules
 * covered are that a tourist can be carried once, that the newest answer wins, and that the
 * new-user gift arrives once per account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRow, ok } from './commerce_support.js';
import { buildTestApp, registerTourist, wechatLogin, type TestApp } from './support/app.js';

// Fixture bank: class 1 holds questions 1 (A), 2 (B), 3 (ABC), 5, 6, 8; question 4 is not in class 1.
const T0 = Date.UTC(2026, 11, 1);

describe('carrying a tourist into the WeChat account', () => {
  let t: TestApp;
  // Counts the pairs so that each one signs in under a new WeChat name; the race and refusal tests
  // reuse the current value with another prefix.
  let n = 0;
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
  });
  afterAll(async () => t.close());

  /** A tourist with the new-user gift and one sign-in's points, and a fresh WeChat account. */
  async function pair() {
    const tourist = await registerTourist(t);
    await ok(t, '/customer/giveNew', { videoSuccess: 1 }, tourist.token);
    await ok(t, '/customer/sign', { isShowVideo: '0' }, tourist.token);
    const before = await accountRow(t.app, tourist.id);
    // Both balances must be above zero, or the later checks that they moved would also pass when
    // nothing moves.
    expect(before.usable_count).toBeGreaterThan(0);
    expect(before.score_count).toBeGreaterThan(0);
    const user = await wechatLogin(t, `carry-${++n}`);
    return { tourist, user, searches: before.usable_count, points: before.score_count };
  }

  // An answer is a list of class, question id, letters and time in milliseconds; favorites map a
  // class to question ids. Both travel as JSON text inside ordinary parameters.
  const carry = (token: string, touristToken: string, answers: unknown[] = [], favorites: object = {}) =>
    t.call(
      '/center/carryTourist',
      { touristToken, answers: JSON.stringify(answers), favorites: JSON.stringify(favorites) },
      token,
    );

  it('moves searches, points, answers and stars once; a second carry changes nothing', async () => {
    const { tourist, user, searches, points } = await pair();
    const userBefore = await accountRow(t.app, user.id);
    const first = await carry(
      user.token,
      tourist.token,
      [
        ['1', 1, 'A', T0],
        ['1', 2, 'a', 0],
        ['1', 3, 'CBA', T0],
        ['1', 4, 'C', T0], // not of class 1: dropped
        ['1', 999, 'A', T0], // not in the bank: dropped
      ],
      { '1': [2, 4, 999] },
    );
    expect(first.code).toBe('200');
    // Three of the five answers and one of the three stars survive the bank check. The two
    // balances in the reply are the amounts moved, not the account's new totals.
    expect(first.data).toEqual({ answers: 3, favorites: 1, usable_count: searches, score_count: points });

    const acc = await ok(t, '/customer/asset', {}, user.token);
    // The moved amounts are added to what the account already had; they do not replace it.
    expect(acc.usable_count).toBe(userBefore.usable_count + searches);
    expect(acc.score_count).toBe(userBefore.score_count + points);
    // The gift came along: the account cannot take it again.
    expect(acc.is_give).toBe(1);
    expect((await t.call('/customer/giveNew', { videoSuccess: 1 }, user.token)).code).not.toBe('200');
    const left = await accountRow(t.app, tourist.id);
    // The tourist's row stays, emptied and marked with the account that received it. That mark is
    // what a later carry runs into.
    expect([left.usable_count, left.score_count, left.carried_into]).toEqual([0, 0, user.id]);

    const list = await ok(t, '/topic/list', { carType: '1', page: 1, pageSize: 20 }, user.token);
    const byId = new Map(list.list.map((q: any) => [q.id, q.choice_info]));
    // The bank judges the answer: question 2 is B, so the device's "a" is wrong.
    expect(byId.get(1)).toMatchObject({ choice: 'A', is_success: 1 });
    expect(byId.get(2)).toMatchObject({ choice: 'A', is_success: 0 });
    expect(byId.get(3)).toMatchObject({ choice: 'ABC', is_success: 1 });
    const wrong = await ok(t, '/topic/choice/errorList', { carType: '1', pageSize: 20 }, user.token);
    // Question 2 is both the one wrong answer and the one star left: 4 is outside class 1 and 999
    // is not in the bank.
    expect(wrong.list.map((q: any) => q.id)).toEqual([2]);
    const stars = await ok(t, '/topic/favorite/list', { carType: '1', pageSize: 20 }, user.token);
    expect(stars.list.map((q: any) => q.id)).toEqual([2]);

    // Again, even with new work and new searches on the tourist: refused, nothing moves.
    await t.app.ctx.db.updateTable('accounts').set({ usable_count: 5 }).where('id', '=', tourist.id).execute();
    const again = await carry(user.token, tourist.token, [['1', 5, 'A', Date.now()]], { '1': [3] });
    expect(again.code).toBe('409');
    expect(again.msg).toBe('游客数据已合并过，不能重复合并');
    expect((await ok(t, '/customer/asset', {}, user.token)).usable_count).toBe(acc.usable_count);
    expect((await accountRow(t.app, tourist.id)).usable_count).toBe(5);
    expect((await ok(t, '/topic/favorite/list', { carType: '1', pageSize: 20 }, user.token)).total).toBe(1);
    const after = await ok(t, '/topic/list', { carType: '1', page: 1, pageSize: 20 }, user.token);
    // Question 5 came with the refused carry, so finding no answer here shows that the refusal
    // covers the records as well as the balances.
    expect(after.list.find((q: any) => q.id === 5).choice_info).toBeNull();
  });

  it('keeps the newest answer of a question; a device answer without a time loses to the account', async () => {
    const { tourist, user } = await pair();
    // The account's own answers, given "now" by the server's clock.
    for (const [id, choice] of [
      [1, 'B'],
      [2, 'A'],
      [3, 'A'],
    ] as const)
      await ok(t, '/topic/choice/add', { carType: '1', topicId: id, choice }, user.token);
    // The account holds B, A, A for questions 1 to 3 at this point, and nothing for 5 and 6.
    const res = await carry(user.token, tourist.token, [
      ['1', 1, 'A', Date.now() + 60_000], // newer than the account's: wins
      ['1', 2, 'B', T0], // older: loses
      ['1', 3, 'ABC', 0], // no time: loses
      ['1', 5, 'A', 0], // no time, but the account has none: stored
      ['1', 6, 'A', T0],
      ['1', 6, 'B', T0 + 1], // the same question twice: the newer of the two
    ]);
    // Counts the questions written: 1, 5 and 6. The pair for question 6 counts once, and the
    // losers 2 and 3 do not count.
    expect(res.data.answers).toBe(3);
    const list = await ok(t, '/topic/list', { carType: '1', page: 1, pageSize: 20 }, user.token);
    const choice = (id: number) => list.list.find((q: any) => q.id === id).choice_info?.choice;
    // Question 1 changed from B to A, 2 and 3 kept the account's own A, 5 was filled in, and 6
    // took the later B.
    expect([1, 2, 3, 5, 6].map(choice)).toEqual(['A', 'A', 'A', 'A', 'B']);
  });

  it('lets exactly one of concurrent carries of one tourist move anything', async () => {
    const { tourist, user, searches, points } = await pair();
    const other = await wechatLogin(t, `carry-race-${n}`);
    const base = (await accountRow(t.app, user.id)).usable_count + (await accountRow(t.app, other.id)).usable_count;
    // Eight carries alternate between two accounts, four each, so the race is both within one
    // account and across two.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => carry(i % 2 ? other.token : user.token, tourist.token, [['1', 1, 'A', T0]])),
    );
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.code === '409')).toHaveLength(7);
    const a = await accountRow(t.app, user.id);
    const b = await accountRow(t.app, other.id);
    // Either account may win, so the sums are compared: the tourist's searches must arrive exactly
    // once between them. The points sum has no starting value because neither account has earned
    // any.
    expect(a.usable_count + b.usable_count).toBe(base + searches);
    expect(a.score_count + b.score_count).toBe(points);
    expect((await accountRow(t.app, tourist.id)).usable_count).toBe(0);
  });

  it('brings the new-user gift into an account only when it has not had one', async () => {
    // The account took its own gift: the tourist's gift searches stay behind, the rest moves.
    const { tourist, user, searches, points } = await pair();
    await ok(t, '/customer/giveNew', { videoSuccess: 1 }, user.token);
    // Adds 2 searches on top of the gift. The gift part, here the whole of searches, is held back
    // and the 2 are carried.
    await t.app.ctx.db
      .updateTable('accounts')
      .set({ usable_count: searches + 2 })
      .where('id', '=', tourist.id)
      .execute();
    const had = (await accountRow(t.app, user.id)).usable_count;
    const res = await carry(user.token, tourist.token);
    expect(res.data).toMatchObject({ usable_count: 2, score_count: points });
    expect((await accountRow(t.app, user.id)).usable_count).toBe(had + 2);

    // Two gifted tourists carried into one fresh account at once: one gift arrives.
    const a = await pair();
    const b = await registerTourist(t);
    await ok(t, '/customer/giveNew', { videoSuccess: 1 }, b.token);
    const start = (await accountRow(t.app, a.user.id)).usable_count;
    const both = await Promise.all([carry(a.user.token, a.tourist.token), carry(a.user.token, b.token)]);
    expect(both.map((r) => r.code)).toEqual(['200', '200']);
    // Either carry may bring the gift, so the amounts are sorted. The default sort compares them
    // as text, which still puts 0 first because a.searches is above zero.
    expect(both.map((r) => r.data.usable_count).sort()).toEqual([0, a.searches]);
    expect((await accountRow(t.app, a.user.id)).usable_count).toBe(start + a.searches);
  });

  it('refuses a proof that names no tourist, and a caller that is no WeChat account', async () => {
    const { tourist, user } = await pair();
    const wechatAsTourist = await wechatLogin(t, `carry-victim-${n}`);
    // A balance worth taking, so that a carry accepted by mistake would show up in the check for 7
    // below.
    await t.app.ctx.db.updateTable('accounts').set({ usable_count: 7 }).where('id', '=', wechatAsTourist.id).execute();
    const cases: [string, string, string, string][] = [
      ['a WeChat account as the tourist', user.token, wechatAsTourist.token, '403'],
      ['the caller itself', user.token, user.token, '403'],
      ['an unknown token', user.token, 'no-such-token', '403'],
      ['a tourist as the caller', tourist.token, (await registerTourist(t)).token, '403'],
    ];
    for (const [what, caller, proof, code] of cases) {
      const res = await carry(caller, proof, [['1', 1, 'A', T0]]);
      // Passing the label makes a failure name the row of the table.
      expect(res.code, what).toBe(code);
    }
    expect((await accountRow(t.app, wechatAsTourist.id)).usable_count).toBe(7);
    expect((await accountRow(t.app, wechatAsTourist.id)).carried_into).toBeNull();
    // Bad records are refused whole, before anything is marked.
    const bad = await carry(user.token, tourist.token, [['1', 1, 'E', T0]]);
    expect(bad.code).toBe('400');
    expect((await accountRow(t.app, tourist.id)).carried_into).toBeNull();
    expect((await carry(user.token, tourist.token)).code).toBe('200');
    // Without a caller's token the answer is 401, even though this tourist has already been
    // carried.
    expect((await t.call('/center/carryTourist', { touristToken: tourist.token, answers: '[]', favorites: '{}' })).code).toBe(
      '401',
    );
  });
});
