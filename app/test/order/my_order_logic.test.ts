/*
 * Exercises the order list end to end: orders are created and paid against the server behind
 * `srv`, then the list screen is opened through the router and its controller inspected. The
 * checks follow one path: `buy` fills the account, `openOrders` navigates and waits for the first
 * page, and `onPageLoad` followed by `loading` fetches the next. The base address and
 * `HttpManager` are shared by the whole file, so `offline` has to put them back before later
 * requests can reach the server. Orders must be paid before the screen opens, because the first
 * page is requested on opening.
 */
import axios from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/config/api';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { OrderItem, OrderResult } from '../../src/model/order_result';
import { HttpManager } from '../../src/network/http_manager';
import { post } from '../../src/network/http_extension';
import { MyOrderLogic } from '../../src/pages/mine/order/my_order_logic';
import { routes as orderRoutes } from '../../src/routes/order_routes';
import { loginWechat as loginAs, registerTourist } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile();

const routes = shellRoutes(...orderRoutes);

// Runs ahead of the `beforeEach(loginWechat)` nested further down, so the reset cannot undo that
// login.
beforeEach(async () => {
  await resetClient();
  await openMain(routes);
});

const loginWechat = () => loginAs(srv);

/**
 * Ids are looked up by title, so the tests depend on product names and not on server numbering. An
 * unknown title throws here, which is easier to trace than an order created with an undefined
 * `productId`.
 */
async function productId(type: 2 | 4, title: string): Promise<number> {
  const res = await post<{ list: { id: number; title: string }[] }>('/product/list', { type });
  const p = res.data.list.find((x) => x.title === title);
  if (!p) throw new Error(`no product ${title}`);
  return p.id;
}

/** Buys `title` for the stored account the way the purchase dialog does, paying at the sandbox cashier. */
async function buy(type: 2 | 4, title: string, times = 1): Promise<void> {
  // One lookup serves all `times` purchases of the same product.
  const id = await productId(type, title);
  // Orders are created and paid strictly one after another, so when `buy` resolves all of them are
  // already paid.
  for (let i = 0; i < times; i++) {
    const created = await post<{ order_no: string }>('/order/create', { productId: id, payType: 2, oaid: null });
    const payment = await post<{ payData: { applyPayStr: string } }>('/order/payment', {
      orderNo: created.data.order_no,
      payType: 2,
    });
    // The cashier is called with plain axios and a full address, outside the `post` pipeline. The
    // path is appended without a slash, so `srv.baseUrl` must end in one.
    const paid = await axios.post(srv.baseUrl + 'sandbox/alipay/pay', { orderStr: payment.data.payData.applyPayStr });
    // Stops at the first payment that did not go through; otherwise later counts such as 19, 20 or
    // 21 would fail far from the cause.
    expect(paid.data.resultStatus).toBe('9000');
  }
}

/**
 * Needs a user the route guard lets through, or the route check fails before the controller is
 * looked up. It waits for `loading`, which also settles when the request fails, so the controller
 * is returned even when this runs inside `offline`.
 */
async function openOrders(): Promise<MyOrderLogic> {
  void Nav.toNamed('/mine/myOrder');
  await Nav.idle();
  expect(Nav.currentRoute).toBe('/mine/myOrder');
  const logic = Get.find(MyOrderLogic);
  await logic.loading;
  return logic;
}

/** Points the pipeline at a port nobody listens on while `fn` runs, so its requests fail like a lost network. */
async function offline<T>(fn: () => Promise<T>): Promise<T> {
  Api.setBaseUrl('http://127.0.0.1:1/api/');
  HttpManager.reset();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // real address while `fn` is still working.
    return await fn();
  } finally {
    Api.setBaseUrl(srv.baseUrl);
    HttpManager.reset();
  }
}

