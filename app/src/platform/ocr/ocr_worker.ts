/// <reference lib="webworker" />
import Ocr, { registerBackend } from '@gutenye/ocr-common';
import { splitIntoLineImages } from '@gutenye/ocr-common/splitIntoLineImages';
import cv from '@techstark/opencv-js';
import * as ort from 'onnxruntime-web/wasm';
import ortWasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import ortScriptUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import models, { ortWasmBytes } from 'virtual:aviqo-ocr-assets';
import { OCR_CACHE, type OcrReply, type OcrRequest } from './ocr_protocol';
import type { RecognisedLine, RecognisedPage } from './ocr_types';
import { WorkerImageRaw, pendingImages, preparePixels } from './worker_image';

declare const self: DedicatedWorkerGlobalScope;
const reply = (m: OcrReply) => self.postMessage(m);

const files = [{ url: ortWasmUrl, bytes: ortWasmBytes }, ...models];
const find = (suffix: string) => {
  const f = files.find((x) => x.url.endsWith(suffix));
  if (!f) throw new Error(`no OCR file ${suffix}`);
  return f.url;
};
const WASM = find('.wasm');
const DET = find('/det.onnx');
const REC = find('/rec.onnx');
const KEYS = find('/keys.txt');

const bytesByUrl = new Map<string, Uint8Array>();

/**
 * Reads every file from our cache, downloading (with progress) only what it lacks; a file is put in the cache
 * only once it arrived whole, so an interrupted first visit never leaves a truncated model behind.
 */
async function fetchAll(): Promise<{ fromCache: boolean; downloadedBytes: number }> {
  const cache = await caches.open(OCR_CACHE);
  const total = files.reduce((s, f) => s + f.bytes, 0);
  let loaded = 0;
  let downloaded = 0;
  const missing: typeof files = [];
  for (const f of files) {
    const hit = await cache.match(f.url);
    if (hit) {
      bytesByUrl.set(f.url, new Uint8Array(await hit.arrayBuffer()));
      loaded += f.bytes;
    } else missing.push(f);
  }
  if (missing.length) reply({ type: 'progress', loaded, total });
  for (const f of missing) {
    const res = await fetch(f.url, { cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`模型下载失败 (${res.status})`);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      got += value.byteLength;
      reply({ type: 'progress', loaded: loaded + Math.min(got, f.bytes), total });
    }
    const whole = new Uint8Array(got);
    let at = 0;
    for (const c of chunks) {
      whole.set(c, at);
      at += c.byteLength;
    }
    if (got !== f.bytes) throw new Error('模型下载不完整');
    await cache.put(f.url, new Response(whole.slice().buffer));
    bytesByUrl.set(f.url, whole);
    loaded += f.bytes;
    downloaded += got;
  }
  // This worker's own script (the recogniser and OpenCV, hashed by content) goes into the same cache, from
  // which the service worker answers it on the next visit; the browser's HTTP cache usually serves the copy.
  // The runtime's own script, which its threads start from, goes with it.
  for (const script of [self.location.href, new URL(ortScriptUrl, self.location.href).href])
    if (!(await cache.match(script))) await cache.add(script).catch(() => undefined);
  // Older model sets are dead weight on a phone.
  for (const name of await caches.keys()) if (name.startsWith('aviqo-ocr-') && name !== OCR_CACHE) await caches.delete(name);
  return { fromCache: missing.length === 0, downloadedBytes: downloaded };
}

function bytesOf(url: string): Uint8Array {
  const b = bytesByUrl.get(url);
  if (!b) throw new Error(`${url} not loaded`);
  return b;
}

const CachedFiles = {
  read: async (url: string): Promise<string> => new TextDecoder().decode(bytesOf(url)),
};

// Sessions are made from the bytes already in memory: the library would fetch the path itself.
const Sessions = {
  create: (url: string, options?: ort.InferenceSession.SessionOptions) => ort.InferenceSession.create(bytesOf(url), options),
};

/** Threads share memory only in a cross-origin isolated page; elsewhere one thread still recognises. */
function threadCount(): number {
  if (!self.crossOriginIsolated) return 1;
  return Math.max(1, Math.min(4, navigator.hardwareConcurrency || 1));
}

let loading: Promise<{ fromCache: boolean; downloadedBytes: number }> | undefined;
let shared: Ocr | undefined;

function cvReady(): Promise<void> {
  const m = cv as unknown as { Mat?: unknown; onRuntimeInitialized?: () => void };
  if (m.Mat) return Promise.resolve();
  return new Promise((resolve) => {
    m.onRuntimeInitialized = () => resolve();
  });
}

const createOcr = () =>
  Ocr.create({
    models: { detectionPath: DET, recognitionPath: REC, dictionaryPath: KEYS },
    onnxOptions: { executionProviders: ['wasm'], graphOptimizationLevel: 'all' },
  });

function load(): Promise<{ fromCache: boolean; downloadedBytes: number }> {
  loading ??= (async () => {
    const got = await fetchAll();
    ort.env.wasm.wasmBinary = bytesOf(WASM);
    ort.env.wasm.numThreads = threadCount();
    // Each of the runtime's threads is a worker started from the script that holds its glue code. Built into
    // this bundle that script would be this worker itself (OpenCV, the models and our message handler in
    // every thread); its own file starts nothing but the runtime.
    if (ort.env.wasm.numThreads > 1) ort.env.wasm.wasmPaths = { mjs: new URL(ortScriptUrl, self.location.href).href };
    ort.env.wasm.proxy = false;
    registerBackend({
      FileUtils: CachedFiles,
      ImageRaw: WorkerImageRaw,
      InferenceSession: Sessions,
      splitIntoLineImages,
      defaultModels: undefined,
    });
    await cvReady();
    shared = await createOcr();
    return got;
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** A line's corner points as the rectangle around them, in the recognised picture's pixels. */
function bounds(points: number[][] | undefined): RecognisedLine['box'] {
  if (!points || points.length === 0) return undefined;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

let seq = 0;
self.onmessage = async (e: MessageEvent<OcrRequest>) => {
  const msg = e.data;
  try {
    if (msg.type === 'load') {
      reply({ type: 'ready', ...(await load()), threads: ort.env.wasm.numThreads ?? 1 });
      return;
    }
    await load();
    const t0 = performance.now();
    const image = preparePixels(msg.picture, msg.maxSide);
    msg.picture.close();
    const recogniser = msg.fresh ? await createOcr() : (shared as Ocr);
    const key = `img${++seq}`;
    pendingImages.set(key, image);
    try {
      const lines = await recogniser.detect(key);
      const page: RecognisedPage = {
        lines: lines.map((l) => ({ text: l.text, box: bounds(l.box) })),
        width: image.width,
        height: image.height,
      };
      reply({ type: 'result', id: msg.id, page, ms: performance.now() - t0 });
    } finally {
      pendingImages.delete(key);
    }
  } catch (err) {
    reply({
      type: 'error',
      id: msg.type === 'recognize' ? msg.id : undefined,
      message: err instanceof Error ? err.message : String(err),
    });
  }
};
