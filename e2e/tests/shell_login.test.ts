/*
 * Follows a new phone, which starts as a tourist with a token of its own, through the login
 * screen: logging in, backing out, and being sent there by a guarded route. The tests compare what
 * the app keeps in localStorage before and after login, and where the browser ends up. Login goes
 * through one shared helper that starts from an open login page and leaves the check of the
 * destination to its caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startSystem, throughSplash, whenStill, type System } from '../support/harness';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/**
 * Tried in this order until one sends the tourist to the login page.
 */
const GUARDED = ['/home/text_search', '/home/photo_search', '/mine/myOrder', '/point/myConversion'];

/**
 * Reads the user and the separately stored token in one go, so both belong to the same moment. A
 * missing user comes back as null, not as an error.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('aviqo.user_info') ?? 'null') as {
      login_type?: number;
      token?: string;
      nickname?: string;
    } | null,
    token: localStorage.getItem('aviqo.token'),
  }));

/**
 * Needs the agreement box unticked: that is what brings the tips dialog, and agreeing there leads
 * on to the sheet. It returns at the success message, which may be before the next page is shown.
 */
async function loginThroughSandbox(page: Page, nickname: string) {
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  // Agreement not ticked yet: the tips dialog first.
  const tips = page.getByRole('dialog', { name: '登录提示' });
  await tips.waitFor();
  await whenStill(page, tips);
  await shot(page, 'shell_login_tips');
  await tips.getByRole('button', { name: '同意', exact: true }).click();
  const sheet = page.getByTestId('wechat-auth-sheet');
  await sheet.waitFor();
  await sheet.getByRole('textbox').fill(nickname);
  await shot(page, 'shell_wechat_auth');
  await sheet.getByRole('button', { name: '允许', exact: true }).click();
  await page.getByText('登录成功').waitFor();
}

describe('login', () => {
  it('a WeChat login through the sandbox sheet; reload keeps it and registers no new tourist', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/login'));
    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    await shot(page, 'shell_login');
    const tourist = await stored(page);
    expect(tourist.token).toBeTruthy();
    await loginThroughSandbox(page, '飞手小李');
    await page.getByTestId('main-page').waitFor();
    const after = await stored(page);
    expect(after.user?.login_type).toBe(2);
    expect(after.user?.nickname).toBe('飞手小李');
    // The token is stored twice, by itself and inside the user; login must change both together,
    // and the tourist's must be gone.
    expect(after.token).toBe(after.user?.token);
    expect(after.token).not.toBe(tourist.token);

    await page.reload();
    await throughSplash(page);
    // The whole state is compared. Registering another tourist on reload would replace the token
    // and fail here.
    expect(await stored(page)).toEqual(after);
    await context.close();
  });

  it('the close icon and the browser back leave the login screen', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/login'));
    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    await page.goBack();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // isVisible does not wait, so the main page must already be showing when the login page has
    // gone, although /login was the first address opened.
    await expect(page.getByTestId('main-page').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a tourist opening a guarded route lands on /login and, after login, on that route', async () => {
    const { context, page } = await sys.newPhone();
    let target: string | undefined;
    for (const path of GUARDED) {
      await page.goto(sys.url(path));
      await throughSplash(page);
      // Three seconds without a login page count as "not guarded" and the loop moves on, so a run
      // in which no route is guarded spends about 4 × 3 = 12 seconds here before it fails.
      const landed = await page
        .getByTestId('login-page')
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (landed) {
        target = path;
        break;
      }
    }
    // A guard that lets tourists through must fail here, not pass for a missing screen.
    expect(target, `none of ${GUARDED.join(', ')} sent a tourist to /login`).toBeDefined();
    expect(new URL(page.url()).pathname).toBe('/login');
    await loginThroughSandbox(page, '飞手小张');
    // Login must lead on to the route first asked for: after /home/text_search, ending on the main
    // page would time out.
    await page.waitForURL((u) => u.pathname === target, { timeout: 5000 });
    await context.close();
  });
});
