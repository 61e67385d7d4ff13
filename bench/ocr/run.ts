// Photo search on our own pictures, in Chromium against our server:
//   (1) recognition: character accuracy and the intended question first, per picture kind;
//   (2) a fresh recogniser per picture against reusing the loaded one (same text? how long?);
//   (3) from the crop's confirm to the result list, on first use (model download from our server included)
//       and warm, through the real screens;
//   (4) the model's download size; (5) the initial JavaScript before the splash against the base build.
// Run: npx tsx bench/ocr/run.ts   (QUESTIONS=40 for more pictures; BASE_DIST=dir of a build to compare with)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildClient, PHONE, startSystem, type System } from '../../e2e/support/harness';
import { callApi } from '../../e2e/tests/practice_support';
import { loginWithWechat, openSearchScreen, setAllowance } from '../../e2e/tests/search_support';
import { recognisePage, startRecogniser } from './recogniser';
import { type BankQuestion, editDistance, loadSampleBank, normalise, pictureText, renderPicture, VARIANTS } from './pictures';

/**
 * The number of pictures is this times the number of VARIANTS, because each chosen question is
 * rendered once per variant.
 */
const QUESTIONS = Number(process.env.QUESTIONS ?? 30);
/**
 * Part 3 takes one picture more than this, since its first run is reported separately as first
 * use.
 */
const WARM_RUNS = 6;

/**
 * Sorts a copy, so the caller's timings keep their order. For an even count it takes the upper of
 * the two middle values: [10, 20, 30, 40] gives index 2, so 30, not 25.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/**
 * One question rendered in one variant. The same `no` goes to renderPicture and pictureText, so
 * `truth` describes the text that this very picture was asked to show.
 */
interface Pic {
  q: BankQuestion;
  no: number;
  variant: string;
  jpg: Buffer;
  truth: string;
}

/** In the page: the app's worker chunk, as the app calls it; the lines' text. */
async function recogniseInPage(page: Page, jpg: Buffer, fresh: boolean): Promise<{ lines: string[]; ms: number }> {
  const r = await recognisePage(page, jpg, fresh);
  return { lines: r.page.lines.map((l) => l.text), ms: r.ms };
}

/**
 * Despite the name, this returns the stem of the first hit, not a numeric id. An answer without
 * data or with an empty list gives undefined, which never equals a stem and so counts as a miss.
 */
async function topId(sys: System, token: string, text: string): Promise<string | undefined> {
  const env = await callApi(sys.origin, '/topic/search', { search: text }, token);
  return env.data?.list?.[0]?.question;
}

/**
 * Collects the recognition worker and the ONNX wasm from assets by file name, plus whatever lies
 * under ocr at any depth. A renamed chunk would silently drop out of the total.
 */
function sizes(dist: string) {
  const files = [
    ...fs
      .readdirSync(path.join(dist, 'assets'))
      .filter((f) => /^(ocr_worker-.*\.js|ort-wasm-.*\.wasm)$/.test(f))
      .map((f) => `assets/${f}`),
    ...fs
      .readdirSync(path.join(dist, 'ocr'), { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => path.relative(dist, path.join(d.parentPath, d.name))),
  ];
  // The sizes are computed here from the files on disk, not observed on the network. Brotli runs
  // at quality 9 out of a maximum of 11, so its column is not the smallest size it could reach.
  return files.map((f) => {
    const buf = fs.readFileSync(path.join(dist, f));
    return {
      file: f,
      raw: buf.length,
      gzip: zlib.gzipSync(buf, { level: 9 }).length,
      br: zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }).length,
    };
  });
}

/**
 * Each call opens a new phone context, so scripts cached by an earlier page cannot hide requests
 * from the count.
 */
