// Helpers of the search browser tests: a WeChat login as a user does it, and the account's allowance set
// straight in the server's database file.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { type System, shot, throughSplash } from '../support/harness';

export async function loginWithWechat(sys: System, page: Page): Promise<number> {
  await page.goto(sys.url('/login'));
  await throughSplash(page).catch(() => undefined);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByTestId('wechat-auth-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '允许' }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 2);
  return page.evaluate(() => Number(JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').id));
}

/** Sets the account's searches and membership days (0: not a member). */
export function setAllowance(sys: System, id: number, searches: number, vipDays = 0): void {
  const db = new Database(sys.dbFile);
  try {
    db.prepare('UPDATE accounts SET usable_count = ?, vip_expire_at = ? WHERE id = ?').run(
      searches,
      vipDays > 0 ? Date.now() + vipDays * 86_400_000 : 0,
      id,
    );
  } finally {
    db.close();
  }
}

export function searchesOf(sys: System, id: number): number {
  const db = new Database(sys.dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT usable_count FROM accounts WHERE id = ?').get(id) as { usable_count: number }).usable_count;
  } finally {
    db.close();
  }
}

/** Opens a search screen by its address (the deep link goes through the splash), closing an interstitial. */
export async function openSearchScreen(sys: System, page: Page, route: string, testId: string): Promise<void> {
  await page.goto(sys.url(route));
  await throughSplash(page).catch(() => undefined);
  await page.getByTestId(testId).waitFor();
  await closeInterstitial(page);
}

export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByTestId('sdk-interstitial');
  await ad.waitFor({ timeout: 1500 }).catch(() => undefined);
  if (await ad.isVisible().catch(() => false)) {
    await ad.getByRole('button', { name: '关闭广告' }).click();
    await ad.waitFor({ state: 'detached' });
  }
}

/** A screenshot once the entry animations (dialog fades, sheet slides) have finished. */
export async function settledShot(page: Page, name: string): Promise<void> {
  // Endless animations (the home tab's pulsing tile, alive behind this screen) never settle: leave them out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await shot(page, name);
}
