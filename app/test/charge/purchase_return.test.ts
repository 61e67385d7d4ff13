/*
 * Covers orders that are paid while the user is away from the page. Such an order is put into
 * storage with purchases.keep; later atStart, resume or a "resumed" event asks the server about it
 * and runs the success steps once. payElsewhere pays at the server behind the client's back, and
 * restart rebuilds the stores from storage, so together they play the user's absence. The other
 * groups check which payment methods a browser is offered, how WeChat's answers are read, and
 * whole purchases inside WeChat's browser.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController, setChargeOpener } from '../../src/common/base_controller';
import { Get } from '../../src/framework/registry';
import { AlipaymentResult } from '../../src/model/alipayment_result';
import { Nav } from '../../src/framework/navigator';
import { ChargeType } from '../../src/model/charge_list_result';
import { LoginMethods } from '../../src/model/login_methods';
import { post } from '../../src/network/http_extension';
import { appLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { setAlipay } from '../../src/platform/alipay/alipay';
import { setWechatPay } from '../../src/platform/wechat_pay/wechat_pay';
import { readBridgeAnswer, WechatPayWeb, type WeixinBridge } from '../../src/platform/wechat_pay/wechat_pay_web';
import { ChargeLogic, payWaysFor } from '../../src/pages/home/charge/charge_logic';
import { openCharge } from '../../src/pages/home/charge/charge_opener';
import { resetLoginMethodsStore } from '../../src/stores/login_methods_store';
import { resetStores, stores } from '../../src/stores/root_store';
import { SpUtil } from '../../src/utils/sp_util';
import { Keys, UserUtil } from '../../src/utils/user_util';
import { flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile();

beforeEach(async () => {
  await resetClient();
  await installScriptedAds();
  await openMain(shellRoutes());
  setChargeOpener((origin, opts) => openCharge(origin, opts));
  await UserUtil.savePrivacyStatus();
});
// Both cashiers outlive a test, so they are taken out before the next one starts.
afterEach(() => {
  setAlipay(undefined);
  setWechatPay(undefined);
});

/** A pending sandbox order of the logged-in account: its number and its order string. */
async function sandboxOrder(type = ChargeType.count): Promise<{ orderNo: string; orderStr: string }> {
  // For packages the first product is the one worth ten searches, the source of start + 10 below.
  const list = await post<{ list: { id: number }[] }>('/product/list', { type });
  const created = await post<{ order_no: string }>('/order/create', { productId: list.data.list[0].id, payType: 2, oaid: null });
  const payment = await post<{ payData: { applyPayStr: string } }>('/order/payment', {
    orderNo: created.data.order_no,
    payType: 2,
  });
  return { orderNo: created.data.order_no, orderStr: payment.data.payData.applyPayStr };
}

/** What the provider does while the user is at its page: the server gets the payment. */
const payElsewhere = (orderStr: string) => axios.post(`${srv.baseUrl}sandbox/alipay/pay`, { orderStr });

/** The app starting again on this device: the stores made anew from what is stored. */
function restart(): void {
  resetStores();
}

class SearchScreen extends BaseController {}

/**
 * Comparing this list with a single text checks two things at once: that the success was
 * announced, and that it was announced only once.
 */
const successes = (toasts: { kind: string; text: string }[]) => toasts.filter((t) => t.kind === 'success').map((t) => t.text);

