// The app's service worker: precaches the built shell and pictures at install, answers navigations with the
// cached index.html (the app is one page), assets from the cache first, and leaves the server's own paths
// (/api, /policy, …) to the network, so server calls fail offline as the pipeline reports them.
// The app compiles against the DOM library; these are the few worker types used here.
interface SwExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface SwFetchEvent extends SwExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: SwExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: SwFetchEvent) => void): void;
}
const sw = globalThis as unknown as WorkerScope;

// The build replaces this expression with the list of files (it must stay spelled exactly so).
// @ts-expect-error not a DOM global
const manifest: WorkerScope['__WB_MANIFEST'] = self.__WB_MANIFEST;
const version = manifest.map((e) => e.revision ?? e.url).join('|');
let hash = 0;
for (let i = 0; i < version.length; i++) hash = (hash * 31 + version.charCodeAt(i)) | 0;
const SHELL = `aviqo-shell-${(hash >>> 0).toString(36)}`;
const FIGURES = 'aviqo-bank';
const SERVER_PATHS = ['/api', '/bank', '/policy', '/service', '/member', '/appDetail'];

const isServerPath = (p: string) => SERVER_PATHS.some((s) => p === s || p.startsWith(s + '/') || p.startsWith(s + '?'));

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      // addAll refuses a list with the same address twice (the manifest may be listed twice).
      const urls = [...new Set(manifest.map((e) => new URL(e.url, sw.location.origin).href))];
      await cache.addAll(urls.map((u) => new Request(u, { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('aviqo-shell-') && name !== SHELL) await caches.delete(name);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== sw.location.origin) return;
  if (url.pathname.startsWith('/bank/')) {
    // Question figures: keep every one seen, for offline study.
    event.respondWith(
      (async () => {
        const cache = await caches.open(FIGURES);
        const hit = await cache.match(req);
        if (hit) return hit;
        const res = await fetch(req);
        if (res.ok) await cache.put(req, res.clone());
        return res;
      })(),
    );
    return;
  }
  if (isServerPath(url.pathname)) return;
  if (req.mode === 'navigate') {
    event.respondWith(
      (async () => {
        try {
          return await fetch(req);
        } catch {
          const shell = await caches.open(SHELL);
          return (await shell.match(new URL('/index.html', sw.location.origin).href)) ?? Response.error();
        }
      })(),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const hit = await caches.match(req, { ignoreSearch: true });
      return hit ?? fetch(req);
    })(),
  );
});
