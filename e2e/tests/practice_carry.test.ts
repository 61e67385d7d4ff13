/*
 * Follows one phone from its first run as a tourist through the WeChat login and checks that what
 * the tourist did belongs to the account afterwards. The gift, three answers and a star are made
 * first, then the login happens from the mine tab, and the progress, both review lists and the
 * search count are read again. The question bank is fetched from the server once, and its order is
 * taken as the order of the study cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, throughSplash, type System } from '../support/harness';
import { loginFromMine, openMineTab, storedToken } from './mine_support';
import {
  answerCurrent,
  callApi,
  closeAd,
  currentCard,
  currentStem,
  fetchClass,
  openPracticeTab,
  startStudy,
  stillShot,
  swipeNext,
  tapThroughAds,
  type BankQuestion,
} from './practice_support';

let sys: System;
let bank: BankQuestion[];
beforeAll(async () => {
  sys = await startSystem();
  // Has to be the class the practice tab opens on, because bank[0] to bank[2] are matched with the
  // first three cards.
  bank = await fetchClass(sys.origin, '1');
});
afterAll(() => sys?.stop());

describe("the WeChat login keeps the tourist's work", () => {
  it('answers, a star and the new-user gift of a tourist are the account’s after the login', async () => {
    const { context, page } = await sys.newPhone();
    const total = bank.length;
    // First run: the start-up interstitial, then the purchase dialog with the gift, taken for a video.
    await page.goto(sys.url('/'));
    // Leaves the home tab's start-up screens alone, since the steps below have to meet the
    // interstitial and the purchase dialog themselves.
    await throughSplash(page, { homeStart: 'leave' });
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('sdk-interstitial').waitFor({ timeout: 5000 });
    await closeAd(page);
    const charge = page.getByTestId('charge-page');
    await charge.waitFor();
    await page.getByTestId('charge-gift').click();
    const video = page.getByTestId('sdk-reward-video');
    await video.waitFor();
    await page.getByText('奖励已发放').waitFor({ timeout: 10_000 });
    await video.getByRole('button', { name: '关闭视频', exact: true }).click();
    await page.getByText('领取成功').waitFor();
    await charge.waitFor({ state: 'detached' });

    // As the tourist: three answers (the second wrong) and a star on the third.
    await openPracticeTab(page);
    await expect(page.getByTestId('progress-count').textContent()).resolves.toBe(`0/${total}`);
    await startStudy(page);
    await currentCard(page).waitFor();
    await answerCurrent(page, bank[0], true);
    await swipeNext(page);
    // The one wrong answer of the three, so the review list must later hold exactly this question.
    await answerCurrent(page, bank[1], false);
    await swipeNext(page);
    await currentCard(page).getByRole('button', { name: '收藏', exact: true }).click();
    await answerCurrent(page, bank[2], true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // Progress counts answered questions, right or wrong, hence 3. Waiting for it also fixes the
    // tourist's state before the login begins.
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `3/${t}`, total);

    await openMineTab(page);
    await loginFromMine(page, '飞手小林');
    const token = await storedToken(page);
    // A new account's one welcome search and the gift's three.
    const asset = (await callApi(sys.origin, '/customer/asset', {}, token)).data;
    expect(asset.usable_count).toBe(4);

    await page.getByRole('tab', { name: '练习' }).click();
    // The same 3 as before the login: nothing lost and nothing counted twice.
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === `3/${t}`, total);
    await stillShot(page, 'practice_carried_progress');
    await tapThroughAds(page, '错题复习');
    await page.getByTestId('study-page').waitFor();
    await expect(page.getByTestId('total-count').textContent()).resolves.toBe('/1');
    // Checking the stem as well as the total shows that the right question was carried over, not
    // just one of them.
    await expect(currentStem(page)).resolves.toBe(bank[1].question);
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await tapThroughAds(page, '我的收藏');
    await page.getByTestId('study-page').waitFor();
    await expect(page.getByTestId('total-count').textContent()).resolves.toBe('/1');
    // The star was set on the third card, which was answered correctly, so this list and the
    // wrong-answer list cannot be mistaken for each other.
    await expect(currentStem(page)).resolves.toBe(bank[2].question);
    await page.getByRole('button', { name: '返回', exact: true }).first().click();

    await page.getByRole('tab', { name: '首页' }).click();
    // The badge shows the same 4 searches that the server reported above.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-count-badge"]')?.textContent === '剩余4次');
    await stillShot(page, 'practice_carried_searches');
    await context.close();
  }, 200_000);
});
