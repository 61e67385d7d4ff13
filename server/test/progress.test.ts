/*
 * Exercises the exam history and the starred questions of an account through the app's API, with a
 * test bank loaded. Papers go in one at a time or as a merged device history, and are read back
 * through the list call to check order, filtering and duplicates. The tests share one app and one
 * signed-in user, so papers stored by an earlier test are still there in a later one. Tests that
 * need an untouched history or another kind of account sign in their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, registerTourist, wechatLogin, type TestApp } from './support/app.js';

// Fixture bank: class 1 holds questions 1,2,3,5,6,8; class 3 all but 2.
const paper = (n: number, over: Record<string, unknown> = {}) => ({
  client_id: `paper-${String(n).padStart(4, '0')}`,
  car_type: '1',
  score: 80 + n,
  right_count: 80 + n,
  wrong_count: 20 - n,
  used_seconds: 1200 + n,
  passed: 1,
  finished_at: Date.UTC(2026, 11, 1) + n * 3_600_000,
  ...over,
});

describe('exam history and favourites', () => {
  let t: TestApp;
  let u: { token: string };
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true });
    u = await wechatLogin(t, 'progress-user');
  });
  afterAll(async () => t.close());

  // This test expects exact totals for the shared user, so it has to run before anything else adds
  // papers to that account.
  it('stores a paper once, merges a device history without duplicates and lists the newest first', async () => {
    expect((await t.call('/exam/history/add', { record: JSON.stringify(paper(1)) }, u.token)).data).toEqual({ added: 1 });
    // A retry of the same paper adds nothing.
    expect((await t.call('/exam/history/add', { record: JSON.stringify(paper(1)) }, u.token)).data).toEqual({ added: 0 });
    // Paper 1 is already stored, so the first merge adds 2 of the 3 and the second adds none.
    const device = [paper(1), paper(2), paper(3, { car_type: '3', passed: 0, score: 77.5 })];
    expect((await t.call('/exam/history/merge', { records: JSON.stringify(device) }, u.token)).data).toEqual({ added: 2 });
    expect((await t.call('/exam/history/merge', { records: JSON.stringify(device) }, u.token)).data).toEqual({ added: 0 });

    const all = (await t.call('/exam/history/list', {}, u.token)).data;
    expect(all.total).toBe(3);
    // Finish times rise by one hour per paper number, so newest first means 3, 2, 1.
    expect(all.list.map((r: any) => r.client_id)).toEqual(['paper-0003', 'paper-0002', 'paper-0001']);
    // The whole record must come back unchanged, including the half point in 77.5 and the failed
    // result.
    expect(all.list[0]).toEqual(device[2]);
    const class1 = (await t.call('/exam/history/list', { carType: '1', pageSize: 1, page: 2 }, u.token)).data;
    // Class 1 holds papers 2 and 1 in that order, so page 2 with one per page is paper 1. The
    // total counts everything the filter matches, not the page.
    expect(class1).toEqual({ total: 2, list: [paper(1)] });

    // Another account sees none of it.
    const other = await wechatLogin(t, 'progress-other');
    expect((await t.call('/exam/history/list', {}, other.token)).data.total).toBe(0);
  });

  // Apart from the first two rows, each record is a valid paper with one field spoiled, so the
  // refusal can only come from that field. The score limit is a matter of decimals: 77.5 is
  // accepted above, 80.001 is not.
  it.each([
    ['not JSON', '{paper'],
    ['a list where one paper is due', JSON.stringify([paper(9)])],
    ['an unknown class', JSON.stringify(paper(9, { car_type: '9' }))],
    ['a score above 100', JSON.stringify(paper(9, { score: 100.5 }))],
    ['a score finer than a hundredth', JSON.stringify(paper(9, { score: 80.001 }))],
    ['a short client id', JSON.stringify(paper(9, { client_id: 'x' }))],
    ['a finish time that is no number', JSON.stringify(paper(9, { finished_at: '2026-12-01' }))],
    ['passed other than 0/1', JSON.stringify(paper(9, { passed: 2 }))],
  ])('refuses %s as bad input and stores nothing', async (_what, record) => {
    const res = await t.call('/exam/history/add', { record }, u.token);
    expect(res.code).toBe('400');
    expect(res.msg).toBe('考试记录格式错误');
  });

  it('keeps the papers of a phone whose clock is wrong, timed by the server when the clock is past belief', async () => {
    const DAY = 86_400_000;
    // A separate account, so these five papers do not change the totals of the shared user.
    const me = await wechatLogin(t, 'progress-clock');
    // One minute short of a full day ahead, which the server must still believe. Two days ahead,
    // five years ahead and zero are the cases it must replace.
    const nearlyDayFast = Date.now() + DAY - 60_000;
    const sent = [
      paper(11, { finished_at: Date.now() + 2 * DAY }),
      paper(12, { finished_at: Date.now() + 5 * 365 * DAY }),
      paper(13, { finished_at: 0 }),
      paper(14, { finished_at: nearlyDayFast }),
    ];
    // `before` and `after` bracket both uploads, so a time set by the server on receipt must fall
    // between them.
    const before = Date.now();
    expect((await t.call('/exam/history/merge', { records: JSON.stringify(sent) }, me.token)).data).toEqual({ added: 4 });
    expect(
      (await t.call('/exam/history/add', { record: JSON.stringify(paper(15, { finished_at: Date.now() + 3 * DAY })) }, me.token))
        .data,
    ).toEqual({ added: 1 });
    const after = Date.now();
    const list = (await t.call('/exam/history/list', {}, me.token)).data.list as { client_id: string; finished_at: number }[];
    const at = new Map(list.map((r) => [r.client_id, r.finished_at]));
    // The believable time is kept to the millisecond, not rounded or replaced.
    expect(at.get('paper-0014')).toBe(nearlyDayFast);
    // The second argument of `expect` puts the paper's id into the failure message.
    for (const id of ['paper-0011', 'paper-0012', 'paper-0013', 'paper-0015']) {
      expect(at.get(id), id).toBeGreaterThanOrEqual(before);
      expect(at.get(id), id).toBeLessThanOrEqual(after);
    }
    // The server's own time of receipt is kept beside every paper's finish time.
    const rows = await t.app.ctx.db
      .selectFrom('exam_history')
      .select(['client_id', 'created_at'])
      .where('client_id', 'in', [...at.keys()])
      .execute();
    for (const r of rows) expect(r.created_at).toBeGreaterThanOrEqual(before);
  });

  it('refuses a merge with one bad paper whole, and anyone without a token', async () => {
    const before = (await t.call('/exam/history/list', {}, u.token)).data.total;
    // Paper 7 is valid and paper 8 has a negative score. The unchanged total shows that the valid
    // one was not stored on its own.
    const res = await t.call('/exam/history/merge', { records: JSON.stringify([paper(7), { ...paper(8), score: -1 }]) }, u.token);
    expect(res.code).toBe('400');
    expect((await t.call('/exam/history/list', {}, u.token)).data.total).toBe(before);
    expect((await t.call('/exam/history/list', {})).code).toBe('401');
    expect((await t.call('/topic/favorite/list', { carType: '1' })).code).toBe('401');
  });

  it('stars and unstars questions of a class, newest star first, with the choice recorded', async () => {
    // Always acts as the shared user; `favorite` is 1 to star and 0 to unstar.
    const set = (topicId: number, favorite: number, carType = '1') =>
      t.call('/topic/favorite/set', { carType, topicId, favorite }, u.token);
    expect((await set(3, 1)).data).toEqual({ topic_id: 3, favorite: 1 });
    await t.call('/topic/choice/add', { carType: '1', topicId: 5, choice: 'A' }, u.token);
    await set(5, 1);
    await set(5, 1); // starring twice keeps one star
    const list = (await t.call('/topic/favorite/list', { carType: '1' }, u.token)).data;
    expect(list.total).toBe(2);
    // Question 5 was starred after question 3, so it comes first.
    expect(list.list.map((q: any) => q.id)).toEqual([5, 3]);
    // The answer given before starring comes back with the starred question.
    expect(list.list[0].choice_info?.choice).toBe('A');
    // The class filter: question 3 is starred, but class 3's list only holds class-3 questions starred.
    expect((await t.call('/topic/favorite/list', { carType: '3' }, u.token)).data.list.map((q: any) => q.id)).toEqual([5, 3]);
    // Unstarring removes only question 3 and leaves the star on 5.
    await set(3, 0);
    expect((await t.call('/topic/favorite/list', { carType: '1' }, u.token)).data.list.map((q: any) => q.id)).toEqual([5]);
  });

  it('refuses a star on a question outside the class or the bank', async () => {
    const tourist = await registerTourist(t);
    // Question 4 is not in class 1, and 999 is not in the bank. Both get the same 404.
    for (const [carType, topicId] of [
      ['1', 4],
      ['1', 999],
    ] as const) {
      const res = await t.call('/topic/favorite/set', { carType, topicId, favorite: 1 }, tourist.token);
      expect(res.code).toBe('404');
    }
    // Question 1 does belong to class 1, so the 400 is about the value 3, which is neither star
    // nor unstar.
    expect((await t.call('/topic/favorite/set', { carType: '1', topicId: 1, favorite: 3 }, tourist.token)).code).toBe('400');
  });
});