describe('a purchase that completes after the user comes back', () => {
  it('the app opened again finds the kept order paid: the success steps run once, however often it comes back', async () => {
    await loginWechat(srv);
    const start = (await post<{ usable_count: number }>('/customer/asset')).data.usable_count;
    const { orderNo, orderStr } = await sandboxOrder();
    // The tab is stored with the order because the wording depends on it after a restart: 充值成功 for
    // a package, 激活成功 for an unlimited plan. away says that the user left to pay.
    stores().purchases.keep({ orderNo, tab: ChargeType.count, origin: 'mine', away: true });
    // The client is told nothing of this payment, so the start below can learn of it only by
    // asking the server.
    await payElsewhere(orderStr);

    restart();
    const toasts = recordToasts();
    await stores().purchases.atStart();
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    expect(UserUtil.isPaySuccess()).toBe(true);
    // The success also takes the order out of storage; left there, the next start could complete
    // it a second time.
    expect(SpUtil.getString(Keys.keptOrder)).toBe('');
    // The refreshed assets may arrive after atStart has resolved, so they are polled for.
    await until(() => stores().session.asset.usableCount === start + 10, 3000, 'the refreshed assets');
    expect(UserUtil.getUserAsset()?.adFree).toBe(true);

    // The page shown again, and another start: nothing more.
    appLifecycle.standIn('resumed');
    // There is no event to await for something that must not happen, so a fixed pause gives a
    // second success the time to show.
    await flush(100);
    restart();
    await stores().purchases.atStart();
    await flush(100);
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    toasts.stop();
  });

  it('the page shown again (back in WeChat after paying in a browser) completes the kept order', async () => {
    await loginWechat(srv);
    // This start finds nothing kept, as the order is made only afterwards, so the completion below
    // has to come from the "resumed" event.
    await stores().purchases.atStart();
    const { orderNo, orderStr } = await sandboxOrder(ChargeType.noLimit);
    stores().purchases.keep({ orderNo, tab: ChargeType.noLimit, origin: 'mine', away: true });
    await payElsewhere(orderStr);
    const toasts = recordToasts();
    appLifecycle.standIn('resumed');
    await until(() => successes(toasts.toasts).length > 0, 3000, 'the success on the return');
    expect(successes(toasts.toasts)).toEqual(['激活成功']);
    expect(UserUtil.isPaySuccess()).toBe(true);
    toasts.stop();
  });

  it('pending on the return: says so, completes when the payment lands, and later returns ask quietly', async () => {
    await loginWechat(srv);
    const { orderNo, orderStr } = await sandboxOrder(ChargeType.noLimit);
    stores().purchases.keep({ orderNo, tab: ChargeType.noLimit, origin: 'mine', away: true });
    // No payment has been made by now, so this start finds the order still pending at the server.
    restart();
    const toasts = recordToasts();
    await stores().purchases.atStart();
    expect(toasts.toasts.map((t) => t.text)).toContain('支付结果确认中，到账后将自动刷新');
    expect(UserUtil.isPaySuccess()).toBe(false);
    // away turns false once the return has been answered with the pending notice, while the order
    // itself stays stored so that it can still be completed.
    expect(JSON.parse(SpUtil.getString(Keys.keptOrder)).away).toBe(false);

    // Another return meanwhile says nothing; the payment then lands and the background asking completes it.
    const said = toasts.toasts.length;
    // With away already false this return asks without repeating the notice, so the number of
    // toasts stays the same.
    await stores().purchases.resume();
    expect(toasts.toasts.length).toBe(said);
    await payElsewhere(orderStr);
    // Nothing calls atStart or resume after the payment; the asking in the background has to find
    // it by itself, hence the wait of up to 8 s and the raised time limit of the test.
    await until(() => successes(toasts.toasts).length > 0, 8000, 'the late success');
    expect(successes(toasts.toasts)).toEqual(['激活成功']);
    expect(UserUtil.isPaySuccess()).toBe(true);
    toasts.stop();
  }, 20_000);

  it.each(['closed', 'refunded'])('a kept order the server has %s is forgotten without a word', async (status) => {
    await loginWechat(srv);
    const { orderNo } = await sandboxOrder();
    stores().purchases.keep({ orderNo, tab: ChargeType.count, origin: 'mine', away: true });
    // The status is written straight into the table, because the test needs the end state and not
    // the way to it. The cast is there because status is a plain string here, wider than the
    // column's type.
    await srv.app.ctx.db
      .updateTable('orders')
      .set({ status: status as never })
      .where('order_no', '=', orderNo)
      .execute();
    restart();
    const toasts = recordToasts();
    await stores().purchases.atStart();
    // Not even the pending notice appears: a closed or refunded order is settled, so there is
    // nothing left to wait for.
    expect(toasts.toasts.map((t) => t.text)).toEqual([]);
    expect(SpUtil.getString(Keys.keptOrder)).toBe('');
    toasts.stop();
  });

  it("another account's kept order is left alone", async () => {
    await loginWechat(srv);
    const { orderNo, orderStr } = await sandboxOrder();
    stores().purchases.keep({ orderNo, tab: ChargeType.count, origin: 'mine', away: true });
    await payElsewhere(orderStr);
    // A second login makes another account the current one, while the paid order of the first is
    // still in storage.
    await loginWechat(srv);
    restart();
    const toasts = recordToasts();
    await stores().purchases.atStart();
    expect(toasts.toasts).toEqual([]);
    // The kept order is paid, so without regard to its owner it would have been completed here and
    // the flag set for the wrong account.
    expect(UserUtil.isPaySuccess()).toBe(false);
    toasts.stop();
  });
});

