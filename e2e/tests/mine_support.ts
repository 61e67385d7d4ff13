// Helpers shared by the mine-tab browser tests.
import type { Page } from 'playwright-core';
import { throughSplash } from '../support/harness';
import { closeAd } from './practice_support';

/** On the login screen, with the agreement box not ticked: the tips dialog's "同意", then the sandbox sheet. */
export async function loginThroughSandbox(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  const tips = page.getByRole('dialog', { name: '登录提示' });
  await tips.waitFor();
  await tips.getByRole('button', { name: '同意', exact: true }).click();
  const sheet = page.getByTestId('wechat-auth-sheet');
  await sheet.waitFor();
  await sheet.getByRole('textbox').fill(nickname);
  await sheet.getByRole('button', { name: '允许', exact: true }).click();
}

/** From a fresh page to the mine tab, past the interstitial of the tab's first visit. */
export async function openMineTab(page: Page): Promise<void> {
  await throughSplash(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  await page
    .getByTestId('sdk-interstitial')
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  await closeAd(page);
}

/** Logs in from the mine tab's header and comes back to the tab. */
export async function loginFromMine(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('mine-header').click();
  await page.getByTestId('login-page').waitFor();
  await loginThroughSandbox(page, nickname);
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('mine-name').getByText(nickname).waitFor();
  await page.getByText('登录成功').waitFor({ state: 'hidden', timeout: 5000 });
}

export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('aviqo.token') ?? '');
