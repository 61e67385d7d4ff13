/*
 * Starts two real server processes on one database and has them sign pages at the same moment, to
 * check that they share one WeChat token and ticket. A fake WeChat API counts what is fetched and
 * verifies the signatures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cipher } from '../src/wire/cipher.js';
import { wechatMpApi } from './fakes/wechat_mp_api.js';
import { freshPgDatabase, usePg } from './support/app.js';
import { startHttpFake, type HttpFake } from './support/http_fake.js';
import { post, startServer, type Answer, type ServerProcess } from './support/processes.js';

const ORIGIN = 'https://aviqo.example.cn';
const MP = { appId: 'wx-mp-shared', secret: 'mp-shared-secret' };
/** A live mode refuses the development key. */
const KEY = 'SharedLiveKey-01';
const cipher = new Cipher(KEY);

// On the PostgreSQL pass the two processes share a fresh PostgreSQL database; otherwise one SQLite file.
describe(`the official account's token shared by two server processes on ${usePg ? 'PostgreSQL' : 'one SQLite file'}`, () => {
  // The delay keeps the first fetch open for 300 ms, long enough for requests on the other process
  // to arrive while it is still running.
  const mp = wechatMpApi({ ...MP, delayMs: 300 });
  let host: HttpFake;
  let servers: ServerProcess[] = [];
  // Does nothing until a database exists, so afterAll can call it even when the setup failed
  // early.
  let cleanup: () => Promise<void> | void = () => undefined;

  beforeAll(async () => {
    host = await startHttpFake([mp.handler]);
    let db: Record<string, string>;
    if (usePg) {
      const fresh = await freshPgDatabase();
      db = { DATABASE_URL: fresh.url };
      cleanup = fresh.drop;
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-mp-'));
      db = { AVIQO_DB: path.join(dir, 'shared.db') };
      cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
    }
    const env = {
      ...db,
      AVIQO_AES_KEY: KEY,
      AVIQO_SEED_BANK: '0',
      AVIQO_WECHAT_MODE: 'live',
      AVIQO_PUBLIC_ORIGIN: ORIGIN,
      AVIQO_WECHAT_MP_APP_ID: MP.appId,
      AVIQO_WECHAT_MP_SECRET: MP.secret,
      AVIQO_WECHAT_API_BASE: host.origin,
    };
    // One after the other: the first migrates the shared database.
    servers = [await startServer(env)];
    servers.push(await startServer(env));
  }, 60_000);
  afterAll(async () => {
    // The servers stop first, because they still hold the database that cleanup removes.
    await Promise.all(servers.map((s) => s.stop()));
    await host?.close();
    await cleanup();
  });

  const signAll = (n: number) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        post(servers[i % 2].port, '/wechat/jsConfig', { url: `${ORIGIN}/p/${i}` }, undefined, cipher),
      ),
    );
  const verified = (answers: Answer[]) =>
    answers.map((a, i) => {
      // Returns text instead of true or false, so a failed comparison shows which page went wrong
      // and what the server answered. The index rebuilds the address that signAll sent, so the
      // answers must keep their order.
      if (!('code' in a) || a.code !== '200') return `#${i}: ${JSON.stringify(a)}`;
      const { timestamp, nonce_str: nonceStr, signature } = a.data;
      return mp.verifies({ url: `${ORIGIN}/p/${i}`, timestamp, nonceStr, signature }) ? 'ok' : `#${i}: wrong signature`;
    });

  it('fetches one token and one ticket for 40 pages signed at once on both, every signature right', async () => {
    const first = await signAll(40);
    expect(verified(first)).toEqual(Array(40).fill('ok'));
    // Counts requests from both processes together: a process fetching for itself would make it 2.
    expect(mp.calls).toEqual({ token: 1, ticket: 1 });
    // Warm on both: nothing more is asked of WeChat.
    expect(verified(await signAll(20))).toEqual(Array(20).fill('ok'));
    expect(mp.calls).toEqual({ token: 1, ticket: 1 });
  });
});
