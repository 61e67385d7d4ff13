/*
 * Checks the search path together with its price: a search that finds something costs a non-member
 * one, while members, misses and refused requests cost nothing. The tests insert accounts with a
 * chosen balance, search through the app and then read the balance from the database. Accounts are
 * new in each test, so the charges do not mix, but the app and its bank are shared. The last test
 * adds a question to that bank and waits for the running app to pick it up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBank } from '../src/bank/importer.js';
import { grantVipDays } from '../src/repos/accounts.js';
import { buildTestApp, insertAccount, type TestApp, until } from './support/app.js';

const SEARCH_KEYS = [
  'id',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'answer',
  'image_url',
  'explain',
  'car_types',
  'type',
  'sort',
  'special',
  'is_deleted',
  'created_time',
  'updated_time',
  'match_rate',
];
/**
 * Question 1 of the fixture bank, word for word. Used as the search text where a sure hit is
 * wanted, so that an unchanged balance cannot be explained by an empty result.
 */
const STEM = '夜间飞行时，无人机应当开启的设备是';
/** As on-device recognition delivers it: number, a wrong character, options run on, no blanks. */
const OCR = '12.夜间飞行时,无人机应当开启的没备是A.航行灯B.降落伞C.备用电池D.图传天线';

describe('search and its charge', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The short refresh interval lets the import test see the new bank version quickly.
    t = await buildTestApp({ withBank: true, config: { searchRefreshMs: 50 } });
  });
  afterAll(async () => t.close());

  // Reads the column itself, so the check does not depend on what another path reports as the
  // balance.
  const usable = async (id: number) =>
    (await t.app.ctx.db.selectFrom('accounts').select('usable_count').where('id', '=', id).executeTakeFirstOrThrow())
      .usable_count;

  it('answers SearchItems, best first, and spends one search for a hit', async () => {
    const u = await insertAccount(t.app, { usable_count: 3 });
    const res = await t.call('/topic/search', { search: OCR }, u.token);
    expect(res.code).toBe('200');
    const [best] = res.data.list;
    expect(Object.keys(best)).toEqual(SEARCH_KEYS);
    // The whole row comes back: the classes are one comma-separated text, and the chapters stand
    // between bars.
    expect(best).toMatchObject({ id: 1, question: STEM, answer: 'A', car_types: '1,2,3', special: '|1|', is_deleted: 0 });
    // The recognised text has a wrong character and the options run on, so the rate may fall short
    // of 1, yet the right question must still score above 0.8.
    expect(best.match_rate).toBeGreaterThan(0.8);
    expect(best.match_rate).toBeLessThanOrEqual(1);
    expect(res.data.list.length).toBeLessThanOrEqual(5);
    expect(await usable(u.id)).toBe(2);
  });

  it.each([
    ['nothing matched', 'zzzz qqqq 完全无关的内容甲乙丙丁', 3, 3],
    ['a member', STEM, 3, 3],
  ])('spends nothing when %s', async (who, search, start, end) => {
    const u = await insertAccount(t.app, { usable_count: start });
    if (who === 'a member') await grantVipDays(t.app.ctx.db, u.id, 30, Date.now());
    const res = await t.call('/topic/search', { search }, u.token);
    expect(res.code).toBe('200');
    // Both rows share this line: the miss must return nothing and the member must get a hit. The
    // member's 3 searches are therefore kept because of the membership, not because nothing was
    // found.
    expect(res.data.list.length > 0).toBe(who === 'a member');
    expect(await usable(u.id)).toBe(end);
  });

  it('lets a member with no searches left search', async () => {
    const u = await insertAccount(t.app, { usable_count: 0 });
    await grantVipDays(t.app.ctx.db, u.id, 1, Date.now());
    expect((await t.call('/topic/search', { search: STEM }, u.token)).data.list[0].id).toBe(1);
    expect(await usable(u.id)).toBe(0);
  });

  it('refuses a non-member with no searches left, spending nothing', async () => {
    const u = await insertAccount(t.app, { usable_count: 0 });
    expect(await t.call('/topic/search', { search: STEM }, u.token)).toMatchObject({ code: '402', msg: '您的搜题次数不足' });
    expect(await usable(u.id)).toBe(0);
  });

  // The long text has 2001 characters, one over the limit named in the message. The account starts
  // with 1, so a charge taken before the check would leave 0.
  it.each([
    ['empty text', '', '请输入题目内容'],
    ['blanks only', '   \n ', '请输入题目内容'],
    ['text too long', '飞'.repeat(2001), '搜索内容不能超过2000字'],
  ])('answers %s with a message and spends nothing', async (_n, search, msg) => {
    const u = await insertAccount(t.app, { usable_count: 1 });
    expect(await t.call('/topic/search', { search }, u.token)).toMatchObject({ code: '400', msg });
    expect(await usable(u.id)).toBe(1);
  });

  it('answers both questions of a page, the one at the focus first, for one search', async () => {
    const u = await insertAccount(t.app, { usable_count: 2 });
    // A heading, two full questions and the beginning of a third, run together as a photographed
    // page would be. The focus is a character index into this same string.
    const page =
      '第一章法规与空域管理二、单项选择题' +
      '1.夜间飞行时,无人机应当开启的设备是A.航行灯B.降落伞C.备用电池D.图传天线' +
      '2.锂聚合物电池单片满电电压约为A.3.0VB.3.7VC.4.2VD.5.0V3.积雨云附近';
    // The index falls inside the second question, so that one must come first although it stands
    // later on the page.
    const res = await t.call('/topic/search', { search: page, focus: page.indexOf('单片满电') }, u.token);
    expect(res.code).toBe('200');
    expect(res.data.list.slice(0, 2).map((i: any) => i.question)).toEqual(['锂聚合物电池单片满电电压约为', STEM]);
    for (const item of res.data.list.slice(0, 2)) expect(item.match_rate).toBeGreaterThan(0.9);
    // Two questions were answered, but the balance goes from 2 to 1: the charge is for the
    // request, not for the hits.
    expect(await usable(u.id)).toBe(1);
    const other = await t.call('/topic/search', { search: page, focus: page.indexOf('开启') }, u.token);
    expect(other.data.list[0].question).toBe(STEM);
  });

  it.each([
    ['not a number', 'abc'],
    ['past the end of the text', String(STEM.length + 1)],
  ])('refuses a focus %s, spending nothing', async (_n, focus) => {
    const u = await insertAccount(t.app, { usable_count: 1 });
    expect((await t.call('/topic/search', { search: STEM, focus }, u.token)).code).toBe('400');
    expect(await usable(u.id)).toBe(1);
  });

  it('charges exactly 20 of 50 concurrent searches by an account holding 20', async () => {
    const u = await insertAccount(t.app, { usable_count: 20 });
    // All 50 are in flight together. If the balance were read first and lowered in a separate
    // step, several searches could see the same remaining count and more than 20 would pass.
    const results = await Promise.all(Array.from({ length: 50 }, () => t.call('/topic/search', { search: STEM }, u.token)));
    const ok = results.filter((r) => r.code === '200');
    expect(ok).toHaveLength(20);
    expect(ok.every((r) => r.data.list.length > 0)).toBe(true);
    // The losers get the ordinary 402 for an empty balance, and 20 + 30 accounts for all the
    // calls, so none failed in another way.
    expect(results.filter((r) => r.code === '402')).toHaveLength(30);
    expect(await usable(u.id)).toBe(0);
  });

  it('finds questions that another process imported, once it notices the bank version', async () => {
    // A member, so that the searches made while waiting for the import spend nothing.
    const u = await insertAccount(t.app, { vip_expire_at: Date.now() + 86_400_000 });
    const stem = '植保无人机作业结束后，药箱残液的正确处理方式是';
    // Proves that the question is absent at first. It looks for the exact text because similar
    // questions may still be returned.
    expect(
      (await t.call('/topic/search', { search: stem }, u.token)).data.list.find((i: any) => i.question === stem),
    ).toBeUndefined();
    // The same database, but not through this app: as `npm run bank:import` would from its own process.
    const res = await importBank(
      t.app.ctx.db,
      {
        kind: 'json',
        chapters: [],
        fileErrors: [],
        questions: [
          {
            row: 1,
            value: {
              question: stem,
              option_a: '回收并按规定处置',
              option_b: '就地倾倒',
              answer: 'A',
              type: 2,
              car_types: '1',
              special: '|2|',
            },
          },
        ],
      },
      { replace: false, figuresDir: null, now: Date.now() },
    );
    expect(res.imported).toBe(1);
    // The app looks at the bank's version at most every searchRefreshMs, so the new question shows up soon after.
    let found: any;
    // Polls for up to 3 seconds instead of sleeping once, since a search made within the refresh
    // interval may still use the old bank.
    await until(
      async () => {
        found = (await t.call('/topic/search', { search: stem }, u.token)).data.list[0];
        return found?.question === stem;
      },
      3000,
      'the imported question in the search',
    );
    expect(found).toMatchObject({ question: stem, answer: 'A' });
  });
});