async function initialJs(sys: System, dist: string): Promise<{ files: string[]; raw: number; gzip: number }> {
  const { context, page } = await sys.newPhone();
  const scripts = new Set<string>();
  // The listener has to be attached before goto, or the entry script's response could arrive
  // unseen. The set keeps a path once even if it is requested again.
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === sys.origin && u.pathname.endsWith('.js') && !u.pathname.endsWith('sw.js') && !u.pathname.includes('workbox'))
      scripts.add(u.pathname);
  });
  await page.goto(sys.url('/'));
  await page.getByTestId('splash-page').waitFor();
  // The list is copied at the moment the splash is visible; scripts that arrive later belong to
  // the app's deferred loading and are not counted.
  const files = [...scripts];
  await context.close();
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    // Reading the file from the build makes the figure independent of how the server encoded the
    // response. Files are compressed one by one, as separate responses would be.
    const b = fs.readFileSync(path.join(dist, f));
    raw += b.length;
    gzip += zlib.gzipSync(b, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/**
 * Expects the photo search screen to be open with its gallery button reachable, and leaves it that
 * way again, so calls can follow one another on the same page.
 */
async function cropToResult(page: Page, file: string): Promise<number> {
  // The wait is registered before the click that opens the chooser; the other way round, the event
  // could fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery').click();
  await (await chooser).setFiles(file);
  await page.locator('.cropper-crop-box').waitFor();
  // The clock starts once the crop box is up, which leaves choosing and decoding the picture out
  // of the figure.
  const t0 = Date.now();
  await page.getByTestId('crop-confirm').click();
  // The long timeout leaves room for the first run, which includes the model download.
  await page.getByTestId('search-card').first().waitFor({ timeout: 120_000 });
  const ms = Date.now() - t0;
  // The old list must be gone before returning; otherwise the next call could find the previous
  // search card at once and report a time near zero.
  await page.getByTestId('search-result-above').click();
  await page.getByTestId('search-result').waitFor({ state: 'detached' });
  return ms;
}

async function main() {
  const dist = buildClient();
  // Chromium's own fake camera, so the photo screen's camera comes up as on a phone.
  const sys = await startSystem({ env: { AVIQO_CLIENT_DIST: dist }, browserArgs: ['--use-fake-device-for-media-stream'] });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-ocr-bench-'));
  try {
    const bank = loadSampleBank();
    // Spreads the choice over the whole bank. With 100 questions and QUESTIONS at 30 the step is
    // 3, the filter keeps 34 and the slice cuts them to 30. A bank of 20 gives step 1 and uses all
    // 20.
    const step = Math.max(1, Math.floor(bank.length / QUESTIONS));
    const chosen = bank.filter((_, i) => i % step === 0).slice(0, QUESTIONS);
    const pics: Pic[] = [];
    for (const [i, q] of chosen.entries())
      for (const v of VARIANTS)
        pics.push({
          q,
          no: i + 1,
          variant: v.name,
          jpg: await renderPicture(sys.browser, q, i + 1, v),
          truth: pictureText(q, i + 1),
        });
    console.log(`${pics.length} pictures: ${chosen.length} sample-bank questions × ${VARIANTS.length} kinds`);

    // A member's token, so searching many pictures spends nothing.
    const { context, page } = await sys.newPhone();
    // tsx names inner functions through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f');
    const id = await loginWithWechat(sys, page);
    setAllowance(sys, id, 0, 30);
    const token = await page.evaluate(() => localStorage.getItem('aviqo.token') ?? '');
    const threads = await startRecogniser(page, dist);
    console.log(
      `wasm threads: ${threads ?? 1}; load average ${os
        .loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')}`,
    );

    // (1) accuracy and ranking
    const byKind = new Map<string, { chars: number; errors: number; first: number; n: number; ms: number[] }>();
    const misses: string[] = [];
    for (const p of pics) {
      const { lines, ms } = await recogniseInPage(page, p.jpg, false);
      // The search gets one unbroken line, without the line breaks of the picture. It is not
      // normalised here; that is done just for the character comparison below.
      const text = lines.join('\n').replaceAll('\n', '');
      const truth = normalise(p.truth);
      // Capped so that one picture cannot count more errors than it has characters. A truth of 20
      // characters read as 50 wrong ones would have a distance of 50, but counts 20, which is 0 %
      // and not below.
      const errors = Math.min(truth.length, editDistance(normalise(text), truth));
      const first = (await topId(sys, token, text)) === p.q.question;
      if (!first) misses.push(`${p.variant} #${p.no}: ${text}`);
      const k = byKind.get(p.variant) ?? { chars: 0, errors: 0, first: 0, n: 0, ms: [] };
      k.chars += truth.length;
      k.errors += errors;
      k.first += first ? 1 : 0;
      k.n++;
      k.ms.push(ms);
      byKind.set(p.variant, k);
    }
    console.log('\n| picture kind | pictures | character accuracy | intended question first | recognition median |');
    console.log('|---|---|---|---|---|');
    let C = 0;
    let E = 0;
    let F = 0;
    const all: number[] = [];
    for (const [k, v] of byKind) {
      // Accuracy is pooled over characters, so long questions weigh more: 2 errors in 40
      // characters and none in 60 give 98.0 %, where averaging the two pictures would give 97.5 %.
      console.log(`| ${k} | ${v.n} | ${pct(1 - v.errors / v.chars)} | ${pct(v.first / v.n)} | ${Math.round(median(v.ms))} ms |`);
      C += v.chars;
      E += v.errors;
      F += v.first;
      all.push(...v.ms);
    }
    console.log(`| all | ${pics.length} | ${pct(1 - E / C)} | ${pct(F / pics.length)} | ${Math.round(median(all))} ms |`);
    if (misses.length) console.log(`\nNot first:\n${misses.map((m) => `- ${m}`).join('\n')}`);

    // (2) fresh recogniser against the loaded one
    const sample = pics.filter((_, i) => i % 5 === 1).slice(0, 12);
    const reuse: number[] = [];
    const fresh: number[] = [];
    let same = 0;
    for (const p of sample) {
      const a = await recogniseInPage(page, p.jpg, false);
      const b = await recogniseInPage(page, p.jpg, true);
      reuse.push(a.ms);
      fresh.push(b.ms);
      // Line breaks count here too: the same characters split into different lines are not the
      // same text.
      if (a.lines.join('\n') === b.lines.join('\n')) same++;
    }
    console.log(
      `\nRecogniser per picture (${sample.length} pictures): reusing the loaded models median ${Math.round(median(reuse))} ms, a fresh recogniser ${Math.round(median(fresh))} ms; same text in ${same}/${sample.length}`,
    );
    await context.close();

    // (3) crop confirm → result list, through the screens
    const files = pics
      .filter((p) => p.variant === 'paper-tilted')
      .slice(0, WARM_RUNS + 1)
      .map((p, i) => {
        const f = path.join(tmp, `pic${i}.jpg`);
        fs.writeFileSync(f, p.jpg);
        return f;
      });
    // A new context shares no cache, storage or login with the one closed above, which is what
    // makes the first run below a real first use.
    const phone = await sys.browser.newContext(PHONE);
    await phone.addInitScript('globalThis.__name = (f) => f');
    await phone.grantPermissions(['camera'], { origin: sys.origin });
    const ui = await phone.newPage();
    const uid = await loginWithWechat(sys, ui);
    setAllowance(sys, uid, 0, 30);
    await openSearchScreen(sys, ui, '/home/photo_search', 'photo-search-page');
    // The example view opens over the screen and has to be dismissed before the gallery button can
    // be used.
    const tips = ui.getByTestId('example-view');
    await tips.waitFor();
    await tips.getByRole('button', { name: '我知道了' }).click();
    const firstUse = await cropToResult(ui, files[0]);
    const warm: number[] = [];
    // Runs one after another on the same page, so no two recognitions compete for the processor.
    for (const f of files.slice(1)) warm.push(await cropToResult(ui, f));
    await phone.close();
    console.log(
      `\nCrop confirm → result list: first use ${firstUse} ms (models downloaded from our server); warm median ${median(warm)} ms, max ${Math.max(...warm)} ms (${warm.length} runs)`,
    );

    // (4) download size
    const s = sizes(dist);
    const sum = (k: 'raw' | 'gzip' | 'br') => (s.reduce((a, f) => a + f[k], 0) / 1024 / 1024).toFixed(1);
    console.log('\n| file | raw | gzip -9 | brotli -9 |');
    console.log('|---|---|---|---|');
    // The build hash is masked to keep tables comparable between builds: ocr_worker-AbCd1234.js is
    // printed as ocr_worker-*.js.
    for (const f of s)
      console.log(
        `| ${f.file.replace(/-[\w-]{8}\./, '-*.')} | ${(f.raw / 1048576).toFixed(2)} MB | ${(f.gzip / 1048576).toFixed(2)} MB | ${(f.br / 1048576).toFixed(2)} MB |`,
      );
    console.log(`| total | ${sum('raw')} MB | ${sum('gzip')} MB | ${sum('br')} MB |`);

    // (5) initial JS
    const mine = await initialJs(sys, dist);
    console.log(
      `\nInitial JS before the splash: ${mine.files.length} file(s), ${(mine.raw / 1024).toFixed(1)} KB raw, ${(mine.gzip / 1024).toFixed(1)} KB gzip`,
    );
    const base = process.env.BASE_DIST;
    if (base) {
      // This build has been measured by now, so its server can go before the base build's starts.
      // A positive difference below means that this build is larger.
      await sys.stop();
      const bsys = await startSystem({ env: { AVIQO_CLIENT_DIST: base } });
      try {
        const b = await initialJs(bsys, base);
        console.log(
          `Base build: ${b.files.length} file(s), ${(b.raw / 1024).toFixed(1)} KB raw, ${(b.gzip / 1024).toFixed(1)} KB gzip; difference ${mine.gzip - b.gzip} bytes gzip`,
        );
      } finally {
        await bsys.stop();
      }
      return;
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
    // With BASE_DIST set the system was already stopped above, so this is a second stop;
    // swallowing its rejection also keeps it from replacing an error thrown in the body.
    await sys.stop().catch(() => undefined);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
