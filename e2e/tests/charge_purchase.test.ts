/*
 * Buys search packages and a membership, and claims the new-user gift, by clicking through the app
 * in a browser page. The tests act on the purchase dialog and the sandbox cashier, then compare
 * what the home badge shows with what the server reports for the stored token. One started system
 * serves the whole file, so tests keep apart by taking a new phone and, where they log in, a
 * different nickname. Interstitials and the dialog can come up by themselves, so the helpers clear
 * them before a test makes its next click.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startSystem, throughSplash, type System } from '../support/harness';
import { callApi, closeAd, stillShot } from './practice_support';
import { loginThroughSandbox, storedToken } from './mine_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
// If startSystem rejects, sys is still undefined here; the optional call then does nothing instead
// of adding a second error.
afterAll(() => sys?.stop());

const dialog = (page: Page) => page.getByTestId('charge-page');
const badge = (page: Page) => page.getByTestId('home-count-badge');

/** First run: through the splash, then the start-up interstitial closed; the home start decision follows. */
async function firstRun(page: Page): Promise<void> {
  await page.goto(sys.url('/'));
  // With homeStart set to 'leave', the start-up interstitial and the purchase dialog are left for
  // this file to handle.
  await throughSplash(page, { homeStart: 'leave' });
  await page.getByTestId('home-page').waitFor();
  // The interstitial is required here, not merely tolerated: if none shows within five seconds the
  // test fails.
  await page.getByTestId('sdk-interstitial').waitFor({ timeout: 5000 });
  await closeAd(page);
}

/** Closes interstitials as they come until none has shown for a moment. */
async function closeAdsFor(page: Page, ms = 1500): Promise<number> {
  // The count is the result callers assert on: 0 proves that no interstitial came, 1 that exactly
  // one followed.
  let closed = 0;
  const ad = page.getByTestId('sdk-interstitial');
  for (;;) {
    try {
      // The time limit starts afresh after a closed ad. With one ad and the default, the call
      // returns 1 about 1500 ms after that ad is gone. A wait that runs out is the normal way out
      // of the loop.
      await ad.waitFor({ timeout: ms });
    } catch {
      return closed;
    }
    await closeAd(page);
    closed++;
  }
}

/**
 * Lets the home start settle over a deep-linked screen: closes interstitials, and the purchase dialog the
 * start decision may open, until nothing comes for a moment.
 */
