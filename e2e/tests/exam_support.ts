// Finger input for the browser tests: real touch events through the browser's input pipeline, so the page's
// touch-action decides, as on a phone, whether a move goes to the page or to the browser.
import type { Page } from 'playwright-core';

/** A horizontal finger swipe across the middle of `selector`, `direction` being where the finger travels. */
export async function touchSwipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = direction === 'left' ? 0.8 : 0.2;
  const to = direction === 'left' ? 0.2 : 0.8;
  const x = (f: number) => Math.round(box.x + box.width * f);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(from), y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const f = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(f), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Where a tap reaches the element: the drawn size, and whether a whole 44×44 CSS px square around the drawn
 * box answers (every pixel, by the browser's own hit testing).
 */
export async function hitArea(page: Page, selector: string): Promise<{ drawn: { w: number; h: number }; square44: boolean }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hits = (x: number, y: number) => {
        const e = document.elementFromPoint(x, y);
        return e !== null && (e === el || el.contains(e));
      };
      let minX = Number.POSITIVE_INFINITY;
      let maxX = Number.NEGATIVE_INFINITY;
      let minY = Number.POSITIVE_INFINITY;
      let maxY = Number.NEGATIVE_INFINITY;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      for (let y = Math.round(cy) - 40; y <= cy + 40; y++) {
        for (let x = Math.round(cx) - 40; x <= cx + 40; x++) {
          if (!hits(x, y)) continue;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
      // The square sits inside the answering region (a target in a clipped corner reaches inwards).
      // Whole pixels: 44 of them make a 44-px stretch.
      const sx = Math.min(Math.max(Math.round(cx) - 22, minX), maxX - 43);
      const sy = Math.min(Math.max(Math.round(cy) - 22, minY), maxY - 43);
      let square44 = maxX - minX >= 43 && maxY - minY >= 43;
      for (let y = sy; square44 && y <= sy + 43; y++) {
        for (let x = sx; x <= sx + 43; x++) if (!hits(x, y)) square44 = false;
      }
      return { drawn: { w: Math.round(r.width), h: Math.round(r.height) }, square44 };
    });
}

/**
 * Taps a finger of 44 CSS px centred on the control would land at its edge, and which of them miss it: the
 * corners and the middle of each side of the 44×44 square around the drawn box's centre, a pixel inside.
 */
export async function missesAtEdge44(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const misses: string[] = [];
      for (const [ny, dy] of [
        ['top', -21],
        ['middle', 0],
        ['bottom', 21],
      ] as const) {
        for (const [nx, dx] of [
          ['left', -21],
          ['centre', 0],
          ['right', 21],
        ] as const) {
          const at = document.elementFromPoint(cx + dx, cy + dy);
          if (!at || !(at === el || el.contains(at))) misses.push(`${ny}-${nx}`);
        }
      }
      return misses;
    });
}
