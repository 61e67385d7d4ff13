import './style/tokens.css';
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
