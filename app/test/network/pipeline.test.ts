import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/config/api';
import { HttpManager } from '../../src/network/http_manager';
import { post } from '../../src/network/http_extension';
import { aesDecrypt, aesEncrypt } from '../../src/utils/extension/string_extension';
import { UserUtil } from '../../src/utils/user_util';
import { ToastUtil } from '../../src/framework/toast';
import { recordToasts, resetClient, startServer, type TestServer } from '../support/server';

const KEY = 'AviqoDevKey2026!';

describe('cipher', () => {
  it('round-trips text, keeps "" and passes non-cipher text through', () => {
    const c = aesEncrypt('视距内 1', KEY);
    expect(c).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(aesDecrypt(c, KEY)).toBe('视距内 1');
    expect(aesEncrypt('', KEY)).toBe('');
    for (const plain of ['{"code":"200"}', 'hello', 'AAAA']) expect(aesDecrypt(plain, KEY)).toBe(plain);
  });
});

/** A loopback server that records what it was sent and answers whatever the case needs. */
function fakeServer(answer: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void) {
  const seen: { headers: http.IncomingHttpHeaders; body: Record<string, string>; url: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: body ? JSON.parse(body) : {}, url: req.url ?? '' });
      answer(req, body, res);
    });
  });
  return {
    seen,
    async listen() {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
      Api.setBaseUrl(url);
      HttpManager.reset();
      return url;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('request pipeline against a recording server', () => {
  type Mode = 'cipher' | 'plain' | 'html' | 'fail' | 'http500' | 'hang';
  let mode = 'cipher' as Mode;
  const envelope = { code: '200', msg: 'success', data: { ok: 1 } };
  const fake = fakeServer((_req, _body, res) => {
    if (mode === 'hang') return; // never answers
    if (mode === 'http500') return res.writeHead(502).end('bad gateway');
    res.writeHead(200, { 'content-type': 'text/plain' });
    if (mode === 'cipher') res.end(aesEncrypt(JSON.stringify(envelope), KEY));
    else if (mode === 'plain') res.end(JSON.stringify(envelope));
    else if (mode === 'html') res.end('<html>proxy error</html>');
    else res.end(aesEncrypt(JSON.stringify({ code: '409', msg: '今日已签到', data: {} }), KEY));
  });

  beforeAll(() => fake.listen());
  afterAll(() => fake.close());
  beforeEach(async () => {
    await resetClient();
    fake.seen.length = 0;
    mode = 'cipher';
  });

  it('sends the common parameters plain, encrypts the rest, keeps "" and doublePointSecret', async () => {
    const res = await post('/topic/type', { carType: '1', empty: '', n: 3, missing: null, doublePointSecret: 'abc' });
    expect(res.isSuccess).toBe(true);
    expect(res.data).toEqual({ ok: 1 });
    const { body, headers } = fake.seen[0];
    expect(Object.keys(body).slice(0, 5)).toEqual(['appClient', 'channel', 'version', 'model', 'deviceId']);
    expect(body.appClient).toBe('100009');
    expect(body.channel).toBe('004');
    expect(body.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(body.carType).toBe(aesEncrypt('1', KEY));
    expect(body.empty).toBe('');
    expect(aesDecrypt(body.n, KEY)).toBe('3');
    expect(aesDecrypt(body.missing, KEY)).toBe('null');
    expect(body.doublePointSecret).toBe('abc');
    expect(headers.token).toBeUndefined();
    expect(headers['content-type']).toContain('application/json');
  });

  it('carries the stored token and keeps one device id across requests', async () => {
    await UserUtil.saveToken('tok-1');
    await post('/a');
    await post('/b');
    expect(fake.seen[0].headers.token).toBe('tok-1');
    expect(fake.seen[1].body.deviceId).toBe(fake.seen[0].body.deviceId);
  });

  it('reads the plain paths and plain JSON answers unchanged', async () => {
    mode = 'plain';
    for (const p of ['/topic/list', '/topic/choice/errorList', '/customer/asset']) {
      const res = await post(p);
      expect(res.code).toBe('200');
    }
  });

  const failures: { name: string; mode: Mode; code: string; msg: string; toast: string }[] = [
    { name: 'non-200 envelope', mode: 'fail', code: '409', msg: '今日已签到', toast: 'text:今日已签到' },
    {
      name: 'answer that is neither cipher text nor JSON',
      mode: 'html',
      code: '-1',
      msg: '服务器返回数据异常',
      toast: 'fail:服务器返回数据异常',
    },
    { name: 'HTTP error with a response', mode: 'http500', code: '-1', msg: '', toast: 'fail:' },
  ];
  it.each(failures)('$name → code $code, toast $toast', async (c) => {
    mode = c.mode;
    const rec = recordToasts();
    ToastUtil.showLoading();
    const res = await post('/x', {}, { withLoading: true });
    rec.stop();
    expect(res.code).toBe(c.code);
    expect(res.msg ?? '').toBe(c.msg);
    expect(rec.toasts.map((t) => `${t.kind}:${t.text}`)).toEqual([c.toast]);
    expect(ToastUtil.loading.visible).toBe(false);
  });

  it('a time-out answers "网络请求超时"', async () => {
    mode = 'hang';
    HttpManager.instance.client.defaults.timeout = 200;
    const rec = recordToasts();
    const res = await post('/slow', {}, { withLoading: true });
    rec.stop();
    HttpManager.reset();
    expect(res.toJson()).toEqual({ code: '-1', msg: '网络请求超时', data: {} });
    expect(rec.toasts).toEqual([{ kind: 'fail', text: '网络请求超时' }]);
    expect(ToastUtil.loading.visible).toBe(false);
  });
});

describe('no connection', () => {
  it('answers "网络请求失败" with code -1 and {}', async () => {
    await resetClient();
    // A port nobody listens on.
    const srv = http.createServer();
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as AddressInfo).port;
    await new Promise<void>((r) => srv.close(() => r()));
    Api.setBaseUrl(`http://127.0.0.1:${port}/api/`);
    HttpManager.reset();
    const rec = recordToasts();
    const res = await post('/login/doRegisterTourist');
    rec.stop();
    expect(res.toJson()).toEqual({ code: '-1', msg: '网络请求失败', data: {} });
    expect(rec.toasts).toEqual([{ kind: 'fail', text: '网络请求失败' }]);
  });
});

describe('against the real server', () => {
  let srv: TestServer;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());
  afterEach(() => HttpManager.reset());

  it('registers a tourist and then reads its assets with the token', async () => {
    await resetClient();
    Api.setBaseUrl(srv.baseUrl);
    const reg = await post<Record<string, unknown>>('/login/doRegisterTourist');
    expect(reg.isSuccess).toBe(true);
    expect(typeof reg.data.token).toBe('string');
    await UserUtil.saveToken(String(reg.data.token));
    const asset = await post<Record<string, unknown>>('/customer/asset');
    expect(asset.isSuccess).toBe(true);
    expect(asset.data).toHaveProperty('usable_count');
  });

  it("an unknown token gets the server's message as a toast", async () => {
    await resetClient();
    Api.setBaseUrl(srv.baseUrl);
    await UserUtil.saveToken('not-a-token');
    const rec = recordToasts();
    const res = await post('/customer/asset');
    rec.stop();
    expect(res.code).toBe('401');
    expect(rec.toasts).toEqual([{ kind: 'text', text: res.msg }]);
  });
});
