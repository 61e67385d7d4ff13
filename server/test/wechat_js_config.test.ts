/*
 * Tests how the server signs page addresses for WeChat's JS-SDK and how it obtains, stores and
 * renews the token and ticket behind the signature. liveApp() joins an app to a fake WeChat API
 * and a clock that stands still until a test advances it; signedOk() requests a signature and has
 * the fake verify it. The fake's call counters show when credentials were reused and when they
 * were fetched again. The remaining suites cover failures at WeChat, apps with no official account
 * configured, and malformed requests.
 */
import crypto from 'node:crypto';
import type { KyselyPlugin } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ConfigOverrides } from '../src/config.js';
import { jsapiSignature } from '../src/wechat/js_sdk.js';
import { MpCredentials } from '../src/wechat/mp_credentials.js';
import { wechatMpApi, type WechatMpApiFake, type WechatMpApiOptions } from './fakes/wechat_mp_api.js';
import { buildTestApp, type TestApp } from './support/app.js';
import { startHttpFake, type HttpFake } from './support/http_fake.js';
import { freePort } from './support/processes.js';

const ORIGIN = 'https://aviqo.example.cn';
const MP = { appId: 'wx-mp-share', secret: 'mp-share-secret' };
const T0 = Date.UTC(2026, 11, 30, 4, 0, 0);
const MIN = 60_000;

/** The signature as WeChat's JS-SDK documentation defines it, written here apart from the server's code. */
const sha1 = (text: string) => crypto.createHash('sha1').update(text).digest('hex');

function liveConfig(apiBase: string, extra: ConfigOverrides = {}): ConfigOverrides {
  return {
    publicOrigin: ORIGIN,
    wechat: { mode: 'live', apiBase, mp: { appId: MP.appId, secret: MP.secret } },
    ...extra,
  };
}

/** A live app against its own fake official-account API, on a clock the test moves. */
async function liveApp(fakeOpts: Partial<WechatMpApiOptions> = {}) {
  // The options given by a test come last and so override the defaults, for example a token that
  // lives 600 seconds.
  const mp = wechatMpApi({ ...MP, ...fakeOpts });
  const host = await startHttpFake([mp.handler]);
  const logs: string[] = [];
  let clock = T0;
  // Logs at debug level into an array, so that the test on secrets sees the most talkative output.
  // The clock is passed as a function because the app must see later changes to the variable.
  const t = await buildTestApp({
    config: { ...liveConfig(host.origin), logLevel: 'debug' },
    now: () => clock,
    logger: true,
    logStream: { write: (line: string) => void logs.push(line) },
  });
  return {
    t,
    mp,
    host,
    logs,
    advance: (ms: number) => {
      clock += ms;
    },
    // The app closes before the fake it calls.
    close: async () => {
      await t.close();
      await host.close();
    },
  };
}

type Live = Awaited<ReturnType<typeof liveApp>>;

const jsConfig = (t: TestApp, url: string) => t.call('/wechat/jsConfig', { url });

/** Signs `url` and checks the answer against the ticket WeChat holds as current. */
async function signedOk(live: Live, url: string) {
  // Passing the whole answer as the message makes a failure show the server's code and text, not
  // merely a mismatch.
  const res = await jsConfig(live.t, url);
  expect(res, JSON.stringify(res)).toMatchObject({ code: '200' });
  const { app_id, timestamp, nonce_str, signature } = res.data;
  expect(app_id).toBe(MP.appId);
  // The fake checks against its current ticket, so a signature made from an outdated ticket fails
  // here even when the server answered 200.
  expect(live.mp.verifies({ url, timestamp, nonceStr: nonce_str, signature }), 'signature made with the current ticket').toBe(
    true,
  );
  return res.data as { app_id: string; timestamp: number; nonce_str: string; signature: string };
}

