import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, throughSplash, type System } from '../support/harness';
import { answerCurrent, fetchClass, openPracticeTab, startStudy } from './practice_support';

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
});