describe('order records', () => {
  // Builds a complete record. `over` is spread last and replaces top-level keys, while `info`
  // replaces keys inside `product_info`; for example `order({}, { type: 3, count: 10 })` changes
  // the count but keeps the product name '30次搜题包'.
  const order = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
    id: 7,
    product_info: { type: 1, count: 30, time_way: '', ...info },
    product_id: 2,
    product_name: '30次搜题包',
    amount: '15.00',
    pay_amount: '15.00',
    pay_time: '2026-12-30 12:00:00',
    ...over,
  });

  // Types 1 and 3 build the name from the count, so type 3 with count 10 gives '10次' although the
  // record says '30次搜题包'. Type 2 has count 0 here and falls back to the product name with the
  // other icon.
  it.each([
    { type: 1, count: 30, name: '30次', icon: 'mine/icon_order_counts' },
    { type: 3, count: 10, name: '10次', icon: 'mine/icon_order_counts' },
    { type: 2, count: 0, name: '30次搜题包', icon: 'mine/icon_order_nolimit' },
  ])('type $type is named "$name" whatever the product name says', ({ type, count, name, icon }) => {
    const o = OrderItem.fromJson(order({}, { type, count }));
    expect(o.displayName).toBe(name);
    expect(o.iconName).toBe(icon);
  });

  it('writes back what it read, and refuses a record with a key missing', () => {
    const json = { total: 1, list: [order()] };
    expect(OrderResult.fromJson(json).toJson()).toEqual(json);
    // Each refusal must name the offending key. Missing, null and wrongly typed values are all
    // covered: `pay_amount` has to be a string, so the number 15 is rejected and not converted.
    expect(() => OrderResult.fromJson({ list: [order()] })).toThrow(/total/);
    expect(() => OrderItem.fromJson(order({ pay_time: undefined }))).toThrow(/pay_time/);
    expect(() => OrderItem.fromJson(order({}, { count: null }))).toThrow(/count/);
    expect(() => OrderItem.fromJson(order({ pay_amount: 15 }))).toThrow(/pay_amount/);
  });
});

describe('the orders route', () => {
  it('sends a tourist to the login screen with the route to come back to, and lets a WeChat user in', async () => {
    await registerTourist();
    void Nav.toNamed('/mine/myOrder');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
    expect(Nav.arguments).toEqual({ backRoute: '/mine/myOrder' });
    // The guard acts before the screen's controller exists, so a redirected visit leaves nothing
    // registered and sends no order request from it.
    expect(Get.isRegistered(MyOrderLogic)).toBe(false);

    await loginWechat();
    const logic = await openOrders();
    expect(logic.isLoaded).toBe(true);
    // Going back removes the controller within the call itself, as the next line checks without
    // waiting.
    Nav.back();
    expect(Get.isRegistered(MyOrderLogic)).toBe(false);
  });
});

