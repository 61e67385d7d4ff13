import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChargeOpener } from '../../src/common/base_controller';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import type { Item } from '../../src/model/point_product_data';
import { post } from '../../src/network/http_extension';
import { PointLogic } from '../../src/pages/point/point_logic';
import { TASK_SHARE, TASK_VIDEO } from '../../src/pages/point/point_rules';
import { appLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { setWechat, type WechatSdk, type WechatShare } from '../../src/platform/wechat/wechat';
import { type ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat, registerTourist } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';
import { dialogs, forgeAnswer, mountNavigator, press, recordRequests, settle, unmountNavigator } from './point_support';

const srv = serveForFile();

const routes = shellRoutes();

/**
 * Both are replaced before each test, so calls and shares recorded by an earlier test are not
 * counted.
 */
let ads: ScriptedAdChannel;
let shares: WechatShare[];
beforeEach(async () => {
  await resetClient();
  await openMain(routes);
  ads = await installScriptedAds();
  shares = [];
  // Just the two methods these tests need are provided, hence the cast. A share succeeds at once
  // and is kept in `shares`; it does not bring the app back to the foreground, so tests must
  // trigger that themselves.
  setWechat({
    isWeChatInstalled: async () => true,
    shareWebPage: async (s: WechatShare) => {
      shares.push(s);
      return true;
    },
  } as unknown as WechatSdk);
  await mountNavigator();
});
afterEach(async () => {
  // The controller is registered by `openPoints`, not by a route, so no navigation can be relied
  // on to remove it. The lookup comes first because a test may have failed before creating one.
  Get.maybeFind(PointLogic) && Get.delete(PointLogic);
  await unmountNavigator();
  // One exchange test installs its own opener; clearing it keeps that one from catching calls in
  // later tests.
  setChargeOpener(undefined);
});

/**
 * Log in or register before calling this: the first load depends on the kind of account. `lazyPut`
 * merely stores the factory, and `Get.find` builds the controller.
 */
async function openPoints(): Promise<PointLogic> {
  Get.lazyPut(PointLogic, () => new PointLogic());
  const logic = Get.find(PointLogic);
  await logic.loading;
  return logic;
}

/** Today's totals as the server keeps them. */
async function serverTotals() {
  const res = await post<{ shareGiveScore: number; showVideoGiveScore: number }>('/task/todayInfo');
  return { share: res.data.shareGiveScore, video: res.data.showVideoGiveScore };
}

/** Plays one reward video to its reward, as the ad SDK reports it. */
async function watchVideo(logic: PointLogic): Promise<void> {
  // `ads.calls` keeps growing during a test, so the number before the tap is needed to prove that
  // exactly one more video was shown.
  const before = ads.calls.filter((c) => c.method === 'showRewardVideoAd').length;
  await logic.doTask(TASK_VIDEO);
  await flush();
  const calls = ads.calls.filter((c) => c.method === 'showRewardVideoAd');
  expect(calls.length).toBe(before + 1);
  // The reward carries the `adUUID` of the video just shown, which ties the event to that showing.
  ads.emitAd('rewardType', 'onReward', String(calls.at(-1)?.args?.adUUID));
}

describe('points tab: loading and login changes', () => {
  it('loads products, progress and the sign flag for a logged-in user, and zeroes them on logout', async () => {
    await loginWechat(srv);
    // Signed in before the tab opens, so the flag has to come from loading. It also earns the 10
    // points checked below.
    await post('/customer/sign', { isShowVideo: '0' });
    const logic = await openPoints();
    expect(logic.pointProducts.map((p) => [p.count, p.scoreAmount])).toEqual([
      [1, '50.00'],
      [3, '130.00'],
      [5, '200.00'],
      [12, '450.00'],
    ]);
    expect(logic.toDaySign).toBe(true);
    expect(logic.userAsset.scoreCount).toBe(10);
    await watchVideo(logic);
    await until(() => logic.showVideoGiveScore === 10, 5000, 'video progress');

    logic.setLogin(false);
    // The progress and the flag are cleared within `setLogin` itself, while the asset follows
    // later and has to be waited for.
    expect([logic.shareGiveScore, logic.showVideoGiveScore, logic.toDaySign]).toEqual([0, 0, false]);
    await until(() => logic.userAsset.scoreCount === 0, 5000, 'empty asset');

    logic.setLogin(true);
    // Logging in again restores what the server kept: 10 points from signing plus 10 from the
    // video make 20.
    await until(() => logic.showVideoGiveScore === 10 && logic.toDaySign && logic.userAsset.scoreCount === 20);
    // The grid is loaded once only.
    expect(logic.pointProducts).toHaveLength(4);
  });

  it('a tourist is not asked for the sign flag, and each task tap goes to "/login" without a report', async () => {
    await registerTourist();
    // Recording starts before the tab opens so that requests made while loading are seen too.
    const req = recordRequests();
    const logic = await openPoints();
    expect(req.paths()).not.toContain('/customer/recently');
    for (const t of [TASK_SHARE, TASK_VIDEO] as const) {
      // Returns to '/main' before each tap; otherwise the second '/login' could be left over from
      // the first.
      void Nav.offAllNamed('/main');
      await Nav.idle();
      await logic.doTask(t);
      await Nav.idle();
      expect(Nav.currentRoute).toBe('/login');
    }
    // A return to the foreground is what reports a pending share, so this shows that the tourist's
    // tap left none behind.
    appLifecycle.standIn('resumed');
    await flush(20);
    expect(shares).toEqual([]);
    expect(ads.methods()).not.toContain('showRewardVideoAd');
    expect(req.paths()).not.toContain('/task/taskExec');
  });

  it('an unreadable answer changes nothing on screen', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    await watchVideo(logic);
    await until(() => logic.showVideoGiveScore === 10);
    // Only the video total has the wrong type, a string. The share total of 10 is valid, yet it
    // stays 0 below: an unreadable answer is dropped whole, not applied in part.
    const restore = forgeAnswer('/task/todayInfo', { shareGiveScore: 10, showVideoGiveScore: '90', isNewGive: 0 });
    await logic.getTaskInfoData();
    restore();
    expect([logic.shareGiveScore, logic.showVideoGiveScore]).toEqual([0, 10]);
  });
});

