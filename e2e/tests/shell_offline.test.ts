import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeInterstitialsAsTheyCome, shot, startSystem, throughSplash, whenStill, type System } from '../support/harness';
import {
  answerCurrent,
  bar,
  currentStem,
  fetchClass,
  loginWithWechat,
  openPracticeTab,
  startStudy,
  tapThroughAds,
} from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

describe('installable and offline', () => {
  it('serves a manifest with name, icons, portrait and standalone', async () => {
    const res = await fetch(sys.url('/manifest.webmanifest'));
    expect(res.status).toBe(200);
    const m = await res.json();
    expect(m).toMatchObject({ name: 'Aviqo', display: 'standalone', orientation: 'portrait' });
    for (const icon of m.icons as { src: string }[]) expect((await fetch(sys.url(icon.src))).status).toBe(200);
  });

  it('the shell opens without a network and server calls fail with "网络请求失败"', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A reload under the installed worker fills its caches and puts the page under its control.
    await page.reload();
    await throughSplash(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10000 });

    // Chromium's offline emulation also fails navigations before the worker sees them; an unreachable server
    // is the same situation for the app.
    await sys.stopServer();
    await page.reload();
    await throughSplash(page);
    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByText('网络请求失败').first().waitFor({ timeout: 10000 });
    await context.close();
    await sys.restartServer();
  });

  it('the local question table survives a reload', async () => {
    const bank = await fetchClass(sys.origin, '1');
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await startStudy(page);
    await answerCurrent(page, bank[0], true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    const progress = `1/${bank.length}`;
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === t, progress);
    await page.reload();
    await openPracticeTab(page);
    await page.waitForFunction((t) => document.querySelector('[data-testid="progress-count"]')?.textContent === t, progress, {
      timeout: 10000,
    });
    await context.close();
  });

  /** Every server call fails as without a network; the page and its code stay (they are loaded or cached). */
  const cutNetwork = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'));

  it('study without the network and without the class on the device says so; "重新加载" works once it is back', async () => {
    const { context, page } = await sys.newPhone();
    await closeInterstitialsAsTheyCome(page);
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    await cutNetwork(page);
    await startStudy(page);
    const failed = page.getByTestId('load-failed');
    await failed.waitFor();
    await expect(failed.textContent()).resolves.toContain('网络未连接');
    await expect(page.getByText('空空如也~~').count()).resolves.toBe(0);
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 10_000 });
    await whenStill(page);
    await shot(page, 'study_offline_no_table');

    await page.unroute('**/api/**');
    await failed.getByRole('button', { name: '重新加载', exact: true }).click();
    await page.locator('.qcard').first().waitFor();
    await expect(failed.count()).resolves.toBe(0);
    expect((await bar(page)).current).toBe(1);

    // Chapter practice without the network and with no chapter list kept: the same word and the same retry.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await cutNetwork(page);
    await tapThroughAds(page, '章节练习');
    await page.getByTestId('special-page').waitFor();
    await failed.waitFor();
    await page.unroute('**/api/**');
    await failed.getByRole('button', { name: '重新加载', exact: true }).click();
    await page.locator('.special__tile').first().waitFor();
    await context.close();
  });

  it("a logged-in user's wrong-answer review runs from the device's table without the network", async () => {
    const bank = await fetchClass(sys.origin, '1');
    const { context, page } = await sys.newPhone();
    await closeInterstitialsAsTheyCome(page);
    await loginWithWechat(page, sys.url, { fromHome: true });
    await openPracticeTab(page);
    await startStudy(page);
    await answerCurrent(page, bank[0], false);
    await page.waitForFunction(() => document.querySelector('[data-testid="error-count"]')?.textContent === '1');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('practice-page').waitFor();

    await cutNetwork(page);
    await startStudy(page, '错题复习');
    await page.locator('.qcard').first().waitFor();
    expect(await currentStem(page)).toBe(bank[0].question);
    expect(await bar(page)).toMatchObject({ current: 1, total: 1, right: 0, wrong: 0 });
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'study_offline_review');
    await context.close();
  });
});
