/*
 * Exercises the question-bank paths through an app built for the tests: paging, recording and
 * clearing answers, wrong lists, chapters, drawn papers and figures. The first suite shares one
 * account, and its tests build on the answers left by the earlier ones, so moving or skipping one
 * changes the counts that later ones expect. The second suite imports 150 questions of its own to
 * check how long a paper gets and which class it draws from. The third signs in two accounts and
 * lets one send the other's id, to show that the token decides whose data is touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBank } from '../src/bank/importer.js';
import { grantSearches } from '../src/repos/accounts.js';
import { buildTestApp, wechatLogin, type TestApp } from './support/app.js';

// The fixture bank: 8 questions; class 1 holds ids 1,2,3,5,6,8, class 2 all but 7, class 3 all but 2.
const QUESTION_KEYS = [
  'id',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'image_url',
  'answer',
  'explain',
  'type',
  'special',
  'type_name',
  'choice_info',
  'is_choice',
];

describe('topic paths', () => {
  let t: TestApp;
  let u: { id: number; token: string };
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
    u = await wechatLogin(t, 'topic-user');
  });
  afterAll(async () => t.close());

  // The default token is evaluated at each call, not when add is defined, so it can read u
  // although beforeAll fills u later. The answers stay in the database for the tests that follow.
  const add = (carType: string, topicId: number, choice: string, token = u.token) =>
    t.call('/topic/choice/add', { carType, topicId, choice }, token);

  it("lists the three classes with bank sizes and the account's answered counts", async () => {
    // Question 1 belongs to all three classes, yet answering it under class 1 raises that class's
    // count alone: these three adds give 2, 1 and 0. An answer therefore counts for the class it
    // was sent with.
    await add('1', 1, 'A');
    await add('1', 2, 'A');
    await add('2', 4, 'C');
    const res = await t.call('/topic/type', {}, u.token);
    expect(res.data.list).toEqual([
      { car_type: '1', title: 'CAAC', sub_titles: '视距内', icon: '', topic_count: 6, choice_count: 2 },
      { car_type: '2', title: 'CAAC', sub_titles: '超视距', icon: '', topic_count: 7, choice_count: 1 },
      { car_type: '3', title: 'CAAC', sub_titles: '教员', icon: '', topic_count: 7, choice_count: 0 },
    ]);
    // Without a token the bank is still readable, with nothing answered.
    expect((await t.call('/topic/type')).data.list.map((c: any) => c.choice_count)).toEqual([0, 0, 0]);
  });

  it("pages a class or one chapter in bank order, with the account's choices, as plain JSON", async () => {
    // Goes through inject rather than t.call because the raw reply matters here: the parameters
    // are encrypted by hand, while the answer must parse as JSON without being decrypted.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/topic/list',
      headers: { token: u.token },
      payload: { carType: t.cipher.encrypt('1'), page: t.cipher.encrypt('1'), pageSize: t.cipher.encrypt('4') },
    });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const page1 = res.json().data;
    expect(page1.total).toBe(6);
    // Class 1 in bank order is 1, 2, 3, 5, 6, 8, so pages of 4 split it into 1, 2, 3, 5 and 6, 8.
    // The total stays 6, the size of the class and not of the page.
    expect(page1.list.map((q: any) => q.id)).toEqual([1, 2, 3, 5]);
    // Comparing arrays fixes the order of the keys as well as their names, so a reordered select
    // fails here too.
    expect(Object.keys(page1.list[0])).toEqual(QUESTION_KEYS);
    // These answers come from the test before: A is right for question 1 and wrong for question 2,
    // and question 3 has none yet, which shows as null and not as an empty object.
    expect(page1.list[0]).toMatchObject({ is_choice: true, choice_info: { choice: 'A', is_success: 1 } });
    expect(page1.list[1]).toMatchObject({ is_choice: true, choice_info: { choice: 'A', is_success: 0 } });
    expect(page1.list[2]).toMatchObject({ is_choice: false, choice_info: null });
    const page2 = (await t.call('/topic/list', { carType: '1', page: 2, pageSize: 4 }, u.token)).data;
    expect(page2.list.map((q: any) => q.id)).toEqual([6, 8]);
    const chapter = (await t.call('/topic/list', { carType: '1', page: 1, pageSize: 5000, special: '2' }, u.token)).data;
    // With a chapter given, the total counts the questions of that chapter within the class, 3
    // here, not the 6 of the whole class.
    expect(chapter).toMatchObject({ total: 3 });
    expect(chapter.list.map((q: any) => q.id)).toEqual([3, 6, 8]);
  });

  it('records or replaces an answer with its correctness, checked against the class', async () => {
    // The letters are sorted before they are stored and judged, so CBA becomes ABC and is right.
    // The second call leaves out C, replaces the first answer and is wrong; that wrong answer is
    // needed by the wrong list below.
    expect((await add('1', 3, 'CBA')).data).toEqual({ topic_id: 3, choice: 'ABC', is_success: 1 });
    expect((await add('1', 3, 'AB')).data).toEqual({ topic_id: 3, choice: 'AB', is_success: 0 });
    expect(await add('1', 3, '')).toMatchObject({ code: '400', msg: '缺少参数答案' });
    // Question 7 is in the bank but not in class 1, and it gets the same reply as 999, which is in
    // no class.
    expect(await add('1', 7, 'A')).toMatchObject({ code: '404', msg: '题目不存在' });
    expect(await add('1', 999, 'A')).toMatchObject({ code: '404', msg: '题目不存在' });
    expect(await add('1', 3, 'E')).toMatchObject({ code: '400', msg: '答案只能是A到D的字母' });
    const rows = await t.app.ctx.db
      .selectFrom('choices')
      .selectAll()
      .where('account_id', '=', u.id)
      .where('question_id', '=', 3)
      .execute();
    // Two accepted answers and one refused letter leave a single row: a new answer updates the old
    // one instead of adding to it.
    expect(rows).toHaveLength(1);
  });

  it('lists the wrongly answered questions of a class until they are answered right', async () => {
    // Adds a third wrong answer. Question 2 (A) and question 3 (AB) were answered wrongly by the
    // earlier tests, which gives 2, 3, 5 in bank order.
    await add('1', 5, 'B');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/topic/choice/errorList',
      headers: { token: u.token },
      payload: { carType: t.cipher.encrypt('1'), pageSize: t.cipher.encrypt('5000') },
    });
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const wrong = res.json().data;
    expect(wrong.list.map((q: any) => q.id)).toEqual([2, 3, 5]);
    expect(wrong.total).toBe(3);
    expect(wrong.list[0]).toMatchObject({ is_choice: true, choice_info: { choice: 'A', is_success: 0 } });
    // B is the right answer to question 2. Replacing the wrong one takes the question off the list
    // without any separate removal.
    await add('1', 2, 'B');
    expect(
      (await t.call('/topic/choice/errorList', { carType: '1', pageSize: 5000 }, u.token)).data.list.map((q: any) => q.id),
    ).toEqual([3, 5]);
  });

  it('clears the answers of one class only', async () => {
    expect((await t.call('/topic/choice/clear', { carType: '1' }, u.token)).code).toBe('200');
    const counts = (await t.call('/topic/type', {}, u.token)).data.list.map((c: any) => c.choice_count);
    // The class 2 answer from the first test survives, so the counts go from several, 1, 0 to 0,
    // 1, 0.
    expect(counts).toEqual([0, 1, 0]);
    expect((await t.call('/topic/choice/errorList', { carType: '1', pageSize: 5000 }, u.token)).data.list).toEqual([]);
  });

  it('answers the chapters of a class with their sizes', async () => {
    // The sizes add up to 8 although class 3 holds 7 questions, so a question listed under two
    // chapters counts in both.
    expect((await t.call('/topic/special', { carType: '3' })).data.list).toEqual([
      { special: '1', title: '法规与空域管理', total: 1 },
      { special: '2', title: '无人机系统组成', total: 4 },
      { special: '3', title: '航空气象', total: 3 },
    ]);
    // The client sends a missing class as the text "null".
    expect(await t.call('/topic/special', { carType: null })).toMatchObject({ code: '400', msg: '缺少参数考试类型' });
  });

  it('draws a paper without repeats and without recorded answers, all of a small bank', async () => {
    // Records an answer in the very class the paper is drawn from. Without it, the check that the
    // paper shows no answers would pass for an account that has none.
    await add('3', 1, 'A');
    const paper = (await t.call('/topic/exam', { carType: '3' }, u.token)).data;
    expect(paper.list).toHaveLength(7);
    expect(new Set(paper.list.map((q: any) => q.id)).size).toBe(7);
    expect(paper.list.every((q: any) => q.is_choice === false && q.choice_info === null)).toBe(true);
  });

  it('serves figures by plain name only', async () => {
    const ok = await t.app.inject({ method: 'GET', url: '/bank/figures/battery.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG file is not a letter; bytes 1 to 3 spell PNG, which proves that the image
    // itself was sent and not just its content type.
    expect(ok.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The encoded slashes and backslashes do not split the path until they are decoded, so they
    // arrive as part of the name. A dot file and a missing file get the same 404, so the status
    // does not tell them apart.
    for (const url of [
      '/bank/figures/..%2Fbank%2Fchapters.json',
      '/bank/figures/%2e%2e%2f%2e%2e%2fsupport%2fapp.ts',
      '/bank/figures/.hidden.png',
      '/bank/figures/missing.png',
      '/bank/figures/..%5c..%5cx.png',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('mock exam paper on a full bank', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // Indexes 0 to 119 go to class 1 and 120 to 149 to class 3. The index inside the text keeps
    // the 150 questions distinct.
    const questions = Array.from({ length: 150 }, (_, i) => ({
      question: `第${i}号测试题：遥控器失联后无人机应执行的动作编号${i}`,
      option_a: '返航',
      option_b: '悬停',
      answer: 'A',
      type: 2,
      car_types: i < 120 ? '1' : '3',
      special: '|1|',
    }));
    const res = await importBank(
      t.app.ctx.db,
      {
        kind: 'json',
        chapters: [{ special: '1', title: '法规' }],
        questions: questions.map((v, i) => ({ row: i + 1, value: v })),
        fileErrors: [],
      },
      { replace: false, figuresDir: null, now: Date.now() },
    );
    // A rejected row would shrink a class and shift the ids, so the import has to be complete
    // before the papers are judged.
    expect(res.errors).toEqual([]);
  });
  afterAll(async () => t.close());

  it.each([
    ['1', 100],
    ['3', 30],
  ])('class %s gets min(its paper length, its bank) distinct questions of its own', async (carType, n) => {
    // Called without a token: drawing a paper needs no account.
    const a = (await t.call('/topic/exam', { carType })).data.list.map((q: any) => q.id);
    const b = (await t.call('/topic/exam', { carType })).data.list.map((q: any) => q.id);
    expect(a).toHaveLength(n);
    expect(new Set(a).size).toBe(n);
    // Relies on ids counting from 1 in import order, so ids up to 120 are class 1 and the rest
    // class 3. For class 3 the paper is the whole bank of 30, so a second draw may differ in
    // nothing but order.
    expect(a.every((id: number) => (carType === '1' ? id <= 120 : id > 120))).toBe(true);
    // A fresh draw each time: two papers of 100 from 120 coincide in order with negligible chance.
    if (n === 100) expect(b).not.toEqual(a);
  });
});

describe("one account never reaches another's data", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
  });
  afterAll(async () => t.close());

  it('keeps answers, wrong lists, clears and assets apart', async () => {
    const a = await wechatLogin(t, 'iso-a');
    const b = await wechatLogin(t, 'iso-b');
    // Gives A a balance B does not have: 5 granted on top of the 1 a new account starts with makes
    // the 6 expected at the end.
    await grantSearches(t.app.ctx.db, a.id, 5, Date.now());
    await t.call('/topic/choice/add', { carType: '1', topicId: 1, choice: 'B' }, a.token);
    await t.call('/topic/choice/add', { carType: '1', topicId: 2, choice: 'B' }, a.token);

    const bList = (await t.call('/topic/list', { carType: '1', page: 1, pageSize: 5000 }, b.token)).data.list;
    expect(bList.every((q: any) => q.is_choice === false)).toBe(true);
    expect((await t.call('/topic/choice/errorList', { carType: '1', pageSize: 5000 }, b.token)).data.list).toEqual([]);
    expect((await t.call('/topic/type', {}, b.token)).data.list[0].choice_count).toBe(0);
    expect((await t.call('/customer/asset', {}, b.token)).data).toMatchObject({ id: b.id, usable_count: 1 });

    // B's writes land on B only, whatever it sends besides its token.
    await t.call('/topic/choice/add', { carType: '1', topicId: 1, choice: 'A', accountId: a.id, id: a.id }, b.token);
    await t.call('/topic/choice/clear', { carType: '1', accountId: a.id }, b.token);
    await t.call('/topic/search', { search: '夜间飞行时，无人机应当开启的设备是', accountId: a.id }, b.token);
    // Has to be B's last request: it ends B's account, after which B's token gets 401.
    await t.call('/center/unregister', { id: a.id }, b.token);

    const aList = (await t.call('/topic/list', { carType: '1', page: 1, pageSize: 5000 }, a.token)).data.list;
    expect(aList.filter((q: any) => q.is_choice).map((q: any) => [q.id, q.choice_info.choice])).toEqual([
      [1, 'B'],
      [2, 'B'],
    ]);
    // Still 6, so neither the search nor the unregistering sent with A's id touched A.
    expect((await t.call('/customer/asset', {}, a.token)).data).toMatchObject({ id: a.id, usable_count: 6 });
    expect((await t.call('/customer/asset', {}, b.token)).code).toBe('401');
  });
});
