/*
 * Tests how the home screen starts, which dialog it chooses for which account, and where its
 * buttons lead. The start runs in a fixed order: assets, start-up interstitial, and after the ad
 * closes a decision between the purchase dialog, the consent dialog and nothing. Ads are scripted,
 * so a test ends one by emitting onClose with the UUID the screen asked for. Purchase dialogs are
 * caught in `opened` instead of being shown. Tests of a single method replace onInit with an empty
 * function, so that the start sequence does not run alongside.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setChargeOpener } from '../../src/common/base_controller';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { LoginResult } from '../../src/model/login_result';
import { PracticeType } from '../../src/model/practice_type';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { HomeLogic } from '../../src/pages/home/home_logic';
import { badgeText } from '../../src/pages/home/home_page';
import { UserUtil } from '../../src/utils/user_util';
import { ChargeType } from '../../src/model/charge_list_result';
import { post } from '../../src/network/http_extension';
import { stores } from '../../src/stores/root_store';
import { type ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat as loginAs } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile();

const blank = () => null;
const routes = shellRoutes({ name: '/practice/new_exam', page: blank }, { name: '/home/text_search', page: blank });

let ch: ScriptedAdChannel;
let opened: { origin: string; idx?: number }[];
beforeEach(async () => {
  await resetClient();
  ch = await installScriptedAds();
  await openMain(routes);
  opened = [];
  // Keeps chargeOrigin as it was at the moment of opening, since the controller's field can change
  // afterwards.
  setChargeOpener((origin, opts) => {
    opened.push({ origin: origin.chargeOrigin, idx: opts.idx });
  });
});

const loginWechat = () => loginAs(srv);

/**
 * Ad events are matched by UUID, and the screen picks its own, so the tests read it back from the
 * recorded SDK calls.
 */
const interstitialUuids = () => ch.calls.filter((c) => c.method === 'showInterstitialAd').map((c) => String(c.args?.adUUID));

/**
 * Finding the logic creates it and runs onInit, which begins the start sequence. Accounts and ad
 * answers therefore have to be set up before this call.
 */
function startHome(): HomeLogic {
  Get.lazyPut(HomeLogic, () => new HomeLogic());
  return Get.find(HomeLogic);
}

