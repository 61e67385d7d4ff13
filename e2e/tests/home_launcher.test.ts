import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSystem, throughSplash, type System } from '../support/harness';
import { closeAd, stillShot } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** First run to the home tab: the start-up interstitial, then the purchase dialog closed by the system back. */
async function home(page: Page): Promise<void> {
  let chargeCode = false;
  page.on('request', (r) => {
    if (/\/assets\/charge_opener-[^/]*\.js$/.test(new URL(r.url()).pathname)) chargeCode = true;
  });
  await page.goto(sys.url('/'));
  await throughSplash(page, { homeStart: 'leave' });
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('sdk-interstitial').waitFor({ timeout: 5000 });
  // The dialog the start decision offers is on its way while the interstitial is still up.
  await expect.poll(() => chargeCode).toBe(true);
  await closeAd(page);
  const dialog = page.getByTestId('charge-page');
  await dialog.waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
}

const practiceShown = (page: Page) =>
  page
    .getByRole('tab', { name: '练习' })
    .getAttribute('aria-selected')
    .then((v) => v === 'true');

describe('the home launcher', () => {
  it('a first run lands on home, where the start decision offers the purchase dialog; its system back asks for no ad', async () => {
    const { context, page } = await sys.newPhone();
    await home(page);
    // Closed by the system back: no follow-up interstitial.
    await page
      .getByTestId('sdk-interstitial')
      .waitFor({ timeout: 1500 })
      .then(
        () => expect.fail('an interstitial followed the system back'),
        () => undefined,
      );
    await expect(page.getByTestId('home-count-badge').textContent()).resolves.toBe('登录查看次数');
    await page.getByTestId('feed-ad').waitFor();
    await stillShot(page, 'home_page');
    await page.getByTestId('home-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await stillShot(page, 'home_page_bottom');
    // The sign-in strip lines up with the sections around it rather than touching the screen edges.
    const left = (loc: ReturnType<Page['locator']>) => loc.boundingBox().then((b) => Math.round(b?.x ?? -1));
    const headingX = await left(page.locator('.av-home-h', { hasText: '使用教程' }));
    expect(headingX).toBeGreaterThan(0);
    expect(await left(page.getByTestId('sign-view').getByText('每日签到', { exact: true }))).toBe(headingX);
    const band = await page.getByTestId('sign-view').getByRole('button').first().locator('..').boundingBox();
    expect(Math.round(band!.x)).toBe(headingX);
    expect(Math.round(band!.x + band!.width)).toBe(375 - headingX);
    await context.close();
  });

  it('the banner and "题库练习" switch to the practice tab; "模拟考试" opens the mock exam; the title icon opens the purchase dialog', async () => {
    const { context, page } = await sys.newPhone();
    await home(page);
    for (const tap of [
      () => page.getByRole('button', { name: '题库练习', exact: true }).first().click(),
      () => page.locator('.av-home-tile', { hasText: '题库练习' }).click(),
    ]) {
      await tap();
      await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '练习');
      expect(await practiceShown(page)).toBe(true);
      await page
        .getByTestId('sdk-interstitial')
        .waitFor({ timeout: 1500 })
        .catch(() => undefined);
      await closeAd(page);
      await page.getByRole('tab', { name: '首页' }).click();
    }

    await page.locator('.av-home-tile', { hasText: '模拟考试' }).click();
    await page.waitForURL((u) => u.pathname === '/practice/new_exam');
    // The first back dismisses the tips (the paper stays, with no clock); the second leaves the exam.
    const tips = page.getByTestId('exam-tips');
    await tips.waitFor();
    await closeAd(page);
    await page.goBack();
    await tips.waitFor({ state: 'detached' });
    // The paper stays, with no clock, and so does its address: a reload would reopen the exam, not the shell.
    await page.getByTestId('new-exam-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/practice/new_exam');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/main');

    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    await page.getByTestId('charge-page').waitFor();
    await context.close();
  });
});
