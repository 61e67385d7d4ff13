/*
 * Drives the orders screen in a browser, from the login redirect for a visitor without an account
 * to the paged list. Purchases are made over HTTP with the token read from the logged-in page, and
 * the screen is then opened by its address so that it loads them. Both tests share one running
 * system, but each takes a new phone and logs in under its own name, because the row counts are
 * exact. The second test stops the server halfway and has to restart it before going on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSystem, throughSplash, type System } from '../support/harness';
import { callApi, stillShot } from './practice_support';
import { loginThroughSandbox, storedToken } from './mine_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
// If startup throws, `sys` is still unset when this hook runs; the `?.` keeps a second error from
// hiding the first.
afterAll(() => sys?.stop());

/** Buys a product for the account of `token` as the purchase dialog does, paying at the sandbox cashier. */
async function buy(token: string, type: 2 | 4, title: string, times = 1): Promise<void> {
  const products = await callApi(sys.origin, '/product/list', { type: String(type) }, token);
  // The id is looked up by exact title within the type, so a missing product throws before any
  // order is created.
  const product = (products.data.list as { id: number; title: string }[]).find((p) => p.title === title);
  if (!product) throw new Error(`no product ${title}`);
  // One purchase finishes before the next starts: the payment needs the new order's number, and
  // the cashier needs the string the payment returns.
  for (let i = 0; i < times; i++) {
    const created = await callApi(sys.origin, '/order/create', { productId: String(product.id), payType: '2' }, token);
    expect(created.code).toBe('200');
    const payment = await callApi(sys.origin, '/order/payment', { orderNo: created.data.order_no, payType: '2' }, token);
    expect(payment.code).toBe('200');
    const paid = await fetch(sys.url('/api/sandbox/alipay/pay'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr: payment.data.payData.applyPayStr }),
    }).then((r) => r.json());
    expect(paid.resultStatus).toBe('9000');
  }
}

/** Opens the orders screen by its address, as a reload or a shared link would. */
async function openOrdersByAddress(page: Page): Promise<void> {
  await page.goto(sys.url('/mine/myOrder'));
  await throughSplash(page);
  await page.getByTestId('my-order-page').waitFor();
}

/**
 * A locator is evaluated anew at each use, so the same helper serves before and after rows arrive.
 */
const rows = (page: Page) => page.getByTestId('order-row');

describe('my orders behind the login guard', () => {
  it('a tourist lands on /login; the WeChat login replaces it by the orders screen, which lists what the account paid', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/mine/myOrder'));
    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByTestId('my-order-page').count()).toBe(0);

    await loginThroughSandbox(page, '飞手小周');
    await page.getByTestId('my-order-page').waitFor();
    await page.waitForURL((u) => u.pathname === '/mine/myOrder');
    // Replaced, not covered: the login screen is gone from the stack.
    expect(await page.getByTestId('login-page').count()).toBe(0);
    // `count()` doesn't wait, and a list still loading has no rows either; the zero below means
    // something only once the empty view is up.
    await page.getByTestId('order-empty').waitFor();
    await expect(page.getByTestId('order-empty').textContent()).resolves.toBe('暂无订单');
    expect(await rows(page).count()).toBe(0);
    // The login's success toast would cover the empty view in the picture.
    await page.getByText('登录成功').waitFor({ state: 'hidden', timeout: 5000 });
    await stillShot(page, 'order_empty');

    const token = await storedToken(page);
    await buy(token, 2, '30次');
    await buy(token, 4, '季卡');
    await openOrdersByAddress(page);
    // `nth` counts from zero, so this waits for the second row; the count after it rules out a
    // third.
    await rows(page).nth(1).waitFor();
    expect(await rows(page).count()).toBe(2);
    const texts = (await rows(page).allTextContents()).sort();
    expect(texts).toHaveLength(2);
    // The row's text runs together without separators: a time ending in 12:00:00, the title and
    // the price read "12:00:0030次15.00".
    expect(texts.some((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d30次15\.00$/.test(t))).toBe(true);
    expect(texts.some((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d季卡39\.90$/.test(t))).toBe(true);
    await expect(page.getByTestId('order-footer').getAttribute('data-state')).resolves.toBe('noMore');
    await stillShot(page, 'order_rows');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('my-order-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('main-page').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('scrolling to the footer loads the next page until there is no more; a failed page is tried again by a tap', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/login'));
    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    await loginThroughSandbox(page, '飞手小吴');
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // 23 orders overfill the first page of 20 and leave 3 for the second.
    await buy(await storedToken(page), 2, '10次', 23);

    await openOrdersByAddress(page);
    await rows(page).nth(19).waitFor();
    expect(await rows(page).count()).toBe(20);
    const footer = page.getByTestId('order-footer');
    await expect(footer.getAttribute('data-state')).resolves.toBe('loaded');

    // Without the server the next page fails; a tap on the footer asks for that same page again.
    await sys.stopServer();
    // Bringing the footer into view is what requests the next page, so the server must already be
    // down here.
    await footer.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="order-footer"]')?.getAttribute('data-state') === 'failed',
    );
    // A failed page leaves the 20 rows already loaded in place.
    expect(await rows(page).count()).toBe(20);
    await page.getByText('网络请求失败').waitFor({ state: 'hidden', timeout: 5000 });
    await stillShot(page, 'order_footer_failed');
    await sys.restartServer();
    await footer.getByRole('button', { name: /出错了/ }).click();
    await rows(page).nth(22).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="order-footer"]')?.getAttribute('data-state') === 'noMore',
    );
    // Exactly 23 shows that the retry fetched the failed page: the first page appended again would
    // give 40, which the wait for row 23 alone would let through.
    expect(await rows(page).count()).toBe(23);
    await footer.scrollIntoViewIfNeeded();
    await expect(footer.textContent()).resolves.toMatch(/^没有更多上次更新 \d\d:\d\d$/);
    await stillShot(page, 'order_footer');
    await context.close();
  });
});
