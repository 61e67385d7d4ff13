/*
 * Compiles the server into a folder of its own, runs it as a child process and checks how it ends
 * on SIGTERM. Each case starts a child on a free port with its own database, parks a request
 * halfway by holding back its body, then sends the signal. In the first case the body follows, so
 * the request is answered and the process exits 0; in the second it never comes, and the process
 * exits 1 once its time limit has passed. Listeners for output and exit must be attached before
 * the event they wait for.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cipher } from '../src/wire/cipher.js';
import { TEST_AES_KEY } from './support/app.js';
import { SERVER_DIR, childEnv } from './support/spawn.js';

const TSC = path.resolve(SERVER_DIR, '../node_modules/.bin/tsc');

/**
 * Port 0 lets the system pick a free port. The probe socket is closed before the promise resolves,
 * so that the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the text has appeared in output that arrives after this call; earlier output is
 * not seen. If the child exits first it rejects with everything gathered so far, stderr included,
 * so a crash at start-up explains itself.
 */
function waitFor(child: ChildProcess, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const { stdout, stderr } = child;
    if (!stdout || !stderr) throw new Error('the server runs with piped output');
    stderr.on('data', (d) => (seen += d));
    const onData = (d: Buffer) => {
      seen += d;
      // Searches the gathered text, not the single chunk, because a log line may arrive split over
      // two chunks.
      if (seen.includes(text)) {
        stdout.off('data', onData);
        resolve();
      }
    };
    stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before "${text}":\n${seen}`)));
  });
}

/**
 * Times the exit from the moment of this call, so it belongs just before the signal. Called after
 * the child has gone, it would never resolve.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; ms: number }>((resolve) => {
    const t0 = Date.now();
    child.once('exit', (code) => resolve({ code, ms: Date.now() - t0 }));
  });

describe('the built server stops gracefully on SIGTERM', () => {
  let dist: string;
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-stop-'));
    // The same compile as `npm run build`, into a folder of its own beside dist/ (the server finds its data and
    // packages relative to itself), so a parallel run never sees a half-written dist.
    dist = path.join(SERVER_DIR, `.dist-test-${process.pid}`);
    execFileSync(TSC, ['-p', 'tsconfig.build.json', '--outDir', dist], { cwd: SERVER_DIR, stdio: 'pipe' });
  }, 120_000);
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  });

  async function start(extra: Record<string, string> = {}) {
    const port = await freePort();
    // Node runs the compiled file directly, with no shell or npm in between, so the signal reaches
    // the server itself and the exit code is its own.
    const child = spawn(process.execPath, [path.join(dist, 'server.js')], {
      cwd: SERVER_DIR,
      env: childEnv({
        PORT: String(port),
        AVIQO_DB: path.join(dir, `${port}.db`),
        AVIQO_CLIENT_DIST: '',
        LOG_LEVEL: 'info',
        ...extra,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await waitFor(child, 'Aviqo is serving');
    return { child, port, db: path.join(dir, `${port}.db`) };
  }

  /** A request whose body is held back: the server has it in flight (it answered 100-continue) until `finish`. */
  function heldRequest(port: number) {
    const body = JSON.stringify({});
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/topic/type',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), expect: '100-continue' },
    });
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
    });
    const accepted = new Promise<void>((resolve) => req.once('continue', () => resolve()));
    // Sends the headers alone. They announce a body of 2 bytes, `{}`, so the server keeps the
    // request open until `finish` delivers it.
    req.flushHeaders();
    return { accepted, answer, finish: () => req.end(body), abandon: () => req.destroy() };
  }

  it('finishes the request in flight, refuses new connections, closes and exits 0', async () => {
    const { child, port, db } = await start();
    // Shows that the log file exists while the server runs; without this, its absence at the end
    // would prove nothing.
    expect(fs.existsSync(`${db}-wal`)).toBe(true);
    const end = exited(child);
    const held = heldRequest(port);
    await held.accepted;
    // Starts listening before the signal goes out, or the shutdown line could pass unseen.
    const stopping = waitFor(child, 'SIGTERM: shutting down');
    child.kill('SIGTERM');
    await stopping;
    await expect(
      new Promise((resolve, reject) => {
        const s = net.connect(port, '127.0.0.1', () => resolve('connected'));
        s.once('error', reject);
      }),
      // A connect racing the listener's close may be reset from the backlog instead of refused: either way unserved.
    ).rejects.toThrow(/ECONNREFUSED|ECONNRESET/);
    held.finish();
    const res = await held.answer;
    expect(res.status).toBe(200);
    expect(JSON.parse(new Cipher(TEST_AES_KEY).decrypt(res.text)).code).toBe('200');
    const { code, ms } = await end;
    expect(code).toBe(0);
    expect(ms).toBeLessThan(5000);
    // SQLite removes the write-ahead log only when the last connection closes cleanly.
    expect(fs.existsSync(`${db}-wal`)).toBe(false);
  }, 30_000);

  it('exits within its bound when a request never ends', async () => {
    const { child, port } = await start({ AVIQO_SHUTDOWN_TIMEOUT_MS: '800' });
    const held = heldRequest(port);
    // The server's exit breaks this connection and rejects `answer`; the empty handler keeps that
    // from surfacing as an unhandled rejection.
    held.answer.catch(() => {});
    await held.accepted;
    const end = exited(child);
    child.kill('SIGTERM');
    const { code, ms } = await end;
    held.abandon();
    expect(code).toBe(1);
    // The limit is 800 ms; the 100 ms of slack allows for timing differences between two
    // processes.
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(5000);
  }, 30_000);
});
