// The mock exam against what a phone user does by accident or in bad conditions: finger swipes on the paper,
// a history navigation, no network, a reward video.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeInterstitialsAsTheyCome, shot, startSystem, throughSplash, type System } from '../support/harness';
import { hitArea, touchSwipe } from './exam_support';

/**
 * One system for the whole file; the tests stay independent because they open a new phone and
 * start their own paper.
 */
let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** From a fresh phone to the mock exam of the default class; answers when the tips dialog is up. */
async function openExam(page: Page): Promise<void> {
  // Asks the page for reduced motion, so that page turns and dialogs depend less on animation
  // timing.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Interstitials come and go on their own schedule; the user closes each one.
  await closeInterstitialsAsTheyCome(page);
  await page.goto(sys.url('/'));
  await throughSplash(page);
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByTestId('practice-page').waitFor();
  // The pattern is anchored, so it holds back only an exact "0"; a count such as 10 or 900 passes.
  // The exam is therefore opened once the question count has loaded.
  await page.getByTestId('topic-count').filter({ hasNotText: /^0$/ }).waitFor();
  await page.getByRole('button', { name: '模拟考试', exact: true }).click();
  // Waits for the screen and not for the tips dialog. The test without network relies on this,
  // because there the tips never appear.
  await page.getByTestId('new-exam-page').waitFor();
}

/**
 * Confirming the tips is what starts the paper; the clock on screen shows that it is running.
 */
async function startPaper(page: Page): Promise<void> {
  await openExam(page);
  await page.getByTestId('exam-tips').getByRole('button', { name: '确认', exact: true }).click();
  await page.getByTestId('exam-clock').waitFor();
}

/** Answers the paper's first question with its option A (and "确认" when it takes several letters). */
async function answerFirst(page: Page): Promise<void> {
  const card = page.getByTestId('exam-question-0');
  // Whether A is right does not matter, since the check below accepts either outcome.
  await card.locator('.qcard__option[data-letter="A"]').click();
  const confirm = card.getByRole('button', { name: '确认', exact: true });
  // isVisible does not wait. A single-answer question has no such button, and waiting for one
  // would only cost time.
  if (await confirm.isVisible()) await confirm.click();
  // Right and wrong answers are added up, so 0 + 1 and 1 + 0 both pass. While a counter is
  // missing, Number(undefined) gives NaN, the sum is never 1, and the wait goes on.
  await page.waitForFunction(() => {
    const n = (id: string) => Number(document.querySelector(`.new-exam__bar [data-testid="${id}"]`)?.textContent);
    return n('exam-correct') + n('exam-error') === 1;
  });
}

/**
 * data-page counts from 0, so the second question is page 1. Waiting on the attribute covers the
 * time the turn takes.
 */
const pagerAt = (page: Page, n: number) => page.locator(`.study-pager[data-page="${n}"]`).waitFor({ timeout: 5000 });

