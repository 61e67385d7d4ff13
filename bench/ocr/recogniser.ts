/**
 * The app's own recognition worker chunk, driven from a page of the benchmark: the decoded picture and the
 * detector's side go in as the app sends them, the recognised lines with their boxes come out.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RecognisedPage } from '../../app/src/platform/ocr/ocr_types';

export const MAX_DETECT_SIDE = 720; // as the app's recogniser (platform/ocr/ocr_web.ts)

/** Starts the worker of the build in `dist` in the page and loads its models; the wasm threads it runs on. */
export async function startRecogniser(page: Page, dist: string): Promise<number | undefined> {
  const worker = fs.readdirSync(path.join(dist, 'assets')).find((f) => f.startsWith('ocr_worker-'));
  return page.evaluate(async (src) => {
    const w = new Worker(src, { type: 'module' });
    (globalThis as unknown as { __ocr: Worker }).__ocr = w;
    return new Promise<number | undefined>((resolve, reject) => {
      w.addEventListener('message', (e) =>
        e.data.type === 'ready'
          ? resolve(e.data.threads)
          : e.data.type === 'error'
            ? reject(new Error(e.data.message))
            : undefined,
      );
      w.postMessage({ type: 'load' });
    });
  }, `/assets/${worker}`);
}

export async function recognisePage(page: Page, jpg: Buffer, fresh = false): Promise<{ page: RecognisedPage; ms: number }> {
  return page.evaluate(
    async ({ b64, fresh, side }) => {
      const w = (globalThis as unknown as { __ocr: Worker }).__ocr;
      const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
      const t0 = performance.now();
      const picture = await createImageBitmap(blob);
      const id = Math.random();
      const result = await new Promise<RecognisedPage>((resolve, reject) => {
        const on = (e: MessageEvent) => {
          if (e.data.id !== id) return;
          w.removeEventListener('message', on);
          if (e.data.type === 'result') resolve(e.data.page);
          else reject(new Error(e.data.message));
        };
        w.addEventListener('message', on);
        w.postMessage({ type: 'recognize', id, picture, maxSide: side, fresh }, [picture]);
      });
      return { page: result, ms: performance.now() - t0 };
    },
    { b64: jpg.toString('base64'), fresh, side: MAX_DETECT_SIDE },
  );
}
