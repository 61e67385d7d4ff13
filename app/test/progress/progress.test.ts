/*
 * Checks how practice results become a readiness forecast, a review schedule and stored progress.
 * The first two groups call plain functions with fixed inputs and need no server. The last group
 * runs the stores against a test server: each test starts as a new tourist, whose papers and stars
 * stay on the device, and some then log in through WeChat, after which papers and stars go to the
 * server. There the order of recording, login and listing matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/config/api';
import { HttpManager } from '../../src/network/http_manager';
import { ExamRecord } from '../../src/model/exam_record';
import { post } from '../../src/network/http_extension';
import { ExamHistory, Favorites, ProgressKeys, ReviewSchedule } from '../../src/stores/progress_store';
import { READINESS_HINT, readiness } from '../../src/domain/progress/readiness';
import { afterAnswer, dayStart, dueIds, REVIEW_STEPS_DAYS, type ReviewState } from '../../src/domain/progress/spaced_review';
import { SpUtil } from '../../src/utils/sp_util';
import { loginWechat as loginAs, registerTourist } from '../support/accounts';
import { resetClient, serveForFile } from '../support/server';

/**
 * Months count from 0, so this is 1 December 2026, 09:30 local time.
 */
const T0 = new Date(2026, 11, 1, 9, 30).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * n sets both the id and the time, n hours after T0, so a higher n is a newer paper. The passed
 * flag uses 70 whatever pass score a test hands to readiness.
 */
const paper = (n: number, score: number, carType = '1') =>
  new ExamRecord(
    `paper-${n}-${carType}-0000`,
    carType,
    score,
    Math.round(score),
    100 - Math.round(score),
    1800,
    score >= 70,
    T0 + n * HOUR,
  );

describe('readiness', () => {
  // The average in the reason is rounded: 95, 92, 96, 94 and 97 average 94.8 and read as 95. With
  // no papers there is no forecast, hence the undefined values.
  it.each([
    // papers, pass score, mastered share → percent, reason
    [[], 70, 0.9, undefined, undefined],
    [[paper(1, 90)], 70, 0.5, 67, '最近1次模拟考试平均90分，题库已掌握50%'],
    [[70, 72, 75, 69, 74].map((s, i) => paper(i, s)), 70, 0.4, 59, '最近5次模拟考试平均72分，题库已掌握40%'],
    [[95, 92, 96, 94, 97].map((s, i) => paper(i, s)), 80, 0.95, 98, '最近5次模拟考试平均95分，题库已掌握95%'],
    [[40, 45, 50].map((s, i) => paper(i, s)), 80, 0.1, 4, '最近3次模拟考试平均45分，题库已掌握10%'],
  ])('%#: forecast of fixed papers', (papers, pass, mastered, percent, reason) => {
    const r = readiness(papers, pass, mastered);
    expect(r?.percent).toBe(percent);
    expect(r?.reason).toBe(reason);
  });

  it('looks at the newest five papers only and says so', () => {
    const old = [10, 10, 10].map((s, i) => paper(i, s));
    const recent = [90, 90, 90, 90, 90].map((s, i) => paper(10 + i, s));
    // Averaging all eight papers would give 60 instead of 90, so equality shows that the three old
    // ones do not count.
    expect(readiness([...recent, ...old], 70, 0.5)).toEqual(readiness(recent, 70, 0.5));
    expect(READINESS_HINT).toContain('模拟考试');
  });
});

describe('spaced review schedule', () => {
  it('brings a wrong answer back after 1, 2, 4, 7 and 15 days and lets it go after the last', () => {
    let now = T0;
    let s: ReviewState | undefined = afterAnswer(undefined, false, now);
    const waits: number[] = [];
    // Answers right at 10:00 on each due day until afterAnswer returns undefined, which ends the
    // loop. From 1 December the due days are the 2nd, 4th, 8th, 15th and 30th.
    while (s) {
      const due = s.dueDay;
      // Not due the evening before its day; due from its midnight.
      expect(dueIds(new Map([[7, s]]), due - HOUR)).toEqual([]);
      expect(dueIds(new Map([[7, s]]), due + 10 * HOUR)).toEqual([7]);
      // Rounding keeps a whole day count even if a clock change makes a local day 23 or 25 hours
      // long.
      waits.push(Math.round((due - dayStart(now)) / DAY));
      now = due + 10 * HOUR;
      s = afterAnswer(s, true, now);
    }
    expect(waits).toEqual([...REVIEW_STEPS_DAYS]);
  });

  it('puts a question back to the first step when answered wrong again, and ignores a right answer ahead of time', () => {
    const s1 = afterAnswer(undefined, false, T0);
    const s2 = afterAnswer(s1, true, T0 + 2 * DAY);
    expect(s2?.step).toBe(1);
    // An hour after reaching step 1 the question is not due yet; if this right answer counted,
    // repeating a question in one sitting would run it through the schedule.
    expect(afterAnswer(s2, true, T0 + 2 * DAY + HOUR)).toEqual(s2);
    const back = afterAnswer(s2, false, T0 + 3 * DAY);
    expect(back).toEqual({ step: 0, dueDay: dayStart(T0 + 4 * DAY) });
    // A question never answered wrong does not enter the schedule.
    expect(afterAnswer(undefined, true, T0)).toBeUndefined();
  });
});

