import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, startSystem, throughSplash, type System } from '../support/harness';
import type { Page } from 'playwright-core';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

describe('start-up', () => {
  it('first run: splash with progress, privacy dialog, consent, splash ad, main shell; second run goes straight through', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await privacy.waitFor();
    await expect(page.getByText(/^ID: SBX/).isVisible()).resolves.toBe(true);
    await shot(page, 'shell_privacy_dialog');
    await privacy.getByRole('button', { name: /已阅读并同意/ }).click();
    // After consent the rest of start-up (tourist account, the pause before the ad) runs under the progress look.
    await page.getByTestId('sdk-splash-loading').waitFor();
    await expect(page.getByText('Aviqo正在加载中…').isVisible()).resolves.toBe(true);
    await shot(page, 'shell_splash_progress');
    await page.getByTestId('sdk-splash-ad').waitFor();
    await shot(page, 'shell_splash_ad');
    await page.getByRole('button', { name: /跳过/ }).click();
    await page.getByTestId('main-page').waitFor();
    await shot(page, 'shell_main_home');
    const stored = await page.evaluate(() => ({
      privacy: localStorage.getItem('aviqo.privacy_status'),
      token: localStorage.getItem('aviqo.token'),
    }));
    expect(stored.privacy).toBe('true');
    expect(stored.token).toBeTruthy();

    // Second run: consent stored, the privacy dialog does not come again; the tourist token is kept.
    await page.reload();
    await page.getByTestId('sdk-splash-ad').waitFor();
    await expect(page.getByRole('dialog', { name: '用户协议及隐私政策概要' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: /跳过/ }).click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('aviqo.token'))).toBe(stored.token);
    await context.close();
  });

  // The browser back must not just close the dialog: that would leave the splash waiting for a consent
  // that can no longer be given.
  it.each([
    [
      '"不同意"',
      (page: Page) =>
        page.getByRole('dialog', { name: '用户协议及隐私政策概要' }).getByRole('button', { name: '不同意', exact: true }).click(),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ])('%s on the privacy dialog ends the app and stores nothing', async (_how, refuse) => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await privacy.waitFor();
    await refuse(page);
    await page.getByText('Aviqo 已退出').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('aviqo.privacy_status'))).toBeNull();
    await expect(page.getByTestId('main-page').count()).resolves.toBe(0);
    await context.close();
  });

  it('a returning start: no manifest before the shell, the home tab loaded during the splash ad, the home sections stay put', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    // The privacy dialog comes without the manifest: the browser would fetch it and an icon before the dialog.
    await page.getByRole('dialog', { name: '用户协议及隐私政策概要' }).waitFor();
    await expect(page.locator('link[rel="manifest"]').count()).resolves.toBe(0);
    await throughSplash(page);
    await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');

    // Second start, as a tourist (consent stored): the ad runs its course.
    const homeChunk: number[] = [];
    const started = Date.now();
    page.on('request', (r) => {
      if (/\/assets\/home_page-[^/]*\.js$/.test(r.url())) homeChunk.push(Date.now() - started);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: { value: number; at: number }[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; startTime: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.__shifts.push({ value: e.value, at: e.startTime });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await page.getByTestId('sdk-splash-ad').waitFor();
    const adShownAt = Date.now() - started;
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    const about = page.getByRole('heading', { name: '关于CAAC' });
    const firstY = (await about.boundingBox())?.y;
    // The feed ad arrives a moment after the shell; the section under it keeps its place.
    await page.getByTestId('feed-ad').waitFor();
    await page.waitForTimeout(500);
    expect((await about.boundingBox())?.y).toBe(firstY);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number }[] }).__shifts);
    expect(shifts.reduce((a, s) => a + s.value, 0)).toBeLessThan(0.02);
    // Requested while the splash ad was on screen (or earlier), not after it.
    expect(homeChunk.length).toBeGreaterThan(0);
    expect(homeChunk[0]).toBeLessThan(adShownAt + 2000);
    await context.close();
  });

  it('tabs build lazily, the first visit of 练习 asks for one interstitial, a second visit none', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.getByRole('tab', { name: '练习' }).click();
    const ad = page.getByTestId('sdk-interstitial');
    await ad.waitFor();
    await shot(page, 'shell_interstitial');
    await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
    await ad.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '练习' }).click();
    // An absence has no event to wait for; the sandbox shows an interstitial a frame after it is asked for.
    await page.waitForTimeout(500);
    await expect(ad.count()).resolves.toBe(0);
    await shot(page, 'shell_main_practice');
    for (const [tab, name] of [
      ['积分', 'shell_main_point'],
      ['我的', 'shell_main_mine'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await ad.waitFor();
      await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
      await shot(page, name);
    }
    await context.close();
  });

  it('back twice within a second leaves the app; once shows the toast', async () => {
    const { context, page } = await sys.newPhone();
    // Time flows as usual, but the second that separates two presses can be skipped instead of waited out.
    await page.clock.install();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.goBack();
    await page.getByText('再按一次退出程序').waitFor();
    await expect(page.getByTestId('main-page').isVisible()).resolves.toBe(true);
    await page.clock.fastForward(1200);
    await page.goBack();
    await page.getByText('再按一次退出程序').first().waitFor();
    await page.goBack();
    await page.waitForURL((u) => !u.href.startsWith(sys.origin + '/main'));
    await context.close();
  });
});
