/**
 * Bytes a phone downloads on its first visit: until the privacy dialog shows, until the main shell after
 * agreeing, and in all once the service worker has settled. Counted on the wire by a loopback relay in
 * front of the real server (headers and bodies, every request of the page and of its service worker),
 * with the client's Accept-Encoding as Chromium sends it (br), forced to gzip, and forced to identity.
 *   npm run first-visit -w bench            (builds nothing: serves app/dist, run `npm run build -w app` first)
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp } from '../../server/src/app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = process.env.BENCH_DIST ?? path.resolve(here, '../../app/dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('no app/dist: run `npm run build -w app` first');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-first-visit-'));
const app = await buildApp({ logger: false, config: { dbFile: path.join(dir, 'bench.db'), databaseUrl: '', clientDist: dist } });
const upstream = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));

/** A relay that counts what the server sends; `encoding` rewrites the client's Accept-Encoding on the way in. */
let received = 0;
let encoding: string | null = null;
const relay = net.createServer((client) => {
  const server = net.connect(Number(upstream.port), '127.0.0.1');
  client.on('data', (d: Buffer) => {
    const text = encoding === null ? null : d.toString('latin1');
    server.write(
      text === null ? d : Buffer.from(text.replace(/^accept-encoding:[^\r\n]*/gim, `accept-encoding: ${encoding}`), 'latin1'),
    );
  });
  server.on('data', (d: Buffer) => {
    received += d.length;
    client.write(d);
  });
  const end = () => {
    client.destroy();
    server.destroy();
  };
  client.on('error', end).on('close', end);
  server.on('error', end).on('close', end);
});
await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`;

const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/** Waits until no byte has come for `quietMs`. */
async function settle(quietMs: number, maxMs = 30_000): Promise<void> {
  const end = Date.now() + maxMs;
  let last = received;
  let since = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    if (received !== last) {
      last = received;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * `profile`: a browser with a user-data folder of its own, as a person's browser has; unlike a test context it
 * also fetches the page's manifest and an icon of it before the page is done. Its requests before the dialog
 * are listed in `fetched`.
 */
async function visit(acceptEncoding: string | null, profile = false) {
  encoding = acceptEncoding;
  const userData = profile ? fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-profile-')) : '';
  const context = profile
    ? await chromium.launchPersistentContext(userData, {
        executablePath,
        headless: true,
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        ...phone,
      })
    : await browser.newContext(phone);
  const fetched: string[] = [];
  let dialogShown = false;
  context.on('request', (r) => {
    if (!dialogShown) fetched.push(new URL(r.url()).pathname);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  received = 0;
  await page.goto(`${origin}/`);
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
  await dialog.waitFor({ timeout: 30_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // What the browser fetches on its own with the page (manifest, icons) comes within a moment of the load.
  await settle(500, 5000);
  const beforeDialog = received;
  dialogShown = true;
  await dialog.getByRole('button', { name: /已阅读并同意/ }).click();
  const main = page.getByTestId('main-page');
  const skip = page.getByRole('button', { name: /跳过/ });
  const end = Date.now() + 30_000;
  while ((await main.count()) === 0 && Date.now() < end) {
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => undefined);
    await page.waitForTimeout(50);
  }
  if ((await main.count()) === 0) throw new Error('main shell did not appear');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const untilShell = received;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await settle(1500);
  const all = received;
  await context.close();
  if (userData) fs.rmSync(userData, { recursive: true, force: true });
  return { beforeDialog, untilShell, all, fetched };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const rows: string[] = [];
for (const [label, enc] of [
  ['br (Chromium as it is)', null],
  ['gzip only', 'gzip'],
  ['no compression', 'identity'],
] as const) {
  await visit(enc); // warm the server's file cache; each context starts with an empty browser cache
  const r = await visit(enc);
  rows.push(`| ${label} | ${kb(r.beforeDialog)} | ${kb(r.untilShell)} | ${kb(r.all)} |`);
}
await visit(null, true);
const real = await visit(null, true);
rows.push(`| br, a browser profile of its own | ${kb(real.beforeDialog)} | ${kb(real.untilShell)} | ${kb(real.all)} |`);
await browser.close();
relay.close();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });

const lines = [
  `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${dist}, Chromium ${browser.version()}, 375×812 at 3x, empty browser cache; bytes on the wire (headers and bodies).`,
  '',
  '| Accept-Encoding | until the privacy dialog | until the main shell | first visit in all (service worker settled) |',
  '|---|---:|---:|---:|',
  ...rows,
  '',
  `Fetched before the privacy dialog with a profile: ${real.fetched.join(', ')}`,
];
const out = path.resolve(here, '../out');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'first_visit.md'), `${lines.join('\n')}\n`);
console.log(lines.join('\n'));
