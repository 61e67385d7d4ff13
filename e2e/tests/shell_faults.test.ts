// The shell as a new user meets it: the login page's small controls, toasts, leaving the app, and a member's
// ads after a reload.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, startSystem, throughSplash, type System } from '../support/harness';
import { hitArea, missesAtEdge44 } from './exam_support';

/**
 * One server and one database serve all tests of the file, so an account made by one test is still
 * there for the next.
 */
let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/**
 * Passes the splash at the root first, then loads the login address as a second full page load.
 * That load may show no splash to pass, so a failure there is swallowed; the wait for the login
 * page is what decides.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(sys.url('/'));
  await throughSplash(page);
  await page.goto(sys.url('/login'));
  await throughSplash(page).catch(() => undefined);
  await page.getByTestId('login-page').waitFor();
}

/**
 * Ticks the agreement before pressing the login button, so the WeChat sheet is awaited directly,
 * with no tips dialog between.
 */
async function loginWithWechat(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  const sheet = page.getByTestId('wechat-auth-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '允许', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  // The login page going away is not enough: the next steps need the stored user to be the WeChat
  // one. While the key is missing, the '{}' gives undefined, which keeps the wait going where null
  // would throw.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 2);
}

/** Alpha of a CSS colour as the browser computes it ("rgb(…)" is opaque). */
const alphaOf = (color: string) => {
  // The greedy part runs up to the last comma, so "rgba(0, 0, 0, 0.7)" gives 0.7, while "rgb(51,
  // 51, 51)" does not match and counts as 1.
  const m = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color);
  return m ? Number(m[1]) : 1;
};

