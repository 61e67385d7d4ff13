// Browser tests against the real system: the client built once into app/dist, the server started as
// `tsx server/src/server.ts` on a temporary SQLite file and a free port, Debian's chromium driven by
// playwright-core with a phone profile.
//
//   const sys = await startSystem();              // beforeAll (builds on first use, then reuses app/dist)
//   const { page } = await sys.newPhone();         // a fresh browser context per test: empty storage
//   await page.goto(sys.url('/'));
//   await shot(page, 'shell_main');               // e2e/out/shell_main.png
//   await sys.stop();                              // afterAll
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const outDir = path.join(repoRoot, 'e2e', 'out');

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
} as const;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--no-default-browser-check',
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** Where this run's client build goes: one folder per test run, named after the run. */
export function runDistDir(run = process.env.AVIQO_E2E_RUN ?? String(process.pid)): string {
  return path.join(os.tmpdir(), `aviqo-e2e-dist-${run}`);
}

/** Removes this run's client build (a test run must not leave megabytes in the temporary folder). */
export function removeRunDist(run: string): void {
  for (const dist of [runDistDir(run), keyedDistDir(runDistDir(run))]) {
    fs.rmSync(dist, { recursive: true, force: true });
    fs.rmSync(dist + '.lock', { force: true });
  }
  fs.rmSync(runDistDir(run) + '.building', { force: true });
}

/** The build for a server with its own wire key (a live mode refuses the development key). */
const keyedDistDir = (dist: string) => dist + '-keyed';

const built = new Map<string, string>();
/**
 * Builds the client once per test run into a directory of its own (other developers' runs and `npm start`
 * keep using app/dist undisturbed). Files run in parallel workers: the first builds, the rest wait for it.
 * `aesKey`: a second build with that wire key (VITE_AES_KEY), for a server started with it; one key per run.
 */
export function buildClient(opts: { aesKey?: string } = {}): string {
  const which = opts.aesKey ?? '';
  const done = built.get(which);
  if (done) return done;
  if (!opts.aesKey && process.env.AVIQO_E2E_DIST) {
    built.set(which, process.env.AVIQO_E2E_DIST);
    return process.env.AVIQO_E2E_DIST;
  }
  const dist = opts.aesKey ? keyedDistDir(runDistDir()) : runDistDir();
  const marker = path.join(dist, '.built');
  const lock = dist + '.lock';
  if (!fs.existsSync(marker)) {
    let fd: number | undefined;
    try {
      fd = fs.openSync(lock, 'wx');
    } catch {
      fd = undefined;
    }
    if (fd !== undefined) {
      // Vite refuses a second build of the project while one runs: the two builds of a run take turns.
      const turn = runDistDir() + '.building';
      const until = Date.now() + 300_000;
      let turnFd: number | undefined;
      while (turnFd === undefined) {
        try {
          turnFd = fs.openSync(turn, 'wx');
        } catch {
          if (Date.now() > until) throw new Error('another client build of this run did not finish');
          execFileSync('sleep', ['0.5']);
        }
      }
      try {
        execFileSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--emptyOutDir'], {
          cwd: path.join(repoRoot, 'app'),
          stdio: 'pipe',
          // Vitest sets NODE_ENV=test, which would make Vite build a development bundle (no service worker).
          env: { ...process.env, NODE_ENV: 'production', ...(opts.aesKey ? { VITE_AES_KEY: opts.aesKey } : {}) },
        });
        fs.writeFileSync(marker, '');
      } finally {
        fs.closeSync(turnFd);
        fs.rmSync(turn, { force: true });
        fs.closeSync(fd);
        fs.rmSync(lock, { force: true });
      }
    } else {
      const end = Date.now() + 180_000;
      while (!fs.existsSync(marker) && fs.existsSync(lock) && Date.now() < end) execFileSync('sleep', ['0.5']);
      if (!fs.existsSync(marker)) throw new Error('client build by another test file did not finish');
    }
  }
  built.set(which, dist);
  return dist;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error('server exited: ' + log());
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start: ' + log());
}