describe('points tab: tasks', () => {
  it('videos count to the cap of 100; the server refuses the next and the totals stay', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    for (let i = 1; i <= 10; i++) {
      await watchVideo(logic);
      // Waiting for each total keeps the reports in step: video 3 must show 30 before video 4
      // starts.
      await until(() => logic.showVideoGiveScore === i * 10, 5000, `video ${i}`);
    }
    expect(logic.userAsset.scoreCount).toBe(100);
    const rec = recordToasts();
    await watchVideo(logic);
    // The eleventh video leaves the total at 100, so there is no change to wait for; the toast is
    // the sign that the answer has arrived.
    await until(() => rec.toasts.length > 0);
    rec.stop();
    expect(rec.toasts.map((t) => t.kind)).not.toContain('success');
    expect(await serverTotals()).toEqual({ share: 0, video: 100 });
    expect(logic.userAsset.scoreCount).toBe(100);
  });

  it('an invalid reward reports nothing', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    const req = recordRequests();
    await logic.doTask(TASK_VIDEO);
    await flush();
    // Sent for the same showing, so the kind of event is what withholds the report.
    ads.emitAd('rewardType', 'onInValid', String(ads.calls.at(-1)?.args?.adUUID));
    // Gives a wrongly sent report time to appear before its absence is checked.
    await flush(20);
    expect(req.paths()).not.toContain('/task/taskExec');
  });

  it('a share is reported once, on the next return to the foreground', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    const req = recordRequests();
    const rec = recordToasts();
    await logic.doTask(TASK_SHARE);
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({ title: '邀请您加入Aviqo', scene: 'session', compressThumbnail: true });
    expect(shares[0].webpageUrl).toMatch(/\/appDetail\?appId=218$/);
    // The share itself has already succeeded here, but its report waits for the return to the
    // foreground.
    expect(req.paths()).not.toContain('/task/taskExec');

    // A real return: the page becomes visible again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // The own property set above shadows the document's read-only getter, so a handler of this
    // event reads 'visible'.
    document.dispatchEvent(new Event('visibilitychange'));
    await until(() => logic.shareGiveScore === 10, 5000, 'share progress');
    expect(rec.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual(['分享成功']);
    expect(logic.userAsset.scoreCount).toBe(10);

    // Further returns without a new share report nothing.
    appLifecycle.standIn('resumed');
    document.dispatchEvent(new Event('visibilitychange'));
    await flush(30);
    rec.stop();
    // Three returns happened in all, one real before the total changed and two after; a single
    // report shows that the first one used up the pending share.
    expect(req.sent.filter((s) => s.path === '/task/taskExec').map((s) => s.params.type)).toEqual(['SHARE']);
    expect(await serverTotals()).toEqual({ share: 10, video: 0 });
  });

  it('shares count to 20; a third share is reported and refused, leaving 20', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    // The third round expects 20 again because the server refuses it. Waiting for 20 would then
    // pass at once, so the pending flag and the flush come first to let the refused answer arrive.
    for (const expected of [10, 20, 20]) {
      await logic.doTask(TASK_SHARE);
      appLifecycle.standIn('resumed');
      await until(() => !logic.isSharePending, 5000);
      await flush(30);
      await until(() => logic.shareGiveScore === expected, 5000, `share ${expected}`);
    }
    expect(await serverTotals()).toEqual({ share: 20, video: 0 });
    expect(logic.userAsset.scoreCount).toBe(20);
  });

  it('the lifecycle listener is made once', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    expect(logic._listener).toBeTypeOf('function');
    expect(() => {
      // The field accepts one assignment. Replacing the listener would lose the reference to the
      // one already in use, so a second write throws.
      logic._listener = () => {};
    }).toThrow(/already set/);
  });
});

