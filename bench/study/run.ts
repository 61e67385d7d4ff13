/**
 * Study screen benchmark: a 5,000-question class in Debian's Chromium with 4× CPU throttling.
 *   npm run study -w bench            (builds the client first when app/dist is missing)
 *   BENCH_BEFORE_DIST=/tmp/before-dist npm run study -w bench    (and a build of another commit beside it)
 * Measures, from the tap on "开始学习":
 *   - first visit: until the first card is on screen, and until the local table is filled;
 *   - later visit: until the first card is on screen (read from the local table);
 * and the frame times while swiping through 50 pages with touch events; beside them, in the same run, the
 * first paint of a minimal React 19 + antd-mobile page (bench/client_start/anchor) with a warm cache.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { closeAd, openPracticeTab } from '../../e2e/tests/practice_support';
import { makeBank } from './make_bank';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 5000);
const CPU_THROTTLE = 4;
const SWIPES = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(p)) return p;
  throw new Error('chromium not found: set CHROMIUM_PATH');
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('server exited early');
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

async function startServer(dir: string, dist: string) {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    AVIQO_DB: path.join(dir, 'aviqo.db'),
    AVIQO_SEED_BANK: '0',
    AVIQO_CLIENT_DIST: dist,
    AVIQO_LOG_LEVEL: 'warn',
  };
  const bankFile = path.join(dir, 'bank.json');
  fs.writeFileSync(bankFile, JSON.stringify(makeBank(QUESTIONS)));
  // tsx itself, not through npx, so that stopping the child stops the server.
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const imp = spawnSync(tsx, ['src/cli/bank_import.ts', bankFile], { cwd: path.join(root, 'server'), env, encoding: 'utf8' });
  if (imp.status !== 0) throw new Error(`bank import failed: ${imp.stderr}`);
  const child = spawn(tsx, ['src/server.ts'], { cwd: path.join(root, 'server'), env, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/', child);
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  return { base, stop };
}

/** Taps like a finger through CDP touch events (the study pager reads pointer events). */
async function swipeLeft(cdp: CDPSession, y: number) {
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - (220 * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Milliseconds from a synthetic tap on `selector` until `ready` holds after a frame. */
async function timeTap(page: Page, selector: string, readyExpr: string): Promise<{ t0: number; ms: number }> {
  // A string, not a function: tsx's name helpers would not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return reject(new Error('no ${selector}'));
    const t0 = performance.now();
    el.click();
    const check = () => {
      if (${readyExpr}) requestAnimationFrame(() => resolve({ t0, ms: performance.now() - t0 }));
      else if (performance.now() - t0 > 60000) reject(new Error('timed out'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

const CARD_SHOWN = `document.querySelector('[data-testid="study-page"] .qcard') !== null`;
/** Pages built beside the current one whose question is still being read (none, when reads keep ahead). */
const PENDING_PAGES = `document.querySelectorAll('[data-testid="study-page"] .study__pending').length`;

async function enterMain(page: Page, base: string) {
  await page.goto(base + '/');
  await openPracticeTab(page);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function oneRun(base: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await enterMain(page, base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const start = '.practice__start';
    await page.evaluate(() => performance.clearMarks());
    const first = await timeTap(page, start, CARD_SHOWN);
    const firstShown = first.ms;
    // The local table is filled after the list is on screen; its mark is on the same timeline as the tap.
    // A function, not a string: the app's content security policy refuses a string predicate (eval).
    await page.waitForFunction(() => performance.getEntriesByName('aviqo:study:cache-filled').length > 0, undefined, {
      timeout: 120_000,
    });
    const firstFilled =
      (await page.evaluate(() => performance.getEntriesByName('aviqo:study:cache-filled')[0].startTime)) - first.t0;

    await page.waitForTimeout(300);
    await page.goBack();
    await page.waitForSelector('[data-testid="practice-page"]');
    await page.waitForTimeout(500);
    await page.evaluate(() => performance.clearMarks());
    const second = await timeTap(page, start, CARD_SHOWN);
    const fromTable = second.ms;
    // Where the time of the visit from the table goes: tap → logic made → rows read → list set → card on screen.
    const split = (await page.evaluate(
      `['aviqo:study:init', 'aviqo:study:rows-read', 'aviqo:study:list-ready'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN)`,
    )) as number[];
    const fromTableSplit = {
      toLogic: split[0] - second.t0,
      readRows: split[1] - split[0],
      buildList: split[2] - split[1],
      render: second.t0 + second.ms - split[2],
    };
    await page.waitForTimeout(500);

    // Frame recorder: every animation frame's interval plus the long animation frames Chromium reports.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__loaf = [];
      window.__stop = false;
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      try {
        new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__loaf.push({ duration: Math.round(e.duration), blocking: Math.round(e.blockingDuration || 0), scripts: (e.scripts || []).map((x) => (x.invoker || '') + ' ' + Math.round(x.duration) + 'ms').slice(0, 3) }))).observe({ type: 'long-animation-frame', buffered: false });
      } catch (e) {}
    })()`);
    const before = Number(await page.getAttribute('.study-pager', 'data-page'));
    let pendingSeen = 0;
    for (let i = 0; i < SWIPES; i++) {
      await swipeLeft(cdp, 400);
      await page.waitForTimeout(320);
      pendingSeen += (await page.evaluate(PENDING_PAGES)) as number;
      // Every tenth page change asks for an interstitial (a tourist sees ads); close it like a user.
      await closeAd(page);
    }
    const after = Number(await page.getAttribute('.study-pager', 'data-page'));
    const { frames, loaf } = (await page.evaluate(`(() => {
      window.__stop = true;
      return { frames: window.__frames.slice(1), loaf: window.__loaf };
    })()`)) as { frames: number[]; loaf: { duration: number; blocking: number; scripts: string[] }[] };
    return { firstShown, firstFilled, fromTable, fromTableSplit, pagesMoved: after - before, pendingSeen, frames, loaf };
  } finally {
    await browser.close();
  }
}

/** Builds the minimal page with Vite into a temporary folder. */
async function buildAnchor(): Promise<string> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-study-anchor-'));
  await build({
    root: path.join(root, 'bench', 'client_start', 'anchor'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { dedupe: ['react', 'react-dom'] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

/** Serves the minimal page as the app server serves the client: hashed files immutable, the page revalidated. */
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
    res.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/** The minimal page's first paint (navigation → the frame after it is in the document), warm cache, 4× CPU. */
async function anchorPaint(origin: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const warm = await context.newPage();
    await warm.goto(origin + '/');
    await warm.getByTestId('anchor-page').waitFor();
    await warm.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(`new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-testid="anchor-page"]')) {
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__paint = performance.now()), 0));
      }
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as unknown as { __paint?: number }).__paint !== undefined, undefined, {
      timeout: 60_000,
    });
    return (await page.evaluate('window.__paint')) as number;
  } finally {
    await browser.close();
  }
}