describe('payment methods', () => {
  const sandbox = LoginMethods.sandbox;
  // Wechat, sms and alipay are live, but this answer offers no WeChat Pay; the last row of the
  // table below rests on that.
  const noWxpay = LoginMethods.fromJson({ wechat: 'live', sms: 'live', alipay: 'live', wechat_mp: 1, wechat_web: 0 });
  it.each([
    ["WeChat's browser, WeChat Pay run by the server", 'wechat', sandbox, ['微信支付', '支付宝支付']],
    ['a phone browser', 'phone', sandbox, ['支付宝支付']],
    ['a desktop browser', 'desktop', sandbox, ['支付宝支付']],
    ["WeChat's browser, a server without WeChat Pay", 'wechat', noWxpay, ['支付宝支付']],
  ] as const)('%s: the methods offered, the first selected', (_name, browser, current, titles) => {
    const ways = payWaysFor({ browser, current });
    expect(ways.map((w) => w.title)).toEqual(titles);
    // Exactly the first method is checked: [true, false] where two are offered, [true] where there
    // is one.
    expect(ways.map((w) => w.checked)).toEqual(titles.map((_t, i) => i === 0));
    // A choice still offered stays chosen.
    if (ways.length > 1) expect(payWaysFor({ browser, current }, 2).find((w) => w.checked)?.title).toBe('支付宝支付');
  });

  it.each([
    [{ err_msg: 'get_brand_wcpay_request:ok' }, 0],
    [{ err_msg: 'get_brand_wcpay_request:cancel' }, -2],
    [{ err_msg: 'get_brand_wcpay_request:fail', err_desc: '商户号异常' }, -1],
    [undefined, -1],
  ])("WeChat's answer %j reads as code %d", (res, code) => {
    // The part after the colon decides: ok gives 0 and cancel gives -2, while a failure and a
    // missing answer both end as -1.
    expect(readBridgeAnswer(res).errCode).toBe(code);
  });

  it("hands WeChat's bridge the signed parameters as they came; no bridge at all is a failure", async () => {
    const calls: { name: string; params: Record<string, string> }[] = [];
    const bridge: WeixinBridge = {
      invoke: (name, params, cb) => {
        calls.push({ name, params });
        // The answer comes on a later tick, so pay has to wait for the callback and cannot rely on
        // a result from invoke.
        setTimeout(() => cb({ err_msg: `${name}:ok` }), 0);
      },
    };
    const jsapi = {
      appId: 'wx1',
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=p1',
      signType: 'RSA',
      paySign: 's',
    };
    // The bridge comes from an async function given to the constructor, so a test can supply its
    // own or, as further down, answer that there is none.
    const web = new WechatPayWeb(
      () => srv.baseUrl,
      async () => bridge,
    );
    expect(await web.pay({ jsapi })).toEqual({ errCode: 0, errStr: '' });
    expect(calls).toEqual([{ name: 'getBrandWCPayRequest', params: jsapi }]);
    const none = new WechatPayWeb(
      () => srv.baseUrl,
      async () => undefined,
    );
    expect((await none.pay({ jsapi })).errCode).toBe(-1);
  });
});

describe("WeChat Pay in WeChat's browser", () => {
  /** The purchase dialog opened from a screen, as its view would have it. */
  async function openDialog(): Promise<{ logic: ChargeLogic; closed: Promise<unknown> }> {
    const origin = new SearchScreen();
    // Set before gotoCharge, so that the dialog opens with this origin and not with the default
    // one.
    origin.chargeOrigin = 'mine';
    const closed = origin.gotoCharge();
    await until(() => Nav.isDialogOpen, 2000, 'purchase dialog');
    const logic = Get.find(ChargeLogic);
    const key = Nav.top?.key ?? '';
    // No view is mounted here, so the test hands over the close itself; without it the logic could
    // not shut the dialog and closed would stay pending.
    logic.attachDialog((r) => Nav.removeEntry(key, r));
    await until(() => logic.countProducts.length > 0, 3000, 'products');
    return { logic, closed };
  }

  // Throws if no row has this number, so a wrong order number shows up as an error and not as an
  // undefined pay type.
  const payTypeOf = async (orderNo: string) =>
    (await srv.app.ctx.db.selectFrom('orders').select('pay_type').where('order_no', '=', orderNo).executeTakeFirstOrThrow())
      .pay_type;

  it('is offered first; its payment completes once the server has it, as WeChat Pay orders (payType 1)', async () => {
    // The kind of browser has to be settled before the dialog opens, because the offered payment
    // methods depend on it.
    resetLoginMethodsStore('wechat');
    await loginWechat(srv);
    const paid: string[] = [];
    setWechatPay({
      async pay(order) {
        // The sandbox mode answers the sandbox cashier's order string for WeChat Pay too.
        if (!('sandboxOrder' in order)) throw new Error('a sandbox server hands out no JSAPI parameters');
        // out_trade_no carries the merchant's order number, by which the row is looked up below to
        // check its pay type.
        paid.push(new URLSearchParams(order.sandboxOrder).get('out_trade_no') ?? '');
        await payElsewhere(order.sandboxOrder);
        return { errCode: 0, errStr: '' };
      },
    });
    const toasts = recordToasts();
    const { logic, closed } = await openDialog();
    expect(logic.payWays.map((w) => [w.title, w.checked])).toEqual([
      ['微信支付', true],
      ['支付宝支付', false],
    ]);
    await logic.pay();
    // A purchase that succeeds closes the dialog with the result true.
    expect(await closed).toBe(true);
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    expect(await payTypeOf(paid[0])).toBe(1);
    // The page shown again completes nothing twice.
    await stores().purchases.resume();
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    toasts.stop();
  });

  it.each([
    [-2, '用户取消'],
    [-1, '商户号异常'],
  ])('WeChat answering %d says "充值失败", and the order is not kept', async (errCode, errStr) => {
    resetLoginMethodsStore('wechat');
    await loginWechat(srv);
    // Neither answer comes with a payment at the server, so the failure has to be told from the
    // code alone.
    setWechatPay({ pay: async () => ({ errCode, errStr }) });
    const toasts = recordToasts();
    const { logic } = await openDialog();
    await logic.pay();
    expect(toasts.toasts).toContainEqual({ kind: 'fail', text: '充值失败' });
    // A cancelled or failed payment leaves nothing to confirm, so no later return may find this
    // order and ask about it.
    expect(SpUtil.getString(Keys.keptOrder)).toBe('');
    expect(UserUtil.isPaySuccess()).toBe(false);
    toasts.stop();
  });

  it('Alipay chosen there pays as Alipay (payType 2), at the sandbox cashier in sandbox mode', async () => {
    resetLoginMethodsStore('wechat');
    await loginWechat(srv);
    const orders: string[] = [];
    setAlipay({
      async pay(o) {
        orders.push(new URLSearchParams(o.applyPayStr).get('out_trade_no') ?? '');
        // The server gets the payment before 9000 is answered, so the confirmation that follows
        // can already succeed.
        await payElsewhere(o.applyPayStr);
        return { resultStatus: '9000', memo: '', result: '' };
      },
    });
    const { logic, closed } = await openDialog();
    // In WeChat's browser index 1 is Alipay; index 0, WeChat Pay, is what an untouched dialog
    // would use.
    logic.selectPayWay(1);
    await logic.pay();
    expect(await closed).toBe(true);
    expect(await payTypeOf(orders[0])).toBe(2);
  });
});

