/*
 * Runs the share task through the real PointLogic against a test server and checks which ways of
 * sharing earn points. Setup clears the WeChat SDK, so the route depends on the user agent and on
 * the browser functions each case installs; these must be in place before the task starts. Every
 * case logs in, waits for the logic's first load and then starts recording requests. Two results
 * are compared at the end: the share reports that left the page and the total the server holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/framework/registry';
import { post } from '../../src/network/http_extension';
import { PointLogic } from '../../src/pages/point/point_logic';
import { TASK_SHARE } from '../../src/pages/point/point_rules';
import { appLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { setJsSdkSigner } from '../../src/platform/wechat/share_menu';
import { setWechat } from '../../src/platform/wechat/wechat';
import { flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';
import { dialogs, mountNavigator, recordRequests, unmountNavigator } from './point_support';

// The share task where the app has no WeChat SDK: in WeChat's browser by the card WeChat's menu shares (the real
// weixin-js-sdk, talking to a stand-in of the bridge WeChat's browser injects), elsewhere by the browser's own
// share sheet or a copied address.

const srv = serveForFile();

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 NetType/WIFI Language/zh_CN';
/**
 * Differs from the agent above by lacking the MicroMessenger part, the mark by which WeChat's
 * browser is commonly recognised.
 */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
/**
 * Defines an own property that hides the browser's getter. It has to be configurable, or the next
 * case could not define it again.
 */
const useAgent = (ua: string) => Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });

/** What WeChat's browser gives a page: `invoke` answers in WeChat's "name:ok" form, `on` takes the menu's events. */
function installBridge() {
  const invoked: { name: string; params: Record<string, unknown> }[] = [];
  // One handler is kept for each event name, so a later registration replaces the earlier one.
  const handlers = new Map<string, (e: unknown) => void>();
  const bridge = {
    // Records the call first and then runs the callback within the same call, so an answer is
    // there before invoke returns.
    invoke(name: string, params: Record<string, unknown>, cb?: (r: { err_msg: string }) => void) {
      invoked.push({ name, params });
      // No network type: the SDK then sends no report of its own.
      cb?.({ err_msg: name === 'getNetworkType' ? `${name}:fail` : `${name}:ok` });
    },
    on(name: string, fn: (e: unknown) => void) {
      handlers.set(name, fn);
    },
  };
  Object.assign(window, { WeixinJSBridge: bridge });
  return {
    invoked,
    /** The user picks "发送给朋友" in WeChat's menu. */
    tapMenu: (event: string) => {
      // Throwing names the event the page failed to register. A silent return would surface later
      // as a timeout with no hint of the cause.
      const fn = handlers.get(event);
      if (!fn) throw new Error(`the page listens to no ${event}`);
      fn({});
    },
  };
}

/**
 * The same path can carry other task types, so the type is checked as well as the path.
 */
const shareReports = (sent: { path: string; params: Record<string, unknown> }[]) =>
  sent.filter((s) => s.path === '/task/taskExec' && s.params.type === 'SHARE').length;

async function serverShareTotal(): Promise<number> {
  // Reads the score from the server and not from the logic, which shows that a report was accepted
  // and not just sent.
  const res = await post<{ shareGiveScore: number }>('/task/todayInfo');
  return res.data.shareGiveScore;
}

beforeEach(async () => {
  await resetClient();
  await openMain(shellRoutes());
  await installScriptedAds();
  setWechat(undefined);
  await mountNavigator();
});
afterEach(async () => {
  // The cases register this logic by hand, so it is removed by hand; otherwise the next case could
  // find the old account's instance. The check covers a case that failed before registering it.
  Get.maybeFind(PointLogic) && Get.delete(PointLogic);
  await unmountNavigator();
  setJsSdkSigner(undefined);
});

async function openPoints(): Promise<PointLogic> {
  // Login comes before the logic is built, so its first load already belongs to the account.
  // Waiting for that load keeps its requests out of the recording started afterwards.
  await loginWechat(srv);
  Get.lazyPut(PointLogic, () => new PointLogic());
  const logic = Get.find(PointLogic);
  await logic.loading;
  return logic;
}

