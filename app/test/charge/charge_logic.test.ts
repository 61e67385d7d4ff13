/*
 * Drives ChargeLogic and its dialog through whole purchases, with scripted ads and a cashier
 * installed through setAlipay. Tests open the dialog from a controller with openDialog, act on the
 * logic it returns, and await closed for the dialog's end. Outcomes are read from several sides:
 * toasts, stored user data, the number of interstitials, the server's assets and the orders table.
 * One ChargeLogic serves successive openings within a test, and the tests about kept tabs and plan
 * dates depend on that.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController, setChargeOpener } from '../../src/common/base_controller';
import { Api } from '../../src/config/api';
import { reaction } from 'mobx';
import { Nav } from '../../src/framework/navigator';
import { ToastUtil } from '../../src/framework/toast';
import { Get } from '../../src/framework/registry';
import { LoginResult } from '../../src/model/login_result';
import { ChargeItem, ChargeType } from '../../src/model/charge_list_result';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { HttpManager } from '../../src/network/http_manager';
import { post } from '../../src/network/http_extension';
import { setAlipay, type AlipayOrder, type AlipayResult } from '../../src/platform/alipay/alipay';
import { ChargeLogic, countOfTitle, planDate } from '../../src/pages/home/charge/charge_logic';
import { openCharge } from '../../src/pages/home/charge/charge_opener';
import { HomeLogic } from '../../src/pages/home/home_logic';
import { UserUtil } from '../../src/utils/user_util';
import { type ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat as loginAs, registerTourist } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile();

const routes = shellRoutes();

let ch: ScriptedAdChannel;
beforeEach(async () => {
  await resetClient();
  ch = await installScriptedAds();
  await openMain(routes);
  // gotoCharge reaches the dialog through the opener registered here.
  setChargeOpener((origin, opts) => openCharge(origin, opts));
  await UserUtil.savePrivacyStatus();
});
// The installed cashier outlives a test, so it is taken out lest the next one pay through it.
afterEach(() => setAlipay(undefined));

/**
 * Counts all interstitials asked for since the channel was installed, so tests compare it with an
 * earlier reading rather than with zero.
 */
const interstitials = () => ch.methods().filter((m) => m === 'showInterstitialAd').length;

async function loginWechat(): Promise<void> {
  await registerTourist();
  await loginAs(srv);
}

/**
 * Asks the server afresh, so that its figures can be held against the copy the client has stored.
 */
async function serverAsset(): Promise<UserAssetResult> {
  const res = await post<Record<string, unknown>>('/customer/asset');
  return UserAssetResult.fromJson(res.data);
}

/**
 * Reads the table itself, because the order list can leave rows out: after a failed payment it
 * reports a total of 0 while one row exists here.
 */
async function ordersOfAccount(): Promise<number> {
  const user = UserUtil.getUserInfo();
  const rows = await srv.app.ctx.db.selectFrom('orders').select('id').where('account_id', '=', Number(user?.id)).execute();
  return rows.length;
}

/** The cashier paying through the server's sandbox path, as the sandbox sheet's "确认支付" does. */
const payingCashier = (after: (r: AlipayResult) => void = () => undefined) => ({
  calls: 0,
  async pay(order: AlipayOrder): Promise<AlipayResult> {
    // Counted through this, so pay has to be called as a method of the cashier object.
    this.calls++;
    const r = (await axios.post(`${srv.baseUrl}sandbox/alipay/pay`, { orderStr: order.applyPayStr })).data as AlipayResult;
    // Runs once the server has taken the payment but before the client receives the answer.
    after(r);
    return r;
  },
});

/** What the dialog's view does while shown: hands the logic its close. Answers the dialog's result. */
async function openDialog(origin: BaseController, idx = 0): Promise<{ logic: ChargeLogic; closed: Promise<unknown> }> {
  // Not awaited, because it settles only when the dialog goes. It is handed back inside an object,
  // since an async function returning the bare promise would itself wait for the close.
  const closed = origin.gotoCharge({ idx });
  await until(() => Nav.isDialogOpen, 2000, 'purchase dialog');
  // The key is read now, so the close given to the logic removes this very entry even if another
  // one lies on top by then.
  const key = Nav.top?.key ?? '';
  const logic = Get.find(ChargeLogic);
  logic.attachDialog((r) => Nav.removeEntry(key, r));
  // Products arrive asynchronously, and titles or a payment need one. A list kept from an earlier
  // opening satisfies the wait without a new request.
  await until(() => logic.listOf(logic.chargeType).length > 0, 3000, 'products');
  return { logic, closed };
}