describe("the JS-SDK signature matches WeChat's documented algorithm", () => {
  it("gives the documentation's own example its documented signature", () => {
    const ticket = 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg';
    expect(jsapiSignature(ticket, 'Wm3WZYTPz0wzccnW', 1414587457, 'http://mp.weixin.qq.com?params=value')).toBe(
      '0f9de62fce790f9a083d5c99e95740ceb90c27ed',
    );
  });
});

describe('/wechat/jsConfig in live mode', () => {
  // Shared by the suite. The first test fills the stored credentials that the later test on
  // sealing reads, and the test that moves the clock by three hours comes last.
  let live: Live;
  beforeAll(async () => {
    live = await liveApp({ delayMs: 100 });
  });
  afterAll(() => live.close());

  it('signs a page of ours with the current ticket: the address without its hash, the time in seconds, a fresh nonce', async () => {
    const res = await jsConfig(live.t, `${ORIGIN}/main?tab=points#/share`);
    // The part from # on is not signed: the text hashed below ends at tab=points.
    expect(res.code).toBe('200');
    const { timestamp, nonce_str, signature } = res.data;
    expect(timestamp).toBe(Math.floor(T0 / 1000));
    expect(nonce_str).toMatch(/^[0-9a-f]{16}$/);
    const ticket = live.mp.tickets.at(-1);
    // The four fields are joined in exactly this order, with the address unescaped; another order
    // gives another hash.
    expect(signature).toBe(
      sha1(`jsapi_ticket=${ticket}&noncestr=${nonce_str}&timestamp=${timestamp}&url=${ORIGIN}/main?tab=points`),
    );
    const again = await signedOk(live, `${ORIGIN}/main?tab=points`);
    expect(again.nonce_str).not.toBe(nonce_str);
    // Two signatures, one token and one ticket: the second page was served from what the first had
    // fetched.
    expect(live.mp.calls).toEqual({ token: 1, ticket: 1 });
  });

  it('fetches one token and one ticket for many pages signed at once', async () => {
    const fresh = await liveApp({ delayMs: 200 });
    try {
      // The fake takes 200 ms to answer, so the 30 requests pile up behind the first fetch instead
      // of finding it done.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => jsConfig(fresh.t, `${ORIGIN}/page/${i}`)));
      expect(answers.map((a) => a.code)).toEqual(Array(30).fill('200'));
      expect(fresh.mp.calls).toEqual({ token: 1, ticket: 1 });
    } finally {
      await fresh.close();
    }
  });

  it('lets one of two processes refresh when both find the row empty at the same moment', async () => {
    const fresh = await liveApp({ delayMs: 100 });
    try {
      // Two caches on one database, as two processes hold. Each one's first read of the row is held back until
      // both have read it: both find it empty and no lease taken, so only the conditional update keeps the
      // second from fetching a token that would end the first one's.
      const { db, now } = fresh.t.app.ctx;
      let arrived = 0;
      let meet: () => void = () => {};
      const bothRead = new Promise<void>((resolve) => {
        // Runs at once, while the promise is being built, so meet is the real resolver before any
        // query can reach the plugin.
        meet = resolve;
      });
      // A Kysely plugin that leaves queries as they are and delays one result. Each call makes a
      // plugin with its own first flag, while arrived and bothRead are shared by the two.
      const heldAtFirstRead = (): KyselyPlugin => {
        let first = true;
        return {
          transformQuery: (args) => args.node,
          async transformResult(args) {
            const row = args.result.rows[0];
            // The lease_until column identifies a read of the credentials row. The flag is cleared
            // before waiting, so later reads of the same instance pass without delay.
            if (first && row && typeof row === 'object' && 'lease_until' in row) {
              first = false;
              // The second arrival releases both. If one instance did not read the row at all, the
              // other would wait until the test times out.
              if (++arrived === 2) meet();
              await bothRead;
            }
            return args.result;
          },
        };
      };
      const account = { ...MP, apiBase: fresh.host.origin };
      const [a, b] = [0, 1].map(() => new MpCredentials(db.withPlugin(heldAtFirstRead()), account, now, fresh.t.app.log));
      const tickets = await Promise.all([a.jsapiTicket(), b.jsapiTicket()]);
      // Both get the first ticket ever issued, so the loser waited for the winner's result and did
      // not fetch one of its own.
      expect(new Set(tickets)).toEqual(new Set([fresh.mp.tickets[0]]));
      expect(fresh.mp.calls).toEqual({ token: 1, ticket: 1 });
    } finally {
      await fresh.close();
    }
  });

  // A plain prefix test would accept the host that begins like ours and the one using it as a user
  // name. Comparing the parsed origin alone would accept the backslash, the user name on our host,
  // the capitals and the missing slashes, because the URL parser normalises them. The table needs
  // both kinds of row.
  it.each([
    ['another site', 'https://evil.example/page'],
    ['a host that only begins like ours', 'https://aviqo.example.cn.evil.example/'],
    ['our host as a user name', 'https://aviqo.example.cn@evil.example/'],
    ['our host behind a backslash', 'https://aviqo.example.cn\\@evil.example/'],
    ['a user name on our host', 'https://user:pw@aviqo.example.cn/'],
    ['plain http', 'http://aviqo.example.cn/main'],
    ['another port', 'https://aviqo.example.cn:8443/main'],
    ['a spelling no browser shows', 'HTTPS://AVIQO.EXAMPLE.CN/main'],
    ['a forgiving spelling of the scheme', 'https:aviqo.example.cn/main'],
    ['a relative address', '/main'],
    ['a script address', 'javascript:alert(1)'],
    ['a space', `${ORIGIN}/a b`],
    ['a line break', `${ORIGIN}/a\nb`],
  ])('refuses %s', async (_name, url) => {
    // Copies the counters, since comparing the live object with itself would prove nothing. A
    // refused address must not cost a call to WeChat.
    const before = { ...live.mp.calls };
    expect(await jsConfig(live.t, url)).toEqual({ code: '400', msg: '分享页面地址无效', data: {} });
    expect(live.mp.calls).toEqual(before);
  });

  // An empty address and a missing one give the same message. The long one is 2025 characters: 24
  // for the origin, a slash and 2000 letters.
  it.each([
    ['no address', { url: '' }, '缺少参数分享页面地址'],
    ['an address too long', { url: `${ORIGIN}/${'a'.repeat(2000)}` }, '参数分享页面地址过长'],
    ['no parameters at all', {}, '缺少参数分享页面地址'],
  ])('answers %s with a clear message', async (_name, params, msg) => {
    expect(await live.t.call('/wechat/jsConfig', params)).toEqual({ code: '400', msg, data: {} });
  });

  it('keeps the token and ticket sealed in the database, never in the clear', async () => {
    const rows = await live.t.app.ctx.db.selectFrom('wechat_credentials').selectAll().execute();
    // One row for the token and one for the ticket, named with the app id, so another account's
    // credentials would get rows of their own.
    expect(rows.map((r) => r.name).sort()).toEqual([`ticket:${MP.appId}`, `token:${MP.appId}`]);
    const stored = JSON.stringify(rows);
    for (const secret of [...live.mp.tokens, ...live.mp.tickets, MP.secret]) expect(stored).not.toContain(secret);
  });

  it('never logs the app secret, the token or the ticket', async () => {
    live.mp.failNext('/cgi-bin/token', { body: { errcode: 40125, errmsg: 'invalid appsecret' } });
    // Three hours make the stored credentials due, so the next request has to ask for a token and
    // meets the prepared failure.
    live.advance(3 * 60 * MIN);
    expect((await jsConfig(live.t, `${ORIGIN}/`)).code).toBe('502');
    await signedOk(live, `${ORIGIN}/`);
    const all = live.logs.join('');
    // Shows that the failure was really logged. Without it, the search for secrets could pass on
    // an empty log.
    expect(all).toContain('"errcode":40125');
    for (const secret of [...live.mp.tokens, ...live.mp.tickets, MP.secret]) expect(all).not.toContain(secret);
  });
});