describe('MyOrderLogic', () => {
  beforeEach(loginWechat);

  it('an account without orders is empty and asks for nothing more', async () => {
    const logic = await openOrders();
    expect(logic).toMatchObject({ isLoaded: true, isEmpty: true, page: 1 });
    expect(logic.orders).toEqual([]);
    expect(logic.refreshController.state).toBe('noMore');
    // In state 'noMore' another load must leave the page number alone; moving on to page 2 here
    // would mean asking for orders known not to exist.
    logic.onPageLoad();
    expect(logic.page).toBe(1);
  });

  it('lists paid orders as the server sends them; unpaid ones are not orders yet', async () => {
    await buy(2, '30次');
    await buy(4, '月卡');
    // Created but not taken to the cashier, so it must stay out of the list opened below.
    const unpaid = await post('/order/create', { productId: await productId(2, '100次'), payType: 2, oaid: null });
    expect(unpaid.isSuccess).toBe(true);

    const logic = await openOrders();
    expect(logic.isEmpty).toBe(false);
    // `arrayContaining` leaves the row order open but also accepts extra rows. The length check
    // after it closes that gap: a third row would be the unpaid order.
    expect(logic.orders.map((o) => [o.displayName, o.iconName, o.payAmount])).toEqual(
      expect.arrayContaining([
        ['30次', 'mine/icon_order_counts', '15.00'],
        ['月卡', 'mine/icon_order_nolimit', '19.90'],
      ]),
    );
    expect(logic.orders).toHaveLength(2);
    for (const o of logic.orders) expect(o.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(logic.refreshController.state).toBe('noMore');
  });

  // A page holds 20 orders. With 19 the short page already proves the end. With 20 the page is
  // full, so the state stays 'loaded' until a second request brings nothing. With 21 that second
  // request brings the last one.
  it.each([
    { paid: 19, first: 'noMore', after: 19 },
    { paid: 20, first: 'loaded', after: 20 },
    { paid: 21, first: 'loaded', after: 21 },
  ])('a first page of $paid orders ends as "$first"; the footer then shows $after in all', async ({ paid, first, after }) => {
    await buy(2, '10次', paid);
    const logic = await openOrders();
    expect(logic.orders).toHaveLength(Math.min(paid, 20));
    expect(logic.refreshController.state).toBe(first);
    logic.onPageLoad();
    await logic.loading;
    expect(logic.orders).toHaveLength(after);
    expect(logic.refreshController.state).toBe('noMore');
    expect(logic.isEmpty).toBe(false);
    // Distinct ids show that the total was not reached by listing the same order twice.
    expect(new Set(logic.orders.map((o) => o.id)).size).toBe(after);
  });

  it('a second load while one runs is ignored, so no page is asked for twice or skipped', async () => {
    await buy(2, '10次', 45);
    const logic = await openOrders();
    logic.onPageLoad();
    // Called while the first load is still pending. If it counted, the page would be 3 after this
    // step; instead it is 2 with 20 + 20 = 40 rows, and the next load adds the remaining 5.
    logic.onPageLoad();
    await logic.loading;
    expect(logic.page).toBe(2);
    expect(logic.orders).toHaveLength(40);
    logic.onPageLoad();
    await logic.loading;
    expect(logic.orders).toHaveLength(45);
    expect(new Set(logic.orders.map((o) => o.id)).size).toBe(45);
  });

  it('a failed first request shows an empty list, not the empty view; a retry loads page 1', async () => {
    await buy(2, '10次', 2);
    const toasts = recordToasts();
    // The whole opening runs offline, and the address is restored once the first request has
    // settled, so the retry below reaches the server.
    const logic = await offline(openOrders);
    toasts.stop();
    expect(toasts.toasts.map((t) => t.text)).toContain('网络请求失败');
    // `isEmpty` stands for an answer without orders, not for a list that merely has no rows, so a
    // failure keeps it false.
    expect(logic).toMatchObject({ isLoaded: true, isEmpty: false });
    expect(logic.orders).toEqual([]);
    expect(logic.refreshController.state).toBe('failed');
    expect(logic.refreshController.lastUpdate).toBeInstanceOf(Date);

    logic.onPageLoad();
    await logic.loading;
    // The failed attempt did not use up page 1. Advancing to page 2 would have skipped both
    // orders.
    expect(logic.page).toBe(1);
    expect(logic.orders).toHaveLength(2);
    expect(logic.refreshController.state).toBe('noMore');
  });

  it('a failed load-more asks for the same page again instead of skipping it', async () => {
    await buy(2, '10次', 41);
    const logic = await openOrders();
    await offline(async () => {
      logic.onPageLoad();
      // Waiting inside the callback keeps the dead address in place until the request has failed.
      await logic.loading;
    });
    expect(logic.refreshController.state).toBe('failed');
    expect(logic.orders).toHaveLength(20);

    logic.onPageLoad();
    await logic.loading;
    // Of 41 orders 20 are shown. The retry asks for page 2 again and reaches 40, and page 3 brings
    // the last one; had the failure advanced the page, 20 orders would be missing.
    expect(logic.page).toBe(2);
    expect(logic.orders).toHaveLength(40);
    logic.onPageLoad();
    await logic.loading;
    expect(logic.orders).toHaveLength(41);
    expect(new Set(logic.orders.map((o) => o.id)).size).toBe(41);
  });

  // `openOrders` is not used here because it waits for the first page, and this test has to leave
  // while that request is pending.
  it('an answer that arrives after the screen closed changes nothing', async () => {
    void Nav.toNamed('/mine/myOrder');
    await Nav.idle();
    // The reference is taken before going back, since leaving the screen unregisters the
    // controller.
    const logic = Get.find(MyOrderLogic);
    Nav.back();
    await logic.loading;
    await until(() => Nav.currentRoute === '/main');
    expect(logic.isLoaded).toBe(false);
  });
});
