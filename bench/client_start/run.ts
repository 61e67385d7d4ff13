// Client start-up, side by side in one run: the app's build (and, with BASE_DIST, another build of it) against a
// minimal React 19 + antd-mobile page (anchor/), each start under 4× CPU throttling, medians of 5.
//   npx tsx bench/client_start/run.ts                  # this tree's client only
//   BASE_DIST=/tmp/before-dist npx tsx bench/client_start/run.ts   # and a build of another commit beside it
// Starts: a returning member (warm HTTP cache and service worker, consent stored), a returning tourist
// (counted from the end of the splash ad), and a first run (empty profile; from the agreement tap, the
// splash ad's own time subtracted). Each start also reports its cumulative layout shift from navigation until
// 3 s after the home tab's first paint, and the initial JavaScript before the splash (gzip).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { buildClient, launchBrowser, PHONE, type System, startSystem, throughSplash } from '../../e2e/support/harness';
import { loginWithWechat } from '../../e2e/tests/practice_support';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = 4;
const SETTLE_MS = 3000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Builds the anchor page with Vite into a temporary folder. */
async function buildAnchor(): Promise<string> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-anchor-'));
  await build({
    root: path.join(here, 'anchor'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { dedupe: ['react', 'react-dom'] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

/** Serves the anchor's build as the app server serves the client: hashed files immutable, the page revalidated. */
function serveStatic(dir: string): Promise<{ origin: string; close(): void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, p === '/' ? 'index.html' : p);
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const body = fs.readFileSync(file);
    const br = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && !file.endsWith('.html');
    res.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (br) res.setHeader('content-encoding', 'br');
    res.end(br ? zlib.brotliCompressSync(body) : body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/** Records the first paint of `selector` (the frame after it is in the document) and the layout shifts. */
function instrument(page: Page, selector: string) {
  return page.addInitScript((sel: string) => {
    const w = window as unknown as { __paint?: number; __cls: number; __shifts: string[] };
    w.__cls = 0;
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        startTime: number;
        sources?: { node?: Node }[];
      }[]) {
        if (e.hadRecentInput) continue;
        w.__cls += e.value;
        const who = (e.sources ?? [])
          .map((s) => (s.node instanceof Element ? s.node.className || s.node.tagName : s.node?.nodeName))
          .join(' ');
        w.__shifts.push(`${e.value.toFixed(4)}@${Math.round(e.startTime)} ${who}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_m, obs) => {
      if (document.querySelector(sel)) {
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__paint = performance.now()), 0));
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

interface StartResult {
  ms: number;
  cls: number;
  shifts: string[];
}

async function readResult(page: Page, from: 'navigation' | 'adEnd' | 'agree'): Promise<StartResult> {
  await page.waitForFunction(() => (window as unknown as { __paint?: number }).__paint !== undefined, undefined, {
    timeout: 60_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate((f) => {
    const w = window as unknown as { __paint: number; __cls: number; __shifts: string[]; __agree?: number };
    // No inner functions here: the bench's compiler would wrap them in a helper the page does not have.
    const s = performance.getEntriesByName('aviqo-splash-ad-start')[0]?.startTime;
    const e = performance.getEntriesByName('aviqo-splash-ad-end')[0]?.startTime;
    let t = w.__paint;
    if (f === 'adEnd') {
      if (e === undefined) throw new Error('no splash ad in a tourist start');
      t = w.__paint - e;
    } else if (f === 'agree') {
      t = w.__paint - (w.__agree ?? 0) - (s !== undefined && e !== undefined ? e - s : 0);
    }
    return { ms: Math.round(t), cls: +w.__cls.toFixed(4), shifts: w.__shifts };
  }, from);
}

async function throttled(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

/** One build's three starts; the contexts are made once and reused, so later starts are warm. */
async function appTarget(sys: System) {
  const home = '[data-testid="home-page"]';
  // Member: a WeChat account made a member in the server's database, then started once more to learn it.
  const member = await sys.newPhone();
  await loginWithWechat(member.page, sys.url, { fromHome: true });
  const db = new Database(sys.dbFile);
  db.prepare('UPDATE accounts SET vip_expire_at = ? WHERE login_type = 2').run(Date.now() + 30 * 86_400_000);
  db.close();
  await member.page.goto(sys.url('/'));
  await throughSplash(member.page);
  await member.page.evaluate(() => navigator.serviceWorker.ready);
  await member.page.goto(sys.url('/'));
  await throughSplash(member.page);
  // Tourist: consent given, one start through to the shell so the worker is installed.
  const tourist = await sys.newPhone();
  await tourist.page.goto(sys.url('/'));
  await throughSplash(tourist.page);
  await tourist.page.evaluate(() => navigator.serviceWorker.ready);
  await tourist.page.goto(sys.url('/'));
  await throughSplash(tourist.page);
  await member.page.close();
  await tourist.page.close();
  return {
    async member(): Promise<StartResult> {
      const page = await member.context.newPage();
      await throttled(member.context, page);
      await instrument(page, home);
      await page.goto(sys.url('/'));
      const r = await readResult(page, 'navigation');
      if (await page.getByRole('button', { name: /跳过/ }).count()) throw new Error('a member was shown the splash ad');
      await page.close();
      return r;
    },
    async tourist(): Promise<StartResult> {
      const page = await tourist.context.newPage();
      await throttled(tourist.context, page);
      await instrument(page, home);
      await page.goto(sys.url('/'));
      const r = await readResult(page, 'adEnd');
      await page.close();
      return r;
    },
    async firstRun(): Promise<StartResult & { dialogMs: number }> {
      const { context, page } = await sys.newPhone();
      await throttled(context, page);
      await instrument(page, home);
      await page.goto(sys.url('/'));
      const dialog = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
      await dialog.waitFor({ timeout: 60_000 });
      const dialogMs = Math.round(await page.evaluate(() => performance.now()));
      await page.evaluate(() => {
        (window as unknown as { __agree: number }).__agree = performance.now();
      });
      await dialog.getByRole('button', { name: /已阅读并同意/ }).click();
      const r = await readResult(page, 'agree');
      await context.close();
      return { ...r, dialogMs };
    },
  };
}

async function anchorTarget(origin: string) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ ...PHONE });
  const warm = await context.newPage();
  await warm.goto(origin + '/');
  await warm.getByTestId('anchor-page').waitFor();
  await warm.close();
  return {
    async paint(): Promise<StartResult> {
      const page = await context.newPage();
      await throttled(context, page);
      await instrument(page, '[data-testid="anchor-page"]');
      await page.goto(origin + '/');
      const r = await readResult(page, 'navigation');
      await page.close();
      return r;
    },
    close: () => browser.close(),
  };
}

/** Every script fetched from navigation until the splash is on screen, gzip -9 of each file. */
async function initialJs(sys: System, dist: string) {
  const { context, page } = await sys.newPhone();
  const scripts = new Set<string>();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === sys.origin && u.pathname.endsWith('.js') && !u.pathname.endsWith('sw.js')) scripts.add(u.pathname);
  });
  await page.goto(sys.url('/'));
  await page.getByTestId('splash-page').waitFor();
  let gz = 0;
  for (const p of scripts) gz += zlib.gzipSync(fs.readFileSync(path.join(dist, p)), { level: 9 }).length;
  await context.close();
  return { files: scripts.size, gzipKB: +(gz / 1024).toFixed(1) };
}

async function main() {
  const builds: { label: string; dist: string }[] = [];
  if (process.env.BASE_DIST) builds.push({ label: 'before', dist: process.env.BASE_DIST });
  builds.push({ label: 'after', dist: process.env.AVIQO_E2E_DIST ?? buildClient() });
  const anchorDist = await buildAnchor();
  const anchorServer = await serveStatic(anchorDist);
  const anchor = await anchorTarget(anchorServer.origin);
  const systems: System[] = [];
  try {
    const targets = [];
    for (const b of builds) {
      const sys = await startSystem({ env: { AVIQO_CLIENT_DIST: b.dist } });
      systems.push(sys);
      targets.push({ ...b, js: await initialJs(sys, b.dist), t: await appTarget(sys) });
    }
    const rows: Record<string, StartResult[]> = {};
    const push = (k: string, r: StartResult) => {
      rows[k] = [...(rows[k] ?? []), r];
      process.stderr.write(`${k}: ${r.ms} ms, CLS ${r.cls}\n`);
    };
    const dialogs: Record<string, number[]> = {};
    // Interleaved, so a busy moment of the machine touches every figure alike.
    for (let i = 0; i < RUNS; i++) {
      push('anchor', await anchor.paint());
      for (const x of targets) push(`${x.label} member`, await x.t.member());
      for (const x of targets) push(`${x.label} tourist`, await x.t.tourist());
      for (const x of targets) {
        const r = await x.t.firstRun();
        push(`${x.label} first run`, r);
        dialogs[x.label] = [...(dialogs[x.label] ?? []), r.dialogMs];
      }
      process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
    }
    const anchorMs = median(rows.anchor.map((r) => r.ms));
    const lines = [
      `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${os.cpus().length} × ${os.cpus()[0]?.model.trim()}, Node ${process.version}, ${CPU}× CPU, medians of ${RUNS}, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
      '',
      '| start | median ms | ÷ anchor | runs ms | CLS max | CLS runs |',
      '|---|---:|---:|---|---:|---|',
    ];
    for (const [k, rs] of Object.entries(rows)) {
      const ms = rs.map((r) => r.ms);
      const cls = rs.map((r) => r.cls);
      lines.push(
        `| ${k} | ${median(ms)} | ${(median(ms) / anchorMs).toFixed(2)} | ${ms.join(' ')} | ${Math.max(...cls).toFixed(3)} | ${cls.join(' ')} |`,
      );
    }
    lines.push('');
    for (const x of targets) {
      lines.push(
        `${x.label}: initial JS before the splash ${x.js.gzipKB} KB gzip (${x.js.files} files); first run, privacy dialog on screen after ${median(dialogs[x.label])} ms (median)`,
      );
    }
    const shifts = Object.entries(rows).flatMap(([k, rs]) => rs.flatMap((r) => r.shifts.map((s) => `${k}: ${s}`)));
    if (shifts.length) lines.push('', 'Layout shifts (value@ms sources):', ...shifts.slice(0, 40).map((s) => `- ${s}`));
    const out = path.join(root, 'bench', 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'client_start.md'), `${lines.join('\n')}\n`);
    console.log(lines.join('\n'));
  } finally {
    await anchor.close();
    anchorServer.close();
    for (const s of systems) await s.stop();
    fs.rmSync(anchorDist, { recursive: true, force: true });
  }
}

await main();
