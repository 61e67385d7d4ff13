import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSX = path.resolve(SERVER_DIR, '../node_modules/.bin/tsx');

/** Environment for a child process of the server on its own SQLite file, never the developer's database. */
export function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: '', AVIQO_SEED_BANK: '0', LOG_LEVEL: 'warn', ...extra };
  delete env.AVIQO_TEST_PG;
  return env;
}

/** Starts `tsx FILE ARGS` inside server/. */
export function startTsx(file: string, args: string[], env: NodeJS.ProcessEnv, cwd = SERVER_DIR): ChildProcess {
  return spawn(TSX, [file, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Runs `tsx FILE ARGS` to its end. */
export function runTsx(
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = SERVER_DIR,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = startTsx(file, args, env, cwd);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (d) => (stdout += d));
    child.stderr!.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