describe('shell faults a new user met', () => {
  it('login: close, agreement box and agreement links answer on 44×44 at their drawn size; the agreement words tick the box', async () => {
    const { context, page } = await sys.newPhone();
    await openLogin(page);
    // toMatchObject looks at square44 alone and leaves the drawn size open; the links below are
    // compared whole, size included.
    await expect(hitArea(page, '[data-testid="login-page"] button[aria-label="关闭"]')).resolves.toMatchObject({
      square44: true,
    });
    const box = page.getByRole('checkbox', { name: '同意协议' });
    // The icon must keep its 18×18 drawing while the area that answers is 44×44, so enlarging the
    // picture is no way to pass.
    await expect(box.locator('img').evaluate((i) => [i.clientWidth, i.clientHeight])).resolves.toEqual([18, 18]);
    await expect(hitArea(page, '[role="checkbox"][aria-label="同意协议"]')).resolves.toMatchObject({ square44: true });
    // The agreement links stay drawn as words in the line.
    for (const name of ['《服务协议》', '《隐私政策》']) {
      // text-is matches the whole text, brackets included. The name is also handed to expect as
      // its message, so a failure tells which of the two links it was.
      const link = `[data-testid="login-page"] [role="link"]:text-is("${name}")`;
      await expect(hitArea(page, link), name).resolves.toEqual({ drawn: { w: 72, h: 17 }, square44: true });
      await expect(missesAtEdge44(page, link), name).resolves.toEqual([]);
    }
    // Clicked twice, because the words must toggle the box: a handler that can just tick it would
    // pass the first check and fail the second.
    await page.getByText('我已阅读并同意').click();
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByText('我已阅读并同意').click();
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    await shot(page, 'shell_login_targets');
    await context.close();
  });

  // Both cases share the first step back, which brings the notice. The first then measures the
  // toast and returns early; the second goes back once more and leaves the app.
  it.each([
    ['a toast is opaque', 'opaque'],
    ['the exit notice carries no toast', 'exit'],
  ])('%s', async (_, what) => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.evaluate(() => history.back());
    const toast = page.locator('.adm-toast-main');
    await toast.getByText('再按一次退出程序').waitFor();
    if (what === 'opaque') {
      await expect(toast.evaluate((e) => getComputedStyle(e).backgroundColor).then(alphaOf)).resolves.toBe(1);
      await shot(page, 'shell_toast');
      await context.close();
      return;
    }
    await page.evaluate(() => history.back());
    await page.getByText('Aviqo 已退出').waitFor();
    // The toast gets one second to go after the exit notice appears; one that outstays it would
    // lie over that notice.
    await toast.waitFor({ state: 'detached', timeout: 1000 });
    await shot(page, 'shell_exited');
    await context.close();
  });

  it('offline, the failure toast stands whole above the interstitial that comes with it, its mark drawn', async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/'));
    await throughSplash(page);
    // The network is cut after the splash, since the shell itself has to be loaded first.
    await context.setOffline(true);
    // The practice tab's first visit asks for an interstitial while its class list request fails.
    await page.getByRole('tab', { name: '练习' }).click();
    const toast = page.locator('.adm-toast-main').filter({ hasText: '网络请求失败' });
    await toast.waitFor();
    await page.getByTestId('sdk-interstitial').waitFor();
    // Seen once its fade-in is over.
    await toast.evaluate((t) =>
      Promise.all(
        t
          .closest('.adm-mask')!
          .getAnimations({ subtree: true })
          .map((a) => a.finished),
      ),
    );
    // The wait above covers the animations that existed when it was called. This one also holds
    // until the mask is fully opaque, so a fade that started later is not photographed halfway.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.adm-toast-mask')!).opacity === '1');
    const seen = await toast.evaluate((t) => {
      const r = t.getBoundingClientRect();
      // Nine points, at 10, 50 and 90 percent of the width and height. A toast 100 wide with its
      // left edge at 50 is probed at x = 60, 100 and 140. A point counts as covered when the
      // topmost element there is not part of the toast.
      const points = [0.1, 0.5, 0.9].flatMap((fx) => [0.1, 0.5, 0.9].map((fy) => [r.left + r.width * fx, r.top + r.height * fy]));
      // An image that failed to load is also complete, but has a natural width of 0, so both are
      // asked. With no image at all the comparison gives false rather than undefined.
      const icon = t.querySelector('img');
      return {
        covered: points.filter(([x, y]) => !t.contains(document.elementFromPoint(x, y))).length,
        mark: (icon?.complete && icon.naturalWidth > 0) === true,
      };
    });
    await shot(page, 'shell_offline_toast_over_ad');
    expect(seen).toEqual({ covered: 0, mark: true });
    await context.close();
  });

  it('a member sees no splash ad, tab interstitial or feed ad after a reload', async () => {
    const { context, page } = await sys.newPhone();
    await loginWithWechat(page);
    // The membership is bought elsewhere (another device, the purchase flow): the server knows, the phone not yet.
    const db = new Database(sys.dbFile);
    // Selects by login type, not by id, so it makes every WeChat account in this database a member
    // for 30 days. It has to run after the login, which creates the row.
    db.prepare('UPDATE accounts SET vip_expire_at = ? WHERE login_type = 2').run(Date.now() + 30 * 86_400_000);
    db.close();

    // The splash is sampled about every 50 ms until the main page exists, with the skip button
    // standing for the ad. Waiting for the main page alone would let an ad come and go unnoticed.
    let splashAdSeen = false;
    const skip = page.getByRole('button', { name: /跳过/ });
    await page.reload();
    const main = page.getByTestId('main-page');
    while ((await main.count()) === 0) {
      if (await skip.isVisible().catch(() => false)) splashAdSeen = true;
      await page.waitForTimeout(50);
    }
    expect(splashAdSeen).toBe(false);
    // The reload must have fetched the membership: the database was changed without telling the
    // phone.
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('aviqo.user_asset') ?? '{}').is_vip)).resolves.toBe(true);

    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByTestId('practice-page').waitFor();
    // count() answers at once, so the zero checks below would pass on a page that is still empty.
    // A topic count other than 0 shows that the page has its data.
    await page.getByTestId('topic-count').filter({ hasNotText: /^0$/ }).waitFor();
    await expect(page.getByTestId('sdk-interstitial').count()).resolves.toBe(0);
    await expect(page.getByTestId('feed-ad').count()).resolves.toBe(0);
    await shot(page, 'shell_member_practice');
    await context.close();
  });
});
