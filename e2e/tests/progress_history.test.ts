import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startSystem, type System } from '../support/harness';
import { loginFromMine } from './mine_support';
import {
  closeAd,
  currentCard,
  currentStem,
  fetchClass,
  openPracticeTab,
  startStudy,
  tapOption,
  tapThroughAds,
  wrongLetter,
} from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** Sits a short paper of the selected class: one answer, then the hand-in from the answer card. */
async function sitShortPaper(page: Page): Promise<void> {
  await tapThroughAds(page, '模拟考试');
  await page.getByTestId('new-exam-page').waitFor();
  const tips = page.getByTestId('exam-tips');
  await tips.waitFor();
  await closeAd(page);
  await tips.getByRole('button', { name: '确认', exact: true }).click();
  const card = page.getByTestId('exam-question-0');
  await card.locator('.qcard__option[data-letter="A"]').click();
  const confirm = card.getByRole('button', { name: '确认', exact: true });
  if (await confirm.isVisible()) await confirm.click();
  await page.getByRole('button', { name: '答题卡', exact: true }).click();
  await page.locator('.exam-card-sheet').getByRole('button', { name: '交卷', exact: true }).click();
  await page.getByTestId('exam-submit-confirm').getByRole('button', { name: '确认', exact: true }).click();
  const end = page.getByTestId('exam-end');
  await end.waitFor();
  await end.getByRole('button', { name: '取消', exact: true }).click();
  await end.waitFor({ state: 'detached' });
  await page.getByTestId('practice-page').or(page.getByTestId('new-exam-page')).first().waitFor();
  if (await page.getByTestId('new-exam-page').isVisible())
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await page.getByTestId('practice-page').waitFor();
}

async function openHistory(page: Page): Promise<void> {
  await tapThroughAds(page, '考试记录');
  await page.getByTestId('score-trend').or(page.getByTestId('history-empty')).first().waitFor();
}