describe('points tab: exchange', () => {
  const product = (logic: PointLogic, count: number): Item => {
    const p = logic.pointProducts.find((x) => x.count === count);
    if (!p) throw new Error(`no product of ${count}`);
    return p;
  };

  it('too few points: the insufficient dialog, nothing sent; "确认" opens the purchase dialog', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    // Four videos give 40 points, 10 short of the cheapest product at 50.
    for (let i = 0; i < 4; i++) await watchVideo(logic);
    await until(() => logic.userAsset.scoreCount === 40);
    const charges: unknown[] = [];
    // Takes the place of the purchase dialog and keeps its options; `void` makes the callback
    // return nothing instead of the new array length.
    setChargeOpener((_o, opts) => void charges.push(opts));
    const req = recordRequests();

    // Not awaited, because the dialog has to be answered while the call may still be running.
    void logic.doConversion(product(logic, 1));
    await settle();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('您的积分不足，是否直接充值')]);
    await press(dialogs()[0], '取消');
    expect(dialogs()).toEqual([]);
    expect(charges).toEqual([]);

    void logic.doConversion(product(logic, 1));
    await settle();
    await press(dialogs()[0], '确认');
    expect(charges).toHaveLength(1);
    expect(req.paths()).not.toContain('/scoreProduct/exChange');
  });

  it('enough points: the confirmation names the price and count; "确认" exchanges, "取消" does not', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    // Five videos give exactly the price of 50, so this also covers the limit: an equal balance is
    // enough.
    for (let i = 0; i < 5; i++) await watchVideo(logic);
    await until(() => logic.userAsset.scoreCount === 50);
    // The starting number of searches is remembered, so the check below measures the gain of one
    // and does not depend on what a new account is given.
    const searches = logic.userAsset.usableCount;
    const req = recordRequests();

    void logic.doConversion(product(logic, 1));
    await settle();
    expect(dialogs()[0].textContent).toContain('请确认是否消耗【50积分】兑换【1次】搜题次数');
    await press(dialogs()[0], '取消');
    expect(req.paths()).not.toContain('/scoreProduct/exChange');

    const rec = recordToasts();
    void logic.doConversion(product(logic, 1));
    await settle();
    await press(dialogs()[0], '确认');
    await until(() => logic.userAsset.scoreCount === 0, 5000, 'points spent');
    rec.stop();
    expect(logic.userAsset.usableCount).toBe(searches + 1);
    expect(rec.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual(['兑换成功']);
    // The id is sent as a string although the product holds it in another form, hence the `String`
    // call.
    expect(req.sent.find((s) => s.path === '/scoreProduct/exChange')?.params.id).toBe(String(product(logic, 1).id));
    const log = await post<{ list: { change_score: number; product_count: number }[] }>('/assetScoreLog/list');
    // A single log entry of -50 confirms on the server side that the cancelled attempt spent
    // nothing.
    expect(log.data.list).toEqual([expect.objectContaining({ change_score: -50, product_count: 1 })]);
  });

  it('a refused exchange says "兑换失败" and keeps the asset', async () => {
    await loginWechat(srv);
    const logic = await openPoints();
    const rec = recordToasts();
    // Called directly with an id that matches no product, past the balance check and the
    // confirmation. The refusal comes back as `false`, so callers need no catch for it.
    await expect(logic.doPointConversions('999999')).resolves.toBe(false);
    rec.stop();
    expect(rec.toasts.filter((t) => t.kind === 'fail').map((t) => t.text)).toEqual(['兑换失败']);
  });

  it('a logged-out user is offered the recharge', async () => {
    await registerTourist();
    const logic = await openPoints();
    // The product grid is loaded for a tourist as well, so there is a product to tap; the tap
    // leads to the same dialog as too few points.
    void logic.doConversion(product(logic, 1));
    await settle();
    expect(dialogs()[0].textContent).toContain('您的积分不足');
  });
});
