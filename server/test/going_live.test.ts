import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AES_KEY, goLiveRefusal, loadConfig, originProblem, type ConfigOverrides } from '../src/config.js';
import { providersLine } from '../src/go_live.js';
import { rsaPair } from './commerce_support.js';
import { buildTestApp, usePg, type TestApp } from './support/app.js';
import { startServer } from './support/processes.js';
import { childEnv, startTsx } from './support/spawn.js';

const OWN_KEY = 'LiveTestKey-0001';
/** Nothing listens there: a provider asked by mistake fails on loopback instead of reaching the real service. */
const NOWHERE = 'http://127.0.0.1:9';
const alipayKeys = { app: rsaPair(), alipay: rsaPair() };
const wxpayKeys = { merchant: rsaPair(), platform: rsaPair() };

/** Everything each provider needs to run live, as environment variables. */
const LIVE_ENV = {
  wechat: {
    AVIQO_WECHAT_MODE: 'live',
    AVIQO_PUBLIC_ORIGIN: 'https://aviqo.example.cn',
    AVIQO_WECHAT_MP_APP_ID: 'wx-mp-test',
    AVIQO_WECHAT_MP_SECRET: 'mp-secret-value',
    AVIQO_WECHAT_API_BASE: NOWHERE,
    AVIQO_WECHAT_OAUTH_BASE: NOWHERE,
  },
  sms: {
    AVIQO_SMS_MODE: 'live',
    AVIQO_SMS_ACCESS_KEY_ID: 'LTAI-test',
    AVIQO_SMS_ACCESS_KEY_SECRET: 'sms-secret-value',
    AVIQO_SMS_SIGN_NAME: 'Aviqo',
    AVIQO_SMS_TEMPLATE_CODE: 'SMS_000001',
    AVIQO_SMS_ENDPOINT: NOWHERE,
  },
  alipay: {
    AVIQO_ALIPAY_MODE: 'live',
    AVIQO_ALIPAY_APP_ID: '2021000000000001',
    AVIQO_ALIPAY_PRIVATE_KEY: alipayKeys.app.privatePem,
    AVIQO_ALIPAY_PUBLIC_KEY: alipayKeys.alipay.publicPem,
    AVIQO_ALIPAY_SELLER_ID: '2088000000000001',
    AVIQO_ALIPAY_GATEWAY: `${NOWHERE}/gateway.do`,
  },
  wxpay: {
    AVIQO_WXPAY_MODE: 'live',
    AVIQO_WXPAY_API_BASE: NOWHERE,
    AVIQO_WXPAY_MCH_ID: '1900000109',
    AVIQO_WXPAY_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    AVIQO_WXPAY_PRIVATE_KEY: wxpayKeys.merchant.privatePem,
    AVIQO_WXPAY_APIV3_KEY: 'apiv3-secret-value-0123456789abc',
    AVIQO_WXPAY_PLATFORM_PUBLIC_KEY: wxpayKeys.platform.publicPem,
    AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001092026010100000000000001',
    AVIQO_PUBLIC_URL: 'https://aviqo.example.cn',
    // Payers are known by the official account's sign-in.
    AVIQO_WECHAT_MODE: 'live',
    AVIQO_PUBLIC_ORIGIN: 'https://aviqo.example.cn',
    AVIQO_WECHAT_MP_APP_ID: 'wx-mp-test',
    AVIQO_WECHAT_MP_SECRET: 'mp-secret-value',
    AVIQO_WECHAT_API_BASE: NOWHERE,
    AVIQO_WECHAT_OAUTH_BASE: NOWHERE,
  },
};
const ALL_LIVE = { ...LIVE_ENV.wechat, ...LIVE_ENV.sms, ...LIVE_ENV.alipay, ...LIVE_ENV.wxpay };

const without = (env: Record<string, string>, ...names: string[]) =>
  Object.fromEntries(Object.entries(env).filter(([k]) => !names.includes(k)));