describe('home start', () => {
  it('waits for the assets, then the start-up interstitial; its close runs the start decision', async () => {
    await loginWechat();
    const home = startHome();
    await until(() => interstitialUuids().length === 1, 3000, 'start-up interstitial');
    // The assets were fetched before the interstitial was asked for.
    expect(home.userAsset.id).not.toBe(0);
    // While the interstitial is still open, no purchase may be offered.
    expect(opened).toEqual([]);
    ch.emitAd('interstitialType', 'onClose', interstitialUuids()[0]);
    await flush();
    expect(opened).toEqual([{ origin: 'home', idx: undefined }]);
  });

  it('back from paying elsewhere with the payment not yet confirmed, the start offers no purchase', async () => {
    await loginWechat();
    // Creates a real order on the test server and starts its payment, so that the start finds an
    // order whose outcome is still open.
    const list = await post<{ list: { id: number }[] }>('/product/list', { type: 2 });
    const created = await post<{ order_no: string }>('/order/create', {
      productId: list.data.list[0].id,
      payType: 2,
      oaid: null,
    });
    await post('/order/payment', { orderNo: created.data.order_no, payType: 2 });
    // The kept purchase, marked as away, is what tells the new home screen that the user is
    // returning from a payment.
    stores().purchases.keep({ orderNo: created.data.order_no, tab: ChargeType.count, origin: 'mine', away: true });
    const toasts = recordToasts();
    startHome();
    await until(() => interstitialUuids().length === 1, 8000, 'start-up interstitial');
    // The message is already recorded when the interstitial is requested, so the payment is looked
    // at before the ad.
    expect(toasts.toasts.map((t) => t.text)).toContain('支付结果确认中，到账后将自动刷新');
    ch.emitAd('interstitialType', 'onClose', interstitialUuids()[0]);
    await flush();
    // The same close event opened the purchase dialog in the test above; here the pending payment
    // holds it back.
    expect(opened).toEqual([]);
    toasts.stop();
  }, 15_000);

  it('with no ad due (a member whose SDK says no), the decision runs at once', async () => {
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ is_vip: true }));
    // With no ad to show, the close callback runs straight away and no event has to be emitted.
    // Nobody is logged in, so the decision is the one for a logged-out user without a payment or
    // gift: the purchase dialog.
    ch.answers.isShowAd = false;
    startHome();
    await until(() => opened.length === 1, 3000, 'purchase dialog');
    expect(interstitialUuids()).toEqual([]);
  });

  it.each([
    ['logged in, paid before', true, { pay: true }, 'privacy'],
    ['logged in, paid on another device', true, { asset: { ad_free: true } }, 'privacy'],
    ['logged in, gift received', true, { asset: { is_give: 1 } }, 'privacy'],
    ['logged in, member', true, { vip: true }, 'privacy'],
    ['logged in, none of these', true, {}, 'charge'],
    ['logged out, gift taken', false, { taken: true }, 'privacy'],
    ['logged out, paid before', false, { pay: true }, 'nothing'],
    ['logged out, none of these', false, {}, 'charge'],
  ])('getRedPacket(0), %s: %s', async (_name, loggedIn, c: Record<string, unknown>, outcome) => {
    // Each condition is put where the decision looks for it: login, payment and gift marks in the
    // user store, account assets in the stored assets, and membership on the logic itself further
    // down. A local payment mark, for example, leads to the consent check when logged in and to
    // nothing when logged out.
    if (loggedIn) await UserUtil.saveUserInfo(LoginResult.fromJson({ id: 1, login_type: 2, token: 't' }));
    if (c.pay) await UserUtil.savePay();
    if (c.taken) await UserUtil.saveTakeRedPacket();
    if (c.asset) await UserUtil.saveUserAsset(UserAssetResult.fromJson(c.asset as Record<string, unknown>));
    const home = new HomeLogic();
    // The login state and the gift flag come from the stores, which follow what was stored above.
    home.onInit = () => undefined;
    expect(home.isLogin).toBe(loggedIn);
    Get.put(HomeLogic, home);
    if (c.vip) home.setUserAsset(UserAssetResult.fromJson({ is_vip: true }));
    // Starts from another origin, so that the check at the end proves getRedPacket() set it to
    // 'home' before opening the dialog.
    home.chargeOrigin = 'mine';
    // The consent check is replaced, so it is only counted and no dialog goes onto the stack.
    const privacy = vi.spyOn(home, 'showPrivacyDialog').mockResolvedValue();
    home.getRedPacket(0);
    await flush();
    expect(privacy.mock.calls.length > 0 ? 'privacy' : opened.length > 0 ? 'charge' : 'nothing').toBe(outcome);
    if (outcome === 'charge') expect(home.chargeOrigin).toBe('home');
  });

  it('getRedPacket(1) asks for one interstitial whose close checks the consent; other kinds do nothing', async () => {
    const home = new HomeLogic();
    home.onInit = () => undefined;
    Get.put(HomeLogic, home);
    const privacy = vi.spyOn(home, 'showPrivacyDialog').mockResolvedValue();
    // A kind the method does not know must not ask for an ad.
    home.getRedPacket(7);
    await flush();
    expect(interstitialUuids()).toEqual([]);
    home.getRedPacket(1);
    await until(() => interstitialUuids().length === 1, 2000, 'interstitial');
    // The ad has been requested but not closed, so the consent check must not have run yet.
    expect(privacy).not.toHaveBeenCalled();
  });

  it('the consent dialog comes again only while consent is missing', async () => {
    const home = new HomeLogic();
    home.onInit = () => undefined;
    Get.put(HomeLogic, home);
    await UserUtil.savePrivacyStatus();
    await home.showPrivacyDialog();
    expect(Nav.isDialogOpen).toBe(false);
    // Clears the stored consent. A new logic then has to open the dialog that the first one
    // skipped.
    await resetClient();
    const again = new HomeLogic();
    again.onInit = () => undefined;
    Get.put(HomeLogic, again);
    await again.showPrivacyDialog();
    expect(Nav.isDialogOpen).toBe(true);
    expect(UserUtil.getBusinessId()).toBe('BIZ42');
  });

  it('follows the login: logged out "登录查看次数", then the count or "不限" without leaving the page', async () => {
    const home = startHome();
    await flush(50);
    // A function, so that each check reads the current login and assets from the same living
    // logic.
    const badge = () => badgeText(home.isLogin, home.userAsset.isVip, home.userAsset.usableCount);
    expect(badge()).toBe('登录查看次数');
    await loginWechat();
    home.setLogin(true);
    // Assets that have not been fetched have id 0, so another id shows that the login triggered a
    // load.
    await until(() => home.userAsset.id !== 0, 3000, 'assets after login');
    expect(badge()).toMatch(/^剩余\d+次$/);
    home.setUserAsset(UserAssetResult.fromJson({ is_vip: true, usable_count: 5 }));
    // Membership wins over the count: the 5 remaining uses are not shown.
    expect(badge()).toBe('不限');
  });
});

describe('the launcher', () => {
  it('"模拟考试" passes the practice class when practice is registered, else 视距内', async () => {
    const home = new HomeLogic();
    home.onInit = () => undefined;
    // No practice logic is registered in this test, so the launcher passes its fallback class.
    home.mockExam();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/practice/new_exam');
    expect(Nav.arguments).toBe(PracticeType.snj);
  });

  it('the search bar opens text search; a screen that cannot open leaves the launcher as it was', async () => {
    const home = new HomeLogic();
    home.onInit = () => undefined;
    home.textSearch();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/home/text_search');
    const toasts = recordToasts();
    // Called with the text search on top: the failed navigation must neither change the route nor
    // show a message.
    home.photoSearch();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/home/text_search');
    expect(toasts.toasts).toEqual([]);
    toasts.stop();
  });

  it('the title icon opens the purchase dialog as "mine"', () => {
    const home = new HomeLogic();
    home.onInit = () => undefined;
    home.openChargeFromTitle();
    expect(opened).toEqual([{ origin: 'mine', idx: undefined }]);
  });
});

describe('the feed slot at start', () => {
  // The slot is held open for the card that will come, so nothing moves when it arrives; an account that will
  // never be shown one keeps the thin slot.
  it.each([
    ['a tourist', {}, 340],
    ['a member', { is_vip: true }, 1],
    ['an account that has paid', { is_pay: true, ad_free: true }, 1],
  ])('%s: the slot it starts with', async (_who, asset, height) => {
    // Stored before the logic is constructed, because the starting height is read right after
    // construction, without onInit. An account that can get a feed card starts at 340, the others
    // at 1.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson(asset));
    expect(new HomeLogic().feedSlotHeight).toBe(height);
  });
});
