/*
 * Buys the unlimited membership from the settings screen and checks that the screens already open
 * pick it up. The test first visits the points tab and reads the finite counts, then pays through
 * the cashier and compares the settings row, the home badge and the points count with their new
 * texts. The page is loaded once, so later values come from the running client, not from a fresh
 * start.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeInterstitialsAsTheyCome, startSystem, whenStill, type System } from '../support/harness';
import { loginFromMine, openMineTab } from './mine_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
// If startSystem fails, sys is still unset, and the optional call keeps this hook from adding a
// second error.
afterAll(() => sys?.stop());

const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

/**
 * The aria-selected poll matters for tabs visited before: it confirms that the switch itself has
 * happened.
 */
async function openTab(page: Page, name: string, testId: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByTestId(testId).waitFor();
  await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')).toBe('true');
}

describe('a membership bought from settings', () => {
  it('shows at once on the settings row, the home tile and the points tab, without reopening any of them', async () => {
    const { context, page } = await sys.newPhone();
    // Registered before the first navigation, so an interstitial during start-up is covered too.
    await closeInterstitialsAsTheyCome(page);
    await page.goto(sys.url('/'));
    await openMineTab(page);
    await loginFromMine(page, '飞手小周');

    // Every screen that shows the assets is alive and shows the welcome searches before the purchase, so a
    // screen that keeps its own old copy is caught, not one that fetches afresh on first visit.
    await openTab(page, '积分', 'point-page');
    await expect.poll(() => text(page, 'usable-count')).toMatch(/^\d+$/);
    // Reads the badge while the points tab is in front: textContent needs the element attached,
    // not visible.
    await expect.poll(() => text(page, 'home-count-badge')).toMatch(/^剩余\d+次$/);
    await openTab(page, '我的', 'mine-page');

    await page.getByTestId('mine-header').click();
    await page.getByTestId('setting-page').waitFor();
    const row = page.getByTestId('setting-member');
    await row.getByText('去开通', { exact: true }).waitFor();
    await page.getByRole('button', { name: '会员到期时间 去开通', exact: true }).click();

    const dialog = page.getByTestId('charge-page');
    await dialog.waitFor();
    await dialog.getByRole('tab', { name: '无限次数', exact: true }).click();
    // The second pager page sits one width along: at 375 wide, a scrollLeft of 374 passes and 180
    // mid-swipe does not. The width check matters because an unlaid pager would give 0 - 0 and
    // pass at once.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="charge-pager"]') as HTMLElement | null;
      return !!el && el.clientWidth > 0 && Math.abs(el.scrollLeft - el.clientWidth) < 2;
    });
    // Read before paying, since the dialog goes away afterwards. A plan of "有效期至 2030-01-31"
    // leaves endDay "2030-01-31", and the settings row must later show that same day followed by a
    // time.
    const plan = (await page.getByTestId('charge-plan').textContent()) ?? '';
    expect(plan).toMatch(/^有效期至 \d{4}-\d\d-\d\d$/);
    const endDay = plan.replace('有效期至 ', '');
    await page.getByRole('checkbox', { name: '同意会员协议', exact: true }).click();
    await page.getByRole('button', { name: '立即以19.90元激活', exact: true }).click();
    const cashier = page.getByTestId('alipay-cashier');
    await cashier.getByRole('button', { name: '确认支付', exact: true }).click();
    await page.getByText('激活成功', { exact: true }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await cashier.waitFor({ state: 'detached' });

    // The settings screen the purchase was made from stays open: its row has to change by itself.
    await page.getByTestId('setting-page').waitFor();
    await whenStill(page);
    await page.screenshot({ path: path.join(os.tmpdir(), 'charge_everywhere_setting_after_pay.png') });
    await expect
      .poll(() => row.textContent(), { timeout: 5000 })
      .toMatch(new RegExp(`^会员到期时间${endDay} \\d\\d:\\d\\d:\\d\\d$`));

    // Back on the shell: the tabs kept alive behind settings, never reopened.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await openTab(page, '首页', 'home-page');
    await expect.poll(() => text(page, 'home-count-badge')).toBe('不限');
    await openTab(page, '积分', 'point-page');
    await expect.poll(() => text(page, 'usable-count')).toBe('不限');
    // Reached only when the checks pass; after a failure, sys.stop closes the browser and this
    // context with it.
    await context.close();
  });
});
