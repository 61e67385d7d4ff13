/*
 * Runs the real server as a child process, kills it while six accounts are sending answers, starts
 * it again on the same database file and compares what it stored with what it had acknowledged.
 * `acked` and `inFlight` carry the clients' knowledge across the kill. The tokens from before the
 * kill are used again afterwards, so the accounts have to survive as well. Server processes and
 * the temporary directory are cleaned up at the end, even if the test fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Cipher } from '../src/wire/cipher.js';
import { FIXTURE_BANK_DIR, FIXTURE_FIGURES_DIR, TEST_AES_KEY, decodeAnswer, encodeParams, until } from './support/app.js';
import { freePort } from './support/processes.js';
import { SERVER_DIR, childEnv } from './support/spawn.js';

/**
 * The child gets the same key through its environment, so this process can encode requests and
 * decode answers.
 */
const cipher = new Cipher(TEST_AES_KEY);
const TSX = path.resolve(SERVER_DIR, '../node_modules/.bin/tsx');
// Class 1 of the fixture bank.
const QUESTIONS = [1, 2, 3, 5, 6, 8];
const LETTERS = ['A', 'B', 'C', 'D'];

/** `tsx src/server.ts` in its own process group, so SIGKILL reaches tsx and the node process it runs. */
async function startServer(dbFile: string, port: number): Promise<ChildProcess> {
  const child = spawn(TSX, ['src/server.ts'], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv({
      AVIQO_DB: dbFile,
      PORT: String(port),
      HOST: '127.0.0.1',
      AVIQO_SEED_BANK: '1',
      AVIQO_BANK_DIR: FIXTURE_BANK_DIR,
      AVIQO_FIGURES_DIR: FIXTURE_FIGURES_DIR,
      AVIQO_CLIENT_DIST: '',
      LOG_LEVEL: 'info',
      AVIQO_AES_KEY: TEST_AES_KEY,
    }),
  });
  let out = '';
  // Start-up is recognised by the text of a log line. Rewording that line in the server would make
  // every start here time out.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 20_000);
    const onData = (d: Buffer) => {
      // Output is collected, not tested piece by piece, since the awaited line may be split
      // between two reads.
      out += d;
      if (out.includes('Aviqo is serving on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Fails at once if the server exits while starting. After `resolve` this rejection has no
    // effect, so the later kill does not fail the test.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return child;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  try {
    // A negative pid addresses the whole process group, which exists because the child was spawned
    // detached.
    process.kill(-child.pid!, signal);
  } catch {
    /* already gone */
  }
}

async function post(port: number, p: string, params: Record<string, unknown>, token?: string) {
  // `fetch` rejects when the connection breaks, and that is how the streams notice the kill.
  const res = await fetch(`http://127.0.0.1:${port}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(encodeParams(cipher, params)),
  });
  return decodeAnswer(cipher, await res.text());
}

describe('a hard kill in the middle of a stream of answers', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-crash-'));
  const dbFile = path.join(dir, 'crash.db');
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const c of children) killGroup(c, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loses no acknowledged answer or account', async () => {
    const port = await freePort();
    const first = await startServer(dbFile, port);
    children.push(first);

    const accounts: string[] = [];
    for (let i = 0; i < 6; i++) accounts.push((await post(port, '/login/doRegisterTourist', {})).data.token);

    // Per account one answer at a time, so for each (account, question) the stored choice must be the last
    // acknowledged one, or the one that was in flight when the process died.
    const acked = new Map<string, string>();
    const inFlight = new Map<string, string>();
    let ackCount = 0;
    let stop = false;
    const streams = accounts.map(async (token, a) => {
      for (let n = 0; !stop; n++) {
        const q = QUESTIONS[n % QUESTIONS.length];
        // The choice changes from one pass to the next, so an old value can be told from a new
        // one: account 0 answers question 1 with A at n = 0 and with C at n = 6.
        const choice = LETTERS[(n + a) % 4];
        const key = `${a}:${q}`;
        // Noted before sending, because the server may store an answer and die before its reply
        // gets out.
        inFlight.set(key, choice);
        try {
          const env = await post(port, '/topic/choice/add', { carType: '1', topicId: q, choice }, token);
          if (env.code === '200') {
            acked.set(key, choice);
            ackCount++;
          }
        } catch {
          return; // the connection died with the server
        }
      }
    });
    // Killed in mid-traffic, once enough answers are acknowledged to make the check below worth something.
    await until(() => ackCount > 20, 15_000, 'acknowledged answers');
    killGroup(first, 'SIGKILL');
    // Each stream ends when a request meets the dead server. Waiting for them lets
    // acknowledgements that did arrive reach the map before it is compared.
    await Promise.all(streams);
    stop = true;
    expect(ackCount).toBeGreaterThan(20);

    const second = await startServer(dbFile, port);
    children.push(second);
    for (const [a, token] of accounts.entries()) {
      const list = (await post(port, '/topic/list', { carType: '1', page: 1, pageSize: 5000 }, token)).data.list as any[];
      for (const q of QUESTIONS) {
        const key = `${a}:${q}`;
        const stored = list.find((x) => x.id === q)?.choice_info?.choice;
        // An answer that was never acknowledged carries no promise, so whatever is stored for it
        // is accepted.
        if (!acked.has(key)) continue;
        // With A acknowledged and C in flight, a stored A or C passes; B or no choice at all means
        // an acknowledged answer was lost.
        expect([acked.get(key), inFlight.get(key)]).toContain(stored);
      }
    }
    killGroup(second, 'SIGTERM');
  }, 60_000);
});
