/*
 * Opens the app's documents, article list, article detail and web view, both by tapping from the
 * home tab and by address, and checks that the right content appears. Most tests first pass the
 * splash on the root address and then load the route under test, so that the first-run steps are
 * over by then. Interstitials are handled in one of two ways: closed at known points, or by a
 * closer installed before the first navigation. The last group covers reloads and shared links,
 * including addresses with no usable target, which must show a notice and offer a way back to the
 * main shell.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeInterstitialsAsTheyCome, repoRoot, startSystem, throughSplash, type System } from '../support/harness';
import { closeAd, stillShot } from './practice_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** The documents are opened from the home tab; until its screen is part of the build there is no way in. */
const homeBuilt = existsSync(path.join(repoRoot, 'app/src/pages/home/home_page.tsx'));

/**
 * Loads twice in the same browser context. The first load gets through the first-run splash; the
 * second goes to the route and no longer expects the privacy step.
 */
async function byAddress(page: Page, route: string): Promise<void> {
  await page.goto(sys.url('/'));
  await throughSplash(page);
  await page.goto(sys.url(route));
  await throughSplash(page, { expectPrivacy: false });
}

/** Closes interstitials until none comes up any more. */
async function closeAds(page: Page): Promise<void> {
  const ad = page.getByTestId('sdk-interstitial');
  // Turns the wait into a yes or no: an ad within 1500 ms means another round, a wait that runs
  // out ends the loop.
  while (
    await ad
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false)
  ) {
    await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
    // If the next interstitial takes the place of this one at once, the locator still matches and
    // the wait runs out. That is no failure: the loop comes round and closes the new one.
    await ad.waitFor({ state: 'detached', timeout: 1500 }).catch(() => undefined);
  }
}

async function scrollToEnd(page: Page): Promise<{ before: number; after: number; max: number }> {
  const scroller = page.getByTestId('document-scroll');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the scroller
  // first.
  await scroller.hover();
  // max is the largest possible scrollTop: content 3000 px high in an 800 px window gives 2200.
  const read = () => scroller.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  const before = (await read()).top;
  // At most 40 turns of 600 px, 24,000 px in total, so a page that refuses to scroll cannot loop
  // forever. The 1 px margin allows for fractional positions. When the content fits, max is 0 and
  // no turn is made.
  for (let i = 0; i < 40 && (await read()).top < (await read()).max - 1; i++) await page.mouse.wheel(0, 600);
  // A wheel call returns before its scrolling has finished, so the end position is awaited rather
  // than assumed. The undefined fills the predicate's argument slot, so that the timeout lands in
  // the options.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="document-scroll"]');
      return el ? el.scrollTop >= el.scrollHeight - el.clientHeight - 1 : false;
    },
    undefined,
    { timeout: 5000 },
  );
  const end = await read();
  return { before, after: end.top, max: end.max };
}

// Skipped as a whole when the home screen's source file is absent, because these tests start from
// a tap there.
describe.runIf(homeBuilt)('documents from the home tab', () => {
  it('the tutorial opens and scrolls to its last paragraph', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await closeAd(page);
    await page.getByText('App使用教程').click();
    await page.getByTestId('document-page').waitFor();
    await expect(page.locator('.app-bar__title').textContent()).resolves.toBe('使用教程');
    await stillShot(page, 'document_tutorial');
    const s = await scrollToEnd(page);
    // A max above 0 shows that the tutorial is longer than the screen; without it the scroll check
    // below could not hold.
    expect(s.max).toBeGreaterThan(0);
    expect(s.after).toBeGreaterThan(s.before);
    await context.close();
  });

  it('each about card opens its own article', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    const titles = [
      'CAAC无人机执照证件等级',
      '无人机驾驶证考试流程',
      '无人机执照考试后多久可以查到？',
      '无人机驾驶员就业方向有哪些',
    ];
    for (const [i, title] of titles.entries()) {
      // Runs at the top of the loop because it is needed both after the splash and after coming
      // back from an article.
      await closeAd(page);
      await page.getByText(title, { exact: true }).first().click();
      await page.getByTestId('document-page').waitFor();
      // The article's first paragraph is its title, so a card wired to another article would fail
      // here.
      await expect(page.locator('.doc__words').first().textContent()).resolves.toBe(title);
      await stillShot(page, `document_about_${i + 1}`);
      await scrollToEnd(page);
      await stillShot(page, `document_about_${i + 1}_end`);
      await page.getByRole('button', { name: '返回', exact: true }).click();
      // Waits until the article is gone, so that the next tap reaches the home tab and not the
      // page that is leaving.
      await page.getByTestId('document-page').waitFor({ state: 'detached' });
    }
    await context.close();
  });
});

