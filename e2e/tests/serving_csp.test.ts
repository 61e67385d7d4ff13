/*
 * Checks two things about how the built client is served: that a long walk through the app breaks
 * no content security policy, and that the service worker caches a small part of the build on a
 * first visit. The first test installs its listeners before the first page load, gathers reports
 * in one array during the whole walk and compares it with an empty list at the end. The second
 * reads the browser's caches from inside the page and compares their paths with what the page
 * loaded and with the files on disk.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClient, shot, startSystem, throughSplash, type System } from '../support/harness';
import { loginThroughSandbox } from './mine_support';
import { answerCurrent, closeAd, fetchClass, openPracticeTab, startStudy } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

describe('content security policy in a full run', () => {
  it('start-up, an agreement in the web view, login, practice and an exam raise no violation', async () => {
    const { context, page } = await sys.newPhone();
    // Filled from two sources, the page binding and the console. The texts are kept rather than
    // counted, so a failing comparison prints what was blocked and where.
    const violations: string[] = [];
    // Every frame and worker of the page reports here, including the web view's framed agreement page.
    await context.exposeBinding('__cspViolation', (_src, text: string) => void violations.push(text));
    // An init script runs in a new document before that document's own scripts, so violations
    // during start-up are heard too. It has to be added before the first goto.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __cspViolation(t: string): void }).__cspViolation(
          `${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    // A second source: a refusal that is printed to the console without reaching the document
    // listener still fails the test.
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
    });
    // goto can return null instead of a response. The empty object then leaves the header
    // undefined and the next check fails on it.
    const headers = (await page.goto(sys.url('/login')))?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");

    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    // The agreement opens in the web view: our page inside an iframe of the shell.
    await page.getByRole('link', { name: '《隐私政策》' }).first().click();
    const framed = page.frameLocator('iframe[title="web"]');
    await framed.locator('h1, main').first().waitFor({ timeout: 10_000 });
    await expect(framed.locator('body').textContent()).resolves.toContain('隐私');
    await shot(page, 'serving_csp_web_view');
    await page.goBack();
    await page.getByTestId('login-page').waitFor();

    await loginThroughSandbox(page, '飞手小安');
    await page.getByTestId('main-page').waitFor();

    const bank = await fetchClass(sys.origin, '1');
    await openPracticeTab(page);
    await startStudy(page);
    await answerCurrent(page, bank[0], true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('practice-page').waitFor();

    // Playwright holds a click back until its target can receive it, so a layer lying over the
    // page would stall the next step.
    await closeAd(page);
    await page.getByRole('button', { name: '模拟考试', exact: true }).click();
    await page.getByTestId('new-exam-page').waitFor();
    const tipsDialog = page.getByTestId('exam-tips');
    await tipsDialog.waitFor();
    await closeAd(page);
    await tipsDialog.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByTestId('exam-clock').waitFor();
    await page.getByTestId('exam-question-0').locator('[data-letter="A"]').click();
    // A question without the attribute gives null, which keeps the wait going; any non-empty
    // status shows that the click was taken as an answer.
    await page.waitForFunction(() => document.querySelector('[data-testid="exam-question-0"]')?.getAttribute('data-status'));

    // The service worker ran too (its registration and caching are part of a first visit).
    await page.evaluate(async () => {
      // ready never rejects, it just stays pending without an active worker. A failed registration
      // therefore shows up as a timeout of this test.
      await navigator.serviceWorker.ready;
    });
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('service worker caching on a first visit', () => {
  it('keeps the shell and the first screens, not every picture and wasm of the build', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const keys = async () =>
      page.evaluate(async () => {
        // Paths from all caches with this prefix go into one list. The origin is dropped, so they
        // can be compared directly with the paths of the loaded resources.
        const names = (await caches.keys()).filter((n) => n.startsWith('aviqo-shell-'));
        const out: string[] = [];
        for (const n of names) for (const r of await (await caches.open(n)).keys()) out.push(new URL(r.url).pathname);
        return out;
      });
    // An active worker does not yet mean a filled cache, hence the polling.
    await expect.poll(async () => (await keys()).includes('/index.html'), { timeout: 10_000 }).toBe(true);
    // What this page has fetched so far, and the yardstick for the picture checks below. If the
    // splash picture is not in it, the next poll expects the picture to be absent from the cache
    // as well.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // The page's own files arrive by message once the worker runs; wait until the splash picture is among them.
    await expect
      .poll(async () => (await keys()).includes('/assets/images/splash/bg_splash.webp'), { timeout: 10_000 })
      .toBe(loaded.includes('/assets/images/splash/bg_splash.webp'));
    const cached = await keys();
    expect(cached.some((p) => p.endsWith('.wasm'))).toBe(false);
    // Pictures only as the screens shown so far loaded them.
    const pictures = cached.filter((p) => p.startsWith('/assets/images/'));
    expect(pictures.every((p) => loaded.includes(p))).toBe(true);
    // Far from the whole build: the pictures and chunks of screens not yet shown stay out.
    const built = fs
      .readdirSync(buildClient(), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name)).length;
    // The compressed .br and .gz copies are left out of the count, as they would raise the limit.
    // With 100 files and 150 such copies, built is 100 and the cache must hold fewer than 50
    // entries.
    expect(cached.length).toBeLessThan(built / 2);
    await context.close();
  });
});
