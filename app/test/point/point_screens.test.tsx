/*
 * Checks what the points page and the exchange records draw, against the server behind `srv`. The
 * points page is rendered alone into its own element, while the records page is reached through
 * the router and a mounted navigator. In both cases the controller finishes loading first, and
 * `settle` then gives React time to draw before the DOM is read. `root` and `el` are shared with
 * the cleanup hook, and a changed base address must be restored for later tests.
 */
import { runInAction } from 'mobx';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/config/api';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { HttpManager } from '../../src/network/http_manager';
import { post } from '../../src/network/http_extension';
import { ConversionOrderLogic } from '../../src/pages/point/conversion/conversion_order_logic';
import { PointLogic } from '../../src/pages/point/point_logic';
import { PointPage } from '../../src/pages/point/point_page';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { routes as pointRoutes } from '../../src/routes/point_routes';
import { GroMoreUtils } from '../../src/utils/gromore_utils';
import { ScriptedAdChannel } from '../support/ad_channel';
import { loginWechat, registerTourist } from '../support/accounts';
import { openMain, resetClient, serveForFile, shellRoutes, until } from '../support/server';
import { mountNavigator, settle, unmountNavigator } from './point_support';

const srv = serveForFile();

const routes = shellRoutes(...pointRoutes);

let root: Root | undefined;
let el: HTMLElement | undefined;
beforeEach(async () => {
  await resetClient();
  await openMain(routes);
  // The scripted channel is put in place before the ad utilities are initialised, so starting them
  // does not need a real ad SDK.
  setAdSdkChannel(new ScriptedAdChannel());
  await GroMoreUtils.instance.init();
});
afterEach(async () => {
  root?.unmount();
  el?.remove();
  await unmountNavigator();
});

/**
 * Draws the page without the navigator. It therefore stays in the document when the route changes,
 * which lets one test follow several taps to '/login' on the same page.
 */
async function drawPointPage(): Promise<{ logic: PointLogic; el: HTMLElement }> {
  Get.lazyPut(PointLogic, () => new PointLogic());
  const logic = Get.find(PointLogic);
  await logic.loading;
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  root.render(<PointPage />);
  await settle();
  return { logic, el };
}

/**
 * The cast hides a possible null: if a row is not drawn, the caller fails on its next property
 * access.
 */
const row = (page: HTMLElement, id: string) => page.querySelector(`[data-testid="task-${id}"]`) as HTMLElement;

describe('points page', () => {
  // A task is done only when its total equals the limit. 20 of 20 and 100 of 100 are done, while
  // 30 and 110 lie past the limit and still show the button.
  it.each([
    { share: 10, video: 50, shareDone: false, videoDone: false },
    { share: 20, video: 100, shareDone: true, videoDone: true },
    { share: 30, video: 110, shareDone: false, videoDone: false },
  ])('totals $share/20 and $video/100 show done: $shareDone', async ({ share, video, shareDone, videoDone }) => {
    await loginWechat(srv);
    const { logic, el: page } = await drawPointPage();
    // The totals are set on the controller because the server stops at 20 and 100 and would not
    // give 30 or 110. The action groups both changes, so observers react once.
    runInAction(() => {
      logic.shareGiveScore = share;
      logic.showVideoGiveScore = video;
    });
    await settle();
    expect(row(page, 'share').textContent).toContain(`分享得积分(${share}/20)`);
    expect(row(page, 'video').textContent).toContain(`看视频得积分(${video}/100)`);
    for (const [id, done] of [
      ['share', shareDone],
      ['video', videoDone],
    ] as const) {
      // The done mark and the button exclude each other: a finished row has no button, an
      // unfinished one has no mark.
      expect(row(page, id).textContent?.includes('已完成')).toBe(done);
      expect(row(page, id).querySelector('button') === null).toBe(done);
    }
    // Logged in: the registration row is done.
    expect(row(page, 'register').textContent).toContain('已完成');
  });

  it('shows the balance and the grid as the server has them; a tourist sees "请先登录" and goes to login', async () => {
    await registerTourist();
    const { el: page } = await drawPointPage();
    // The products are loaded for a tourist too, so the grid must fill without a WeChat login.
    await until(() => page.querySelectorAll('[data-testid="point-product"]').length === 4);
    const tiles = [...page.querySelectorAll('[data-testid="point-product"]')].map((t) => t.textContent);
    // Each text joins the tile's count, price and button label, so '1次50立即兑换' is one search for
    // 50. The decimals of '50.00' are not shown.
    expect(tiles).toEqual(['1次50立即兑换', '3次130立即兑换', '5次200立即兑换', '12次450立即兑换']);
    expect(page.querySelector('[data-testid="score-count"]')?.textContent).toBe('0');
    // An asset refresh alone (a sign-in elsewhere) redraws the card.
    Get.find(PointLogic).setUserAsset(UserAssetResult.fromJson({ score_count: 70, usable_count: 3 }));
    await settle();
    expect(page.querySelector('[data-testid="score-count"]')?.textContent).toBe('70');
    expect(page.querySelector('[data-testid="usable-count"]')?.textContent).toBe('3');
    // With `is_vip` set, the word for unlimited takes the place of the number of searches.
    Get.find(PointLogic).setUserAsset(UserAssetResult.fromJson({ is_vip: true }));
    await settle();
    expect(page.querySelector('[data-testid="usable-count"]')?.textContent).toBe('不限');
    expect(page.textContent).toContain('请先登录');
    expect(page.textContent).toContain('签到');
    (row(page, 'register').querySelector('button') as HTMLButtonElement).click();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
    // Back to '/main' first, so that the second '/login' can be credited to the header and not to
    // the earlier button.
    void Nav.offAllNamed('/main');
    await Nav.idle();
    (page.querySelector('[data-testid="point-header"]') as HTMLElement).click();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
  });
});

