import './style/base.css';
import { createRoot } from 'react-dom/client';
import { Config } from './common/config';
import { MyApp } from './app';
import { installPlatform } from './platform/install';

function main() {
  // The native services' web implementations exist before anything can ask for them.
  installPlatform();
  void Config.init(() => {
    const root = document.getElementById('root');
    if (!root) throw new Error('index.html has no #root element');
    createRoot(root).render(<MyApp />);
  }).catch((err) => {
    // No screen without the stores: the error stays in the console.
    console.error('start-up failed', err);
  });
}

main();

// The service worker keeps the shell, pictures and fetched question figures for offline use. Registered after
// the first load so it never competes with start-up.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => {
    // No reload when a new worker takes over: the running page keeps its code until the next start.
    navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
      .catch((err) => console.error('service worker', err));
  });
}