describe('settings of a live start', () => {
  it('accepts every provider in sandbox with nothing set, and every provider live with its settings', () => {
    expect(() => loadConfig({})).not.toThrow();
    expect(() => loadConfig(ALL_LIVE)).not.toThrow();
    expect(() =>
      loadConfig({
        ...without(LIVE_ENV.wechat, 'AVIQO_WECHAT_MP_APP_ID', 'AVIQO_WECHAT_MP_SECRET'),
        AVIQO_WECHAT_WEB_APP_ID: 'wx-web',
        AVIQO_WECHAT_WEB_SECRET: 'w',
      }),
    ).not.toThrow();
  });

  it.each([
    ['WeChat without its public origin', without(LIVE_ENV.wechat, 'AVIQO_PUBLIC_ORIGIN'), /needs AVIQO_PUBLIC_ORIGIN/],
    [
      'WeChat with the official account id but no secret',
      without(LIVE_ENV.wechat, 'AVIQO_WECHAT_MP_SECRET'),
      /needs AVIQO_WECHAT_MP_SECRET beside AVIQO_WECHAT_MP_APP_ID/,
    ],
    [
      'WeChat with the official account secret but no id',
      without(LIVE_ENV.wechat, 'AVIQO_WECHAT_MP_APP_ID'),
      /needs AVIQO_WECHAT_MP_APP_ID beside AVIQO_WECHAT_MP_SECRET/,
    ],
    [
      'WeChat with a website app id but no secret',
      { ...LIVE_ENV.wechat, AVIQO_WECHAT_WEB_APP_ID: 'wx-web' },
      /needs AVIQO_WECHAT_WEB_SECRET beside AVIQO_WECHAT_WEB_APP_ID/,
    ],
    [
      'WeChat with neither web application',
      without(LIVE_ENV.wechat, 'AVIQO_WECHAT_MP_APP_ID', 'AVIQO_WECHAT_MP_SECRET'),
      /needs AVIQO_WECHAT_MP_APP_ID and AVIQO_WECHAT_MP_SECRET .* or AVIQO_WECHAT_WEB_APP_ID and AVIQO_WECHAT_WEB_SECRET/,
    ],
    [
      'WeChat on a plain-http origin',
      { ...LIVE_ENV.wechat, AVIQO_PUBLIC_ORIGIN: 'http://aviqo.example.cn' },
      /AVIQO_PUBLIC_ORIGIN must use https/,
    ],
    [
      'WeChat on an address with a path',
      { ...LIVE_ENV.wechat, AVIQO_PUBLIC_ORIGIN: 'https://aviqo.example.cn/app' },
      /AVIQO_PUBLIC_ORIGIN must be an origin/,
    ],
    [
      'SMS without the access key id',
      without(LIVE_ENV.sms, 'AVIQO_SMS_ACCESS_KEY_ID'),
      /AVIQO_SMS_MODE=live needs AVIQO_SMS_ACCESS_KEY_ID$/,
    ],
    [
      'SMS without the access key secret',
      without(LIVE_ENV.sms, 'AVIQO_SMS_ACCESS_KEY_SECRET'),
      /needs AVIQO_SMS_ACCESS_KEY_SECRET$/,
    ],
    ['SMS without the sign name', without(LIVE_ENV.sms, 'AVIQO_SMS_SIGN_NAME'), /needs AVIQO_SMS_SIGN_NAME$/],
    ['SMS without the template', without(LIVE_ENV.sms, 'AVIQO_SMS_TEMPLATE_CODE'), /needs AVIQO_SMS_TEMPLATE_CODE$/],
    [
      'SMS with an endpoint that is no URL',
      { ...LIVE_ENV.sms, AVIQO_SMS_ENDPOINT: 'dysmsapi' },
      /AVIQO_SMS_ENDPOINT must be a full http\(s\) URL/,
    ],
    [
      'Alipay without the app id',
      without(LIVE_ENV.alipay, 'AVIQO_ALIPAY_APP_ID'),
      /AVIQO_ALIPAY_MODE=live needs AVIQO_ALIPAY_APP_ID$/,
    ],
    ['Alipay without our private key', without(LIVE_ENV.alipay, 'AVIQO_ALIPAY_PRIVATE_KEY'), /needs AVIQO_ALIPAY_PRIVATE_KEY$/],
    ["Alipay without Alipay's public key", without(LIVE_ENV.alipay, 'AVIQO_ALIPAY_PUBLIC_KEY'), /needs AVIQO_ALIPAY_PUBLIC_KEY$/],
    ['Alipay without the seller id', without(LIVE_ENV.alipay, 'AVIQO_ALIPAY_SELLER_ID'), /needs AVIQO_ALIPAY_SELLER_ID$/],
    ...[
      'AVIQO_WXPAY_MCH_ID',
      'AVIQO_WXPAY_MCH_SERIAL',
      'AVIQO_WXPAY_PRIVATE_KEY',
      'AVIQO_WXPAY_APIV3_KEY',
      'AVIQO_WXPAY_PLATFORM_PUBLIC_KEY',
      'AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID',
      'AVIQO_WECHAT_MP_APP_ID',
      'AVIQO_PUBLIC_URL',
    ].map((name) => [
      `WeChat Pay without ${name}`,
      without(LIVE_ENV.wxpay, name),
      new RegExp(`AVIQO_WXPAY_MODE=live needs ${name}$`),
    ]),
    [
      'WeChat Pay beside the sandbox sign-in',
      { ...LIVE_ENV.wxpay, AVIQO_WECHAT_MODE: 'sandbox' },
      /AVIQO_WXPAY_MODE=live needs AVIQO_WECHAT_MODE=live$/,
    ],
    [
      'WeChat Pay with an empty API base',
      { ...LIVE_ENV.wxpay, AVIQO_WXPAY_API_BASE: '' },
      /AVIQO_WXPAY_MODE=live needs AVIQO_WXPAY_API_BASE$/,
    ],
    [
      'WeChat Pay with an APIv3 key of the wrong length',
      { ...LIVE_ENV.wxpay, AVIQO_WXPAY_APIV3_KEY: 'short' },
      /AVIQO_WXPAY_APIV3_KEY must be the 32-character APIv3 key/,
    ],
    [
      'WeChat Pay with a private key cut short',
      { ...LIVE_ENV.wxpay, AVIQO_WXPAY_PRIVATE_KEY: wxpayKeys.merchant.privatePem.slice(0, 200) },
      /AVIQO_WXPAY_PRIVATE_KEY is not an RSA private key/,
    ],
    [
      "WeChat Pay with WeChat Pay's public key mistaken for the private one",
      { ...LIVE_ENV.wxpay, AVIQO_WXPAY_PLATFORM_PUBLIC_KEY: 'not a key' },
      /AVIQO_WXPAY_PLATFORM_PUBLIC_KEY is not an RSA public key/,
    ],
    [
      'WeChat Pay notified on plain http',
      { ...LIVE_ENV.wxpay, AVIQO_PUBLIC_URL: 'http://aviqo.example.cn' },
      /AVIQO_PUBLIC_URL must use https \(WeChat Pay posts its notifications there\)/,
    ],
  ] as [string, Record<string, string>, RegExp][])('refuses %s, naming the setting', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('names every missing setting of every provider at once, and none of the values set', () => {
    const env = {
      ...without(LIVE_ENV.wechat, 'AVIQO_PUBLIC_ORIGIN'),
      ...without(LIVE_ENV.sms, 'AVIQO_SMS_SIGN_NAME', 'AVIQO_SMS_TEMPLATE_CODE'),
      ...without(LIVE_ENV.alipay, 'AVIQO_ALIPAY_SELLER_ID'),
    };
    let message = '';
    try {
      loadConfig(env);
    } catch (err) {
      message = (err as Error).message;
    }
    for (const name of ['AVIQO_PUBLIC_ORIGIN', 'AVIQO_SMS_SIGN_NAME, AVIQO_SMS_TEMPLATE_CODE', 'AVIQO_ALIPAY_SELLER_ID']) {
      expect(message).toContain(name);
    }
    for (const value of ['mp-secret-value', 'sms-secret-value', 'PRIVATE KEY']) expect(message).not.toContain(value);
    const wxpay = () => loadConfig({ ...LIVE_ENV.wxpay, AVIQO_WXPAY_APIV3_KEY: 'x', AVIQO_WXPAY_PRIVATE_KEY: 'y' });
    expect(wxpay).toThrow(/AVIQO_WXPAY_APIV3_KEY.*; AVIQO_WXPAY_MODE=live: AVIQO_WXPAY_PRIVATE_KEY/);
    expect(wxpay).not.toThrow(/apiv3-secret-value/);
  });

  it.each([
    ['https://aviqo.example.cn', null],
    ['https://aviqo.example.cn:8443', null],
    ['http://127.0.0.1:8080', null],
    ['http://localhost:5173', null],
    ['http://aviqo.example.cn', /https/],
    ['https://Aviqo.Example.cn', /lower case/],
    ['https://aviqo.example.cn/?x=1', /no path/],
    ['https://user@aviqo.example.cn', /no path/],
    ['aviqo.example.cn', /must be an origin/],
  ])('judges %s as a public origin', (value, problem) => {
    if (problem) expect(originProblem(value)).toMatch(problem);
    else expect(originProblem(value)).toBeNull();
  });

  it('refuses the development key with any live mode, and only then', () => {
    const cfg = (o: ConfigOverrides) => loadConfig({}, o);
    expect(goLiveRefusal(cfg({}))).toBeNull();
    expect(goLiveRefusal(loadConfig({ ...ALL_LIVE, AVIQO_AES_KEY: OWN_KEY }))).toBeNull();
    for (const [provider, env] of Object.entries(LIVE_ENV)) {
      const refusal = goLiveRefusal(loadConfig(env));
      expect(refusal, provider).toContain(`AVIQO_${provider.toUpperCase()}_MODE=live`);
      expect(refusal, provider).toContain('AVIQO_AES_KEY');
    }
    expect(loadConfig(LIVE_ENV.sms).aesKey).toBe(DEV_AES_KEY);
  });

  it.each([
    [
      {},
      'warn',
      'sandbox providers: WeChat, SMS, Alipay, WeChat Pay (these let anyone sign in as any WeChat user; anyone sign in as any phone number (no text is sent); anyone pay for orders without money; anyone pay for WeChat Pay orders without money); live providers: none',
    ],
    [
      LIVE_ENV.wechat,
      'warn',
      'sandbox providers: SMS, Alipay, WeChat Pay (these let anyone sign in as any phone number (no text is sent); anyone pay for orders without money; anyone pay for WeChat Pay orders without money); live providers: WeChat',
    ],
    [ALL_LIVE, 'info', 'sandbox providers: none; live providers: WeChat, SMS, Alipay, WeChat Pay'],
  ])('says in one line which providers are sandboxes (%#)', (env, level, line) => {
    expect(providersLine(loadConfig(env))).toEqual({ level, line });
  });
});

/** Runs `tsx src/server.ts` until it exits (or 20 s pass, when it is killed): its exit code and what it wrote. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = startTsx('src/server.ts', [], childEnv({ PORT: '0', AVIQO_CLIENT_DIST: '', LOG_LEVEL: 'info', ...env }));
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('starting the server process', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aviqo-golive-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbFile = (name: string) => ({ AVIQO_DB: path.join(dir, `${name}.db`) });

  it.concurrent('refuses a live mode with the development key: exit 1, the reason on stderr, no database made', async () => {
    const { code, output } = await runServer({ ...LIVE_ENV.wechat, AVIQO_AES_KEY: DEV_AES_KEY, ...dbFile('devkey') });
    expect(code).toBe(1);
    expect(output).toContain('Aviqo refuses to start: AVIQO_WECHAT_MODE=live with AVIQO_AES_KEY left at the development default');
    expect(output).not.toContain('Aviqo is serving');
    expect(fs.existsSync(path.join(dir, 'devkey.db'))).toBe(false);
  });

  it.concurrent('refuses a half-configured live mode, naming what is missing', async () => {
    const { code, output } = await runServer({
      ...without(LIVE_ENV.sms, 'AVIQO_SMS_TEMPLATE_CODE'),
      AVIQO_AES_KEY: OWN_KEY,
      ...dbFile('half'),
    });
    expect(code).toBe(1);
    expect(output).toContain('Aviqo refuses to start: AVIQO_SMS_MODE=live needs AVIQO_SMS_TEMPLATE_CODE');
    expect(output).not.toContain('sms-secret-value');
  });

  it.concurrent('warns at a default start that every provider is a sandbox', async () => {
    const s = await startServer({ LOG_LEVEL: 'warn', ...dbFile('sandbox') });
    await s.stop();
    const lines = s
      .output()
      .split('\n')
      .filter((l) => l.includes('sandbox providers'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 40,
      msg: expect.stringMatching(
        /^sandbox providers: WeChat, SMS, Alipay, WeChat Pay \(these let anyone sign in as any WeChat user;/,
      ),
    });
  });

  it.concurrent('starts with every provider live and its settings, and says so', async () => {
    const s = await startServer({ ...ALL_LIVE, AVIQO_AES_KEY: OWN_KEY, ...dbFile('live') });
    await s.stop();
    expect(s.output()).toContain('"msg":"sandbox providers: none; live providers: WeChat, SMS, Alipay, WeChat Pay"');
  });
});

describe('a live deployment', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({
      config: {
        publicOrigin: 'https://aviqo.example.cn',
        wechat: { mode: 'live', mp: { appId: 'wx-mp-test', secret: 'mp-secret' }, apiBase: NOWHERE },
        sms: {
          mode: 'live',
          endpoint: NOWHERE,
          accessKeyId: 'id',
          accessKeySecret: 'secret',
          signName: 'Aviqo',
          templateCode: 'SMS_1',
        },
        alipay: {
          mode: 'live',
          appId: '2021000000000001',
          privateKey: alipayKeys.app.privatePem,
          alipayPublicKey: alipayKeys.alipay.publicPem,
          sellerId: '2088000000000001',
          gateway: `${NOWHERE}/gateway.do`,
        },
      },
    });
    // A sandbox route registered on a live deployment by mistake, as a later sandbox of SMS might be.
    t.app.post('/api/sandbox/sms/code', async () => ({ code: '123456' }));
  });
  afterAll(() => t.close());

  it.each([
    ['/api/sandbox/wechat/authorize', { openid: 'anyone', nickname: '谁都行', head_img_url: '' }],
    ['/api/sandbox/alipay/pay', { orderStr: 'app_id=aviqo-sandbox&out_trade_no=1' }],
    ['/api/sandbox/sms/code', { mobile: '13800138000' }],
    ['/api/sandbox/%73ms/code', { mobile: '13800138000' }],
  ])('answers the sandbox path %s with 404', async (url, payload) => {
    const res = await t.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(t.cipher.decrypt(res.body))).toEqual({ code: '404', msg: '接口不存在', data: {} });
  });

  it('turns the app-SDK login off when the mobile app has no secret, without asking WeChat', async () => {
    expect(await t.call('/login/doWechatLogin', { code: 'any', isCheckCode: 1 })).toEqual({
      code: '404',
      msg: '微信登录未开启',
      data: {},
    });
  });

  it('tells the client which methods are live', async () => {
    expect((await t.call('/login/methods')).data).toEqual({
      wechat: 'live',
      sms: 'live',
      alipay: 'live',
      wxpay: 'sandbox',
      wechat_mp: 1,
      wechat_web: 0,
    });
  });
});

describe('/login/methods', () => {
  it.each([
    [{}, { wechat: 'sandbox', sms: 'sandbox', alipay: 'sandbox', wxpay: 'sandbox', wechat_mp: 1, wechat_web: 1 }],
    [
      {
        publicOrigin: 'https://aviqo.example.cn',
        wechat: { mode: 'live', apiBase: NOWHERE, web: { appId: 'wx-web', secret: 'w' } },
      },
      { wechat: 'live', sms: 'sandbox', alipay: 'sandbox', wxpay: 'sandbox', wechat_mp: 0, wechat_web: 1 },
    ],
    [
      {
        publicOrigin: 'https://aviqo.example.cn',
        wechat: { mode: 'live', apiBase: NOWHERE, mp: { appId: 'wx-mp', secret: 'm' }, web: { appId: 'wx-web', secret: 'w' } },
        sms: { mode: 'live', endpoint: NOWHERE, accessKeyId: 'i', accessKeySecret: 's', signName: 'n', templateCode: 't' },
      },
      { wechat: 'live', sms: 'live', alipay: 'sandbox', wxpay: 'sandbox', wechat_mp: 1, wechat_web: 1 },
    ],
  ] as [ConfigOverrides, object][])('answers the modes of the settings (%#)', async (config, methods) => {
    const t = await buildTestApp({ config });
    try {
      expect(await t.call('/login/methods')).toEqual({ code: '200', msg: 'success', data: methods });
    } finally {
      await t.close();
    }
  });
});

describe('/healthz', () => {
  it('answers 200 while the database answers, and 503 once it is gone', async () => {
    const t = await buildTestApp();
    try {
      const up = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(up.statusCode).toBe(200);
      expect(up.json()).toEqual({ ok: true });
      expect(up.headers['cache-control']).toBe('no-store');
      expect((await t.app.inject({ method: 'HEAD', url: '/healthz' })).statusCode).toBe(200);

      if (usePg) {
        // The database dropped under the running process, its connections ended.
        const name = (await sql<{ db: string }>`SELECT current_database() AS db`.execute(t.app.ctx.db)).rows[0].db;
        const admin = new pg.Client({
          connectionString: process.env.AVIQO_TEST_PG_URL || 'postgres://postgres@127.0.0.1:55432/postgres',
        });
        await admin.connect();
        await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
        await admin.end();
      } else {
        await t.app.ctx.handle.close();
      }
      const down = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toEqual({ ok: false });
    } finally {
      await t.close().catch(() => undefined);
    }
  });
});
