import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Cipher } from '../../src/wire/cipher.js';
import { FIXTURE_BANK_DIR, FIXTURE_FIGURES_DIR, TEST_AES_KEY, decodeAnswer, encodeParams } from './app.js';
import { SERVER_DIR, childEnv } from './spawn.js';

const run = promisify(execFile);
const TSX = path.resolve(SERVER_DIR, '../node_modules/.bin/tsx');
export const cipher = new Cipher(TEST_AES_KEY);

export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Everything the process wrote, for a failure's message. */
  output(): string;
  alive(): boolean;
  stop(): Promise<void>;
}

/** `tsx src/server.ts` in its own process group on a free port, once it says it is serving. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(TSX, ['src/server.ts'], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv({
      PORT: String(port),
      HOST: '127.0.0.1',
      AVIQO_SEED_BANK: '1',
      AVIQO_BANK_DIR: FIXTURE_BANK_DIR,
      AVIQO_FIGURES_DIR: FIXTURE_FIGURES_DIR,
      AVIQO_CLIENT_DIST: '',
      LOG_LEVEL: 'info',
      AVIQO_AES_KEY: TEST_AES_KEY,
      // Load from one address and device: the client limits have their own test.
      AVIQO_TOURIST_LIMIT_PER_ADDRESS: '0',
      AVIQO_TOURIST_LIMIT_PER_DEVICE: '0',
      AVIQO_GIFT_LIMIT_PER_ADDRESS: '0',
      AVIQO_GIFT_LIMIT_PER_DEVICE: '0',
      ...env,
    }),
  });
  let out = '';
  let exited = false;
  child.on('exit', () => (exited = true));
  const collect = (d: Buffer) => {
    out += d;
    if (out.length > 200_000) out = out.slice(-100_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Ready once it answers over HTTP (its log line may be below LOG_LEVEL).
  const until = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error(`server exited with ${child.exitCode}:\n${out}`);
    if (Date.now() > until) throw new Error(`server did not start:\n${out}`);
    try {
      await fetch(`http://127.0.0.1:${port}/api/no/such`, { method: 'POST' });
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    child,
    port,
    output: () => out,
    alive: () => !exited,
    async stop() {
      if (exited || child.pid === undefined) return;
      const gone = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }, 5000);
      await gone;
      clearTimeout(timer);
    },
  };
}

export type Answer = { code: string; msg: string; data: any } | { broken: string };

/**
 * Posts like the client over real HTTP; a connection that fails or an answer that is not an envelope is `broken`.
 * `using` is the wire cipher of a server started with its own AVIQO_AES_KEY (a live mode needs one).
 */
export async function post(
  port: number,
  apiPath: string,
  params: Record<string, unknown> = {},
  token?: string,
  using: Cipher = cipher,
): Promise<Answer> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(encodeParams(using, params)),
    });
    const text = await res.text();
    if (res.status !== 200) return { broken: `HTTP ${res.status}: ${text.slice(0, 200)}` };
    return decodeAnswer(using, text);
  } catch (err) {
    const e = err as Error & { cause?: { code?: string } };
    return { broken: e.cause?.code ?? e.message };
  }
}

/** Polls until check() is true, or fails with what it saw last. */
export async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The PostgreSQL binaries of this machine, newest version first; empty when none is installed. */
export function postgresBinDirs(): string[] {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'))
    .filter((d) => fs.existsSync(path.join(d, 'pg_ctl')));
}

export interface PgCluster {
  url: string;
  /** `pg_ctl restart -m immediate`: every connection ends at once, as in a crash of the database. */
  restartImmediate(): Promise<void>;
  stop(): Promise<void>;
}

/** A private cluster in a temporary folder on a free loopback port, run as the postgres user when we are root. */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBinDirs()[0];
  if (!bin) throw new Error('no PostgreSQL under /usr/lib/postgresql/*/bin: install it to run the PostgreSQL pass');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-pg-'));
  const root = process.getuid?.() === 0;
  if (root) await run('chown', ['postgres', dir]);
  const asPg = (cmd: string, args: string[]) =>
    root ? run('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], { cwd: '/' }) : run(path.join(bin, cmd), args);
  const port = await freePort();
  await asPg('initdb', ['-D', dir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const opts = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  await asPg('pg_ctl', ['-D', dir, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restartImmediate() {
      await asPg('pg_ctl', ['-D', dir, '-o', opts, '-l', path.join(dir, 'log'), '-m', 'immediate', '-w', 'restart']);
    },
    async stop() {
      await asPg('pg_ctl', ['-D', dir, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
