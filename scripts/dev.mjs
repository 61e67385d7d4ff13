// Development: the application server on 8081 (tsx watch) and Vite on 8080, which forwards the server's
// paths (/api, /bank, /policy, /service, /member, /appDetail) to it. Open http://127.0.0.1:8080.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverPort = process.env.AVIQO_DEV_SERVER_PORT || '8081';
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['watch', 'src/server.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    // The server does not serve the client in development; Vite does.
    env: { ...process.env, HOST: '127.0.0.1', PORT: serverPort, AVIQO_CLIENT_DIST: '' },
  }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', process.env.PORT || '8080', '--strictPort'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, AVIQO_DEV_SERVER_PORT: serverPort },
  }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
};
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