describe('know when you are ready', () => {
  /** Papers of class 1 kept on the device, finished at the given local times of the phone (UTC+8). */
  const papers = (times: string[], scores: number[]) =>
    times.map((t, i) => ({
      client_id: `seed-${i}`,
      car_type: '1',
      score: scores[i],
      right_count: scores[i],
      wrong_count: 100 - scores[i],
      used_seconds: 600,
      passed: scores[i] >= 70 ? 1 : 0,
      finished_at: Date.parse(`${t}+08:00`),
    }));

  it.each([
    ['a lone paper stands in the middle of the plot', papers(['2026-03-05T09:00:00'], [80]), '成绩趋势：3/5 80分'],
    [
      'two papers of one day are told apart',
      papers(['2026-03-05T09:00:00', '2026-03-05T21:30:00', '2026-03-06T08:00:00'], [60, 75, 90]),
      '成绩趋势：3/5 60分，3/5 #2 75分，3/6 90分',
    ],
  ])('score trend: %s', async (name, seed, description) => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await page.evaluate((list) => localStorage.setItem('aviqo.exam_history', JSON.stringify(list)), seed);
    await page.reload();
    await openPracticeTab(page);
    await openHistory(page);
    const chart = page.getByTestId('score-trend');
    expect.soft(await chart.getAttribute('aria-label')).toBe(description);
    // Where the score line's blue is drawn, against the plot area (the library's overlay covers exactly it).
    const spread = await chart.evaluate((host) => {
      const c = host.querySelector('canvas') as HTMLCanvasElement;
      const plot = (host.querySelector('.u-over') as HTMLElement).getBoundingClientRect();
      const box = c.getBoundingClientRect();
      const k = c.width / box.width;
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let min = Number.POSITIVE_INFINITY;
      let max = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 80 && data[i + 1] > 90 && data[i + 1] < 140 && data[i + 2] > 220) {
          const x = (i / 4) % c.width;
          min = Math.min(min, x);
          max = Math.max(max, x);
        }
      }
      const toCss = (x: number) => box.left + x / k;
      return { blueLeft: toCss(min), blueRight: toCss(max), plotLeft: plot.left, plotRight: plot.right };
    });
    await shot(page, `progress_trend_${seed.length}`);
    if (seed.length === 1) {
      const middle = (spread.plotLeft + spread.plotRight) / 2;
      expect(Math.abs((spread.blueLeft + spread.blueRight) / 2 - middle), name).toBeLessThan(2);
    } else {
      // The first and the last paper sit half a slot in from the plot's edges, alike on both sides.
      expect(Math.abs(spread.blueLeft - spread.plotLeft - (spread.plotRight - spread.blueRight))).toBeLessThan(2);
    }
    await context.close();
  });

  it("keeps a tourist's mock exams with a trend and a forecast, and still after the login", async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    // No paper yet: a hint instead of a figure.
    await expect(page.getByTestId('readiness').textContent()).resolves.toBe('完成一次模拟考试后显示预计通过率');

    await sitShortPaper(page);
    await sitShortPaper(page);
    await page.getByTestId('readiness').getByText('预计通过率').waitFor();
    await expect(page.getByTestId('readiness').textContent()).resolves.toMatch(
      /^预计通过率 \d+%最近2次模拟考试平均\d+分，题库已掌握\d+%$/,
    );
    await shot(page, 'progress_practice_tab');

    await openHistory(page);
    await expect(page.getByTestId('history-row').count()).resolves.toBe(2);
    // The chart library draws on a canvas of the chart's width.
    const canvasWidth = await page
      .getByTestId('score-trend')
      .locator('canvas')
      .evaluate((c) => c.getBoundingClientRect().width);
    expect(canvasWidth).toBeGreaterThan(250);
    // The pass line crosses the whole plot: it is red already left of the first paper, near the y axis.
    const redNearAxis = await page
      .getByTestId('score-trend')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d');
        if (!ctx) return false;
        // The y axis labels take the first 34 CSS px; look a little to their right, over the full height.
        const x0 = Math.round(40 * (c.width / c.getBoundingClientRect().width));
        const { data } = ctx.getImageData(x0, 0, Math.round(c.width * 0.08), c.height);
        for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 120 && data[i + 2] < 120) return true;
        return false;
      });
    expect(redNearAxis).toBe(true);
    await shot(page, 'progress_history');
    await page.getByRole('button', { name: '返回', exact: true }).first().click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').waitFor();
    await closeAd(page);
    await loginFromMine(page, '备考学员');
    await page.getByRole('tab', { name: '练习' }).click();
    await openHistory(page);
    await expect(page.getByTestId('history-row').count()).resolves.toBe(2);
    // The device handed its papers to the account: a new phone of the same account sees them too.
    await expect(page.evaluate(() => localStorage.getItem('aviqo.exam_history'))).resolves.toBe('[]');
    await context.close();
  });

  it('stars a question for a favourites list that survives a reload, and brings a wrong answer back the next day', async () => {
    const { context, page } = await sys.newPhone();
    await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    const starred = await currentStem(page);
    await currentCard(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(
      currentCard(page).getByRole('button', { name: '取消收藏', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    const bank = await fetchClass(sys.origin, '1');
    const first = bank.find((q) => q.question === starred);
    if (!first) throw new Error('the first study question is not in the bank');
    await tapOption(page, wrongLetter(first.answer));
    await shot(page, 'progress_star');

    // A fresh start of the app (a reload here would reopen the study screen from its address).
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await expect(page.getByTestId('review-today').textContent()).resolves.toBe('今日复习');
    await tapThroughAds(page, '我的收藏');
    await page.getByTestId('study-page').waitFor();
    await expect(currentStem(page)).resolves.toBe(starred);
    await expect(page.getByTestId('total-count').textContent()).resolves.toBe('/1');
    await page.getByRole('button', { name: '返回', exact: true }).first().click();

    // The wrong answer is due again from the next day on.
    await page.clock.setSystemTime(new Date(2026, 11, 31, 8, 0));
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await expect(page.getByTestId('review-today').textContent()).resolves.toBe('今日复习1');
    await tapThroughAds(page, /今日复习/);
    await page.getByTestId('study-page').waitFor();
    await expect(currentStem(page)).resolves.toBe(starred);
    await context.close();
  });
});
