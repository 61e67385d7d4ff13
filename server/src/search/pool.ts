import type { Worker } from 'node:worker_threads';
import { SearchIndex, type SearchHit, type SearchIndexData } from './index.js';
import { startWorker } from './off_thread.js';

/** The index's arrays moved into shared memory, so that every search thread reads the same copy. */
export function sharedData(data: SearchIndexData): SearchIndexData {
  const share = <T extends Float64Array | Float32Array | Uint32Array>(a: T, make: (b: SharedArrayBuffer) => T): T => {
    const copy = make(new SharedArrayBuffer(a.byteLength));
    copy.set(a as never);
    return copy;
  };
  return {
    ...data,
    ids: share(data.ids, (b) => new Float64Array(b)),
    keys: share(data.keys, (b) => new Uint32Array(b)),
    slots: share(data.slots, (b) => new Uint32Array(b)),
    offsets: share(data.offsets, (b) => new Uint32Array(b)),
    postings: share(data.postings, (b) => new Uint32Array(b)),
    weight: share(data.weight, (b) => new Float32Array(b)),
    docWeight: share(data.docWeight, (b) => new Float32Array(b)),
  };
}

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (hits: SearchHit[]) => void; reject: (err: Error) => void }>;
  failed: boolean;
}

/**
 * One index searched on several threads. A search of a large bank takes a millisecond or two of CPU, the
 * rest of a request tens of microseconds: on the event loop alone, searches queue behind each other and
 * behind every other request. Each search goes to the thread with the fewest searches in hand; should a
 * thread fail, its searches and later ones run on the calling thread's copy instead.
 */
export class SearchPool {
  private nextId = 1;
  private retired = false;
  private closed = false;

  private constructor(
    private readonly threads: Thread[],
    /** The same index on this thread: the answer when no search thread is left. */
    readonly index: SearchIndex,
  ) {}

  static async start(data: SearchIndexData, count: number): Promise<SearchPool> {
    const shared = sharedData(data);
    const threads = await Promise.all(
      Array.from({ length: count }, async () => {
        const worker = startWorker('search_worker', shared);
        // Search threads never keep a stopping process alive.
        worker.unref();
        await new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('error', reject);
        });
        const thread: Thread = { worker, pending: new Map(), failed: false };
        worker.on('message', (msg: { id: number; hits?: SearchHit[]; error?: string }) => {
          const p = thread.pending.get(msg.id);
          if (!p) return;
          thread.pending.delete(msg.id);
          if (msg.hits) p.resolve(msg.hits);
          else p.reject(new Error(`search failed: ${msg.error}`));
        });
        const fail = (err: Error) => {
          thread.failed = true;
          for (const p of thread.pending.values()) p.reject(err);
          thread.pending.clear();
        };
        worker.on('error', fail);
        worker.on('exit', (code) => fail(new Error(`search thread stopped (${code})`)));
        return thread;
      }),
    );
    return new SearchPool(threads, SearchIndex.fromData(shared));
  }

  get size(): number {
    return this.index.size;
  }

  search(text: string, limit: number, aim?: number): Promise<SearchHit[]> {
    if (this.closed) return Promise.resolve(this.index.search(text, limit, aim));
    let best: Thread | null = null;
    for (const t of this.threads) if (!t.failed && (!best || t.pending.size < best.pending.size)) best = t;
    if (!best) return Promise.resolve(this.index.search(text, limit, aim));
    const thread = best;
    const id = this.nextId++;
    return new Promise<SearchHit[]>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, text, limit, aim });
    }).catch(() => this.index.search(text, limit, aim));
  }

  /** Ends the threads once the searches they hold are answered (an index that was replaced). */
  retire(): void {
    if (this.retired) return;
    this.retired = true;
    const waits = this.threads.map(
      (t) =>
        new Promise<void>((resolve) => {
          const check = () => (t.pending.size === 0 ? resolve() : setTimeout(check, 50).unref());
          check();
        }),
    );
    void Promise.all(waits).then(() => this.close());
  }

  close(): Promise<void> {
    this.retired = true;
    // From here on searches of a snapshot still held run here: a terminated thread would never answer.
    this.closed = true;
    return Promise.all(this.threads.map((t) => t.worker.terminate())).then(() => {});
  }
}
