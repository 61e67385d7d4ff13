import type { OcrLoadResult, OcrProgress, RecognisedPage, TextRecognizer } from './ocr_types';
import type { OcrReply, OcrRequest } from './ocr_protocol';

/**
 * How recognition runs, chosen by measurement (bench/ocr):
 * - `maxDetectSide`: longest side the detector sees. Its time grows with the area, and a cropped question at
 *   720 px still has characters of 20 px and more, which the detector finds as well as at full size.
 * - `freshRecogniser`: new model sessions for every picture. Reusing the loaded ones gives the same text and
 *   saves the session set-up, so it is off.
 */
export const ocrTuning = { maxDetectSide: 720, freshRecogniser: false };

/** The recogniser in a worker of its own, so the models never block the page. */
export class WebTextRecognizer implements TextRecognizer {
  private worker: Worker | undefined;
  private loaded: Promise<OcrLoadResult> | undefined;
  private progressListener: ((p: OcrProgress) => void) | undefined;
  private pending = new Map<number, { resolve: (page: RecognisedPage) => void; reject: (e: Error) => void }>();
  private seq = 0;
  private onReady: ((r: OcrLoadResult) => void) | undefined;
  private onLoadError: ((e: Error) => void) | undefined;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./ocr_worker.ts', import.meta.url), { type: 'module', name: 'ocr' });
    w.onmessage = (e: MessageEvent<OcrReply>) => this.onMessage(e.data);
    w.onerror = (e) => this.failAll(new Error(e.message || '识别组件加载失败'));
    this.worker = w;
    return w;
  }

  private onMessage(m: OcrReply): void {
    switch (m.type) {
      case 'progress':
        this.progressListener?.({ loaded: m.loaded, total: m.total });
        break;
      case 'ready':
        this.onReady?.({ fromCache: m.fromCache, downloadedBytes: m.downloadedBytes });
        break;
      case 'result':
        this.pending.get(m.id)?.resolve(m.page);
        this.pending.delete(m.id);
        break;
      case 'error':
        if (m.id === undefined) this.onLoadError?.(new Error(m.message));
        else {
          this.pending.get(m.id)?.reject(new Error(m.message));
          this.pending.delete(m.id);
        }
        break;
    }
  }

  /** A dead worker fails whatever waited on it; the next call starts a new one. */
  private failAll(err: Error): void {
    this.onLoadError?.(err);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
    this.loaded = undefined;
  }

  load(onProgress?: (p: OcrProgress) => void): Promise<OcrLoadResult> {
    if (onProgress) this.progressListener = onProgress;
    if (!this.loaded) {
      const w = this.ensureWorker();
      const p = new Promise<OcrLoadResult>((resolve, reject) => {
        this.onReady = resolve;
        this.onLoadError = reject;
      });
      this.loaded = p;
      p.catch(() => {
        if (this.loaded === p) this.loaded = undefined;
      });
      w.postMessage({ type: 'load' } satisfies OcrRequest);
    }
    return this.loaded;
  }

  async recognize(picture: Blob, onProgress?: (p: OcrProgress) => void): Promise<RecognisedPage> {
    const [bitmap] = await Promise.all([createImageBitmap(picture), this.load(onProgress)]);
    const id = ++this.seq;
    const w = this.ensureWorker();
    return new Promise<RecognisedPage>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const msg: OcrRequest = {
        type: 'recognize',
        id,
        picture: bitmap,
        maxSide: ocrTuning.maxDetectSide,
        fresh: ocrTuning.freshRecogniser,
      };
      w.postMessage(msg, [bitmap]);
    });
  }
}