describe('progress kept for a tourist and after the WeChat login', () => {
  const srv = serveForFile({ config: { seedBank: true } });
  beforeEach(async () => {
    await resetClient();
    await registerTourist();
  });

  const loginWechat = () => loginAs(srv);

  it("keeps a tourist's papers on the device and merges them once after the login, losing none", async () => {
    await ExamHistory.record(paper(1, 80));
    await ExamHistory.record(paper(2, 60, '3'));
    expect((await ExamHistory.list()).map((p) => p.clientId)).toEqual([paper(2, 60, '3').clientId, paper(1, 80).clientId]);

    await loginWechat();
    await ExamHistory.record(paper(3, 90));
    const all = await ExamHistory.list();
    expect(all.map((p) => p.score)).toEqual([90, 60, 80]);
    // The device no longer holds them: they are the server's now, and a second send adds nothing.
    expect(ExamHistory.devicePapers()).toEqual([]);
    expect(await ExamHistory.sendDevicePapers()).toBe(true);
    expect((await ExamHistory.list('1')).map((p) => p.score)).toEqual([90, 80]);
  });

  it('keeps a paper on the device while the server cannot be reached, and sends it later', async () => {
    await loginWechat();
    const real = srv.baseUrl;
    // Nothing is expected to answer on this local port, so record has to resolve with the paper
    // still held on the device.
    Api.setBaseUrl('http://127.0.0.1:9/api/');
    HttpManager.reset();
    await ExamHistory.record(paper(4, 75));
    expect(ExamHistory.devicePapers().map((p) => p.score)).toEqual([75]);
    Api.setBaseUrl(real);
    HttpManager.reset();
    // No explicit send precedes this: listing is enough to deliver the held paper, and the device
    // copy is gone afterwards.
    expect((await ExamHistory.list()).map((p) => p.score)).toEqual([75]);
    expect(ExamHistory.devicePapers()).toEqual([]);
  });

  it('skips an unreadable stored paper instead of losing the others', async () => {
    await SpUtil.putString(ProgressKeys.examHistory, JSON.stringify([{ client_id: 'x' }, paper(5, 70).toJson()]));
    expect(ExamHistory.devicePapers().map((p) => p.score)).toEqual([70]);
  });

  it('stars questions on the device for a tourist and on the server after the login', async () => {
    expect(await Favorites.set('1', 3, true)).toBe(true);
    expect(await Favorites.set('1', 5, true)).toBe(true);
    await Favorites.set('1', 3, false);
    expect(Favorites.deviceIds('1')).toEqual([5]);

    await loginWechat();
    // The server's question ids come from the seeded bank, so a real one is fetched first instead
    // of reusing 3 or 5.
    const first = await post<{ list: { id: number }[] }>('/topic/list', { carType: '1', page: 1, pageSize: 2 });
    const id = first.data.list[1].id;
    expect(await Favorites.set('1', id, true)).toBe(true);
    const res = await post<{ list: { id: number }[]; total: number }>('/topic/favorite/list', { carType: '1' });
    expect(res.data.list.map((q) => q.id)).toEqual([id]);
    expect(await Favorites.set('1', id, false)).toBe(true);
    expect((await post<{ total: number }>('/topic/favorite/list', { carType: '1' })).data.total).toBe(0);
  });

  it('schedules wrong answers per class on the device', async () => {
    await ReviewSchedule.recordAnswer('1', 11, false, T0);
    await ReviewSchedule.recordAnswer('1', 12, false, T0 + HOUR);
    await ReviewSchedule.recordAnswer('2', 13, false, T0);
    expect(ReviewSchedule.dueIds('1', T0 + HOUR)).toEqual([]);
    expect(ReviewSchedule.dueIds('1', T0 + DAY)).toEqual([11, 12]);
    await ReviewSchedule.recordAnswer('1', 11, true, T0 + DAY);
    expect(ReviewSchedule.dueIds('1', T0 + DAY)).toEqual([12]);
    // 12 has been due since 2 December, while 11, answered right that day, returns on the 4th; the
    // longer overdue one comes first.
    expect(ReviewSchedule.dueIds('1', T0 + 3 * DAY)).toEqual([12, 11]);
  });
});