describe("Alipay inside WeChat's browser", () => {
  it('shows the guide instead of leaving for Alipay, keeps the order, and completes it once the user says it is paid', async () => {
    resetLoginMethodsStore('wechat');
    await loginWechat(srv);
    const went: string[] = [];
    setAlipay({
      // If this cashier were called, went would hold an entry; it has to be empty while the guide
      // is shown.
      pay: async (o) => {
        went.push(o.wapPayUrl ?? o.applyPayStr);
        return { resultStatus: '6001', memo: '', result: '' };
      },
    });
    // A pending order that exists on the server: the live payment data made up below cannot be
    // paid there, so this order is the one that gets paid and confirmed.
    const { orderNo, orderStr } = await sandboxOrder();
    const origin = new SearchScreen();
    origin.chargeOrigin = 'mine';
    const closed = origin.gotoCharge();
    await until(() => Nav.isDialogOpen, 2000, 'purchase dialog');
    const logic = Get.find(ChargeLogic);
    const dialogKey = Nav.top?.key ?? '';
    logic.attachDialog((r) => Nav.removeEntry(dialogKey, r));
    const toasts = recordToasts();
    // With a wapPayUrl and no sandbox mark this reads as a live order, the case in which the guide
    // takes the place of the redirect.
    const live = AlipaymentResult.fromJson({
      payId: 1,
      payData: { applyPayStr: 'app_id=2021', wapPayUrl: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' },
    });
    // Called directly, past the creation of an order, so that live data can be joined with the
    // sandbox order's number. Not awaited, since it waits for the user to answer the guide.
    const paying = logic.doAlipay(live, orderNo, ChargeType.count);
    // A dialog is open before and after the guide appears, so the changed key of the top entry is
    // what tells the two apart.
    await until(() => Nav.top?.key !== dialogKey && Nav.isDialogOpen, 2000, 'the guide');
    expect(went).toEqual([]);
    // Stored while the guide is still open: if the page were lost at this point, the next start
    // could still find the order.
    expect(JSON.parse(SpUtil.getString(Keys.keptOrder))).toMatchObject({ orderNo, away: true });

    // Paid in the other browser; "我已完成支付".
    await payElsewhere(orderStr);
    // The guide is the top entry now, so this closes it alone; the purchase dialog below has to be
    // closed by the logic once the server confirms the payment.
    Nav.removeEntry(Nav.top?.key ?? '', true);
    await paying;
    expect(await closed).toBe(true);
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    expect(UserUtil.isPaySuccess()).toBe(true);
    // The page shown again afterwards completes nothing twice.
    await stores().purchases.resume();
    expect(successes(toasts.toasts)).toEqual(['充值成功']);
    toasts.stop();
  });
});
