/*
 * Drives photo search in a browser from picture to found question. The setup renders known bank
 * questions to image files, one of which becomes the fake camera's video, then starts the system
 * and logs in one shared page. The tests feed a picture in through the gallery or the shutter,
 * confirm the crop and compare the stem of the first result card with the question that was drawn.
 * The first three share that page and its model cache, and the second relies on the first having
 * seen the tips and filled the cache. The last three use contexts of their own, for a page without
 * isolation, a missing camera and a refused permission.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BankQuestion, loadSampleBank, renderPage, renderPicture, VARIANTS, y4mArgs } from '../../bench/ocr/pictures';
import { launchBrowser, type System, startSystem, PHONE, throughSplash } from '../support/harness';
import { loginWithWechat, openSearchScreen, settledShot, settleOver, setAllowance } from './search_support';

// Pictures of our own sample bank, made for this run: a tilted paper photo for the gallery, and a clean one
// as the fake camera's frame.
const bank = loadSampleBank();
/**
 * Each find may come back undefined; the setup throws in that case, so the `?.` in the later
 * expectations never compares against a missing question.
 */
const galleryQ = bank.find((q) => q.question === '下列属于多旋翼无人机动力系统组成部分的有？');
const cameraQ = bank.find((q) => q.question.startsWith('中型无人驾驶航空器在适飞空域内飞行'));
/**
 * A fresh directory for each run, so parallel runs don't overwrite each other's pictures; afterAll
 * removes it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-photo-'));
const galleryJpg = path.join(dir, 'gallery.jpg');
// A photo of a whole page: a chapter header, the end of a true/false question, two whole questions; the
// camera is pointed at the lower one. The text's own middle lies in the upper one.
const upperQ = bank.find((q) => q.question.startsWith('在无人驾驶航空器系统中，操控员用来监视'));
const lowerQ = bank.find((q) => q.question === '多旋翼无人机的飞控系统的核心作用是？');
const pageJpg = path.join(dir, 'page.jpg');
/**
 * Lays a question out as on paper, always with four options: number 12 gives "12.<stem>", then a
 * line each for "A.…" to "D.…".
 */
const asPrinted = (q: BankQuestion, no: number) =>
  `${no}.${q.question}\n${[q.option_a, q.option_b, q.option_c, q.option_d].map((o, i) => `${'ABCD'[i]}.${o}`).join('\n')}`;
const cameraY4m = path.join(dir, 'camera.y4m');

let sys: System;
let shared: { context: BrowserContext; page: Page; id: number };