export interface System {
  origin: string;
  dbFile: string;
  browser: Browser;
  url(p: string): string;
  newPhone(opts?: {
    storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
    /** Another browser's user agent, e.g. WeChat's (its "MicroMessenger"). */
    userAgent?: string;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** Stops and starts the server on the same database (data survives). */
  restartServer(): Promise<void>;
  /** Stops the server only (the origin becomes unreachable, as without a network); `restartServer` brings it back. */
  stopServer(): Promise<void>;
  stop(): Promise<void>;
}

export async function startSystem(
  opts: {
    /** Server settings; a function gets the origin the system will have (for AVIQO_PUBLIC_ORIGIN). */
    env?: Record<string, string> | ((origin: string) => Record<string, string>);
    browserArgs?: string[];
    /** The wire key of server and client both (AVIQO_AES_KEY, VITE_AES_KEY): a live mode needs its own. */
    aesKey?: string;
  } = {},
): Promise<System> {
  const dist = buildClient({ aesKey: opts.aesKey });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-e2e-'));
  const dbFile = path.join(dir, 'aviqo.db');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = typeof opts.env === 'function' ? opts.env(origin) : opts.env;
  let child: ChildProcess;
  let output = '';
  const start = async () => {
    output = '';
    child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        AVIQO_DB: dbFile,
        AVIQO_CLIENT_DIST: dist,
        LOG_LEVEL: 'warn',
        ...(opts.aesKey ? { AVIQO_AES_KEY: opts.aesKey } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    await waitForServer(origin + '/', child, () => output);
  };
  const stopServer = async () => {
    if (!child || child.exitCode !== null) return;
    const done = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  await start();
  const browser = await launchBrowser(opts.browserArgs);
  return {
    origin,
    dbFile,
    browser,
    url: (p) => origin + p,
    async newPhone(o = {}) {
      const context = await browser.newContext({
        ...PHONE,
        storageState: o.storageState,
        ...(o.userAgent ? { userAgent: o.userAgent } : {}),
      });
      const page = await context.newPage();
      return { context, page };
    },
    async restartServer() {
      await stopServer();
      await start();
    },
    stopServer,
    async stop() {
      await browser.close().catch(() => undefined);
      await stopServer();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Resolves once nothing moves: no finite CSS or Web animation runs (a transition that a style change starts
 * shows within the frames waited), and `target`, when given, kept its box and its opacities over two frames
 * (antd-mobile animates its dialogs from script, which no animation list shows).
 */
export async function whenStill(page: Page, target?: Locator, timeout = 5000): Promise<void> {
  const el = target ? await target.elementHandle({ timeout }) : null;
  await page.waitForFunction(
    async (node) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const look = () => {
        if (!node) return '';
        const r = node.getBoundingClientRect();
        const parts: unknown[] = [r.x, r.y, r.width, r.height];
        for (let n: Element | null = node; n; n = n.parentElement) parts.push(getComputedStyle(n).opacity);
        for (const c of Array.from(node.querySelectorAll('*'))) parts.push(getComputedStyle(c).opacity);
        return parts.join();
      };
      const before = look();
      await frame();
      await frame();
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      return !moving && look() === before;
    },
    el,
    { timeout },
  );
}

/** A phone-sized screenshot into e2e/out/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, name.endsWith('.png') ? name : name + '.png');
  await page.screenshot({ path: file });
  return file;
}

/**
 * Closes every sandbox interstitial that comes up over the page, before any of the test's own steps. Other
 * helpers may close the same ad first; then its button is gone, and the handler must not wait for it (a
 * waiting handler holds every step of the test).
 */
export async function closeInterstitialsAsTheyCome(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('sdk-interstitial'), async (ad) => {
    await ad
      .getByRole('button', { name: '关闭广告', exact: true })
      .click({ timeout: 2000 })
      .catch(() => undefined);
  });
}

/**
 * The home tab's start-up: its interstitial (when an ad is due), then the purchase dialog when the start
 * decision offers it, and the interstitial that follows the dialog. Closes them all, so a test about another
 * screen starts from a quiet shell.
 */
export async function settleHomeStart(page: Page): Promise<void> {
  const ad = page.getByTestId('sdk-interstitial');
  const charge = page.getByTestId('charge-page');
  const end = Date.now() + 5000;
  let quietFrom = 0;
  let closedDialog = false;
  while (Date.now() < end) {
    if (await ad.isVisible().catch(() => false)) {
      // A test's own locator handler may close it first.
      await ad
        .getByRole('button', { name: '关闭广告' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await ad.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
      quietFrom = Date.now();
      continue;
    }
    if (!closedDialog && (await charge.isVisible().catch(() => false))) {
      // Its close icon; one more interstitial follows, closed above.
      await charge.getByRole('button', { name: '关闭' }).click();
      await charge.waitFor({ state: 'detached' });
      closedDialog = true;
      quietFrom = Date.now();
      continue;
    }
    // After an interstitial the decision comes at once; nothing by then means the start offered nothing more.
    if (quietFrom && Date.now() - quietFrom > 1500) return;
    await page.waitForTimeout(100);
  }
}

/**
 * From a fresh page to the main shell: waits through the splash, accepts the privacy dialog when it comes and
 * skips the sandbox splash ad.
 */
export async function throughSplash(
  page: Page,
  opts: { expectPrivacy?: boolean; homeStart?: 'settle' | 'leave' } = {},
): Promise<void> {
  const privacy = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
  const main = page.getByTestId('main-page');
  const skip = page.getByRole('button', { name: /跳过/ });
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    // Attached is enough: a deep link may already cover the shell with the route asked for.
    if ((await main.count().catch(() => 0)) > 0) {
      if (opts.homeStart !== 'leave') await settleHomeStart(page);
      return;
    }
    if (opts.expectPrivacy !== false && (await privacy.isVisible().catch(() => false))) {
      await privacy.getByRole('button', { name: /已阅读并同意/ }).click();
      await privacy.waitFor({ state: 'detached', timeout: 5000 });
      continue;
    }
    if (await skip.isVisible().catch(() => false)) {
      await skip.click().catch(() => undefined);
      continue;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('main shell did not appear');
}
