/**
 * Study screen benchmark: a 5,000-question class in Debian's Chromium with 4× CPU throttling.
 *   npm run study -w bench            (builds the client first when app/dist is missing)
 * Measures, from the tap on "开始学习":
 *   - first visit: until the first card is on screen, and until the local table is filled;
 *   - later visit: until the first card is on screen (read from the local table);
 * and the frame times while swiping through 50 pages with touch events.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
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
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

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

async function startServer(dir: string) {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    AVIQO_DB: path.join(dir, 'aviqo.db'),
    AVIQO_SEED_BANK: '0',
    AVIQO_CLIENT_DIST: path.join(root, 'app', 'dist'),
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
const CACHE_FILLED = `performance.getEntriesByName('aviqo:study:cache-filled').length > 0`;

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
    await page.waitForFunction(CACHE_FILLED, undefined, { timeout: 120_000 });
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
    for (let i = 0; i < SWIPES; i++) {
      await swipeLeft(cdp, 400);
      await page.waitForTimeout(320);
      // Every tenth page change asks for an interstitial (a tourist sees ads); close it like a user.
      await closeAd(page);
    }
    const after = Number(await page.getAttribute('.study-pager', 'data-page'));
    const { frames, loaf } = (await page.evaluate(`(() => {
      window.__stop = true;
      return { frames: window.__frames.slice(1), loaf: window.__loaf };
    })()`)) as { frames: number[]; loaf: { duration: number; blocking: number; scripts: string[] }[] };
    return { firstShown, firstFilled, fromTable, fromTableSplit, pagesMoved: after - before, frames, loaf };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html')) || process.env.BENCH_BUILD === '1') {
    const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('client build failed');
  }
  const results = [];
  for (let r = 0; r < RUNS; r++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-bench-study-'));
    const server = await startServer(dir);
    try {
      results.push(await oneRun(server.base));
    } finally {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const frames = results.flatMap((r) => r.frames);
  const over50 = frames.filter((f) => f > 50).length;
  const summary = {
    questions: QUESTIONS,
    cpuThrottle: CPU_THROTTLE,
    runs: RUNS,
    firstVisitFirstCardMs: results.map((r) => Math.round(r.firstShown)),
    firstVisitTableFilledMs: results.map((r) => Math.round(r.firstFilled)),
    fromTableFirstCardMs: results.map((r) => Math.round(r.fromTable)),
    fromTableSplitMs: results.map((r) =>
      Object.fromEntries(Object.entries(r.fromTableSplit).map(([k, v]) => [k, Math.round(v)])),
    ),
    pagesMoved: results.map((r) => r.pagesMoved),
    frameCount: frames.length,
    frameMaxMs: Math.round(Math.max(...frames) * 10) / 10,
    frameP99Ms: Math.round([...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)] * 10) / 10,
    framesOver50ms: over50,
    longAnimationFrames: results.flatMap((r) => r.loaf),
    medianFirstVisitMs: Math.round(median(results.map((r) => r.firstShown))),
    medianFirstVisitFilledMs: Math.round(median(results.map((r) => r.firstFilled))),
    medianFromTableMs: Math.round(median(results.map((r) => r.fromTable))),
  };
  console.log(JSON.stringify(summary, null, 2));
}

await main();
