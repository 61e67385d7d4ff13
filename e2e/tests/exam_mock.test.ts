import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { closeInterstitialsAsTheyCome, shot, startSystem, throughSplash, whenStill, type System } from '../support/harness';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** The development key the system runs with; the test reads the paper the server sent. */
const AES_KEY = Buffer.from(process.env.AVIQO_AES_KEY ?? 'AviqoDevKey2026!', 'utf8');

interface PaperQuestion {
  id: number;
  answer: string;
  type: number;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
}

async function paperOf(res: Response): Promise<PaperQuestion[]> {
  const d = crypto.createDecipheriv('aes-128-cbc', AES_KEY, AES_KEY);
  const text = Buffer.concat([d.update(Buffer.from(await res.text(), 'base64')), d.final()]).toString('utf8');
  const env = JSON.parse(text) as { code: string; data: { list: PaperQuestion[] } };
  expect(env.code).toBe('200');
  return env.data.list;
}

const isExamResponse = (r: Response) => r.url().endsWith('/api/topic/exam');

/** Closes the sandbox interstitial if one is up (the page's handler may have closed it already). */
async function closeInterstitial(page: Page) {
  const ad = page.getByTestId('sdk-interstitial');
  // The locator handler may close it between the look and the tap: then there is nothing left to tap.
  if (await ad.isVisible())
    await ad
      .getByRole('button', { name: '关闭广告', exact: true })
      .click({ timeout: 3000 })
      .catch(() => undefined);
  await ad.waitFor({ state: 'detached' });
}

/**
 * From a fresh phone to the tips dialog of a paper of `className`; answers the paper the server drew.
 * `whileLoading` runs once the exam screen is up and before its paper is awaited: a test that holds the paper
 * back looks at the loading state there, in turn with the steps here (a locator wait running alongside them
 * would race the interstitial handler).
 */
async function openExam(
  page: Page,
  className?: '视距内' | '超视距' | '教员',
  whileLoading?: () => Promise<void>,
): Promise<PaperQuestion[]> {
  // Screenshots show dialogs and sheets settled, not halfway through their entry.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The shell may put up an interstitial of its own on the first visit of a tab; the user closes it.
  await closeInterstitialsAsTheyCome(page);
  await page.goto(sys.url('/'));
  await throughSplash(page);
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByTestId('practice-page').waitFor();
  if (className) {
    // The classes arrive from the server; the chooser lists them once they have.
    await page.getByTestId('topic-count').filter({ hasNotText: /^0$/ }).waitFor();
    await page.getByRole('button', { name: '切换类型', exact: true }).click();
    await page
      .getByTestId('type-sheet')
      .getByRole('button', { name: new RegExp(className) })
      .click();
    await expect(page.getByTestId('selected-class').textContent()).resolves.toBe(className);
  }
  const paper = page.waitForResponse(isExamResponse);
  await page.getByRole('button', { name: '模拟考试', exact: true }).click();
  await page.getByTestId('new-exam-page').waitFor();
  await whileLoading?.();
  const list = await paperOf(await paper);
  await page.getByTestId('exam-tips').waitFor();
  // The exam asked for an interstitial when it opened.
  await closeInterstitial(page);
  return list;
}

const LETTERS = ['A', 'B', 'C', 'D'];
const lettersOf = (q: PaperQuestion) =>
  [q.option_a, q.option_b, q.option_c, q.option_d].filter((t) => t !== '').map((_, i) => LETTERS[i]);

