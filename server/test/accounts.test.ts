import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantVipDays } from '../src/repos/accounts.js';
import { loadConfig } from '../src/config.js';
import { hashToken } from '../src/secrets.js';
import { buildTestApp, registerTourist, wechatLogin, type TestApp } from './support/app.js';

const LOGIN_KEYS = [
  'id',
  'head_img_url',
  'nickname',
  'mobile',
  'is_bind_wechat',
  'login_type',
  'token',
  'expire_time',
  'usable_count',
  'score_count',
  'is_vip',
  'is_pay',
];
const ASSET_KEYS = [
  'id',
  'usable_count',
  'score_count',
  'is_give',
  'created_time',
  'updated_time',
  'expire_time',
  'is_vip',
  'is_pay',
  'ad_free',
];

describe('accounts in sandbox mode', () => {
  let t: TestApp;
  let clock = Date.UTC(2026, 11, 30, 12, 0, 0);
  beforeAll(async () => {
    t = await buildTestApp({ withBank: true, now: () => clock });
  });
  afterAll(async () => t.close());

  it('registers a tourist with all twelve LoginResult keys and a random token stored only as its hash', async () => {
    const a = await registerTourist(t);
    const b = await registerTourist(t);
    expect(Object.keys(a.data)).toEqual(LOGIN_KEYS);
    expect(a.data).toMatchObject({ login_type: 1, usable_count: 0, is_vip: false, is_pay: false, expire_time: '' });
    expect(a.id).not.toBe(b.id);
    // 24 random bytes in base64url: 192 bits.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a.token).not.toBe(b.token);
    const stored = await t.app.ctx.db.selectFrom('tokens').selectAll().where('account_id', '=', a.id).execute();
    expect(stored).toEqual([expect.objectContaining({ token_hash: hashToken(a.token) })]);
    expect(JSON.stringify(await t.app.ctx.db.selectFrom('tokens').selectAll().execute())).not.toContain(a.token);
    expect((await t.call('/customer/asset', {}, a.token)).data.id).toBe(a.id);
  });

  it('logs a WeChat user in once per openid, with one free search only on the first login', async () => {
    const first = await wechatLogin(t, 'wx-user-1', '小明');
    expect(first.data).toMatchObject({ login_type: 2, nickname: '小明', usable_count: 1, is_bind_wechat: 1 });
    await t.app.ctx.db.updateTable('accounts').set({ usable_count: 0 }).where('id', '=', first.id).execute();
    const again = await wechatLogin(t, 'wx-user-1', '小明改名');
    expect(again.id).toBe(first.id);
    expect(again.data).toMatchObject({ nickname: '小明改名', usable_count: 0 });
    expect(again.token).not.toBe(first.token);
    // Both devices stay logged in.
    expect((await t.call('/customer/asset', {}, first.token)).code).toBe('200');
  });

  it('redeems a sandbox code once, within ten minutes, even when two logins race', async () => {
    const mint = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/sandbox/wechat/authorize',
          payload: { openid: 'wx-race', nickname: '并发', head_img_url: '' },
        })
      ).json().code as string;
    const code = await mint();
    const results = await Promise.all([1, 2, 3].map(() => t.call('/login/doWechatLogin', { code, isCheckCode: 1 })));
    expect(results.filter((r) => r.code === '200')).toHaveLength(1);
    expect(results.filter((r) => r.code === '400').map((r) => r.msg)).toEqual([
      '微信授权已失效，请重新授权',
      '微信授权已失效，请重新授权',
    ]);

    const late = await mint();
    clock += 10 * 60_000 + 1;
    expect(await t.call('/login/doWechatLogin', { code: late, isCheckCode: 1 })).toMatchObject({
      code: '400',
      msg: '微信授权已失效，请重新授权',
    });
    expect(await t.call('/login/doWechatLogin', { code: '', isCheckCode: 1 })).toMatchObject({
      code: '400',
      msg: '缺少参数微信授权码',
    });
  });

  it('refuses a bad sandbox authorisation with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/wechat/authorize',
      payload: { openid: '', nickname: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/openid/);
    const nul = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/wechat/authorize',
      payload: { openid: 'wx-nul', nickname: '空\u0000字符', head_img_url: '' },
    });
    expect(nul.statusCode).toBe(400);
    expect(nul.json().msg).toMatch(/nickname/);
  });

  it('answers the nine asset keys; is_vip holds exactly while the membership lasts', async () => {
    const u = await wechatLogin(t, 'wx-vip');
    const asset = await t.call('/customer/asset', {}, u.token);
    expect(Object.keys(asset.data)).toEqual(ASSET_KEYS);
    expect(asset.data).toMatchObject({ id: u.id, usable_count: 1, is_vip: false, expire_time: '' });

    await grantVipDays(t.app.ctx.db, u.id, 1, clock);
    const member = (await t.call('/customer/asset', {}, u.token)).data;
    expect(member.is_vip).toBe(true);
    expect(member.expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    clock += 86_400_000 - 1;
    expect((await t.call('/customer/asset', {}, u.token)).data.is_vip).toBe(true);
    clock += 1;
    expect((await t.call('/customer/asset', {}, u.token)).data.is_vip).toBe(false);
  });

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-real-token', '登录已失效，请重新登录'],
  ])('answers 401 for %s on a path that needs an account', async (_n, token, msg) => {
    for (const path of ['/customer/asset', '/topic/search', '/topic/choice/add', '/center/unregister']) {
      expect(await t.call(path, { search: '飞行', carType: '1', topicId: 1, choice: 'A' }, token)).toMatchObject({
        code: '401',
        msg,
      });
    }
  });

  it('deletes the account with its answers on unregister and hands back a fresh tourist', async () => {
    const u = await wechatLogin(t, 'wx-leaving');
    await t.call('/topic/choice/add', { carType: '1', topicId: 1, choice: 'B' }, u.token);
    const res = await t.call('/center/unregister', {}, u.token);
    expect(res.code).toBe('200');
    expect(Object.keys(res.data)).toEqual(LOGIN_KEYS);
    expect(res.data.login_type).toBe(1);
    expect(res.data.id).not.toBe(u.id);
    expect((await t.call('/customer/asset', {}, u.token)).code).toBe('401');
    expect((await t.call('/customer/asset', {}, res.data.token)).data.id).toBe(res.data.id);
    const db = t.app.ctx.db;
    expect(await db.selectFrom('accounts').select('id').where('id', '=', u.id).execute()).toEqual([]);
    expect(await db.selectFrom('choices').select('question_id').where('account_id', '=', u.id).execute()).toEqual([]);
    // Logging in again with the same WeChat user starts a new account with the welcome search.
    const back = await wechatLogin(t, 'wx-leaving');
    expect(back.id).not.toBe(u.id);
    expect(back.data.usable_count).toBe(1);
  });
});

