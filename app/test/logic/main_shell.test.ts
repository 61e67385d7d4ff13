/*
 * Drives the main shell's tab and back-press logic and the HTTP request log without rendering a
 * page. Every case starts from a reset client and a scripted ad channel, whose recorded method
 * names give the interstitial count. The back-press case swaps in its own clock for ClickUtils,
 * and the log case swaps the sink of LogUtil while it posts to a server it starts and closes
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/framework/registry';
import { ClickUtils } from '../../src/utils/click_utils';
import { MainLogic } from '../../src/pages/main/main_logic';
import { LogUtil } from '../../src/utils/log_util';
import { post } from '../../src/network/http_extension';
import { UserUtil } from '../../src/utils/user_util';
import { type ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';
import { recordToasts, resetClient, startServer } from '../support/server';

let ch: ScriptedAdChannel;
beforeEach(async () => {
  await resetClient();
  ch = await installScriptedAds();
});

const interstitials = () => ch.methods().filter((m) => m === 'showInterstitialAd').length;

describe('main shell', () => {
  it('first tap on a tab asks for one interstitial; home never; switching from code asks none', async () => {
    Get.lazyPut(MainLogic, () => new MainLogic());
    const main = Get.find(MainLogic);
    main.onTabTap(0);
    await flush();
    expect(interstitials()).toBe(0);
    main.onTabTap(1);
    await flush();
    expect(interstitials()).toBe(1);
    // Tab 1 has had its ad, so leaving for home and coming back keeps the count at 1.
    main.onTabTap(0);
    main.onTabTap(1);
    await flush();
    expect(interstitials()).toBe(1);
    main.setIndex(2);
    await flush();
    expect(interstitials()).toBe(1);
    expect(main.currentIndex).toBe(2);
    // setIndex(2) selected this tab without using up its ad, so the first real tap still asks,
    // although the tab is already current.
    main.onTabTap(2);
    await flush();
    expect(interstitials()).toBe(2);
    // Index 0 is true although home asked for no ad; index 3 was never tapped.
    expect(main.adShownTabs).toEqual([true, true, true, false]);
  });

  it.each([
    [800, [false, true], 1],
    [1500, [false, false], 2],
  ])('two back presses %i ms apart: answers %j, %i toasts', async (gap, answers, toasts) => {
    ClickUtils.reset();
    let now = 10_000;
    ClickUtils.now = () => now;
    const rec = recordToasts();
    const first = await ClickUtils.exitBy2Click();
    // With a gap of 800 the second press comes at 10,800 and answers true. With 1500 it comes at
    // 11,500, counts as a new first press and shows the toast again.
    now += gap;
    const second = await ClickUtils.exitBy2Click();
    rec.stop();
    expect([first, second]).toEqual(answers);
    expect(rec.toasts.filter((t) => t.text === '再按一次退出程序')).toHaveLength(toasts);
  });
});

describe('request log', () => {
  it('masks the token and shows the parameters as sent (encrypted)', async () => {
    const srv = await startServer();
    try {
      await UserUtil.saveToken('secret-token-123');
      const lines: string[] = [];
      const sink = LogUtil.sink;
      LogUtil.sink = (_l, t) => lines.push(t);
      await post('/customer/asset', { carType: '1' });
      LogUtil.sink = sink;
      const text = lines.join('\n');
      expect(text).toContain('请求url = ');
      expect(text).toContain('响应数据开始code = 200');
      expect(text).not.toContain('secret-token-123');
      expect(text).toContain('******');
      expect(text).not.toMatch(/"carType": "1"/);
    } finally {
      await srv.close();
    }
  });
});