type RunResult = Awaited<ReturnType<typeof oneRun>>;

function summarize(results: RunResult[]) {
  const frames = results.flatMap((r) => r.frames);
  return {
    firstVisitFirstCardMs: results.map((r) => Math.round(r.firstShown)),
    firstVisitTableFilledMs: results.map((r) => Math.round(r.firstFilled)),
    fromTableFirstCardMs: results.map((r) => Math.round(r.fromTable)),
    fromTableSplitMs: results.map((r) =>
      Object.fromEntries(Object.entries(r.fromTableSplit).map(([k, v]) => [k, Math.round(v)])),
    ),
    pagesMoved: results.map((r) => r.pagesMoved),
    pendingPagesSeenAfterSwipes: results.map((r) => r.pendingSeen),
    frameCount: frames.length,
    frameMaxMs: Math.round(Math.max(...frames) * 10) / 10,
    frameP99Ms: Math.round([...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)] * 10) / 10,
    framesOver50ms: frames.filter((f) => f > 50).length,
    longAnimationFrames: results.flatMap((r) => r.loaf),
    medianFirstVisitMs: Math.round(median(results.map((r) => r.firstShown))),
    medianFirstVisitFilledMs: Math.round(median(results.map((r) => r.firstFilled))),
    medianFromTableMs: Math.round(median(results.map((r) => r.fromTable))),
  };
}

async function main() {
  const afterDist = process.env.BENCH_DIST ?? path.join(root, 'app', 'dist');
  if (!process.env.BENCH_DIST && (!fs.existsSync(path.join(afterDist, 'index.html')) || process.env.BENCH_BUILD === '1')) {
    const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('client build failed');
  }
  const builds = [
    ...(process.env.BENCH_BEFORE_DIST ? [{ label: 'before', dist: process.env.BENCH_BEFORE_DIST }] : []),
    { label: 'after', dist: afterDist },
  ];
  const anchorDist = await buildAnchor();
  const anchorServer = await serveStatic(anchorDist);
  const results: Record<string, RunResult[]> = Object.fromEntries(builds.map((b) => [b.label, []]));
  const anchor: number[] = [];
  try {
    // Interleaved, so a busy moment of the machine touches every figure alike.
    for (let r = 0; r < RUNS; r++) {
      anchor.push(await anchorPaint(anchorServer.origin));
      for (const b of builds) {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-study-'));
        const server = await startServer(dir, b.dist);
        try {
          const one = await oneRun(server.base);
          results[b.label].push(one);
          process.stderr.write(
            `run ${r + 1} ${b.label}: first visit ${Math.round(one.firstShown)} ms, filled ${Math.round(one.firstFilled)} ms, from the table ${Math.round(one.fromTable)} ms; anchor ${Math.round(anchor[r])} ms\n`,
          );
        } finally {
          await server.stop();
          fs.rmSync(dir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    anchorServer.close();
    fs.rmSync(anchorDist, { recursive: true, force: true });
  }
  const anchorMs = Math.round(median(anchor));
  const summary = {
    questions: QUESTIONS,
    cpuThrottle: CPU_THROTTLE,
    runs: RUNS,
    machine: `${os.cpus().length} × ${os.cpus()[0]?.model.trim()}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
    anchorPaintMs: anchor.map(Math.round),
    medianAnchorPaintMs: anchorMs,
    ...Object.fromEntries(
      builds.map((b) => {
        const s = summarize(results[b.label]);
        return [b.label, { ...s, fromTableOverAnchor: +(s.medianFromTableMs / anchorMs).toFixed(2) }];
      }),
    ),
  };
  console.log(JSON.stringify(summary, null, 2));
}

await main();
