import './framework/antd_shim';
import './style/base.css';
import { createRoot } from 'react-dom/client';
import { Config } from './common/config';
import { MyApp } from './app';

function main() {
  void Config.init(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  }).catch((err) => {
    // No screen without the stores: the error stays in the console.
    console.error('start-up failed', err);
  });
}

main();