describe('mock exam: gestures, history, network and ads', () => {
  it('finger swipes turn the pages both ways and leave the paper on screen', async () => {
    const { context, page } = await sys.newPhone();
    await startPaper(page);
    // "交卷" is drawn 72×32 but answers a whole fingertip.
    await expect(hitArea(page, '.new-exam__bar .exam-bar__submit')).resolves.toEqual({ drawn: { w: 72, h: 32 }, square44: true });
    // A swipe to the left goes forward, to the right goes back: 0, 1, 2 and then 1 again. Waiting
    // for the page between swipes keeps one gesture from running into the last.
    await touchSwipe(page, '.study-pager', 'left');
    await pagerAt(page, 1);
    await touchSwipe(page, '.study-pager', 'left');
    await pagerAt(page, 2);
    await touchSwipe(page, '.study-pager', 'right');
    await pagerAt(page, 1);
    // A sideways swipe must turn the paper's page and not take the user out of the exam.
    await expect(page.getByTestId('new-exam-page').isVisible()).resolves.toBe(true);
    await context.close();
  });

  // Pairs of a label for the test name and the action that leaves the paper, so both ways out go
  // through the same steps.
  const ways = [
    ["a history back (the browser's edge swipe)", (page: Page) => page.evaluate(() => history.back())],
    [
      "the app bar's arrow",
      (page: Page) => page.getByTestId('new-exam-page').getByRole('button', { name: '返回', exact: true }).click(),
    ],
  ] as const;

  it.each(ways)('%s leaves a paper with no answer at once, and asks before it drops one with an answer', async (_way, leave) => {
    const { context, page } = await sys.newPhone();
    await startPaper(page);
    const ask = page.getByTestId('exam-leave-confirm');
    await leave(page);
    await page.getByTestId('new-exam-page').waitFor({ state: 'detached' });
    // Read after the exam screen is gone, so it shows that the user got out without being asked.
    await expect(ask.count()).resolves.toBe(0);
    await expect(page.getByTestId('practice-page').isVisible()).resolves.toBe(true);

    // The steps of startPaper are repeated by hand because startPaper would load the app again,
    // while this continues from the practice page just returned to.
    await page.getByRole('button', { name: '模拟考试', exact: true }).click();
    await page.getByTestId('exam-tips').getByRole('button', { name: '确认', exact: true }).click();
    await page.getByTestId('exam-clock').waitFor();
    await answerFirst(page);
    // The answer moves the paper on by itself.
    await pagerAt(page, 1);
    await leave(page);
    await ask.waitFor();
    await shot(page, 'exam_leave_confirm');
    await ask.getByRole('button', { name: '取消', exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(page.getByTestId('new-exam-page').isVisible()).resolves.toBe(true);
    // Cancelling must keep the place too: still on the second question, where the answer had moved
    // the paper.
    await expect(page.locator('.study-pager').getAttribute('data-page')).resolves.toBe('1');

    // Leaving a second time checks that the cancelled attempt did not use up the question. With
    // the history way, a back step must be caught again.
    await leave(page);
    await ask.waitFor();
    await ask.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByTestId('new-exam-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('practice-page').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('after the hand-in, the paper still on screen under the closed answer card, the arrow leaves at once', async () => {
    const { context, page } = await sys.newPhone();
    await startPaper(page);
    // One answer is given so that leaving would raise the question if the paper had not been
    // handed in.
    await answerFirst(page);
    await page.locator('.new-exam__bar').getByRole('button', { name: '答题卡', exact: true }).click();
    await page.locator('.exam-card-sheet').getByRole('button', { name: '交卷', exact: true }).click();
    await page.getByTestId('exam-submit-confirm').getByRole('button', { name: '确认', exact: true }).click();
    // "取消" here only closes the result dialog; the answer card then goes as well, and the finished
    // paper remains on screen.
    const end = page.getByTestId('exam-end');
    await end.getByRole('button', { name: '取消', exact: true }).click();
    await end.waitFor({ state: 'detached' });
    await page.locator('.exam-card-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('new-exam-page').getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('new-exam-page').waitFor({ state: 'detached' });
    // With an answer given, the missing question can only be due to the hand-in.
    await expect(page.getByTestId('exam-leave-confirm').count()).resolves.toBe(0);
    await context.close();
  });

  it("the timed exam's arrow: at once before the first answer, after an answer only through the question", async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await closeInterstitialsAsTheyCome(page);
    const screen = page.getByTestId('timed-exam-page');
    // Opens the timed exam by address with its class in the arguments. It is called twice, and the
    // second call is a full load that starts a new paper.
    const open = async () => {
      const args = encodeURIComponent(JSON.stringify({ carType: '1', carName: '视距内' }));
      await page.goto(sys.url(`/practice/exam?args=${args}`));
      // The address opens the screen over the main shell; the home tab's start-up (its ad and purchase offer)
      // comes on top, and the user closes it first.
      await throughSplash(page);
      await page.getByTestId('exam-tips').getByRole('button', { name: '确认', exact: true }).click();
      await page.getByTestId('exam-tips').waitFor({ state: 'detached' });
    };
    // Looked up inside the timed exam's screen, so that a back button elsewhere on the page cannot
    // match.
    const arrow = screen.getByRole('button', { name: '返回', exact: true });
    const ask = page.getByTestId('exam-leave-confirm');
    await open();
    await arrow.click();
    await screen.waitFor({ state: 'detached' });
    await expect(ask.count()).resolves.toBe(0);

    await open();
    const card = page.getByTestId('timed-question-0');
    await card.locator('.qcard__option[data-letter="A"]').click();
    // Confirms only if the question asks for it, as in answerFirst. That helper cannot be used
    // here because it looks for the mock exam's own test ids.
    if (await card.getByRole('button', { name: '确认', exact: true }).isVisible())
      await card.getByRole('button', { name: '确认', exact: true }).click();
    // The exam moves on by itself after an answer; waiting for the second question shows that the
    // answer was taken before leaving is tried.
    await page.getByTestId('timed-question-1').waitFor();
    await arrow.click();
    await ask.waitFor();
    await expect(ask.textContent()).resolves.toContain('考试尚未完成，退出后本次答题不会保存，确定退出吗？');
    await shot(page, 'exam_timed_leave_confirm');
    await ask.getByRole('button', { name: '取消', exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    // After cancelling, the second question is still there, so the paper was neither closed nor
    // reset.
    await expect(page.getByTestId('timed-question-1').isVisible()).resolves.toBe(true);
    await arrow.click();
    await ask.getByRole('button', { name: '退出', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
    await context.close();
  });

  it('without the network the paper is said to be missing, with no hand-in; the retry loads it', async () => {
    const { context, page } = await sys.newPhone();
    // Set before the exam is opened, or the request could get through. Just the paper's request is
    // cut off; the splash and the practice page still load normally.
    await page.route('**/api/topic/exam', (route) => route.abort('internetdisconnected'));
    await openExam(page);
    const failed = page.getByTestId('exam-load-failed');
    await failed.waitFor();
    await expect(failed.textContent()).resolves.toContain('试卷未能加载');
    // There is no paper, so there must be nothing to hand in, and no tips that would start one.
    await expect(page.getByRole('button', { name: '交卷', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('exam-tips').count()).resolves.toBe(0);
    // The request's own failure toast goes by first; the screen is what stays.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'exam_load_failed');

    // The block is lifted before the tap, so the retry reaches the running server and gets a real
    // paper.
    await page.unroute('**/api/topic/exam');
    await failed.getByRole('button', { name: '重新加载', exact: true }).click();
    await page.getByTestId('exam-tips').waitFor();
    await expect(failed.count()).resolves.toBe(0);
    await context.close();
  });

  it('"再考一次": the new paper\'s tips come once the reward video is closed, on top', async () => {
    const { context, page } = await sys.newPhone();
    await startPaper(page);
    // Handed in without a single answer, which is a quick way to a failed result and its dialog.
    await page.locator('.new-exam__bar').getByRole('button', { name: '交卷', exact: true }).click();
    await page.getByTestId('exam-submit-confirm').getByRole('button', { name: '确认', exact: true }).click();
    const end = page.getByTestId('exam-end');
    await end.waitFor();
    await shot(page, 'exam_end_dialog_fail_picture');
    await end.getByRole('button', { name: '再考一次', exact: true }).click();
    const video = page.getByTestId('sdk-reward-video');
    await video.waitFor();
    // The longer limit leaves room for the video to play up to its reward.
    await video.getByText('奖励已发放').waitFor({ timeout: 15_000 });
    // The reward is earned, but the video is still up: nothing may open underneath it.
    await expect(page.getByTestId('exam-tips').count()).resolves.toBe(0);
    await video.getByRole('button', { name: '关闭视频', exact: true }).click();
    await video.waitFor({ state: 'detached' });
    // The order is the point: reward earned, video closed, and only then the tips of the new
    // paper.
    await page.getByTestId('exam-tips').waitFor();
    await context.close();
  });
});
