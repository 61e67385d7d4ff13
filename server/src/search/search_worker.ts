// Answers searches over one index on a thread of its own, so that several searches run at once. The index's
// arrays are shared with the other threads (SharedArrayBuffer); only its texts are this thread's copy.
import { parentPort, workerData } from 'node:worker_threads';
import { SearchIndex, type SearchIndexData } from './index.js';

if (!parentPort) throw new Error('search_worker runs as a worker thread only');
const port = parentPort;
const index = SearchIndex.fromData(workerData as SearchIndexData);

port.on('message', (msg: { id: number; text: string; limit: number; aim?: number }) => {
  try {
    port.postMessage({ id: msg.id, hits: index.search(msg.text, msg.limit, msg.aim) });
  } catch (err) {
    port.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
port.postMessage({ ready: true });