describe("in WeChat's browser", () => {
  it('sets the card, shows the guide, and counts a share picked from the menu once, on the return', async () => {
    useAgent(WECHAT_UA);
    const bridge = installBridge();
    // The signature contains the address it was made for, which lets the case check which address
    // the page had signed.
    setJsSdkSigner(async (url) => ({
      appId: 'wx-mp-test',
      timestamp: 1_767_000_000,
      nonceStr: 'nonce',
      signature: `sig:${url}`,
    }));
    const logic = await openPoints();
    const req = recordRequests();

    await logic.doTask(TASK_SHARE);
    const verify = bridge.invoked.find((i) => i.name === 'preVerifyJSAPI');
    // The signer gives the timestamp as a number, and the bridge receives it as text.
    expect(verify?.params).toMatchObject({ verifyAppId: 'wx-mp-test', verifyNonceStr: 'nonce', verifyTimestamp: '1767000000' });
    // WeChat signs a page address without its fragment, so the part from '#' on must be gone
    // before signing.
    expect(String(verify?.params.verifySignature)).toBe(`sig:${location.href.split('#')[0]}`);
    expect(bridge.invoked.find((i) => i.name === 'updateAppMessageShareData')?.params).toMatchObject({
      title: '邀请您加入Aviqo',
      desc: '发现了一款好产品分享给你，赶紧来看看吧~',
      link: expect.stringMatching(/\/appDetail\?appId=218$/),
      imgUrl: expect.stringMatching(/\/icons\/icon-192\.png$/),
    });
    expect(bridge.invoked.some((i) => i.name === 'updateTimelineShareData')).toBe(true);
    await until(() => dialogs().some((d) => d.textContent?.includes('点击右上角 ··· 分享给好友')), 3000, 'the guide');

    // Back without sharing: nothing to count.
    appLifecycle.standIn('resumed');
    // Gives a wrong report time to leave; a check made at once would pass even if one were about
    // to be sent.
    await flush(20);
    expect(shareReports(req.sent)).toBe(0);

    const rec = recordToasts();
    bridge.tapMenu('menu:share:appmessage');
    // The score reaches 10 after the tap, before the next 'resumed' is sent. The resume and the
    // timeline tap that follow must therefore add nothing.
    await until(() => logic.shareGiveScore === 10, 5000, 'the share counted');
    // Picking the menu entry makes the SDK call back over the bridge with the card, so this shows
    // the title that would reach the friend.
    expect(bridge.invoked.find((i) => i.name === 'sendAppMessage')?.params).toMatchObject({ title: '邀请您加入Aviqo' });
    expect(dialogs().some((d) => d.textContent?.includes('点击右上角'))).toBe(false);
    appLifecycle.standIn('resumed');
    // A share from the menu the task did not ask for counts nothing.
    bridge.tapMenu('menu:share:timeline');
    await flush(30);
    rec.stop();
    // One report in total covers both returns to the page and both menu taps.
    expect(shareReports(req.sent)).toBe(1);
    expect(rec.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual(['分享成功']);
    expect(await serverShareTotal()).toBe(10);
  });
});

describe('in a phone browser', () => {
  const withShare = (share: ((d: unknown) => Promise<void>) | undefined, writeText?: (t: string) => Promise<void>) => {
    // An undefined value plays a browser that lacks the function. Both properties stay
    // configurable so that the last line of the case can clear them again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  };

  it.each([
    { name: 'a share the sheet reports counts at once', share: async () => {}, writeText: undefined, reports: 1, total: 10 },
    {
      name: 'a closed sheet counts nothing',
      share: async () => {
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      },
      writeText: undefined,
      reports: 0,
      total: 0,
    },
    { name: 'a copied address counts nothing', share: undefined, writeText: async () => {}, reports: 0, total: 0 },
  ])('$name', async ({ share, writeText, reports, total }) => {
    useAgent(PHONE_UA);
    // The browser functions are set before the task runs, since they decide its route: a sheet
    // that resolves counts 10, a closed sheet or a copied address counts 0.
    withShare(share, writeText);
    const logic = await openPoints();
    const req = recordRequests();
    await logic.doTask(TASK_SHARE);
    await flush(20);
    // The page coming back (the sheet closed) adds nothing.
    appLifecycle.standIn('resumed');
    await flush(30);
    expect(shareReports(req.sent)).toBe(reports);
    expect(await serverShareTotal()).toBe(total);
    // Omitting the second argument clears the clipboard as well as the share function.
    withShare(undefined);
  });
});
