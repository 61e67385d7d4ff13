// Practice screens as a new user meets them: reloads and shared addresses, the empty wrong-answer review and
// the size of what a finger must hit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeInterstitialsAsTheyCome, startSystem, throughSplash, type System } from '../support/harness';
import { hitArea } from './exam_support';
import { closeAd, currentStem, openPracticeTab, startStudy, stillShot, tapThroughAds } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** A reload as the user does it: the splash again, then the screen the address names. */
async function reload(page: Page): Promise<void> {
  // The splash step that follows swallows its failure, so callers must wait for the screen they
  // expect themselves.
  await page.reload();
  await throughSplash(page).catch(() => undefined);
}

/**
 * Gives a new phone with motion reduced and interstitials closed as they appear. The caller owns
 * the context and ends its test with close.
 */
async function phone(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await sys.newPhone();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Set up before the first navigation, so that ads shown while the app starts are covered too.
  await closeInterstitialsAsTheyCome(page);
  return { page, close: () => context.close() };
}

describe('practice screens after a reload or from an address', () => {
  it('study and chapter practice reopen with their class after a reload', async () => {
    const { page, close } = await phone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    // Picks a class other than the preselected one. If the reload lost the choice and fell back to
    // the default, the questions would differ.
    await page.getByRole('button', { name: '切换类型', exact: true }).click();
    await page
      .getByTestId('type-sheet')
      .getByRole('button', { name: /超视距/ })
      .click();
    await startStudy(page);
    await page.locator('.qcard__stem').first().waitFor();
    // The stem serves as the fingerprint of class and position: it must be the same text after the
    // reload.
    const stem = await currentStem(page);
    await reload(page);
    await page.getByTestId('study-page').waitFor();
    await page.locator('.qcard__stem').first().waitFor({ timeout: 15_000 });
    await expect(currentStem(page)).resolves.toBe(stem);
    await expect(page.getByText('空空如也~~').count()).resolves.toBe(0);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    // The reload rebuilt the shell under the study screen, on its first tab.
    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByTestId('practice-page').waitFor();
    await tapThroughAds(page, '章节练习');
    const tiles = page.locator('.special__tile');
    await tiles.first().waitFor();
    // The description and the number of tiles together stand for the chosen class's chapter page
    // and are compared after the reload.
    const describe = await page.getByTestId('special-describe').textContent();
    const count = await tiles.count();
    await reload(page);
    await page.getByTestId('special-page').waitFor();
    // Counting does not wait, so the first tile has to be there before the count is taken.
    await tiles.first().waitFor({ timeout: 15_000 });
    await expect(tiles.count()).resolves.toBe(count);
    await expect(page.getByTestId('special-describe').textContent()).resolves.toBe(describe);
    await close();
  });

  // Each row gives the address, the test id of its page and the name of the screenshot; the test
  // title uses just the address.
  it.each([
    ['/practice/study', 'study-page', 'practice_study_no_class'],
    ['/practice/special_practice', 'special-page', 'practice_special_no_class'],
  ])('%s opened without arguments says the class is missing', async (route, testId, shotName) => {
    const { page, close } = await phone();
    const refusals: string[] = [];
    // Collects every response under /api/topic/, whatever its status, from before the first load.
    // The check at the end picks out the list and special calls; others, such as the class types,
    // are allowed.
    page.on('response', (r) => {
      if (r.url().includes('/api/topic/')) refusals.push(r.url());
    });
    await page.goto(sys.url(route));
    await throughSplash(page).catch(() => undefined);
    await page.getByTestId(testId).waitFor();
    // The page itself must open and explain the gap, since an address typed or shared carries no
    // class.
    await expect(page.getByTestId('empty-hint').textContent()).resolves.toContain('未找到考试类型');
    await closeAd(page);
    await stillShot(page, shotName);
    // Nothing was asked that the server could only refuse.
    expect(refusals.filter((u) => /topic\/(list|special)/.test(u))).toEqual([]);
    await close();
  });

  it('the empty wrong-answer review has its title and says why it is empty', async () => {
    const { page, close } = await phone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    // Nothing has been answered on this new phone, so the wrong-answer list is empty from the
    // start.
    await tapThroughAds(page, '错题复习');
    await page.getByTestId('study-page').waitFor();
    await page.getByTestId('empty-hint').waitFor();
    await expect(page.locator('.app-bar__title').textContent()).resolves.toBe('错题复习');
    await expect(page.getByTestId('empty-hint').textContent()).resolves.toContain('还没有错题');
    await stillShot(page, 'practice_error_review_empty');
    await close();
  });
});

describe('touch targets of the practice screens', () => {
  it('each small control answers on 44×44 and keeps its drawn size', async () => {
    const { page, close } = await phone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    // Compares the drawn size exactly and asks for a hit area of 44×44 around it. The selector is
    // put on both sides so that a failed comparison names the control.
    const check = async (selector: string, drawn: { w: number; h: number }) => {
      const a = await hitArea(page, selector);
      expect({ selector, ...a }).toEqual({ selector, drawn, square44: true });
    };
    // The practice tab's own feed slot (the home tab's stays in the page behind it).
    await page.getByTestId('practice-page').getByTestId('feed-ad').waitFor();
    // Drawn at 20×20, this is the smallest control checked, and its hit area must still reach 44
    // in both directions.
    await check('[data-testid="practice-page"] [data-testid="feed-ad"] .av-feed-close', { w: 20, h: 20 });
    await check('.practice__switch', { w: 78, h: 24 });
    await page.getByRole('button', { name: '切换类型', exact: true }).click();
    await page.getByTestId('type-sheet').waitFor();
    await check('.type-sheet__close', { w: 24, h: 24 });
    await page.locator('.type-sheet__close').click();
    // The sheet has to be gone before the practice tab's buttons below it are used.
    await page.getByTestId('type-sheet').waitFor({ state: 'detached' });
    await startStudy(page);
    await page.locator('.study-appbar__mode').first().waitFor();
    // The two mode buttons share one class, so Playwright's nth picks them in turn; both must have
    // the same drawn size.
    await check('.study-appbar__mode >> nth=0', { w: 64, h: 28 });
    await check('.study-appbar__mode >> nth=1', { w: 64, h: 28 });
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: /清空答题卡/ }).waitFor();
    // For the settings row only the touch area is checked; its drawn size is left open.
    const row = await hitArea(page, '.psetting__row');
    expect(row.square44).toBe(true);
    await close();
  });
});
