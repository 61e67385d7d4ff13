// quick check of the worker in chromium
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { loadSampleBank, renderPicture, VARIANTS, pictureText } from './pictures';
/**
 * A server must already be running at this origin and serve the same build as /tmp/search_dist,
 * because the worker's hashed name is read from that folder but fetched from the origin.
 */
const origin = process.argv[2];
const workerFile = fs.readdirSync('/tmp/search_dist/assets').find((f) => f.startsWith('ocr_worker-'))!;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-first-run'] });
const bank = loadSampleBank();
/**
 * The number 4 is the index 3 plus one; the truth printed at the end uses the same pair and must
 * change with it.
 */
const pic = await renderPicture(browser, bank[3], 4, VARIANTS[1]);
fs.writeFileSync('/tmp/search_pic.jpg', pic);
const page = await browser.newPage();
await page.addInitScript('globalThis.__name = (f) => f');
page.on('console', (m) => console.log('console', m.text()));
await page.goto(origin + '/');
const out = await page.evaluate(
  async ({ workerFile, b64 }) => {
    const w = new Worker('/assets/' + workerFile, { type: 'module' });
    const log: unknown[] = [];
    const t0 = performance.now();
    // An error message also settles the wait, so a failing worker shows up in the output instead
    // of hanging the script. Progress messages are dropped.
    const wait = (type: string) =>
      new Promise<any>((res) => {
        w.addEventListener('message', (e) => {
          if (e.data.type === type || e.data.type === 'error') res(e.data);
          else if (e.data.type !== 'progress') log.push(e.data);
        });
      });
    // Posting before listening loses nothing: the listener is added in the same turn, before a
    // reply can be delivered.
    w.postMessage({ type: 'load' });
    const ready = await wait('ready');
    const tLoad = performance.now() - t0;
    const blob = await (await fetch('data:image/jpeg;base64,' + b64)).blob();
    const bmp = await createImageBitmap(blob);
    const results = [];
    // Each scale comes twice, so the second round shows timings on a worker that has already
    // handled that size.
    for (const sc of [1, 0.8, 0.65, 1, 0.8, 0.65]) {
      const fresh = false;
      const W = Math.round(bmp.width * sc),
        H = Math.round(bmp.height * sc);
      const c = new OffscreenCanvas(W, H);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0, W, H);
      const image = ctx.getImageData(0, 0, W, H);
      // Scaling is already done here, so `wall` covers copying the pixels to the worker,
      // recognition and the reply.
      const t1 = performance.now();
      w.postMessage({ type: 'recognize', id: 1, image, fresh });
      const r = await wait('result');
      results.push({ sc, W, H, ...r, wall: performance.now() - t1 });
    }
    return { ready, tLoad, results, log };
  },
  { workerFile, b64: pic.toString('base64') },
);
console.log(JSON.stringify(out, null, 1));
console.log('truth', pictureText(bank[3], 4));
await browser.close();
