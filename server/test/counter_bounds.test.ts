/*
 * Calls the repository functions behind searches, points, tasks, sign-ins and the new-user gift
 * directly, taking each to its limit and one step beyond. The functions refuse in different ways,
 * so `refused` turns their outcomes into one boolean that can be counted. The tests then read the
 * account row, and where points are involved the `score_logs` rows, to show that a refused call
 * left no trace. Time and day are fixed values passed in as arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spendSearch } from '../src/repos/accounts.js';
import {
  NEW_USER_GIFT_SEARCHES,
  SIGN_POINTS,
  TASK_DAILY_CAP,
  TASK_POINTS,
  exchange,
  giveNewUserGift,
  grantTask,
  listScoreProducts,
  signIn,
} from '../src/repos/commerce/points.js';
import { accountRow } from './commerce_support.js';
import { buildTestApp, insertAccount, type TestApp } from './support/app.js';

/**
 * Each counter is guarded by the condition of its own UPDATE or by a key, not by a check the route made
 * before. Requests on SQLite run one after another, so only calls on the repository itself show a guard
 * that is missing there; on PostgreSQL the calls made at once also race for real.
 */

/** A refusal is a thrown error or an answer of false, null or `{refused}`; anything else counts as done. */
async function refused(run: () => Promise<unknown>): Promise<boolean> {
  try {
    const r = await run();
    // null must be tested before `in`, because `typeof null` is 'object' and `in` throws on null.
    // An undefined result is not an object and counts as done.
    return r === false || r === null || (typeof r === 'object' && 'refused' in r);
  } catch {
    // Any exception lands here, whatever its cause, so the tests check the stored balances along
    // with the count of refusals.
    return true;
  }
}

describe('counters refuse at their bound and change nothing', () => {
  let t: TestApp;
  const now = Date.UTC(2026, 11, 30, 4, 0, 0);
  const day = '2026-12-30';
  // A function, because `t` is only set once `beforeAll` has run.
  const db = () => t.app.ctx.db;
  const logsOf = (id: number) => db().selectFrom('score_logs').selectAll().where('account_id', '=', id).execute();

  beforeAll(async () => {
    t = await buildTestApp({ now: () => now });
  });
  afterAll(async () => t.close());

  it('spends the last search and none below zero, also when several spend at once', async () => {
    const a = await insertAccount(t.app, { usable_count: 1 });
    expect(await spendSearch(db(), a.id, now)).toBe(true);
    expect(await spendSearch(db(), a.id, now)).toBe(false);
    expect((await accountRow(t.app, a.id)).usable_count).toBe(0);

    const b = await insertAccount(t.app, { usable_count: 2 });
    const spent = await Promise.all(Array.from({ length: 6 }, () => spendSearch(db(), b.id, now)));
    // Six calls compete for two searches: exactly two succeed and the balance stops at 0 instead
    // of reaching -4.
    expect(spent.filter(Boolean)).toHaveLength(2);
    expect((await accountRow(t.app, b.id)).usable_count).toBe(0);
  });

  it('exchanges points only while the balance covers the price', async () => {
    const [product] = await listScoreProducts(db());
    // The next account holds one point less than the price, which needs a price above zero to be a
    // real balance.
    expect(product.score_price).toBeGreaterThan(0);
    const short = await insertAccount(t.app, { score_count: product.score_price - 1, usable_count: 4 });
    expect(await refused(() => exchange(db(), short.id, product.id, now))).toBe(true);
    // Both columns are checked, as a refused exchange may neither take the points nor add the
    // searches.
    expect(await accountRow(t.app, short.id)).toMatchObject({ score_count: product.score_price - 1, usable_count: 4 });
    expect(await logsOf(short.id)).toEqual([]);

    // Enough for exactly two exchanges, so two of the four calls must be refused and no points
    // remain.
    const exact = await insertAccount(t.app, { score_count: product.score_price * 2, usable_count: 0 });
    const answers = await Promise.all([1, 2, 3, 4].map(() => refused(() => exchange(db(), exact.id, product.id, now))));
    expect(answers.filter((r) => !r)).toHaveLength(2);
    expect(await accountRow(t.app, exact.id)).toMatchObject({ score_count: 0, usable_count: product.search_count * 2 });
    expect(await logsOf(exact.id)).toHaveLength(2);
  });

  it('grants a task until its daily cap and then nothing more that day', async () => {
    const a = await insertAccount(t.app);
    // With a cap of 20 and 10 points a task this is 2 grants. The cap has to be a multiple of the
    // task's points for the balance to meet it exactly.
    const grants = TASK_DAILY_CAP.SHARE / TASK_POINTS;
    for (let i = 0; i < grants; i++) expect(await refused(() => grantTask(db(), a.id, 'SHARE', day, now))).toBe(false);
    expect(await refused(() => grantTask(db(), a.id, 'SHARE', day, now))).toBe(true);
    expect((await accountRow(t.app, a.id)).score_count).toBe(TASK_DAILY_CAP.SHARE);
    // The refused call wrote no log row, so there are as many rows as grants.
    expect(await logsOf(a.id)).toHaveLength(grants);
    // The cap is per task and per day.
    expect(await refused(() => grantTask(db(), a.id, 'VIDEO', day, now))).toBe(false);
    // `now` stays the same here: the day passed in, not the time, decides which count applies.
    expect(await refused(() => grantTask(db(), a.id, 'SHARE', '2026-12-31', now))).toBe(false);

    const b = await insertAccount(t.app);
    await Promise.all(Array.from({ length: 5 }, () => refused(() => grantTask(db(), b.id, 'SHARE', day, now))));
    expect((await accountRow(t.app, b.id)).score_count).toBe(TASK_DAILY_CAP.SHARE);
  });

  it('signs in once a day and grants the new-user gift once, however many calls arrive', async () => {
    const a = await insertAccount(t.app, { usable_count: 1 });
    const signs = await Promise.all([1, 2, 3].map(() => refused(() => signIn(db(), a.id, day, false, now))));
    expect(signs.filter((r) => !r)).toHaveLength(1);
    // Asking for the doubled sign-in does not get round the one already made that day.
    expect(await refused(() => signIn(db(), a.id, day, true, now))).toBe(true);
    const gifts = await Promise.all([1, 2, 3].map(() => refused(() => giveNewUserGift(db(), a.id, now))));
    expect(gifts.filter((r) => !r)).toHaveLength(1);
    expect(await refused(() => giveNewUserGift(db(), a.id, now))).toBe(true);

    expect(await accountRow(t.app, a.id)).toMatchObject({
      score_count: SIGN_POINTS,
      usable_count: 1 + NEW_USER_GIFT_SEARCHES,
      is_give: 1,
    });
    expect(await db().selectFrom('sign_ins').selectAll().where('account_id', '=', a.id).execute()).toHaveLength(1);
    // The single row is the sign-in's. The gift adds searches, not points, and leaves none.
    expect(await logsOf(a.id)).toHaveLength(1);
  });
});
