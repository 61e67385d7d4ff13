// Builds a search index off the main thread: the server's event loop keeps answering while a large bank
// is indexed. Docs arrive in chunks (each one cheap to copy); the finished index goes back as transferred
// buffers, so neither side pays for a large copy.
import { parentPort } from 'node:worker_threads';
import { SearchIndex, type SearchDoc } from './index.js';

if (!parentPort) throw new Error('build_worker runs as a worker thread only');
const port = parentPort;
let docs: SearchDoc[] = [];

port.on('message', (msg: { docs: SearchDoc[] } | { build: true }) => {
  if ('docs' in msg) {
    for (const d of msg.docs) docs.push(d);
    return;
  }
  try {
    const data = SearchIndex.build(docs).toData();
    docs = [];
    port.postMessage({ data }, SearchIndex.transferList(data));
  } catch (err) {
    port.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