describe('refreshing the token and the ticket', () => {
  let live: Live | undefined;
  // Each test builds its own app with its own lifetimes. Clearing the variable keeps a failed
  // setup in the next test from closing this app twice.
  afterEach(async () => {
    await live?.close();
    live = undefined;
  });

  it('fetches the ticket again with a new token, although the old ticket had not expired', async () => {
    live = await liveApp({ tokenTtlS: 600, ticketTtlS: 7200 });
    await signedOk(live, `${ORIGIN}/`);
    // 240 seconds is still under half of the 600-second life, so nothing is fetched; the further 2
    // minutes make 360, which is past it.
    live.advance(4 * MIN);
    await signedOk(live, `${ORIGIN}/`);
    expect(live.mp.calls).toEqual({ token: 1, ticket: 1 });
    // A 600 s token is replaced after half its life (the margin is 5 minutes).
    live.advance(2 * MIN);
    await signedOk(live, `${ORIGIN}/`);
    expect(live.mp.calls).toEqual({ token: 2, ticket: 2 });
  });

  it('replaces a token someone else made WeChat end, once', async () => {
    // The lifetimes are the other way round from the test above: after 6 minutes the ticket is due
    // while the server still believes in its token.
    live = await liveApp({ tokenTtlS: 7200, ticketTtlS: 600 });
    await signedOk(live, `${ORIGIN}/`);
    live.mp.takeTokenElsewhere();
    live.advance(6 * MIN);
    // The ticket is due; WeChat refuses our token (40001); a new one is fetched and the ticket with it.
    await signedOk(live, `${ORIGIN}/`);
    // The ticket calls are the first fetch, the one refused for the old token, and the one made
    // with the new token.
    expect(live.mp.calls).toEqual({ token: 2, ticket: 3 });
  });

  it('gives up with 502 when WeChat refuses the fresh token too, instead of asking forever', async () => {
    live = await liveApp();
    const refused = { body: { errcode: 40001, errmsg: 'invalid credential' } };
    // Queues two refusals, one for the stored token and one for its replacement, so a server that
    // kept renewing would get through on a third try and the test would see it.
    live.mp.failNext('/cgi-bin/ticket/getticket', refused, refused);
    expect(await jsConfig(live.t, `${ORIGIN}/`)).toEqual({ code: '502', msg: '微信服务暂时不可用，请稍后再试', data: {} });
    expect(live.mp.calls).toEqual({ token: 2, ticket: 2 });
    // The queue is used up, so the next request succeeds: giving up once leaves nothing behind
    // that blocks signing.
    await signedOk(live, `${ORIGIN}/`);
  });

  // WeChat reports many errors with a normal HTTP status and an errcode in the body, so the rows
  // mix a real 500, error codes, text that is not JSON and answers lacking a needed field.
  it.each([
    ['the token path failing', '/cgi-bin/token', { status: 500, body: 'Internal Server Error' }],
    ['a wrong app secret', '/cgi-bin/token', { body: { errcode: 40125, errmsg: 'invalid appsecret' } }],
    ['an address not on the IP whitelist', '/cgi-bin/token', { body: { errcode: 40164, errmsg: 'invalid ip' } }],
    ['an answer that is not JSON', '/cgi-bin/token', { body: '<html>busy</html>' }],
    ['a token answer without a token', '/cgi-bin/token', { body: { expires_in: 7200 } }],
    ['a ticket answer without a lifetime', '/cgi-bin/ticket/getticket', { body: { errcode: 0, ticket: 'T' } }],
    ['WeChat busy on the ticket', '/cgi-bin/ticket/getticket', { body: { errcode: -1, errmsg: 'system error' } }],
  ] as const)('answers %s with 502, and signs again at the next request', async (_name, path, reply) => {
    live = await liveApp();
    live.mp.failNext(path, reply);
    // Real time, because the app's own clock stands still in this test. The limit would be missed
    // if the second request had to wait long for the first one's lease.
    const started = Date.now();
    expect(await jsConfig(live.t, `${ORIGIN}/`)).toEqual({ code: '502', msg: '微信服务暂时不可用，请稍后再试', data: {} });
    // The lease is given back at once: the next page does not wait for it to run out.
    await signedOk(live, `${ORIGIN}/`);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('answers 502 when WeChat cannot be reached', async () => {
    // Takes a free port and starts nothing on it, so the connection itself fails and there is no
    // answer to read.
    const t = await buildTestApp({ config: liveConfig(`http://127.0.0.1:${await freePort()}`) });
    try {
      expect(await jsConfig(t, `${ORIGIN}/`)).toEqual({ code: '502', msg: '微信服务暂时不可用，请稍后再试', data: {} });
    } finally {
      await t.close();
    }
  });
});

describe('/wechat/jsConfig without a live official account', () => {
  // The second row is live and has a public origin but credentials for web alone, so live mode by
  // itself does not switch sharing on.
  it.each([
    ['in sandbox mode', {}],
    [
      'in live mode with only the website application',
      { publicOrigin: ORIGIN, wechat: { mode: 'live', apiBase: 'http://127.0.0.1:9', web: { appId: 'wx-web', secret: 'w' } } },
    ],
  ] as [string, ConfigOverrides][])('answers 404 %s', async (_name, config) => {
    const t = await buildTestApp({ config });
    try {
      expect(await jsConfig(t, `${ORIGIN}/`)).toEqual({ code: '404', msg: '微信分享未开启', data: {} });
    } finally {
      await t.close();
    }
  });
});

describe('bad input to the new paths', () => {
  let t: TestApp;
  let host: HttpFake;
  let mp: WechatMpApiFake;
  beforeAll(async () => {
    mp = wechatMpApi(MP);
    host = await startHttpFake([mp.handler]);
    t = await buildTestApp({ config: liveConfig(host.origin) });
  });
  afterAll(async () => {
    await t.close();
    await host.close();
  });

  // Forty keys, k0 to k39, with empty values: it is their number that is refused, before the
  // values matter.
  const tooMany = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, '']));
  // Label, content type, raw body and expected message. The last row is a correct address sent as
  // plain text, which fails because values must arrive encrypted.
  const cases: [string, string, unknown, string][] = [
    ['a list instead of an object', 'application/json', '[1,2]', '请求参数格式错误'],
    ['text that is not JSON', 'application/json', '{"url":', '请求格式错误'],
    ['a form', 'application/x-www-form-urlencoded', 'url=x', '请求格式错误'],
    ['too many keys', 'application/json', JSON.stringify(tooMany), '请求参数过多'],
    ['a number where text belongs', 'application/json', JSON.stringify({ url: 5 }), '参数url格式错误'],
    ['a nested object', 'application/json', JSON.stringify({ url: { a: 1 } }), '参数url格式错误'],
    [
      'a value that is not cipher text',
      'application/json',
      JSON.stringify({ url: 'https://aviqo.example.cn/' }),
      '参数url无法解密',
    ],
  ];

  // Uses inject since t.call would send well-formed parameters. The same messages on two unrelated
  // paths show that these checks do not belong to one handler.
  it.each(['/login/methods', '/wechat/jsConfig'])('answers every malformed request to %s with a 400 envelope', async (path) => {
    for (const [name, type, payload, msg] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api' + path,
        headers: { 'content-type': type },
        payload: payload as string,
      });
      // The HTTP status stays 200 even for a refused request; the 400 is inside the encrypted
      // envelope.
      expect(res.statusCode, name).toBe(200);
      expect(JSON.parse(t.cipher.decrypt(res.body)), name).toEqual({ code: '400', msg, data: {} });
    }
  });

  it('refuses a NUL inside the address', async () => {
    // The value is properly encrypted, so it passes decryption and is refused as a badly formed
    // parameter, with a different message from the one for a foreign address.
    expect(await jsConfig(t, `${ORIGIN}/a\u0000b`)).toEqual({ code: '400', msg: '参数url格式错误', data: {} });
  });
});
