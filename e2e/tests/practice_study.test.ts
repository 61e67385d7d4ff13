/*
 * Runs the practice screens as a tourist: answering, reviewing, chapters, titles, settings and the
 * browser's back button. The questions are fetched from the server once, and the tests use that
 * list both to answer right or wrong on purpose and to know which question a card must show. The
 * first test launches its own browser on a disk profile, because progress has to outlive the
 * browser; the others take a new phone each. After an answer the tests wait for the screen to
 * settle before leaving, since the local lists are read again by the next screen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, PHONE, chromiumPath, settleHomeStart, startSystem, whenStill, type System } from '../support/harness';
import {
  answerCurrent,
  bar,
  closeAd,
  stillShot,
  tapThroughAds,
  currentCard,
  currentStem,
  callApi,
  fetchClass,
  jumpTo,
  openPracticeTab,
  startStudy,
  swipeNext,
  type BankQuestion,
} from './practice_support';

let sys: System;
let bank: BankQuestion[];
beforeAll(async () => {
  sys = await startSystem();
  // Class 1 is the one preselected on the practice tab, so bank[0] is expected on the first card,
  // bank[1] on the second and so on.
  bank = await fetchClass(sys.origin, '1');
});
afterAll(() => sys?.stop());

/** A browser profile on disk, so the local table (OPFS) and preferences survive closing the browser. */
async function phoneProfile(dir: string): Promise<BrowserContext> {
  // A persistent context is the browser itself: closing it ends the process, and a later launch on
  // the same directory finds the stored data again.
  return chromium.launchPersistentContext(dir, { ...PHONE, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

describe('practice as a tourist', () => {
  it('answers right and wrong, keeps progress through a reload and a browser restart, and reviews exactly the wrong ones', async () => {
    // A directory of its own for each run, so no progress of an earlier run can leak into the
    // counts.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-phone-'));
    // Replaced after the restart below, so the finally block closes whichever browser was launched
    // last.
    let ctx = await phoneProfile(dir);
    try {
      // A persistent context normally opens with one page already there; a new one is made only if
      // it has none.
      let page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(sys.url('/'));
      await openPracticeTab(page);
      const total = bank.length;
      await expect(page.getByTestId('topic-count').textContent()).resolves.toBe(String(total));
      await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`0/${total}`);
      await stillShot(page, 'practice_tab');

      // The class chooser: three classes, the selected one outlined.
      await tapThroughAds(page, '切换类型');
      const sheet = page.getByTestId('type-sheet');
      await sheet.waitFor();
      await expect(sheet.locator('.type-sheet__card').count()).resolves.toBe(3);
      await expect(sheet.locator('.type-sheet__card--on').textContent()).resolves.toContain('视距内');
      await stillShot(page, 'practice_type_sheet');
      // Switches to another class and back. The return matters, because the steps below rely on
      // the bank of class 1.
      await sheet.getByRole('button', { name: /超视距/ }).click();
      await expect(page.getByTestId('selected-class').textContent()).resolves.toBe('超视距');
      await page.getByRole('button', { name: '切换类型', exact: true }).click();
      await page
        .getByTestId('type-sheet')
        .getByRole('button', { name: /视距内/ })
        .click();
      await expect(page.getByTestId('selected-class').textContent()).resolves.toBe('视距内');

      await startStudy(page);
      await currentCard(page).waitFor();
      expect(await bar(page)).toEqual({ current: 1, total, right: 0, wrong: 0 });
      await stillShot(page, 'practice_study_question');
      await answerCurrent(page, bank[0], true);
      await expect(currentCard(page).getByTestId('answer-block').isVisible()).resolves.toBe(true);
      await swipeNext(page);
      expect((await bar(page)).current).toBe(2);
      await answerCurrent(page, bank[1], false);
      await stillShot(page, 'practice_study_answered_wrong');
      // The counters move with the answers while the position stays: on card 2 after one right and
      // one wrong.
      expect(await bar(page)).toMatchObject({ current: 2, right: 1, wrong: 1 });

      // Recite shows the answer of an unanswered card; taps there change nothing.
      await swipeNext(page);
      await page.getByRole('tab', { name: '背题' }).click();
      await expect(currentCard(page).getByTestId('answer-block').isVisible()).resolves.toBe(true);
      await stillShot(page, 'practice_study_recite');
      const recited = currentCard(page).locator('.qcard__option').first();
      // Announced as disabled; a finger still lands on it, which force stands in for.
      await expect(recited.isDisabled()).resolves.toBe(true);
      // Without force Playwright would wait for the option to become enabled and time out.
      await recited.click({ force: true });
      await page.getByRole('tab', { name: '练习' }).click();
      // Back in practice mode the third card has no answer block, and the counters still read 1
      // and 1, so the tap while reciting was not taken as an answer.
      await expect(currentCard(page).getByTestId('answer-block').count()).resolves.toBe(0);
      expect(await bar(page)).toMatchObject({ current: 3, right: 1, wrong: 1 });

      await page.getByRole('button', { name: '答题卡', exact: true }).click();
      await page.getByTestId('answer-card').waitFor();
      // Just the two answered questions are marked; the third, seen in recite mode, is not among
      // them.
      await expect(page.locator('.answer-card__cell--answered').count()).resolves.toBe(2);
      await stillShot(page, 'practice_study_answer_card');
      // The same button closes the card again.
      await page.getByRole('button', { name: '答题卡', exact: true }).click();

      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `2/${t}`,
        total,
      );

      // Reload: the same browser, the app starts again.
      await page.reload();
      await openPracticeTab(page);
      await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`2/${total}`);

      // Browser restart: close everything, open the profile again.
      await ctx.close();
      ctx = await phoneProfile(dir);
      page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(sys.url('/'));
      await openPracticeTab(page);
      await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`2/${total}`);
      await startStudy(page);
      await currentCard(page).waitFor();
      // Study resumes on the first unanswered question: two are done, so it opens on the third,
      // which is bank[2].
      expect(await bar(page)).toEqual({ current: 3, total, right: 1, wrong: 1 });
      await expect(currentStem(page)).resolves.toBe(bank[2].question);
      await page.getByRole('button', { name: '返回', exact: true }).click();

      // Wrong-answer review: exactly the one wrong question, asked anew.
      await startStudy(page, '错题复习');
      await currentCard(page).waitFor();
      // The review has its own counters, starting at zero, and does not show the earlier wrong
      // answer.
      expect(await bar(page)).toEqual({ current: 1, total: 1, right: 0, wrong: 0 });
      await expect(currentStem(page)).resolves.toBe(bank[1].question);
      await stillShot(page, 'practice_review');
      await answerCurrent(page, bank[1], true);
      // The local write follows the count within a round trip to the database worker, long before the next
      // screen reads the table.
      await page.getByTestId('correct-count').filter({ hasText: /^1$/ }).waitFor();
      // The page gives no sign of the write itself, so a still screen stands in for it. Leaving
      // sooner could let the second review read the old list.
      await whenStill(page);
      await page.getByRole('button', { name: '返回', exact: true }).click();
      // The right answer has taken the only question off the list, so the same entry now opens
      // empty.
      await startStudy(page, '错题复习');
      await page.getByText('空空如也~~').waitFor();
      await stillShot(page, 'practice_review_empty');
      await page.getByRole('button', { name: '返回', exact: true }).click();
      // Review does not move the progress.
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `2/${t}`,
        total,
      );
    } finally {
      // Also runs after a failed step. The browser goes first, as it still holds files in the
      // directory that is removed next.
      await ctx.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows figures and the multiple-choice confirm', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    await currentCard(page).waitFor();

    // The position in the bank doubles as the position in the study pager, which is what jumpTo is
    // given.
    const fig = bank.findIndex((q) => q.image_url !== '');
    // findIndex gives -1 when no question has a figure, and the test then stops here with a clear
    // cause.
    expect(fig).toBeGreaterThanOrEqual(0);
    await jumpTo(page, fig);
    const img = currentCard(page).locator('.qcard__figure img');
    await img.waitFor();
    // An image element that is attached may still be loading, and complete is true for a failed
    // load as well, so the natural width is checked too. The selector skips pages marked
    // aria-hidden, since neighbouring cards in the pager may have figures of their own.
    await page.waitForFunction(() => {
      const i = document.querySelector(
        '.study-pager__page:not([aria-hidden="true"]) .qcard__figure img',
      ) as HTMLImageElement | null;
      return !!i && i.complete && i.naturalWidth > 0;
    });
    await stillShot(page, 'practice_study_figure');

    // Questions of type 3 take several letters and are judged only on 确认, unlike the others, where
    // a tap is enough.
    const multi = bank.findIndex((q) => q.type === 3);
    await jumpTo(page, multi);
    await closeAd(page);
    const q = bank[multi];
    // The answer is a string of letters: for "ABD" this takes "A", which leaves the answer
    // incomplete.
    const [first] = q.answer.split('');
    await currentCard(page).locator(`.qcard__option[data-letter="${first}"]`).click();
    // Before the confirm an option is merely ticked; the mark must not yet tell right from wrong.
    await expect(currentCard(page).locator(`.qcard__option[data-letter="${first}"]`).getAttribute('data-mark')).resolves.toBe(
      'practice/icon_multi_choice_check',
    );
    await stillShot(page, 'practice_study_multi_selected');
    // Only part of the answer: wrong, and the marks show every answer letter as correct.
    await currentCard(page).getByRole('button', { name: '确认', exact: true }).click();
    // Reads letter and mark of all options in a single call inside the page, so the pairs belong
    // to the same moment.
    const marks = await currentCard(page)
      .locator('.qcard__option')
      .evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-letter'), r.getAttribute('data-mark')]));
    for (const [letter, mark] of marks) {
      // The marks follow the answer, not the choice. With "ABD" and only A picked, A, B and D are
      // marked correct and C is marked as an error.
      expect(mark).toBe(q.answer.includes(letter!) ? 'practice/icon_multi_choice_correct' : 'practice/icon_multi_choice_error');
    }
    // Once judged, the card offers no second confirm.
    await expect(currentCard(page).getByRole('button', { name: '确认', exact: true }).count()).resolves.toBe(0);
    await stillShot(page, 'practice_study_multi_answered');
    // One picked letter is wrong when the answer has more than one. Should the bank give a
    // one-letter answer here, the pick is complete and the wrong count stays 0.
    expect((await bar(page)).wrong).toBe(q.answer.length > 1 ? 1 : 0);
    await context.close();
  });

  it('the browser back closes the open answer card first, then the study screen', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    await currentCard(page).waitFor();
    await page.getByRole('button', { name: '答题卡', exact: true }).click();
    await page.getByTestId('answer-card').waitFor();
    // The open card has its own step in the history, so the first back takes away the card and
    // leaves the study page standing.
    await page.goBack();
    await page.getByTestId('answer-card').waitFor({ state: 'detached' });
    await expect(page.getByTestId('study-page').isVisible()).resolves.toBe(true);
    // The button's expanded state must follow a card closed by the browser, not just one closed by
    // its own tap.
    await expect(page.getByRole('button', { name: '答题卡', exact: true }).getAttribute('aria-expanded')).resolves.toBe('false');
    await page.goBack();
    await page.getByTestId('study-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('practice-page').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('the wrong answers, the favourites and a chapter are titled by their entries; the whole bank shows only the modes', async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    // A locator is looked up again at each use, so this one serves all the study pages opened
    // below.
    const title = page.getByTestId('study-page').getByTestId('study-list-title');
    // The star and the wrong answer go to the same question, which puts one entry in both lists,
    // so neither opens empty in the loop.
    await currentCard(page).getByRole('button', { name: '收藏', exact: true }).click();
    const stem = await currentStem(page);
    // Found by its text instead of assumed to be bank[0]; the check after it also gives the
    // compiler a defined question.
    const first = bank.find((q) => q.question === stem);
    if (!first) throw new Error('the first study question is not in the bank');
    await answerCurrent(page, first, false);
    // Study of the whole bank carries no title, so the element must be absent, not just blank.
    await expect(title.count()).resolves.toBe(0);
    // Lets the star and the answer settle before the lists that depend on them are opened.
    await whenStill(page);
    await page.getByRole('button', { name: '返回', exact: true }).click();

    const opened: Record<string, string> = {};
    for (const entry of ['错题复习', '我的收藏', '章节练习'] as const) {
      await tapThroughAds(page, entry);
      // Chapter practice has one screen more, the tiles, so it needs a tap here and a second step
      // back at the end of the round.
      if (entry === '章节练习') {
        await page.getByTestId('special-page').waitFor();
        await page.locator('.special__tile').first().click();
      }
      await currentCard(page).waitFor();
      opened[entry] = (await title.textContent()) ?? '';
      // The name and the mode switch share the bar without touching.
      const [name, modes] = await Promise.all([
        title.boundingBox(),
        page.getByTestId('study-page').locator('.study-appbar__modes').boundingBox(),
      ]);
      // The right edge of the title may touch but not pass the left edge of the mode switch: a
      // title at x 60 and 80 wide ends at 140, which fits a switch starting at 140 or later.
      expect(name!.x + name!.width).toBeLessThanOrEqual(modes!.x);
      await stillShot(page, `practice_title_${entry}`);
      await page.getByRole('button', { name: '返回', exact: true }).first().click();
      if (entry === '章节练习') await page.getByRole('button', { name: '返回', exact: true }).first().click();
      await page.getByTestId('practice-page').waitFor();
    }
    // Compared in one go after the loop, so a failure shows the titles of all three entries.
    expect(opened).toEqual({ 错题复习: '错题复习', 我的收藏: '我的收藏', 章节练习: '章节练习' });
    await context.close();
  });

  it('chapter practice opens the questions of one chapter', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await tapThroughAds(page, '章节练习');
    await page.getByTestId('special-page').waitFor();
    await page.locator('.special__tile').first().waitFor();
    await expect(page.getByTestId('special-describe').textContent()).resolves.toBe('民用无人驾驶航空器操控员执照理论题');
    await stillShot(page, 'practice_chapters');
    const chapters = await callChapters();
    // The tiles stand in the order of the server's list, so the second tile is chapters[1].
    await page.locator('.special__tile').nth(1).click();
    await page.getByTestId('study-page').waitFor();
    await currentCard(page).waitFor();
    // The extra argument narrows the fetch to that chapter, giving both the expected number of
    // questions and the first stem.
    const inChapter = await fetchClass(sys.origin, '1', chapters[1].special);
    expect((await bar(page)).total).toBe(inChapter.length);
    await expect(currentStem(page)).resolves.toBe(inChapter[0].question);
    await context.close();
  });

  it('automatic jumping moves on after a right answer only, and clearing resets the progress', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    await currentCard(page).waitFor();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('practice-setting-page').waitFor();
    await page.getByRole('switch', { name: '答对自动跳转下一题' }).click();
    // The settings page has a single switch, so it can be found here without its name.
    await expect(page.getByRole('switch').getAttribute('aria-checked')).resolves.toBe('true');
    await stillShot(page, 'practice_settings');
    await page.getByRole('button', { name: '返回', exact: true }).click();

    // A jump starts with the answer, so once the answer counts and nothing moves, none is coming.
    await answerCurrent(page, bank[0], false);
    // The pattern matches the whole text, so a count such as 10 or 21 does not pass for 1.
    await page.getByTestId('error-count').filter({ hasText: /^1$/ }).waitFor();
    await whenStill(page);
    // After the wrong answer the card is still the first, so the swipe that follows is needed to
    // reach the second.
    expect((await bar(page)).current).toBe(1);
    await swipeNext(page);
    await answerCurrent(page, bank[1], true);
    // No swipe this time: the right answer on card 2 has to bring up card 3 by itself.
    await page.waitForFunction(() => document.querySelector('[data-testid="current-no"]')?.textContent === '3');
    expect(await bar(page)).toMatchObject({ current: 3, right: 1, wrong: 1 });

    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: /清空答题卡/ }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    await stillShot(page, 'practice_clear_dialog');
    // Cancelling closes just the dialog and stays on the settings page, where the same row is
    // tapped again to confirm.
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await page.getByRole('button', { name: /清空答题卡/ }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('清空成功').waitFor();
    await page.getByTestId('main-page').waitFor();
    // A fresh shell: the home tab's start runs again.
    await settleHomeStart(page);
    await page.getByRole('tab', { name: '练习' }).click();
    // The bank's length is passed as an argument, because the function runs in the page and cannot
    // see the test's variables.
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `0/${t}`,
      bank.length,
    );
    await startStudy(page);
    await currentCard(page).waitFor();
    // The total is left out of this comparison; position and counters show the reset.
    expect(await bar(page)).toMatchObject({ current: 1, right: 0, wrong: 0 });
    await context.close();
  });
});

/**
 * Lists the chapters of class 1 in the server's order, asked for without a token, as a tourist
 * would. It reads sys when called, so it works only after beforeAll.
 */
async function callChapters(): Promise<{ special: string }[]> {
  const r = await callApi(sys.origin, '/topic/special', { carType: '1' });
  return r.data.list;
}
