import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../../src/app.js';
import type { Config, ConfigOverrides } from '../../src/config.js';
import { Cipher } from '../../src/wire/cipher.js';
import { insertAccountRow } from './account_rows.js';

export { until } from './until.js';

export const TEST_AES_KEY = 'AviqoDevKey2026!';
const here = path.dirname(fileURLToPath(import.meta.url));
/** A small bank (8 questions, 3 chapters) and its one figure, for tests that need questions. */
export const FIXTURE_BANK_DIR = path.resolve(here, '../fixtures/bank');
export const FIXTURE_FIGURES_DIR = path.resolve(here, '../fixtures/figures');
export const usePg = process.env.AVIQO_TEST_PG === '1';

/** A fresh PostgreSQL database per call (dropped by the returned cleanup), or '' on SQLite runs. */
export async function freshPgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.AVIQO_TEST_PG_URL || 'postgres://postgres@127.0.0.1:55432/postgres';
  const name = 'aviqo_t_' + crypto.randomBytes(6).toString('hex');
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(admin);
  u.pathname = '/' + name;
  return {
    url: u.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

/** Tests register many tourists from one address and device: the client limits stay off unless a test sets them. */
export const NO_LIMITS: Config['limits'] = {
  tourist: { perAddress: 0, perDevice: 0, windowMs: 1000 },
  gift: { perAddress: 0, perDevice: 0, windowMs: 1000 },
  sms: { perAddress: 0, perDevice: 0, windowMs: 1000 },
  wechatAuth: { perAddress: 0, perDevice: 0, windowMs: 1000 },
};

export interface TestApp {
  app: FastifyInstance;
  cipher: Cipher;
  /** Posts like the client: common parameters plain, other values encrypted; answers the decoded envelope. */
  call(path: string, params?: Record<string, unknown>, token?: string): Promise<{ code: string; msg: string; data: any }>;
  close(): Promise<void>;
}

export interface TestAppOptions extends Omit<BuildOptions, 'config'> {
  config?: ConfigOverrides;
  /** Seed the fixture bank (test/fixtures/bank) into the fresh database. */
  withBank?: boolean;
}

/** Builds the real app on a fresh database: SQLite in memory, or PostgreSQL when AVIQO_TEST_PG=1. */
export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  let drop: (() => Promise<void>) | undefined;
  const config: ConfigOverrides = {
    dbFile: ':memory:',
    databaseUrl: '',
    clientDist: '',
    seedBank: !!opts.withBank,
    bankDir: FIXTURE_BANK_DIR,
    figuresDir: FIXTURE_FIGURES_DIR,
    aesKey: TEST_AES_KEY,
    limits: NO_LIMITS,
    ...opts.config,
  };
  if (usePg && !opts.config?.dbFile) {
    const fresh = await freshPgDatabase();
    config.databaseUrl = fresh.url;
    drop = fresh.drop;
  }
  const { withBank: _withBank, ...buildOpts } = opts;
  const app = await buildApp({ logger: false, ...buildOpts, config });
  const cipher = new Cipher(config.aesKey!);
  return {
    app,
    cipher,
    call: (path, params, token) => callApi(app, cipher, path, params, token),
    async close() {
      await app.close();
      await drop?.();
    },
  };
}

export function encodeParams(cipher: Cipher, params: Record<string, unknown>): Record<string, string> {
  const body: Record<string, string> = {
    appClient: '100009',
    channel: '004',
    version: '1.0.0',
    model: 'test',
    deviceId: 'test-device',
  };
  for (const [k, v] of Object.entries(params)) {
    const text = v === null || v === undefined ? 'null' : String(v);
    body[k] = k === 'doublePointSecret' || text === '' ? text : cipher.encrypt(text);
  }
  return body;
}

export function decodeAnswer(cipher: Cipher, payload: string): { code: string; msg: string; data: any } {
  let text = payload;
  try {
    text = cipher.decrypt(payload);
  } catch {
    // plain JSON paths
  }
  return JSON.parse(text);
}

export async function callApi(
  app: FastifyInstance,
  cipher: Cipher,
  path: string,
  params: Record<string, unknown> = {},
  token?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload: encodeParams(cipher, params),
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`);
  return decodeAnswer(cipher, res.body);
}

/** Inserts an account directly and answers its token: for tests of areas that only need someone logged in. */
export async function insertAccount(
  app: FastifyInstance,
  fields: Partial<{
    login_type: number;
    openid: string | null;
    usable_count: number;
    score_count: number;
    vip_expire_at: number | null;
    nickname: string;
  }> = {},
) {
  return insertAccountRow(app.ctx.db, app.ctx.now(), fields);
}

/** Registers a tourist through the API, as the splash screen does. */
export async function registerTourist(t: TestApp): Promise<{ id: number; token: string; data: any }> {
  const res = await t.call('/login/doRegisterTourist');
  if (res.code !== '200') throw new Error(`tourist registration failed: ${res.msg}`);
  return { id: res.data.id, token: res.data.token, data: res.data };
}

/** Logs a sandbox WeChat user in through the API: the sandbox mints a code, the app redeems it. */
export async function wechatLogin(
  t: TestApp,
  openid: string,
  nickname = '微信用户',
): Promise<{ id: number; token: string; data: any }> {
  const auth = await t.app.inject({
    method: 'POST',
    url: '/api/sandbox/wechat/authorize',
    payload: { openid, nickname, head_img_url: '' },
  });
  const { code } = auth.json();
  const res = await t.call('/login/doWechatLogin', { code, isCheckCode: 1 });
  if (res.code !== '200') throw new Error(`WeChat login failed: ${res.msg}`);
  return { id: res.data.id, token: res.data.token, data: res.data };
}
