// Client start-up: (1) the JavaScript a phone downloads before the splash shows, gzip-compressed; (2) the time
// from navigation to the main shell's first paint for a returning user under 4× CPU throttling, median of 5,
// without the sandbox splash ad's own display time. Run: npx tsx bench/client_start/run.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildClient, startSystem } from '../../e2e/support/harness';

const RUNS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const dist = buildClient();
  const sys = await startSystem({ env: { AVIQO_CLIENT_DIST: dist } });
  try {
    // (1) Initial JavaScript: every script fetched from navigation until the splash screen is on screen.
    const { context, page } = await sys.newPhone();
    const scripts = new Set<string>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (
        u.origin === sys.origin &&
        u.pathname.endsWith('.js') &&
        !u.pathname.endsWith('sw.js') &&
        !u.pathname.includes('workbox')
      )
        scripts.add(u.pathname);
    });
    await page.goto(sys.url('/'));
    await page.getByTestId('splash-page').waitFor();
    const before = [...scripts];
    let gz = 0;
    let raw = 0;
    for (const p of before) {
      const buf = fs.readFileSync(path.join(dist, p));
      raw += buf.length;
      gz += zlib.gzipSync(buf, { level: 9 }).length;
    }
    const wasmFetched = before.some((p) => p.includes('sqlite')) ? 'yes' : 'no';
    // Consent once, so the timed runs are a returning user.
    const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
    await privacy.waitFor();
    await privacy.getByRole('button', { name: /已阅读并同意/ }).click();
    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    const state = await context.storageState();
    await context.close();

    // (2) Returning user, CPU throttled 4×.
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context: c, page: p } = await sys.newPhone({ storageState: state });
      const cdp = await c.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.addInitScript(() => {
        const w = window as unknown as { __mainPaint?: number };
        new MutationObserver((_m, obs) => {
          if (document.querySelector('[data-testid="main-page"]')) {
            requestAnimationFrame(() => (w.__mainPaint = performance.now()));
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await p.goto(sys.url('/'));
      await p.waitForFunction(() => (window as unknown as { __mainPaint?: number }).__mainPaint !== undefined, undefined, {
        timeout: 60000,
      });
      const t = await p.evaluate(() => {
        const paint = (window as unknown as { __mainPaint: number }).__mainPaint;
        const s = performance.getEntriesByName('aviqo-splash-ad-start')[0]?.startTime;
        const e = performance.getEntriesByName('aviqo-splash-ad-end')[0]?.startTime;
        return paint - (s !== undefined && e !== undefined ? e - s : 0);
      });
      times.push(Math.round(t));
      await c.close();
    }
    const result = {
      initialJsFiles: before.length,
      initialJsRawKB: +(raw / 1024).toFixed(1),
      initialJsGzipKB: +(gz / 1024).toFixed(1),
      sqliteBeforeSplash: wasmFetched,
      mainShellFirstPaintMs: times,
      medianMs: median(times),
    };
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await sys.stop();
  }
}

await main();