describe('exchange records', () => {
  // Waits in three steps: the route, the controller's first load, then the page element and its
  // redraw. `loading` settles after a failure as well, so the offline test can use this too.
  async function openRecords(): Promise<ConversionOrderLogic> {
    await mountNavigator();
    void Nav.toNamed('/point/myConversion');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/point/myConversion');
    const logic = Get.find(ConversionOrderLogic);
    await logic.loading;
    await until(() => page() !== null, 5000, 'the records page');
    await settle();
    return logic;
  }
  // Queried again on every call, so a page that was closed and reopened is not confused with a
  // detached element.
  const page = () => document.querySelector('[data-testid="conversion-page"]') as HTMLElement;

  it('is behind the login guard', async () => {
    await registerTourist();
    void Nav.toNamed('/point/myConversion');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
  });

  it('an empty log shows "暂无记录"; exchanges show name*count, the time and the points spent', async () => {
    await loginWechat(srv);
    await openRecords();
    expect(page().textContent).toContain('暂无记录');
    void Nav.back();
    await Nav.idle();

    // Points earned the way the app earns them: ten videos and the sign-in make 110, two exchanges of 50.
    for (let i = 0; i < 10; i++) await post('/task/taskExec', { type: 'VIDEO' });
    await post('/customer/sign', { isShowVideo: '0' });
    const list = await post<{ list: { id: number; count: number }[] }>('/scoreProduct/list');
    const one = list.data.list.find((p) => p.count === 1);
    // Each exchange is checked as it is made, so a refusal shows up here and not as a missing row
    // later.
    for (let i = 0; i < 2; i++) expect((await post('/scoreProduct/exChange', { id: String(one?.id) })).isSuccess).toBe(true);

    // Opened a second time because the records are fetched on opening; the first visit saw the log
    // before the exchanges.
    const logic = await openRecords();
    expect(logic.isNoData).toBe(false);
    const rows = [...page().querySelectorAll('[data-testid="conversion-row"]')];
    expect(rows).toHaveLength(2);
    // Anchored at both ends, so the row holds nothing else. The points spent appear as a plain 50,
    // without a minus sign.
    expect(rows[0].textContent).toMatch(/^1次搜题\*1\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}消耗积分 50$/);
  });

  it('a failed load leaves the page blank, without "暂无记录"', async () => {
    await loginWechat(srv);
    // Switched after the login, which still needs the server; from here the records request has
    // nowhere to go.
    Api.setBaseUrl('http://127.0.0.1:1/api/');
    HttpManager.reset();
    try {
      const logic = await openRecords();
      // `isNoData` is kept for an answer without entries. A failed load proves nothing about the
      // log, so the page must not claim that it is empty.
      expect(logic.isNoData).toBe(false);
      expect(page().textContent).not.toContain('暂无记录');
      expect(page().querySelectorAll('[data-testid="conversion-row"]')).toHaveLength(0);
    } finally {
      // Restored even when a check above throws, so later requests do not inherit the dead
      // address.
      Api.setBaseUrl(srv.baseUrl);
      HttpManager.reset();
    }
  });
});