describe('content pages by address', () => {
  it('the article list shows the categories; an article opens in the web view with its own title', async () => {
    const { context, page } = await sys.newPhone();
    await byAddress(page, '/home/infoList');
    await page.getByTestId('info-list-page').waitFor();
    await page.getByTestId('info-row').first().waitFor();
    const tabs = await page.getByRole('tab').allTextContents();
    // The test goes on to use tabs[1], so a single category would not be enough.
    expect(tabs.length).toBeGreaterThan(1);
    await expect(page.getByTestId('info-footer').getAttribute('data-state')).resolves.toBe('noMore');
    await stillShot(page, 'info_list');
    await page.getByRole('tab', { name: tabs[1] }).click();
    // The rows must all belong to the chosen category before one is opened. An empty list
    // satisfies this too; reading the first title below then waits for a row to exist.
    await page.waitForFunction(
      (cate) => Array.from(document.querySelectorAll('.info-list__cate')).every((e) => e.textContent === cate),
      tabs[1],
    );
    // Kept before the tap, since the web view's title is later compared with it.
    const title = (await page.locator('.info-list__title').first().textContent()) ?? '';
    await page.getByTestId('info-row').first().click();
    await page.getByTestId('web-view-page').waitFor();
    // The article page asks for an interstitial once it is drawn (the shell's own may be queued before it).
    await page.getByTestId('sdk-interstitial').waitFor();
    await closeAds(page);
    // The title is awaited because the web view may first show something else before the article's
    // own title arrives.
    await page.waitForFunction((t) => document.querySelector('.web-page__title')?.textContent === t, title);
    await stillShot(page, 'web_view_article');
    await context.close();
  });

  it.each([
    ['/documentDetail', 'document-missing'],
    ['/webView', 'web-view-page'],
    ['/home/infoList', 'info-list-page'],
    ['/home/articel_detail', 'article-detail-page'],
  ])('a reload of %s lands on its screen', async (route, testId) => {
    const { context, page } = await sys.newPhone();
    await byAddress(page, route);
    // Waits for presence in the page, not visibility, so a screen still covered or without size
    // counts as reached.
    await page.getByTestId(testId).waitFor({ state: 'attached' });
    // Landing on the right screen is not enough: the address must survive the load, without a
    // redirect to the shell.
    expect(new URL(page.url()).pathname).toBe(route);
    if (route === '/home/articel_detail') {
      await closeAds(page);
      await page.locator('.article-detail__frame').waitFor();
      await stillShot(page, 'article_detail');
    }
    await context.close();
  });
});

