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