describe('accounts in live WeChat mode', () => {
  const SECRET = 'live-secret-7f3a9c';
  let fake: http.Server;
  let base = '';
  const calls: string[] = [];
  let t: TestApp;
  const logs: string[] = [];

  beforeAll(async () => {
    // A stand-in for WeChat's API on loopback: code "good-N" belongs to openid "live-N".
    fake = http.createServer((req, res) => {
      const url = new URL(req.url!, 'http://x');
      calls.push(url.pathname);
      const send = (status: number, body: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));
      if (url.pathname === '/sns/oauth2/access_token') {
        const code = url.searchParams.get('code')!;
        if (url.searchParams.get('secret') !== SECRET || url.searchParams.get('appid') !== 'wx-test-app')
          return send(200, { errcode: 40125, errmsg: 'invalid appsecret' });
        if (code === 'broken') return send(502, 'Bad gateway');
        if (!code.startsWith('good-')) return send(200, { errcode: 40029, errmsg: 'invalid code' });
        return send(200, { access_token: 'AT-' + code, openid: 'live-' + code.slice(5), expires_in: 7200 });
      }
      if (url.pathname === '/sns/userinfo') {
        const at = url.searchParams.get('access_token')!;
        return send(200, {
          openid: url.searchParams.get('openid'),
          nickname: '真' + at.slice(3),
          headimgurl: 'https://wx.example/head.png',
        });
      }
      send(404, { errcode: -1 });
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    t = await buildTestApp({
      logger: true,
      logStream: { write: (line: string) => void logs.push(line) },
      config: {
        logLevel: 'debug',
        publicOrigin: 'https://aviqo.example.cn',
        wechat: {
          ...loadConfig({}).wechat,
          mode: 'live',
          appId: 'wx-test-app',
          secret: SECRET,
          apiBase: base,
          web: { appId: 'wx-test-web', secret: 'web-secret' },
        },
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((r) => fake.close(r));
  });

  it('exchanges the code through access_token and userinfo', async () => {
    const res = await t.call('/login/doWechatLogin', { code: 'good-7', isCheckCode: 1 });
    expect(res).toMatchObject({
      code: '200',
      data: { login_type: 2, nickname: '真good-7', head_img_url: 'https://wx.example/head.png', usable_count: 1 },
    });
    expect(calls.slice(-2)).toEqual(['/sns/oauth2/access_token', '/sns/userinfo']);
    const again = await t.call('/login/doWechatLogin', { code: 'good-7', isCheckCode: 1 });
    expect(again.data.id).toBe(res.data.id);
  });

  it.each([
    ['a code WeChat refuses', 'expired', '400', '微信授权已失效，请重新授权'],
    ['WeChat failing', 'broken', '502', '微信服务暂时不可用，请稍后再试'],
  ])('answers %s with a message', async (_n, code, expected, msg) => {
    expect(await t.call('/login/doWechatLogin', { code, isCheckCode: 1 })).toMatchObject({ code: expected, msg });
  });

  it('does not serve the sandbox authorisation', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/sandbox/wechat/authorize',
      payload: { openid: 'x', nickname: 'y' },
    });
    expect(JSON.parse(t.cipher.decrypt(res.body)).code).toBe('404');
  });

  it('never logs the app secret or a token, even with debug logging and failures', async () => {
    const u = await t.call('/login/doWechatLogin', { code: 'good-8', isCheckCode: 1 });
    await t.app.inject({
      method: 'POST',
      url: '/api/customer/asset',
      headers: { 'content-type': 'application/json', token: u.data.token },
      payload: {},
    });
    const all = logs.join('');
    expect(all).toContain('WeChat API');
    expect(all).not.toContain(SECRET);
    expect(all).not.toContain(u.data.token);
    expect(all).not.toContain('AT-good');
  });
});