async function settle(page: Page): Promise<void> {
  // Three quiet looks in a row, 500 ms apart, end the loop, and anything that had to be closed
  // starts the count again. For example, quiet goes 1, 2, then an ad sets it to 0, and three more
  // empty looks are needed. The header has no increment because the branches set the counter.
  for (let quiet = 0; quiet < 3; ) {
    // isVisible answers at once instead of waiting, which makes this a poll. The ad is tested
    // before the dialog, so with both on screen the ad goes first.
    if (
      await page
        .getByTestId('sdk-interstitial')
        .isVisible()
        .catch(() => false)
    ) {
      await closeAd(page);
      quiet = 0;
    } else if (
      await dialog(page)
        .isVisible()
        .catch(() => false)
    ) {
      // Closing the dialog this way can bring an interstitial after it, which is why the quiet
      // count restarts here too.
      await dialog(page).getByRole('button', { name: '关闭', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      quiet = 0;
    } else {
      quiet++;
      await page.waitForTimeout(500);
    }
  }
}

/**
 * Settles twice on purpose: once so that nothing covers the login form, and again after the login
 * page is gone, so the caller starts from a screen without overlays.
 */
async function loginDirect(page: Page, nickname: string): Promise<void> {
  await page.goto(sys.url('/login'));
  await throughSplash(page, { homeStart: 'leave' });
  await settle(page);
  await loginThroughSandbox(page, nickname);
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await settle(page);
}

/**
 * Reads the account state from the server, independent of what the page shows. The cast checks
 * nothing at run time, and is_vip may be a number, so a caller that needs a boolean converts it.
 */
async function assets(token: string) {
  return (await callApi(sys.origin, '/customer/asset', {}, token)).data as {
    usable_count: number;
    is_vip: boolean | number;
    ad_free: boolean;
  };
}

/**
 * Takes the server's total rather than the length of the returned page, so the page size of 20
 * does not cap the result.
 */
async function paidOrders(token: string): Promise<number> {
  return (await callApi(sys.origin, '/order/list', { page: '1', pageSize: '20' }, token)).data.total;
}

describe('buying searches and memberships', () => {
  it('a tourist taps pay, logs in, comes back, pays a package at the sandbox cashier; the count rises and the order is listed', async () => {
    const { context, page } = await sys.newPhone();
    await firstRun(page);
    // Logged out, no gift taken, nothing bought: the home start offers the purchase dialog.
    await dialog(page).waitFor();
    // Later text checks read the page once and do not retry, so the cards have to be there before
    // anything is compared or clicked.
    await page.getByTestId('charge-count-card').first().waitFor();
    await expect(badge(page).textContent()).resolves.toBe('登录查看次数');
    await stillShot(page, 'charge_count_tab');

    await dialog(page).getByRole('button', { name: '《会员购买须知》', exact: true }).first().click();
    const notes = page.getByTestId('purchase-note');
    await notes.waitFor();
    await stillShot(page, 'charge_purchase_note');
    await notes.getByRole('button', { name: '关闭', exact: true }).click();
    await notes.waitFor({ state: 'detached' });

    // The filter matches a substring, and a click needs exactly one match, so this also fails if a
    // second card contains "30".
    await page.getByTestId('charge-count-card').filter({ hasText: '30' }).click();
    // The dialog holds one buy button per tab, and the count tab's comes first. Its label changes
    // with the login state and the chosen card, hence the check before the click.
    const buy = page.getByTestId('charge-buy').first();
    await expect(buy.textContent()).resolves.toBe('登录并充值30次');
    await buy.click();
    // The agreement box is not ticked: the confirmation first.
    const confirm = page.getByTestId('confirm-open-vip');
    await confirm.waitFor();
    await stillShot(page, 'charge_confirm_open_vip');
    await confirm.getByRole('button', { name: '同意', exact: true }).click();

    await loginThroughSandbox(page, '飞手小陈');
    // Back on the main shell, the purchase goes on by itself to the cashier.
    const cashier = page.getByTestId('alipay-cashier');
    await cashier.waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('cashier-subject').textContent()).resolves.toBe('Aviqo 30次');
    await stillShot(page, 'charge_cashier');
    // Read after the login, so that it is the token of the account that pays.
    const token = await storedToken(page);
    // A new WeChat account starts with its welcome searches, and sees ads until it pays.
    const before = await assets(token);
    expect(before.ad_free).toBe(false);
    // The feed card is counted once before paying. Without this 1, the 0 expected afterwards could
    // also mean that the card never shows at all.
    const homeFeed = page.getByTestId('home-page').getByTestId('feed-ad');
    await expect(homeFeed.count()).resolves.toBe(1);

    await cashier.getByRole('button', { name: '确认支付', exact: true }).click();
    await page.getByText('充值成功').waitFor();
    await shot(page, 'charge_success');
    // "永久去广告": no interstitial follows the purchase, and the home feed card is gone.
    expect(await closeAdsFor(page, 2500)).toBe(0);
    // The predicate runs inside the browser and cannot see test variables, so the target count
    // goes in as an argument. With 5 searches before, it waits for "剩余35次".
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="home-count-badge"]')?.textContent === `剩余${n}次`,
      before.usable_count + 30,
    );
    await expect(homeFeed.count()).resolves.toBe(0);
    await stillShot(page, 'charge_success_no_ads');
    // The badge could be right through local arithmetic alone, so the same sum is checked on the
    // server.
    expect(await assets(token)).toMatchObject({ usable_count: before.usable_count + 30, ad_free: true });
    expect(await paidOrders(token)).toBe(1);
    // The first visit of the practice tab asks for no interstitial now, and its page has no feed card.
    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByTestId('progress-count').waitFor();
    expect(await closeAdsFor(page, 2500)).toBe(0);
    await expect(page.getByTestId('feed-ad').count()).resolves.toBe(0);

    // This is a full page load, so the splash runs again before the order list can be read.
    await page.goto(sys.url('/mine/myOrder'));
    await throughSplash(page, { homeStart: 'leave' });
    await page.getByTestId('order-row').first().waitFor();
    // textContent joins neighbouring elements without a space, so the package name runs straight
    // into the price. The end anchor makes the price the last thing in the row.
    await expect(page.getByTestId('order-row').first().textContent()).resolves.toMatch(/30次15\.00$/);
    await context.close();
  });

  it('a logged-in user activates a membership from the title icon: "不限" on home, and it ends on the day the dialog promised', async () => {
    const { context, page } = await sys.newPhone();
    await firstRun(page);
    await dialog(page).waitFor();
    // Closed by its close icon, the dialog opened by the home start is followed by one interstitial.
    await dialog(page).getByRole('button', { name: '关闭', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Exactly one: none or a second one would fail. The call also returns only after a quiet
    // stretch, so the login starts with no ad pending.
    expect(await closeAdsFor(page)).toBe(1);
    await loginDirect(page, '飞手小赵');

    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    await dialog(page).waitFor();
    await page.getByRole('tab', { name: '无限次数' }).click();
    await page.getByTestId('charge-nolimit-card').first().waitFor();
    // The tabs are pages of a sideways scroller, and the second page is in place when scrollLeft
    // is within 2 px of one width. At a width of 390, 389 passes and 380 still waits.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="charge-pager"]') as HTMLElement | null;
      return !!el && Math.abs(el.scrollLeft - el.clientWidth) < 2;
    });
    const plan = page.getByTestId('charge-plan');
    // The promised end date is kept now because the dialog closes after payment. The pattern check
    // below guarantees that removing the prefix later leaves a bare date.
    const before = (await plan.textContent()) ?? '';
    expect(before).toMatch(/^有效期至 \d{4}-\d\d-\d\d$/);
    await stillShot(page, 'charge_nolimit_tab');

    // Test ids also match elements in the hidden tab, so the unlimited tab's button is the second
    // one.
    const buy = page.getByTestId('charge-buy').nth(1);
    await expect(buy.textContent()).resolves.toBe('立即以19.90元激活');
    // The hidden tab's row is out of the accessibility tree: one box to find.
    await page.getByRole('checkbox', { name: '同意会员协议' }).click();
    await buy.click();
    await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认支付', exact: true }).click();
    await page.getByText('激活成功').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await shot(page, 'charge_member_success');
    // Opened as "mine": no follow-up interstitial.
    expect(await closeAdsFor(page, 1000)).toBe(0);
    await page.waitForFunction(() => document.querySelector('[data-testid="home-count-badge"]')?.textContent === '不限');
    const token = await storedToken(page);
    // is_vip can be a number or a boolean, so it is converted before the strict comparison.
    expect(Boolean((await assets(token)).is_vip)).toBe(true);

    // A missing expire_time becomes an empty string, which fails the date comparison below instead
    // of throwing here.
    const expire = String((await callApi(sys.origin, '/customer/asset', {}, token)).data.expire_time ?? '');
    // The membership ends on the day the dialog promised.
    expect(expire.slice(0, 10)).toBe(before.replace('有效期至 ', ''));

    // Reopened with the default tab: the unlimited tab shown last is kept.
    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    await dialog(page).waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="charge-pager"]') as HTMLElement | null;
      // The width test matters on a dialog that has just opened: before layout both values are 0,
      // and the distance check alone would pass at once.
      return !!el && el.clientWidth > 0 && Math.abs(el.scrollLeft - el.clientWidth) < 2;
    });
    // The scroll position and the selected tab are separate states, so both are checked.
    await expect(page.getByRole('tab', { name: '无限次数' }).getAttribute('aria-selected')).resolves.toBe('true');
    await context.close();
  });

  it('cancelling at the cashier says "充值失败"; nothing changes on the server', async () => {
    const { context, page } = await sys.newPhone();
    await loginDirect(page, '飞手小孙');
    const token = await storedToken(page);
    // Taken before the dialog is used, as the reference for the unchanged balance at the end.
    const before = (await assets(token)).usable_count;
    // The home start decision again: logged in, nothing bought, no gift yet: the dialog.
    await page.reload();
    await throughSplash(page, { homeStart: 'leave' });
    await page.getByTestId('sdk-interstitial').waitFor({ timeout: 5000 });
    await closeAd(page);
    await dialog(page).waitFor();
    await page.getByTestId('charge-count-card').first().waitFor();
    // "不同意" orders nothing.
    await page.getByTestId('charge-buy').first().click();
    const confirm = page.getByTestId('confirm-open-vip');
    await confirm.getByRole('button', { name: '不同意', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    // The count does not wait, so it is read only once the confirmation has gone.
    expect(await page.getByTestId('alipay-cashier').count()).toBe(0);
    expect(await paidOrders(token)).toBe(0);

    // With the box ticked, the buy button goes straight to the cashier without the confirmation
    // used above.
    await page.getByRole('checkbox', { name: '同意会员协议' }).click();
    await page.getByTestId('charge-buy').first().click();
    const cashier = page.getByTestId('alipay-cashier');
    await cashier.waitFor();
    await cashier.locator('.av-cashier-cancel').click();
    await page.getByText('充值失败').waitFor();
    await shot(page, 'charge_failed');
    // Opened by the home start: the dialog closes and an interstitial follows.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await closeAdsFor(page)).toBe(1);
    expect((await assets(token)).usable_count).toBe(before);
    // A payment abandoned at the cashier must not show up in the order total either.
    expect(await paidOrders(token)).toBe(0);
    await context.close();
  });

  it("inside WeChat's browser the sandbox cashier takes WeChat Pay too, as a WeChat Pay order", async () => {
    // The MicroMessenger part of this user agent is what marks WeChat's own browser.
    const { context, page } = await sys.newPhone({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
    });
    await loginDirect(page, '飞手小吴');
    const token = await storedToken(page);
    const before = (await assets(token)).usable_count;
    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    await dialog(page).waitFor();
    // "10" could also be part of a larger number on another card, so the first match is taken.
    await page.getByTestId('charge-count-card').filter({ hasText: '10' }).first().click();
    const ways = page.getByTestId('charge-pay-way');
    // The order matters: the test never picks a way to pay, so the WeChat cashier that opens below
    // comes from the preselected one.
    await expect(ways.allTextContents()).resolves.toEqual(['微信支付', '支付宝支付']);
    await page.getByRole('checkbox', { name: '同意会员协议' }).click();
    await page.getByTestId('charge-buy').first().click();
    const cashier = page.getByTestId('wxpay-cashier');
    await cashier.waitFor();
    await expect(cashier.getByText('沙盒', { exact: true }).isVisible()).resolves.toBe(true);
    await stillShot(page, 'charge_wxpay_sandbox_cashier');
    await cashier.getByRole('button', { name: '确认支付', exact: true }).click();
    await page.getByText('充值成功').waitFor();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="home-count-badge"]')?.textContent === `剩余${n}次`,
      before + 10,
    );
    const orders = (await callApi(sys.origin, '/order/list', { page: '1', pageSize: '20' }, token)).data.list as {
      order_no: string;
    }[];
    // Exactly one order also makes the orders[0] access below valid.
    expect(orders).toHaveLength(1);
    // Opens the running system's database file for reading only, so the check sees the stored row
    // and cannot change it.
    const db = new Database(sys.dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT pay_type FROM orders WHERE order_no = ?').get(orders[0].order_no)).toEqual({ pay_type: 1 });
    } finally {
      // Closed even when the assertion throws, so the file handle does not outlive the test.
      db.close();
    }
    expect(await page.evaluate(() => localStorage.getItem('aviqo.is_pay_success'))).toBe('true');
    await context.close();
  });

  it('the new-user gift is given once for a reward video and never offered again on this device', async () => {
    const { context, page } = await sys.newPhone();
    await firstRun(page);
    await dialog(page).waitFor();
    await page.getByTestId('charge-gift').click();
    const video = page.getByTestId('sdk-reward-video');
    await video.waitFor();
    // The video is closed only after the reward is announced; the gift claimed below depends on it
    // having been earned.
    await page.getByText('奖励已发放').waitFor({ timeout: 10_000 });
    await video.getByRole('button', { name: '关闭视频', exact: true }).click();
    await page.getByText('领取成功').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await closeAdsFor(page);
    // The test never logs in, so this is a token the app obtained by itself.
    const token = await storedToken(page);
    // This is the whole balance, not an increase: the account holds the gift's searches and
    // nothing else.
    expect((await assets(token)).usable_count).toBe(3);

    // Next start: the home start shows no purchase dialog; opened by hand, it has no gift card.
    await page.reload();
    await throughSplash(page, { homeStart: 'leave' });
    await page.getByTestId('home-page').waitFor();
    // Waiting for a quiet stretch gives the dialog time to appear, which makes the zero count
    // below meaningful.
    await closeAdsFor(page);
    expect(await dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    // The cards prove that the dialog's content is drawn; only then does a missing gift card say
    // anything.
    await page.getByTestId('charge-count-card').first().waitFor();
    expect(await page.getByTestId('charge-gift').count()).toBe(0);
    await context.close();
  });
});
