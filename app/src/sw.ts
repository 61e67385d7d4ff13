// The app's service worker. At install (registered after the page has loaded) it keeps the shell and the
// first screens' files, listed by the build, taken from the HTTP cache where the page already has them.
// Everything else (other screens, pictures, the local database's wasm) is kept the first time the app uses
// it, and the page hands over what it loaded before the worker took control, so nothing is downloaded
// twice. Navigations get the network first and the cached index.html offline; the server's own paths
// (/api, /policy, …) stay with the network, so server calls fail offline as the pipeline reports them.
// Caches this worker does not own (the photo recogniser's model files, for one) are never touched.
// The app compiles against the DOM library; these are the few worker types used here.
interface SwExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface SwFetchEvent extends SwExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface SwMessageEvent extends SwExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: SwExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: SwFetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: SwMessageEvent) => void): void;
}
const sw = globalThis as unknown as WorkerScope;

// The build replaces this expression with the shell's and first screens' files (it must stay spelled exactly so).
// @ts-expect-error not a DOM global
const manifest: WorkerScope['__WB_MANIFEST'] = self.__WB_MANIFEST;
const version = manifest.map((e) => e.revision ?? e.url).join('|');
let hash = 0;
for (let i = 0; i < version.length; i++) hash = (hash * 31 + version.charCodeAt(i)) | 0;
const SHELL = `aviqo-shell-${(hash >>> 0).toString(36)}`;
const FIGURES = 'aviqo-bank';
const SERVER_PATHS = ['/api', '/bank', '/policy', '/service', '/member', '/appDetail'];

const isServerPath = (p: string) => SERVER_PATHS.some((s) => p === s || p.startsWith(s + '/') || p.startsWith(s + '?'));

const here = sw.location.origin;
const SHELL_URL = new URL('/index.html', here).href;

/** What the shell loads before any screen: the scripts, styles and preloads index.html names under /assets/. */
function shellFiles(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], here);
    if (url.origin === here && url.pathname.startsWith('/assets/')) out.add(url.href);
  }
  return [...out];
}

/** Same-origin files the worker may keep: built files and pictures, never the server's answers. */
function isKeepable(url: URL): boolean {
  return url.origin === here && !isServerPath(url.pathname) && url.pathname !== '/' && !url.pathname.endsWith('/sw.js');
}

/** Stores a copy from the HTTP cache when the page already has it (default cache mode, not 'reload'). */
async function keep(cache: Cache, url: string): Promise<void> {
  if (await cache.match(url)) return;
  const res = await fetch(url);
  if (res.ok && res.type === 'basic') await cache.put(url, res);
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      const res = await fetch(SHELL_URL);
      if (!res.ok) throw new Error(`index.html: ${res.status}`);
      const html = await res.clone().text();
      await cache.put(SHELL_URL, res);
      const listed = manifest.map((e) => new URL(e.url, here).href).filter((u) => u !== SHELL_URL);
      await Promise.all([...new Set([...listed, ...shellFiles(html)])].map((u) => keep(cache, u)));
      await sw.skipWaiting();
    })(),
  );
});

// The page lists the files it loaded before this worker controlled it.
sw.addEventListener('message', (event) => {
  const msg = event.data as { type?: unknown; urls?: unknown } | null;
  if (msg?.type !== 'keep' || !Array.isArray(msg.urls)) return;
  const urls = msg.urls.filter((u): u is string => typeof u === 'string').slice(0, 500);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      for (const u of urls) {
        let url: URL;
        try {
          url = new URL(u);
        } catch {
          continue;
        }
        if (!isKeepable(url)) continue;
        url.hash = '';
        await keep(cache, url.href).catch(() => undefined);
      }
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
  if (url.origin !== here) return;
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
          return (await shell.match(SHELL_URL)) ?? Response.error();
        }
      })(),
    );
    return;
  }
  if (!isKeepable(url)) return;
  event.respondWith(
    (async () => {
      const hit = await caches.match(req, { ignoreSearch: true });
      if (hit) return hit;
      const res = await fetch(req);
      // Kept on first use: this version's cache, cleared with it when a new version takes over.
      if (res.ok && res.type === 'basic' && !url.search) {
        const copy = res.clone();
        event.waitUntil(caches.open(SHELL).then((c) => c.put(req, copy)));
      }
      return res;
    })(),
  );
});