beforeAll(async () => {
  // Checked before anything is rendered, so a changed sample bank fails here with a clear message
  // instead of in a later comparison.
  if (!galleryQ || !cameraQ || !upperQ || !lowerQ) throw new Error('sample questions missing');
  const renderer = await launchBrowser();
  try {
    fs.writeFileSync(galleryJpg, await renderPicture(renderer, galleryQ, 12, VARIANTS[1]));
    // The page's blocks as printed, with the upper question as number 12 and the lower as 13; only
    // the lower one carries `aim`.
    const page = [
      { text: '第二章 无人机系统\n二、单项选择题' },
      { text: 'A.正确\nB.错误' },
      { text: asPrinted(upperQ, 12) },
      { text: asPrinted(lowerQ, 13), aim: true },
    ];
    fs.writeFileSync(pageJpg, (await renderPage(renderer, page, VARIANTS[1])).jpg);
    const cam = path.join(dir, 'camera.jpg');
    fs.writeFileSync(cam, await renderPicture(renderer, cameraQ, 3, VARIANTS[0]));
    // Needs ffmpeg on the PATH. A failed conversion throws, so the system is not started without
    // its camera file.
    execFileSync('ffmpeg', y4mArgs(cam, cameraY4m));
  } finally {
    await renderer.close();
  }
  // Comes after the rendering because the browser gets the camera file's path as a launch
  // argument.
  sys = await startSystem({
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraY4m}`],
  });
  // One context for the recognising tests: the models download once into its cache.
  const context = await sys.browser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: sys.origin });
  // Whether a download progress bar was ever on screen: the first download may be over in a moment.
  await context.addInitScript(() => {
    // An init script runs again in each new document, so `sawProgress` starts out unset after
    // every full navigation. It observes `document` itself because the root element may not exist
    // yet at that moment.
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) (window as unknown as { sawProgress: boolean }).sawProgress = true;
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  const id = await loginWithWechat(sys, page);
  // The first test waits for this same 10 in the search counter, so the two must change together.
  setAllowance(sys, id, 10);
  shared = { context, page, id };
});
afterAll(async () => {
  // `sys` is still unset if the setup failed early. The files go only after the stop, since the
  // running browser uses the camera video among them.
  await sys?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects a picture already chosen or captured. It waits for the crop box as well as the cropper
 * before confirming, and allows a minute for the first card, as loading the models and recognising
 * can both fall into that time. A card without text gives an empty string.
 */
async function confirmCropAndReadFirst(page: Page): Promise<string> {
  const cropper = page.getByTestId('cropper');
  await cropper.waitFor();
  await page.locator('.cropper-crop-box').waitFor();
  return page
    .getByTestId('crop-confirm')
    .click()
    .then(async () => {
      const first = page.getByTestId('search-card').first();
      await first.waitFor({ timeout: 60_000 });
      return (await first.getByTestId('search-card-stem').textContent()) ?? '';
    });
}

describe('photo search', () => {
  it('a picture from the gallery is cropped, recognised on the device, and its question comes first', async () => {
    const { page } = shared;
    await openSearchScreen(sys, page, '/home/photo_search', 'photo-search-page');
    // Isolated, so the recogniser runs on several threads.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    // The download may already be over, so this picture is optional; the check of `sawProgress` at
    // the end is what proves it was shown.
    if (await page.getByTestId('model-download').isVisible()) await settledShot(page, 'search_photo_model_download');
    // The tips come up on the first visit, once the camera is up.
    const tips = page.getByTestId('example-view');
    await tips.waitFor();
    await settledShot(page, 'search_photo_example_view');
    await tips.getByRole('button', { name: '我知道了', exact: true }).click();
    await tips.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="search-count"]')?.textContent === '10');
    await settledShot(page, 'search_photo_screen');
    // The wait is set up before the tap, otherwise the chooser event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery').click();
    await (await chooser).setFiles(galleryJpg);
    await page.getByTestId('cropper').waitFor();
    await page.locator('.cropper-crop-box').waitFor();
    await settledShot(page, 'search_photo_cropper');
    await page.getByTestId('crop-confirm').click();
    const first = page.getByTestId('search-card').first();
    await first.waitFor({ timeout: 60_000 });
    expect(await first.getByTestId('search-card-stem').textContent()).toBe(galleryQ?.question);
    const searched = await page.getByTestId('search-result').getAttribute('data-search-text');
    // The picture's line breaks must not reach the search text, so a stem wrapped over several
    // lines is searched as one run.
    expect(searched).not.toContain('\n');
    expect(searched).toContain('动力系统组成部分');
    await settledShot(page, 'search_photo_result');
    // The runtime's threads: workers of its own script, started from the recogniser's worker.
    const threads = page.workers().filter((w) => /\/assets\/ort-wasm-simd-threaded-[\w-]{8}\.mjs$/.test(w.url()));
    // Only the presence of threads is required, not a particular number.
    expect(threads.length).toBeGreaterThan(0);
    // Build hashes and the model version are replaced by a star so the list survives a rebuild:
    // "/assets/ocr_worker-Ab3dE6gH.js" becomes "/assets/ocr_worker-*.js", and "models-1.2" becomes
    // "models-*".
    const cached = await page.evaluate(async () =>
      (await (await caches.open('aviqo-ocr-v1')).keys()).map((r) =>
        new URL(r.url).pathname.replace(/-[\w-]{8}\./, '-*.').replace(/models-[\d.]+/, 'models-*'),
      ),
    );
    // Sorted because the cache lists its keys in insertion order. The match is exact, so an extra
    // or a missing entry fails too.
    expect(cached.sort()).toEqual([
      '/assets/ocr_worker-*.js',
      '/assets/ort-wasm-simd-threaded-*.mjs',
      '/assets/ort-wasm-simd-threaded-*.wasm',
      '/ocr/models-*/det.onnx',
      '/ocr/models-*/keys.txt',
      '/ocr/models-*/rec.onnx',
    ]);
    // The first use downloaded the models from our server, with its progress shown.
    expect(await page.evaluate(() => (window as unknown as { sawProgress?: boolean }).sawProgress)).toBe(true);
  });

  it("the fake camera's frame is captured, cropped and recognised, without a second model download", async () => {
    const { page } = shared;
    // A full navigation gives a new document, which clears the progress flag left at true by the
    // first test.
    await page.goto(sys.url('/main'));
    await openSearchScreen(sys, page, '/home/photo_search', 'photo-search-page');
    await page.locator('[data-testid="camera-preview"][data-ready="true"]').waitFor();
    expect(await page.getByTestId('example-view').count()).toBe(0);
    // A video's width is 0 until its stream's metadata has arrived; before that there is no frame
    // for the shutter to take.
    await page.waitForFunction(() => ((document.querySelector('video') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0);
    await page.getByTestId('shutter').click();
    const stem = await confirmCropAndReadFirst(page);
    expect(stem).toBe(cameraQ?.question);
    // No progress bar since the navigation above means the models came from the cache the first
    // test filled.
    expect(await page.evaluate(() => (window as unknown as { sawProgress?: boolean }).sawProgress ?? false)).toBe(false);
    // Leaving the screen stops the camera.
    await page.getByTestId('search-result-above').click();
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await page.getByTestId('photo-search-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  it('a photo of a whole page answers both of its questions, the one at the centre of the frame first', async () => {
    const { page } = shared;
    await page.goto(sys.url('/main'));
    await openSearchScreen(sys, page, '/home/photo_search', 'photo-search-page');
    await page.locator('[data-testid="camera-preview"][data-ready="true"]').waitFor();
    // The tips come once per account; run alone, this test is their first visit.
    const tips = page.getByTestId('example-view');
    // A timeout here counts as "no tips" rather than a failure, so the test passes both after the
    // others and alone.
    if (
      await tips.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      )
    )
      await tips.getByRole('button', { name: '我知道了', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery').click();
    await (await chooser).setFiles(pageJpg);
    // Called for its waiting only; the stems are read together below.
    await confirmCropAndReadFirst(page);
    const cards = page.getByTestId('search-card');
    const stems = await cards.getByTestId('search-card-stem').allTextContents();
    // The reverse of the printed order: number 13, the aimed one, comes before number 12. Further
    // cards may follow, hence the slice.
    expect(stems.slice(0, 2)).toEqual([lowerQ?.question, upperQ?.question]);
    // Each with its own match figure, both well above the floor.
    for (const card of (await cards.all()).slice(0, 2))
      expect(Number((await card.locator('.sr-card__rate').textContent())?.match(/\d+/)?.[0])).toBeGreaterThanOrEqual(80);
    const result = page.getByTestId('search-result');
    // The section heading belongs to neither question, so finding it shows that the text of the
    // page around them was read as well.
    expect(await result.getAttribute('data-search-text')).toContain('单项选择题');
    expect(await result.getAttribute('data-search-focus')).toMatch(/^\d+$/);
    await settledShot(page, 'search_photo_page_result');
    await page.getByTestId('search-result-above').click();
  });

  it('a browser without cross-origin isolation still recognises, on one thread', async () => {
    // Service workers are blocked because requests they handle would bypass the route below, and
    // the page would keep its isolation headers. A new context also starts with an empty cache, so
    // the models are loaded afresh here.
    const context = await sys.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.grantPermissions(['camera'], { origin: sys.origin });
    // As a browser that ignores the isolation headers: the documents arrive without them.
    await context.route(/.*/, async (route) => {
      // Isolation is decided by the document's headers, so other requests pass unchanged.
      // Playwright gives header names in lower case, which the deletes rely on.
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['cross-origin-opener-policy'];
      delete headers['cross-origin-embedder-policy'];
      await route.fulfill({ response: res, headers });
    });
    try {
      const page = await context.newPage();
      const id = await loginWithWechat(sys, page);
      setAllowance(sys, id, 3);
      await openSearchScreen(sys, page, '/home/photo_search', 'photo-search-page');
      expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(false);
      const tips = page.getByTestId('example-view');
      await tips.waitFor();
      await tips.getByRole('button', { name: '我知道了', exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('gallery').click();
      await (await chooser).setFiles(galleryJpg);
      expect(await confirmCropAndReadFirst(page)).toBe(galleryQ?.question);
      // The first test counts workers of this same script as the runtime's threads; on one thread
      // none may be started.
      expect(page.workers().some((w) => w.url().includes('/assets/ort-wasm-simd-threaded-'))).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('a phone without a camera says so on the preview, and the shutter points to the album', async () => {
    // A browser of its own, without the fake camera: no video device at all.
    const bare = await launchBrowser();
    try {
      const context = await bare.newContext(PHONE);
      await context.grantPermissions(['camera'], { origin: sys.origin });
      const page = await context.newPage();
      const id = await loginWithWechat(sys, page);
      setAllowance(sys, id, 3);
      await openSearchScreen(sys, page, '/home/photo_search', 'photo-search-page');
      const problem = page.getByTestId('camera-problem');
      await problem.waitFor();
      expect(await problem.textContent()).toMatch(/未检测到可用的摄像头.*“相册”/);
      await page.getByTestId('shutter').click();
      await page.getByText('没有可用的摄像头，请点击“相册”选择题目图片').waitFor();
      // `count()` does not wait, so it is read only once the app's own message is up.
      expect(await page.getByText('Error: select a camera first.').count()).toBe(0);
      await settledShot(page, 'search_photo_no_camera');
      // The album still works.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('gallery').click();
      // The chooser opening is enough; no file is set and nothing is recognised.
      await chooser;
    } finally {
      await bare.close();
    }
  });

  it('a refused camera permission offers the settings and returns to the main shell', async () => {
    // Unlike the other tests, this one grants no camera permission.
    const { page } = await sys.newPhone();
    const id = await loginWithWechat(sys, page);
    setAllowance(sys, id, 3);
    await page.goto(sys.url('/home/photo_search'));
    await throughSplash(page, { homeStart: 'leave' });
    const dialog = page.getByTestId('permission-setting-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    // The home start's own dialogs may come over it.
    await settleOver(page);
    expect(await dialog.textContent()).toContain('相机权限已关闭，是否前往设置打开');
    await settledShot(page, 'search_photo_permission_setting');
    await dialog.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByTestId('camera-settings-help').waitFor();
    expect(await page.getByTestId('photo-search-page').count()).toBe(0);
    // Asks only that the shell is in the document, not that it is visible, since the settings help
    // is open at this point.
    await page.getByTestId('main-page').waitFor({ state: 'attached' });
  });
});