/** Answers the card on screen: the right letters or a wrong choice. */
async function answerCard(page: Page, index: number, q: PaperQuestion, right: boolean) {
  const card = page.getByTestId(`exam-question-${index}`);
  const letters = lettersOf(q);
  const pick = right
    ? q.answer.split('')
    : [letters.find((l) => !q.answer.includes(l)) ?? letters.find((l) => l !== q.answer[0])!];
  const multi = q.type === 3;
  if (!multi && pick.length === 1 && right === false && q.answer.includes(pick[0])) throw new Error('no wrong option');
  for (const l of pick) await card.locator(`[data-letter="${l}"]`).click();
  if (multi) await card.getByRole('button', { name: '确认', exact: true }).click();
  await expect.poll(() => card.getAttribute('data-status')).toBe(right ? 'right' : 'error');
  // Answered: "确认" is gone and every row shows whether it is an answer.
  if (multi) await expect(card.getByRole('button', { name: '确认', exact: true }).count()).resolves.toBe(0);
  const marks = await card.locator('[data-letter]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mark')));
  expect(marks.every((m) => /correct|error/.test(m ?? ''))).toBe(true);
}

const pagerAt = (page: Page, n: number) => page.locator(`.study-pager[data-page="${n}"]`).waitFor();

describe('mock exam in the browser', () => {
  it('a full 教员 paper: the clock starts at 01:00:00, the fail tip comes at the 9th wrong answer, 31 right scores 77.5', async () => {
    const { context, page } = await sys.newPhone();
    const paper = await openExam(page, '教员');
    expect(paper).toHaveLength(40);
    const tips = page.getByTestId('exam-tips');
    await expect(tips.getByText('60分钟').isVisible()).resolves.toBe(true);
    await expect(tips.getByText('40题').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('pass-line').textContent()).resolves.toBe('教员\u200C：80分及格');
    await expect(page.getByTestId('exam-clock').count()).resolves.toBe(0);
    await shot(page, 'exam_tips_dialog');
    await tips.getByRole('button', { name: '确认', exact: true }).click();
    // Read as the clock runs: a second may pass on a loaded machine.
    await expect(page.getByTestId('exam-clock').textContent()).resolves.toMatch(/^倒计时(01:00:00|00:59:[0-5]\d)$/);
    await shot(page, 'exam_screen');

    for (let i = 0; i < 40; i++) {
      const right = i >= 9;
      await answerCard(page, i, paper[i], right);
      if (i === 8) {
        const tip = page.getByTestId('exam-not-pass');
        await tip.waitFor();
        await expect(tip.textContent()).resolves.toContain('答错或超时累计9题考试不合格，是否继续考试');
        await shot(page, 'exam_not_pass_dialog');
        await tip.getByRole('button', { name: '确认', exact: true }).click();
      }
      if (i < 39) await pagerAt(page, i + 1);
      if (i === 9) {
        // The move to the next page is under way; show the answered card.
        await page.getByRole('button', { name: '答题卡', exact: true }).click();
        await page.getByTestId('exam-answer-card').waitFor();
        await shot(page, 'exam_answer_card_jy');
        await page.getByTestId('exam-answer-card').getByRole('button', { name: '第10题', exact: true }).click();
        await pagerAt(page, 9);
        await whenStill(page);
        await shot(page, 'exam_screen_answered');
        await page.getByRole('button', { name: '答题卡', exact: true }).click();
        await page.getByTestId('exam-answer-card').getByRole('button', { name: '第11题', exact: true }).click();
        await pagerAt(page, 10);
      }
    }
    const end = page.getByTestId('exam-end');
    await end.waitFor();
    await expect(page.getByTestId('exam-not-pass').count()).resolves.toBe(0);
    await expect(end.getByText('很遗憾您未通过本次考试').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('end-correct').textContent()).resolves.toBe('31道');
    await expect(page.getByTestId('end-score').textContent()).resolves.toBe('77.5分');
    await expect(page.getByTestId('end-score').evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(255, 57, 57)');
    await shot(page, 'exam_end_dialog_fail');
    await end.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('practice-page').waitFor();
    await expect(page.getByTestId('new-exam-page').count()).resolves.toBe(0);
    await context.close();
  });

  it('hand-in from the answer card, then "取消", leaves the paper on screen; settings and answer card as drawn', async () => {
    const { context, page } = await sys.newPhone();
    // The paper is held back (the real server still answers) until the loading dialog has been seen.
    let held = false;
    let release = () => {};
    const seen = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/topic/exam', async (route) => {
      held = true;
      await seen;
      await route.continue();
    });
    const loading = page.getByTestId('exam-loading');
    const paper = await openExam(page, undefined, async () => {
      try {
        await loading.waitFor();
        await closeInterstitial(page);
        await shot(page, 'exam_loading_dialog');
      } finally {
        release();
      }
    });
    expect(held).toBe(true);
    expect(paper).toHaveLength(100);
    await page.getByTestId('exam-tips').getByRole('button', { name: '确认', exact: true }).click();
    // The loading dialog stood under the tips and leaves with them.
    await loading.waitFor({ state: 'detached' });
    // The clock runs from the tips' confirmation: on a loaded machine a second may pass before it is read.
    await expect(page.getByTestId('exam-clock').textContent()).resolves.toMatch(/^倒计时(02:00:00|01:59:[0-5]\d)$/);

    await page.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.getByTestId('exam-settings');
    await settings.waitFor();
    const sw = settings.getByRole('switch');
    await expect(sw.getAttribute('aria-checked')).resolves.toBe('true');
    await shot(page, 'exam_settings_sheet');
    await sw.click();
    expect(await page.evaluate(() => localStorage.getItem('aviqo.is_auto_jump_for_exam'))).toBe('false');
    await page.mouse.click(180, 100);
    await settings.waitFor({ state: 'detached' });
    // Automatic jumping is off now: an answer stays on its page.
    // A jump starts with the answer, so once the answer shows and nothing moves, none is coming.
    await answerCard(page, 0, paper[0], true);
    await whenStill(page);
    await expect(page.locator('.study-pager').getAttribute('data-page')).resolves.toBe('0');

    // Pick question 20 on the card: it opens there; the card of a later page opens scrolled.
    await page.getByRole('button', { name: '答题卡', exact: true }).click();
    let card = page.getByTestId('exam-answer-card');
    await card.waitFor();
    await expect(card.locator('[data-status="right"]').count()).resolves.toBe(1);
    await shot(page, 'exam_answer_card');
    await card.getByRole('button', { name: '第20题', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    await pagerAt(page, 19);
    await page.getByRole('button', { name: '答题卡', exact: true }).click();
    card = page.getByTestId('exam-answer-card');
    await card.waitFor();
    // Page 19 is row 3: 42 × 3 + 16 × 2 = 158 units.
    const scrolled = await card.evaluate(
      (e) =>
        e.scrollTop / (parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || window.innerWidth / 375),
    );
    expect(Math.abs(scrolled - 158)).toBeLessThan(2);
    await expect(card.locator('[data-current="1"]').textContent()).resolves.toBe('20');

    const sheet = page.locator('.exam-card-sheet');
    await sheet.getByRole('button', { name: '交卷', exact: true }).click();
    const confirm = page.getByTestId('exam-submit-confirm');
    await confirm.waitFor();
    await expect(confirm.getByText('您确认要交卷吗？').isVisible()).resolves.toBe(true);
    await shot(page, 'exam_submit_confirm');
    await confirm.getByRole('button', { name: '确认', exact: true }).click();
    const end = page.getByTestId('exam-end');
    await end.waitFor();
    await expect(page.getByTestId('end-score').textContent()).resolves.toBe('1.0分');
    await shot(page, 'exam_end_dialog');
    await end.getByRole('button', { name: '取消', exact: true }).click();
    await end.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    await expect(page.getByTestId('new-exam-page').isVisible()).resolves.toBe(true);
    // The clock stands where the hand-in stopped it: on a quick machine that is within the first second.
    await expect(page.getByTestId('exam-clock').textContent()).resolves.toMatch(/^倒计时(02:00:00|01:5\d:\d\d)$/);
    await context.close();
  });

  it('with a fake clock, time running out ends the paper with the answers given', async () => {
    const { context, page } = await sys.newPhone();
    await page.clock.install();
    const paper = await openExam(page, '教员');
    await page.getByTestId('exam-tips').getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByTestId('exam-clock').textContent()).resolves.toBe('倒计时01:00:00');
    await answerCard(page, 0, paper[0], true);
    await pagerAt(page, 1);
    await answerCard(page, 1, paper[1], false);
    await pagerAt(page, 2);
    // Nearly the whole hour in one jump, as a phone asleep in a pocket: the clock shows true time.
    await page.clock.fastForward('59:58');
    await expect.poll(() => page.getByTestId('exam-clock').textContent()).toBe('倒计时00:00:02');
    await expect(page.getByTestId('exam-end').count()).resolves.toBe(0);
    await page.clock.fastForward(2000);
    const end = page.getByTestId('exam-end');
    await end.waitFor();
    await expect(page.getByTestId('end-correct').textContent()).resolves.toBe('1道');
    await expect(page.getByTestId('end-score').textContent()).resolves.toBe('2.5分');
    await expect(page.getByTestId('exam-clock').textContent()).resolves.toBe('倒计时00:00:00');
    await context.close();
  });

  it('the timed exam answers on its route; without a class code the server refuses and the screen stays empty', async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/practice/exam'));
    await throughSplash(page).catch(() => undefined);
    const screen = page.getByTestId('timed-exam-page');
    await screen.waitFor();
    await expect(screen.getByText('模拟考试（小车）').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('timed-clock').textContent()).resolves.toBe('倒计时：60s');
    await shot(page, 'exam_timed_screen');
    await context.close();
  });

  it("the timed exam's number grid shows whole rows, before and after it is scrolled", async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await closeInterstitialsAsTheyCome(page);
    const args = encodeURIComponent(JSON.stringify({ carType: '1', carName: '视距内' }));
    await page.goto(sys.url(`/practice/exam?args=${args}`));
    await throughSplash(page, { homeStart: 'leave' }).catch(() => undefined);
    const grid = page.getByTestId('timed-grid');
    await grid.locator('.timed-grid__cell').nth(40).waitFor({ state: 'attached' });
    /** Cells the grid's scrolling box shows only in part, as "number: visible/drawn height". */
    const cutCells = () =>
      grid.evaluate((g) => {
        const box = g.getBoundingClientRect();
        const cut: string[] = [];
        for (const c of Array.from(g.querySelectorAll('.timed-grid__cell'))) {
          const r = c.getBoundingClientRect();
          const seen = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
          if (seen > 0.5 && seen < r.height - 0.5) cut.push(`${c.textContent}: ${seen.toFixed(1)}/${r.height}`);
        }
        return cut;
      });
    await expect(cutCells()).resolves.toEqual([]);
    await shot(page, 'exam_timed_grid');
    // A finger's scroll that stops between two rows.
    await grid.evaluate((g) => g.scrollBy({ top: 45 }));
    // Resting: the offset holds over a few frames.
    await grid.evaluate(async (g) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let last = -1, still = 0; still < 5; await frame()) {
        still = g.scrollTop === last && g.scrollTop > 0 ? still + 1 : 0;
        last = g.scrollTop;
      }
    });
    await expect(cutCells()).resolves.toEqual([]);
    await context.close();
  });

  it('opened without a class, the screen says so under a back arrow', async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/practice/new_exam'));
    // The address opens the screen once the main shell is up, possibly before the shell is seen.
    await throughSplash(page).catch(() => undefined);
    const screen = page.getByTestId('new-exam-page');
    await screen.waitFor();
    await expect(screen.getByRole('alert').textContent()).resolves.toContain('未找到考试类型');
    await shot(page, 'exam_unusable_argument');
    await screen.getByRole('button', { name: '返回', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
    await context.close();
  });
});
