import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SearchIndex, type SearchDoc, type SearchIndexData } from './index.js';

// Run from TypeScript sources (tests, `npm run dev`) the worker first installs the TypeScript loader its parent
// runs under; the built server starts the compiled worker directly.
const fromSources = import.meta.url.endsWith('.ts');

/** A worker of one of this folder's scripts (`name` without extension), from sources or built alike. */
export function startWorker(name = 'build_worker', workerData?: unknown): Worker {
  const url = new URL(`./${name}.${fromSources ? 'ts' : 'js'}`, import.meta.url);
  if (!fromSources) return new Worker(url, { workerData });
  const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsxApi = pathToFileURL(path.join(tsxDir, 'dist', 'esm', 'api', 'index.mjs')).href;
  const boot = `import(${JSON.stringify(tsxApi)}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); });`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * Builds one index in a worker thread of its own, fed chunk by chunk while `chunks` is read, and ended when
 * the index is back: builds are rare (start, imports), and a fresh thread gives its memory back.
 */
export async function buildIndexOffThread(chunks: AsyncIterable<SearchDoc[]>): Promise<SearchIndex> {
  const worker = startWorker();
  // A build in progress never keeps a stopping process alive.
  worker.unref();
  try {
    const result = new Promise<SearchIndexData>((resolve, reject) => {
      worker.once('message', (msg: { data?: SearchIndexData; error?: string }) =>
        msg.data ? resolve(msg.data) : reject(new Error(`search index build failed: ${msg.error}`)),
      );
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`search index worker stopped (${code})`)));
    });
    // A failed build must not leave the reading loop's rejection unobserved while chunks are still read.
    result.catch(() => {});
    for await (const docs of chunks) worker.postMessage({ docs });
    worker.postMessage({ build: true });
    return SearchIndex.fromData(await result);
  } finally {
    void worker.terminate();
  }
}
