// Helpers of the search browser tests: a WeChat login as a user does it, and the account's allowance set
// straight in the server's database file.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { type System, shot, throughSplash } from '../support/harness';
import { loginWithWechat as loginAs } from './practice_support';

export const loginWithWechat = (sys: System, page: Page): Promise<number> => loginAs(page, sys.url);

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

/**
 * Opens a search screen by its address. The deep link goes through the splash, and the home tab behind it
 * runs its start-up over the screen: an interstitial, the purchase dialog the start decision may offer, and
 * the interstitial its closing brings. All are closed, so the test starts on a quiet screen.
 */
export async function openSearchScreen(sys: System, page: Page, route: string, testId: string): Promise<void> {
  await page.goto(sys.url(route));
  await throughSplash(page, { homeStart: 'leave' });
  await page.getByTestId(testId).waitFor();
  await settleOver(page);
}

/**
 * Closes interstitials and the purchase dialog as they come, until none has come for two seconds. One may
 * follow another at once (the dialog's closing brings an interstitial), so each is awaited by its own node.
 */
export async function settleOver(page: Page): Promise<void> {
  const ad = page.getByTestId('sdk-interstitial');
  const charge = page.getByTestId('charge-page');
  const end = Date.now() + 20_000;
  let quietFrom = Date.now();
  let closed = 0;
  while (Date.now() < end && Date.now() - quietFrom < 2000) {
    const top = (await ad.isVisible().catch(() => false))
      ? { layer: ad, close: '关闭广告' }
      : (await charge.isVisible().catch(() => false))
        ? { layer: charge, close: '关闭' }
        : undefined;
    if (!top) {
      await page.waitForTimeout(100);
      continue;
    }
    if (++closed > 6) throw new Error('interstitials and purchase dialogs keep coming');
    const node = await top.layer.elementHandle({ timeout: 1000 }).catch(() => null);
    // Something newer may cover it in the meantime: the next round closes that first.
    await top.layer
      .getByRole('button', { name: top.close })
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await node?.waitForElementState('hidden', { timeout: 5000 }).catch(() => undefined);
    quietFrom = Date.now();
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