/**
 * Overrides nothing, so the dialog is opened with the default origin of BaseController.
 */
class SearchScreen extends BaseController {}

/**
 * Returns what the registry holds, so that assertions look at the same instance that other code
 * finds there.
 */
function registerHome(): HomeLogic {
  Get.put(HomeLogic, new HomeLogic());
  return Get.find(HomeLogic);
}

describe('titles, plan dates and tabs', () => {
  it.each([
    ['20次', '20'],
    ['100次', '100'],
    ['3次体验', '3'],
    ['月卡', '月卡'],
  ])('the count part of "%s" is "%s"', (title, count) => {
    // "20次" and "3次体验" lose everything from 次 onwards; "月卡" has no such part and comes back whole.
    expect(countOfTitle(title)).toBe(count);
  });

  it.each([
    ['2027-01-29 12:00:00', '2027-01-29'],
    ['2027-01-29', '2027-01-29'],
    [null, ''],
    ['', ''],
  ])('the plan end time %j shows as %j', (time, date) => {
    expect(planDate(time)).toBe(date);
  });

  it('idx 1 opens on the unlimited tab; later default openings keep the last tab, its selection and its list', async () => {
    await registerTourist();
    const origin = Get.put(SearchScreen, new SearchScreen());
    const first = await openDialog(origin, 1);
    expect(first.logic.chargeType).toBe(ChargeType.noLimit);
    expect(first.logic.pageController.initialPage).toBe(1);
    // On the unlimited tab the title is a price: 19.90 for the first plan, and 99.90 further down
    // for index 2.
    expect(first.logic.getChargeTitle()).toBe('19.90');
    expect(first.logic.parsePlanTime()).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(first.logic.getChargeIntroduce()).toContain('30天');
    // Two choices with different fates: the selected plan has to survive the closing, the accepted
    // agreement has to be cleared.
    first.logic.selectNoLimit(2);
    first.logic.setAgreement(true);
    await Nav.systemBack();
    await first.closed;

    // openDialog passes idx 0 here and the unlimited tab still comes up, so 0 means "as it was
    // left" and not "the count tab".
    const again = await openDialog(origin);
    expect(again.logic).toBe(first.logic);
    expect(again.logic.chargeType).toBe(ChargeType.noLimit);
    expect(again.logic.noLimitIndex).toBe(2);
    expect(again.logic.agreementAccepted).toBe(false);
    expect(again.logic.pageController.initialPage).toBe(1);
    expect(again.logic.getChargeTitle()).toBe('99.90');

    again.logic.onPageChanged(0);
    await until(() => again.logic.countProducts.length > 0, 3000, 'packages');
    expect(again.logic.getChargeTitle()).toBe('10次');
    expect(again.logic.countProducts.map((p) => p.title)).toEqual(['10次', '30次', '100次']);
    // Away and back with the list already filled. Three items after the pause show that nothing
    // was appended again; a second load would have made six.
    again.logic.onPageChanged(1);
    again.logic.onPageChanged(0);
    await flush(50);
    expect(again.logic.countProducts).toHaveLength(3);
  });

  it('a product list that fails leaves the tab blank and is asked again at the next switch', async () => {
    await registerTourist();
    const logic = new ChargeLogic(0);
    // The unreachable address has to be set before Get.put, after which the first product request
    // is sent. HttpManager is reset at each change of the base URL, so that the next request goes
    // to the new one.
    Api.setBaseUrl('http://127.0.0.1:9/api/');
    HttpManager.reset();
    Get.put(ChargeLogic, logic);
    await until(() => !ToastUtil.loading.visible, 3000, 'failed request');
    await flush(50);
    expect(logic.countProducts).toHaveLength(0);
    expect(logic.getChargeTitle()).toBe('');
    Api.setBaseUrl(srv.baseUrl);
    HttpManager.reset();
    // Leaving the tab and coming back is the switch that asks again. Had the failed try been
    // remembered as loaded, the list would stay empty.
    logic.onPageChanged(1);
    logic.onPageChanged(0);
    await until(() => logic.countProducts.length === 3, 3000, 'packages on the second try');
  });
});

