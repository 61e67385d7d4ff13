import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settleHomeStart, shot, startSystem, throughSplash, type System } from '../support/harness';
import { hitArea, missesAtEdge44 } from './exam_support';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/**
 * The size of the area a finger can hit: from the control's centre outwards, as long as the topmost element at
 * the point is the control or inside it (an invisible extension counts, a neighbour does not).
 */
async function hitSize(page: Page, control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 100 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

describe('touch targets', () => {
  it('the splash skip, the interstitial close, the home search bar and the practice start button take a 44-pixel finger', async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await privacy.getByRole('button', { name: /已阅读并同意/ }).click();
    const skip = page.getByRole('button', { name: /跳过/ });
    await skip.waitFor();
    const sizes: Record<string, { width: number; height: number }> = {};
    sizes.skip = await hitSize(page, skip);
    await skip.click();

    const close = page.getByTestId('sdk-interstitial').getByRole('button', { name: '关闭广告', exact: true });
    await close.waitFor();
    // Finite animations only: the home tab behind the ad runs looping ones (its ticker, its pulse).
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    sizes.adClose = await hitSize(page, close);
    await close.click();
    await settleHomeStart(page);
    // The home search bar's two halves: text search and the camera.
    sizes.textSearch = await hitSize(page, page.locator('.av-home-search-text'));
    sizes.photoSearch = await hitSize(page, page.locator('.av-home-search-cam'));

    await page.getByRole('tab', { name: '练习' }).click();
    const start = page.getByRole('button', { name: '开始学习', exact: true });
    await start.waitFor();
    const ad = page.getByTestId('sdk-interstitial');
    await ad.waitFor({ timeout: 3000 }).catch(() => undefined);
    if (await ad.isVisible()) {
      await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
      await ad.waitFor({ state: 'detached' });
    }
    sizes.start = await hitSize(page, start);

    for (const [name, s] of Object.entries(sizes)) {
      expect(Math.min(s.width, s.height), `${name}: ${s.width}×${s.height}`).toBeGreaterThanOrEqual(44);
    }
    await context.close();
  });

  it("the purchase dialog's agreement links and the study answer-card toggle take a 44-pixel finger", async () => {
    const { context, page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await privacy.getByRole('button', { name: /已阅读并同意/ }).click();
    await settleHomeStart(page);
    await page.getByRole('button', { name: '开通会员', exact: true }).click();
    const charge = page.getByTestId('charge-page');
    await charge.waitFor();
    // The dialog's entry settles; the home tile's pulse behind it runs for ever.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    const sizes: Record<string, { width: number; height: number }> = {};
    sizes.memberAgreement = await hitSize(page, charge.getByRole('button', { name: '《会员服务协议》', exact: true }));
    sizes.purchaseNotes = await hitSize(page, charge.getByRole('button', { name: '《会员购买须知》', exact: true }));
    await page.goBack();
    await charge.waitFor({ state: 'detached' });
    await settleHomeStart(page);

    await page.getByRole('tab', { name: '练习' }).click();
    const ad = page.getByTestId('sdk-interstitial');
    await ad.waitFor({ timeout: 3000 }).catch(() => undefined);
    if (await ad.isVisible()) {
      await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
      await ad.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '开始学习', exact: true }).click();
    const toggle = page.getByRole('button', { name: '答题卡', exact: true });
    await toggle.waitFor();
    sizes.answerCard = await hitSize(page, toggle);

    for (const [name, sz] of Object.entries(sizes)) {
      expect(Math.min(sz.width, sz.height), `${name}: ${sz.width}×${sz.height}`).toBeGreaterThanOrEqual(44);
    }
    await context.close();
  });

  it("the practice tab's feed card close, drawn at 20 units, answers at every edge of a 44-px finger centred on it", async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await page.getByRole('tab', { name: '练习' }).click();
    const ad = page.getByTestId('sdk-interstitial');
    await ad.waitFor({ timeout: 3000 }).catch(() => undefined);
    if (await ad.isVisible()) {
      await ad.getByRole('button', { name: '关闭广告', exact: true }).click();
      await ad.waitFor({ state: 'detached' });
    }
    const feed = page.getByTestId('practice-page').getByTestId('feed-ad');
    const close = '[data-testid="practice-page"] [data-testid="feed-ad"] button[aria-label="关闭广告"]';
    await page.locator(close).waitFor();
    await expect(hitArea(page, close)).resolves.toMatchObject({ drawn: { w: 20, h: 20 } });
    await expect(missesAtEdge44(page, close)).resolves.toEqual([]);
    await shot(page, 'touch_practice_feed');
    // A finger at the square's top edge, above the card itself, closes the feed.
    const box = (await page.locator(close).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 21);
    await feed.waitFor({ state: 'detached' });
    await context.close();
  });
});
