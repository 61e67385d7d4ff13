// Text contrast as Chromium draws it: the computed text colour against the first solid background behind the
// element, for the grey and orange texts and the small white-on-orange badges of the main screens.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeInterstitialsAsTheyCome, shot, startSystem, throughSplash, type System } from '../support/harness';

let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
afterAll(() => sys?.stop());

/** The contrast ratio of the element's text, as "colour on background = ratio". */
function contrastOf(el: Locator): Promise<{ ratio: number; seen: string }> {
  return el.evaluate((node) => {
    const rgb = (c: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) throw new Error(`unreadable colour ${c}`);
      const [r, g, b, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const fg = rgb(getComputedStyle(node).color);
    if (fg.a < 1) throw new Error('translucent text');
    let bg = { r: 255, g: 255, b: 255, a: 1 };
    for (let n: Element | null = node; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      // A gradient or picture behind the text is not what this table measures.
      if (cs.backgroundImage !== 'none') throw new Error(`background image behind ${node.className}`);
      const c = rgb(cs.backgroundColor);
      if (c.a >= 0.99) {
        bg = c;
        break;
      }
    }
    const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    const ratio = (hi + 0.05) / (lo + 0.05);
    return { ratio, seen: `${getComputedStyle(node).color} on rgb(${bg.r}, ${bg.g}, ${bg.b}) = ${ratio.toFixed(2)}` };
  });
}

async function expectReadable(page: Page, rows: readonly (readonly [string, string])[]): Promise<void> {
  const low: string[] = [];
  for (const [name, selector] of rows) {
    const el = page.locator(selector).first();
    await el.waitFor();
    const { ratio, seen } = await contrastOf(el);
    if (ratio < 4.5) low.push(`${name}: ${seen}`);
  }
  expect(low).toEqual([]);
}

describe('text contrast', () => {
  it('grey and orange texts and the white-on-orange badges read at 4.5:1 or more on the tabs and the login screen', async () => {
    const { context, page } = await sys.newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await closeInterstitialsAsTheyCome(page);
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await expectReadable(page, [
      ['home search words (grey)', '.av-home-search-text'],
      ['home notice ticker (orange)', '.av-home-ticker'],
      ['photo-search badge (white on orange)', '.av-home-badge'],
      ['tab label not selected (grey)', '.av-tabbar__label >> nth=1'],
    ]);
    await shot(page, 'contrast_home');

    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByTestId('practice-page').waitFor();
    await expectReadable(page, [
      ['bank size label (grey)', '.practice__bank-label'],
      ['pass-rate reason (grey)', '.progress-panel__reason'],
    ]);

    await page.getByRole('tab', { name: '积分' }).click();
    await expectReadable(page, [
      ['asset label (grey)', '.point__asset-label'],
      ['limited offer (orange on cream)', '.point__orange >> nth=0'],
      ['task points (orange)', '.point__orange >> nth=-1'],
      ['exchange records link (grey)', '.point__records'],
    ]);
    await shot(page, 'contrast_point');

    await page.goto(sys.url('/login'));
    await throughSplash(page, { homeStart: 'leave' }).catch(() => undefined);
    await page.getByTestId('login-page').waitFor();
    await expectReadable(page, [
      ['third-party line (grey)', '.av-login__third'],
      ['agreement words (grey)', '.av-login__check'],
    ]);
    await shot(page, 'contrast_login');
    await context.close();
  });
});