describe('reloads and shared links', () => {
  // The arguments travel as encoded JSON in one query parameter. Without the encoding, the "?" and
  // "&" of a nested address would be read as part of the outer one.
  const webView = (args: Record<string, unknown>) => `/webView?args=${encodeURIComponent(JSON.stringify(args))}`;
  const backToShell = async (page: Page) => {
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('main-page').waitFor();
    // Either path is accepted, since the shell can be reached under both; the wait covers an
    // address that changes after the screen does.
    await page.waitForFunction(() => location.pathname === '/main' || location.pathname === '/');
  };

  it.runIf(homeBuilt)(
    'a reload of a document reopens it; an address without one says so and leads back to the shell',
    async () => {
      const { context, page } = await sys.newPhone();
      // Installed before the first navigation, so that even the start-up interstitial is dealt
      // with while the test does other things.
      await closeInterstitialsAsTheyCome(page);
      await page.goto(sys.url('/'));
      await throughSplash(page);
      await page.getByText('无人机驾驶证考试流程', { exact: true }).first().click();
      await page.getByTestId('document-page').waitFor();
      await page.reload();
      await throughSplash(page, { expectPrivacy: false });
      await page.getByTestId('document-page').waitFor();
      // The first paragraph proves that the same document came back, not just the document screen.
      await expect(page.locator('.doc__words').first().textContent()).resolves.toBe('无人机驾驶证考试流程');
      await backToShell(page);

      // These arguments are well formed but name a document the app does not have, so this covers
      // an unknown document rather than an empty address.
      await byAddress(page, '/documentDetail?args=%7B%22document%22%3A%229%22%7D');
      const missing = page.getByTestId('document-missing');
      await missing.waitFor();
      await expect(missing.textContent()).resolves.toContain('文档未找到');
      await stillShot(page, 'document_missing');
      await backToShell(page);
      await context.close();
    },
  );

  it('a reload of the web view reopens our page; without an address it says so and leads back', async () => {
    const { context, page } = await sys.newPhone();
    await closeInterstitialsAsTheyCome(page);
    await byAddress(page, webView({ webUrl: sys.url('/service?appId=713&aliasCode=004') }));
    const frame = page.locator('.web-page__frame iframe');
    await frame.waitFor();
    // The address carries its own query, so an exact match shows that both parameters came through
    // the encoding intact.
    expect(await frame.getAttribute('src')).toBe(sys.url('/service?appId=713&aliasCode=004'));
    await page.reload();
    await throughSplash(page, { expectPrivacy: false });
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(sys.url('/service?appId=713&aliasCode=004'));

    await byAddress(page, '/webView');
    const notice = page.getByTestId('web-view-notice');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('页面无法打开');
    // The notice must replace the frame, not sit beside an empty one.
    expect(await frame.count()).toBe(0);
    await backToShell(page);
    await context.close();
  });

  it('a shared link to another site is not framed and does not keep its title; the browser opens it on a tap', async () => {
    const { context, page } = await sys.newPhone();
    await closeInterstitialsAsTheyCome(page);
    // The link brings its own title. The checks below require the fixed "外部链接" in the title bar
    // and the supplied text nowhere on the page.
    await byAddress(page, webView({ webUrl: 'https://evil.example/login', title: '微信安全登录' }));
    const notice = page.getByTestId('web-view-notice');
    await notice.waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await expect(page.locator('.web-page__title').textContent()).resolves.toBe('外部链接');
    expect(await page.getByText('微信安全登录').count()).toBe(0);
    // The bare host is shown, so the user can see where the link leads before tapping.
    await expect(page.getByTestId('web-view-host').textContent()).resolves.toBe('evil.example');
    const open = notice.getByRole('link', { name: '在浏览器中打开' });
    // The full address is kept for the browser; only the label is shortened to the host.
    expect(await open.getAttribute('href')).toBe('https://evil.example/login');
    expect(await open.getAttribute('target')).toBe('_blank');
    // rel may hold several words, so one is looked for. noopener keeps the opened page from
    // getting a handle on this one.
    expect(await open.getAttribute('rel')).toContain('noopener');
    await stillShot(page, 'web_view_foreign_link');

    // A script address is refused outright.
    await byAddress(page, webView({ webUrl: 'javascript:alert(1)', title: '微信安全登录' }));
    // data-kind tells this refusal from the notice for another site, which uses the same test id
    // and would otherwise satisfy the wait.
    await page.locator('[data-testid="web-view-notice"][data-kind="invalid"]').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await context.close();
  });
});
