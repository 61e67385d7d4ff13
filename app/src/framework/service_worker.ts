let registered = false;

/**
 * Registers the service worker once the main shell is on screen, so its caching never competes with
 * start-up or the privacy dialog. It keeps the shell, what the app has used and fetched question figures
 * for offline use. Only production builds have one.
 */
export function registerServiceWorker(): void {
  if (registered || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  registered = true;
  // No reload when a new worker takes over: the running page keeps its code until the next start.
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then(() => navigator.serviceWorker.ready)
    .then((reg) => {
      // What this page loaded before the worker controlled it: the worker keeps copies from the HTTP cache.
      const urls = performance.getEntriesByType('resource').map((e) => e.name);
      reg.active?.postMessage({ type: 'keep', urls });
    })
    .catch((err) => console.error('service worker', err));
}

/**
 * Links the web app manifest once the main shell is on screen: a browser fetches the manifest and one of its
 * icons when it sees the link, which the page's first screen (and a first run's privacy dialog) should not
 * wait behind. Install prompts come from the app's later screens as before.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  doc.head.append(link);
}