describe('closing the dialog', () => {
  it('the close icon, opened from a search screen, leads to getRedPacket(1) and one interstitial; the system back to none', async () => {
    await registerTourist();
    registerHome();
    await flush(50);
    // Read after the pause, so that an interstitial asked for while home starts up is already part
    // of the baseline.
    const before = interstitials();
    const origin = Get.put(SearchScreen, new SearchScreen());
    const a = await openDialog(origin);
    // Removing the top entry with the result true does what the close icon does. The system back
    // further down gives no such result, and no interstitial follows it.
    Nav.removeEntry(Nav.top?.key ?? '', true);
    await a.closed;
    await flush(20);
    expect(interstitials()).toBe(before + 1);

    const b = await openDialog(origin);
    await Nav.systemBack();
    await b.closed;
    await flush(20);
    expect(interstitials()).toBe(before + 1);
  });
});

describe('buying', () => {
  it('a success with both origins "home" is followed by no interstitial, closes the feed and keeps the account ad-free', async () => {
    await loginWechat();
    const home = registerHome();
    // The real assets must have arrived before start is read; otherwise the expected gain would be
    // counted from an empty asset whose id is still 0.
    await until(() => home.isLogin && home.userAsset.id !== 0, 3000, 'home assets');
    const start = home.userAsset.usableCount;
    await flush(50);
    // The home feed card is up, as the SDK filled it.
    ch.emitAd('feedType', 'onLoaded', home.feedAdUuid);
    await until(() => home.isFeedAdShown, 3000, 'home feed shown');
    const before = interstitials();
    const cashier = payingCashier();
    setAlipay(cashier);
    const toasts = recordToasts();
    const { logic, closed } = await openDialog(home);
    // Index 1 is the package of 30, the source of start + 30 below.
    logic.selectCount(1);
    await logic.pay();
    await closed;
    await until(() => home.userAsset.usableCount === start + 30, 3000, 'home count');
    await flush(50);
    expect(toasts.toasts).toContainEqual({ kind: 'success', text: '充值成功' });
    expect(interstitials()).toBe(before);
    expect(home.isFeedAdShown).toBe(false);
    expect(UserUtil.isPaySuccess()).toBe(true);
    expect(UserUtil.getUserAsset()?.usableCount).toBe(start + 30);
    // The promise is the server's: the refreshed assets say so, and later ads are not asked for either.
    expect((await serverAsset()).adFree).toBe(true);
    expect(UserUtil.getUserAsset()?.adFree).toBe(true);
    // A direct request for an ad, which the ad-free account has to suppress: the count must still
    // equal the baseline.
    home.showInterstitial();
    await flush(20);
    expect(interstitials()).toBe(before);
    // The membership flag may be sent more than once, and the last call is the one that holds for
    // the ads that follow.
    expect(ch.calls.filter((c) => c.method === 'setIsMember').at(-1)?.args).toEqual({ isMember: '1' });
    toasts.stop();
  });

  it('after a membership is bought, the next opening promises plan ends counted from the new membership end', async () => {
    await loginWechat();
    setAlipay(payingCashier());
    const origin = Get.put(SearchScreen, new SearchScreen());
    const first = await openDialog(origin, 1);
    // The end date promised before buying. After the 30-day plan is paid, the same plan has to
    // promise a date 30 days later, although the logic and its loaded list are kept between
    // openings.
    const before = first.logic.parsePlanTime();
    expect(first.logic.getChargeIntroduce()).toContain('30天');
    first.logic.setAgreement(true);
    await first.logic.pay();
    await first.closed;

    const again = await openDialog(origin, 1);
    expect(again.logic).toBe(first.logic);
    // Bare dates are parsed as UTC midnight, so the difference is a whole number of days in any
    // time zone; 86,400,000 ms make one day.
    const days = (Date.parse(again.logic.parsePlanTime()) - Date.parse(before)) / 86_400_000;
    expect(days).toBe(30);
  });

  it('the cashier\'s "9000" is not proof: success waits until the server has the payment', async () => {
    await loginWechat();
    const toasts = recordToasts();
    let orderStr = '';
    // The cashier answers "paid" at once; the provider's notification reaches the server 1.2 s later.
    setAlipay({
      async pay(order) {
        orderStr = order.applyPayStr;
        setTimeout(() => void axios.post(`${srv.baseUrl}sandbox/alipay/pay`, { orderStr }), 1200);
        return { resultStatus: '9000', memo: '', result: '' };
      },
    });
    const origin = Get.put(SearchScreen, new SearchScreen());
    const { logic } = await openDialog(origin);
    // Kept as a promise, so that the state can be looked at while pay is still waiting for the
    // server.
    const paying = logic.pay();
    await until(() => orderStr !== '', 3000, 'cashier');
    // At about 600 ms the payment due at 1200 ms has not been sent, so neither the toast nor the
    // stored flag may exist yet.
    await flush(600);
    expect(toasts.toasts.some((t) => t.text === '充值成功')).toBe(false);
    expect(UserUtil.isPaySuccess()).toBe(false);
    await paying;
    expect(toasts.toasts).toContainEqual({ kind: 'success', text: '充值成功' });
    expect(UserUtil.isPaySuccess()).toBe(true);
    toasts.stop();
  });

  it('a "9000" the server never confirms says so, stores nothing and refreshes nothing', async () => {
    await loginWechat();
    const start = (await serverAsset()).usableCount;
    const toasts = recordToasts();
    setAlipay({ pay: async () => ({ resultStatus: '9000', memo: '', result: '' }) });
    const origin = Get.put(SearchScreen, new SearchScreen());
    const { logic, closed } = await openDialog(origin);
    // No payment is ever sent here, so pay has to go on asking until it gives up; the longer time
    // limit of this test leaves room for that.
    await logic.pay();
    await closed;
    expect(toasts.toasts.map((t) => t.text)).toContain('支付结果确认中，到账后将自动刷新');
    // Both success texts, 充值成功 and 激活成功, end in 成功, so the suffix rules out either of them.
    expect(toasts.toasts.some((t) => t.text.endsWith('成功'))).toBe(false);
    expect(UserUtil.isPaySuccess()).toBe(false);
    expect((await serverAsset()).usableCount).toBe(start);
    toasts.stop();
  }, 15_000);

  it.each([
    ['6001', '充值失败', ChargeType.count],
    ['4000', '激活失败', ChargeType.noLimit],
  ])(
    'a cashier answer %s shows "%s"; the dialog opened from a screen with origin "home" closes with an interstitial',
    async (status, text, tab) => {
      await loginWechat();
      registerHome();
      await flush(50);
      const before = interstitials();
      const toasts = recordToasts();
      setAlipay({ pay: async () => ({ resultStatus: status, memo: '', result: '' }) });
      const origin = Get.put(SearchScreen, new SearchScreen());
      // The tab decides the wording of the failure: 充值失败 for packages, 激活失败 for unlimited plans.
      const { logic, closed } = await openDialog(origin, tab === ChargeType.noLimit ? 1 : 0);
      await logic.pay();
      await closed;
      expect(toasts.toasts).toContainEqual({ kind: 'fail', text });
      // The dialog closed without a result: only the failure's own interstitial.
      expect(interstitials()).toBe(before + 1);
      expect(UserUtil.isPaySuccess()).toBe(false);
      // The order row was created before the cashier answered and stays in the table, yet the
      // account's own order list below does not show it.
      expect(await ordersOfAccount()).toBe(1);
      const list = await post<{ total: number }>('/order/list', { page: 1, pageSize: 20 });
      expect(list.data.total).toBe(0);
      toasts.stop();
    },
  );

  it('an order the server refuses says "订单创建失败" 400 ms after the indicator; the dialog stays open', async () => {
    await loginWechat();
    const origin = Get.put(SearchScreen, new SearchScreen());
    const { logic } = await openDialog(origin);
    // A product the server does not know, appended behind the three loaded packages, so index 3
    // selects it and creating the order fails.
    logic.appendProducts(ChargeType.count, [new ChargeItem(424242, '7次', '1.00', '2.00', null, null, 0)]);
    logic.selectCount(3);
    let hiddenAt = 0;
    let failedAt = 0;
    // A reaction runs on changes and not on the initial value, so hiddenAt holds the latest moment
    // at which the indicator went away.
    const stopWatch = reaction(
      () => ToastUtil.loading.visible,
      (v) => {
        if (!v) hiddenAt = Date.now();
      },
    );
    const stopToasts = ToastUtil.subscribe((t) => {
      if (t.kind === 'fail' && t.text === '订单创建失败') failedAt = Date.now();
    });
    await logic.pay();
    stopWatch();
    stopToasts();
    // Checked first, so that a message that never came is reported as that and not as a wrong
    // delay.
    expect(failedAt).toBeGreaterThan(0);
    // The 10 ms below 400 allow for the rounding of timers and of the clock.
    expect(failedAt - hiddenAt).toBeGreaterThanOrEqual(390);
    expect(Nav.isDialogOpen).toBe(true);
    expect(await ordersOfAccount()).toBe(0);
  });

  it('a double tap on the pay button makes one order', async () => {
    await loginWechat();
    const cashier = payingCashier();
    setAlipay(cashier);
    const origin = Get.put(SearchScreen, new SearchScreen());
    const { logic } = await openDialog(origin);
    // All three calls start before any of them can get past an await, so the guard has to be set
    // synchronously; one set after the first request would let the other two through.
    await Promise.all([logic.pay(), logic.pay(), logic.pay()]);
    expect(cashier.calls).toBe(1);
    expect(await ordersOfAccount()).toBe(1);
  });

  it('logged out: the login route with {"backRoute": "main"} opens and nothing is ordered', async () => {
    await registerTourist();
    const origin = Get.put(SearchScreen, new SearchScreen());
    // The account is a registered tourist, which does not count as logged in when it comes to
    // paying.
    const { logic } = await openDialog(origin);
    await Promise.all([logic.pay(), logic.pay()]);
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
    // Two taps must leave one login entry on the stack, not two on top of each other.
    expect(Nav.stack.filter((e) => e.name === '/login')).toHaveLength(1);
    expect(Nav.arguments).toEqual({ backRoute: 'main' });
    expect(await ordersOfAccount()).toBe(0);
  });
});

describe('the new-user gift', () => {
  it.each([
    ['logged in, gift received', true, { is_give: 1 }, false, false],
    ['logged in, member', true, { is_give: 0, is_vip: true }, false, false],
    ['logged in, no gift yet', true, { is_give: 0 }, false, true],
    ['logged in, no asset stored', true, null, false, true],
    ['logged out, taken on this device', false, null, true, false],
    ['logged out, not taken', false, null, false, true],
  ])('%s: the card shows = %s', async (_name, loggedIn, asset, taken, shown) => {
    // Each value is stored only if its column asks for it, and before the logic is made, so "no
    // asset stored" really leaves the store without one.
    if (loggedIn) await UserUtil.saveUserInfo(LoginResult.fromJson({ id: 1, login_type: 2, token: 't' }));
    if (asset) await UserUtil.saveUserAsset(UserAssetResult.fromJson(asset));
    if (taken) await UserUtil.saveTakeRedPacket();
    registerHome();
    const logic = new ChargeLogic();
    // In these rows the asset decides for a logged-in user: a received gift or a membership hides
    // the card, and a missing asset shows it. Logged out, the flag stored on the device decides.
    expect(logic.isShowRed()).toBe(shown);
  });

  it('a reward video gives the searches once; the flag is stored and the card goes away', async () => {
    await registerTourist();
    const home = registerHome();
    const toasts = recordToasts();
    const origin = Get.put(SearchScreen, new SearchScreen());
    const { logic, closed } = await openDialog(origin);
    expect(logic.isShowRed()).toBe(true);
    logic.lookMovie();
    await until(() => ch.methods().includes('showRewardVideoAd'), 2000, 'reward video');
    // The reward event has to carry the id of the ad that was shown, so it is taken from the
    // recorded call.
    const uuid = String(ch.calls.find((c) => c.method === 'showRewardVideoAd')?.args?.adUUID);
    ch.emitAd('rewardType', 'onReward', uuid);
    await closed;
    expect(toasts.toasts.map((t) => t.text)).toContain('领取成功');
    expect(UserUtil.isTakeRedPacket()).toBe(true);
    expect(home.redPacketTaken).toBe(true);
    expect(logic.isShowRed()).toBe(false);
    // A new tourist has 0 searches and the gift adds 3; a claim made twice would read 6.
    expect((await serverAsset()).usableCount).toBe(3);
    toasts.stop();
  });

  it('a claim that fails is marked as taken anyway, without a message', async () => {
    // No account at all: the server refuses the claim.
    const home = registerHome();
    const toasts = recordToasts();
    const logic = new ChargeLogic();
    // Called directly, without dialog or video. It has to resolve even though the claim is
    // refused, since a rejection would end the test here.
    await logic.doR();
    expect(UserUtil.isTakeRedPacket()).toBe(true);
    expect(home.redPacketTaken).toBe(true);
    expect(toasts.toasts.map((t) => t.text)).not.toContain('领取成功');
    toasts.stop();
  });
});
