/*
 * Drives WeChat sign-in and account binding through the server's HTTP interface, with a fake
 * WeChat on loopback in place of the real one. A live-mode test asks for an authorisation address,
 * confirms it on the fake's page, takes the code and state from the callback address and posts
 * them to the login or bind path. The first group shares one app, one fake, one clock and the
 * captured log lines, and its last test reads what the earlier ones logged, so it needs them to
 * run first. The later groups build their own app for sandbox mode and rate limits, or call the
 * settings loader directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { hashToken } from '../src/secrets.js';
import { confirmAuthorization, type FakeWechatUser, wechatOAuthFake } from './fakes/wechat_oauth.js';
import { buildTestApp, decodeAnswer, encodeParams, insertAccount, NO_LIMITS, type TestApp } from './support/app.js';
import { startHttpFake, type HttpFake } from './support/http_fake.js';

const PUBLIC = 'https://aviqo.example.cn';
/**
 * Percent-encoded because it is compared as a query value inside the authorisation address; the
 * decoded form is what the callback checks compare.
 */
const CALLBACK = encodeURIComponent(`${PUBLIC}/wechat/callback`);
const APP = { appId: 'wxapp0000000000001', secret: 'app-secret-not-for-logs-1' };
const MP = { appId: 'wxmp00000000000001', secret: 'mp-secret-not-for-logs-22', callbackOrigin: PUBLIC };
const WEB = { appId: 'wxweb0000000000001', secret: 'web-secret-not-for-logs-3', callbackOrigin: PUBLIC };
const DEVICE = 'device-of-the-user';

type Answer = { code: string; msg: string; data: any };

describe('WeChat web sign-in against a fake WeChat on loopback', () => {
  const wx = wechatOAuthFake({ apps: [APP, MP, WEB] });
  let host: HttpFake;
  let t: TestApp;
  let origin: string;
  // The app reads this variable through its now option, so a test moves server time by adding to
  // it. Nothing sets it back: later tests carry on from the advanced time, and states they ask for
  // expire relative to that.
  let clock = Date.UTC(2026, 11, 30, 4, 0, 0);
  const logs: string[] = [];
  const states: string[] = [];
  let n = 0;
  /** A person of their own for each test, so accounts never carry over between tests. */
  const person = (fields: Partial<FakeWechatUser> = {}) => {
    // The counter makes the key new on each call, so the openids derived from it match no earlier
    // account. Fields are spread last and override the defaults. The fake holds one current user
    // at a time, so a code belongs to whoever was set most recently.
    n++;
    wx.user = {
      key: `person-${n}`,
      nickname: `微信用户${n}`,
      headimgurl: `https://thirdwx.qlogo.cn/${n}/132`,
      unionid: null,
      ...fields,
    };
    return wx.user;
  };

  /** Posts to the server over real HTTP as the client does, from the given device. */
  async function call(path: string, params: Record<string, unknown> = {}, opts: { device?: string; token?: string } = {}) {
    // The parameters are encoded with the app's cipher, while deviceId is set on the finished body
    // and so travels unencoded beside them. Only a missing device falls back to the default; an
    // empty string is kept, which is how the missing-device cases are sent.
    const body = encodeParams(t.cipher, params);
    body.deviceId = opts.device ?? DEVICE;
    const res = await fetch(origin + '/api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) },
      body: JSON.stringify(body),
    });
    // Refusals also arrive with HTTP status 200. The outcome is in the envelope's code, a string
    // such as '400' or '409', so tests compare that instead of the status.
    expect(res.status).toBe(200);
    return decodeAnswer(t.cipher, await res.text()) as Answer;
  }

  async function authorize(kind: 'mp' | 'web', opts: { purpose?: 'login' | 'bind'; device?: string; token?: string } = {}) {
    // Purpose is sent only when a test gives one, so a plain authorisation also checks that the
    // server stores 'login' by default. The whole opts object is passed on, so the state is asked
    // for with the same device and token the test names.
    const res = await call('/login/wechatAuthorize', { kind, ...(opts.purpose ? { purpose: opts.purpose } : {}) }, opts);
    expect(res).toMatchObject({ code: '200' });
    // Kept for the log test at the end of this group, which searches the captured log for each of
    // these states.
    states.push(res.data.state);
    return res.data as { url: string; state: string };
  }

  /** The whole round trip up to our callback: authorise, confirm on WeChat's page, read code and state. */
  async function throughWechat(kind: 'mp' | 'web', opts: { purpose?: 'login' | 'bind'; device?: string; token?: string } = {}) {
    // The state returned by the server must come back unchanged in the callback address, otherwise
    // the later login would be testing a different request. Nothing is posted to the server here:
    // the caller decides which path, device and token spend the pair.
    const { url, state } = await authorize(kind, opts);
    const back = await confirmAuthorization(url);
    expect(back.origin + back.pathname).toBe(`${PUBLIC}/wechat/callback`);
    expect(back.searchParams.get('state')).toBe(state);
    return { code: back.searchParams.get('code')!, state };
  }

  // The count query is typed as possibly a string or bigint, depending on the database driver, so
  // it is converted before being compared with toBe.
  const tokenCount = async () =>
    Number(
      (
        await t.app.ctx.db
          .selectFrom('tokens')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const accountCount = async () =>
    Number(
      (
        await t.app.ctx.db
          .selectFrom('accounts')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    // The fake has to be listening before the app is built, because its origin, with a port known
    // only then, goes into both apiBase and oauthBase. The app therefore sends its server calls
    // and its authorisation addresses to the fake.
    host = await startHttpFake([wx.handler]);
    t = await buildTestApp({
      now: () => clock,
      logger: true,
      logStream: { write: (line: string) => void logs.push(line) },
      config: {
        logLevel: 'debug',
        publicOrigin: PUBLIC,
        wechat: {
          ...loadConfig({}).wechat,
          mode: 'live',
          appId: APP.appId,
          secret: APP.secret,
          apiBase: host.origin,
          oauthBase: host.origin,
          mp: { appId: MP.appId, secret: MP.secret },
          web: { appId: WEB.appId, secret: WEB.secret },
        },
      },
    });
    // Port 0 lets the system pick a free port, and listen returns the resulting address that call
    // builds its requests on.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await t.close();
    await host.close();
  });
  beforeEach(() => {
    // One test turns this on. Resetting it before each test keeps the setting from leaking into
    // the next one, even when that test fails halfway.
    wx.autoRedirect = false;
  });

  it.each([
    [
      'mp',
      `/connect/oauth2/authorize?appid=${MP.appId}&redirect_uri=${CALLBACK}&response_type=code&scope=snsapi_userinfo&state=`,
    ],
    ['web', `/connect/qrconnect?appid=${WEB.appId}&redirect_uri=${CALLBACK}&response_type=code&scope=snsapi_login&state=`],
  ] as const)(
    "signs in through the %s authorisation: the address, WeChat's page, our callback, the fake's nickname",
    async (kind, path) => {
      const me = person({ nickname: `小微${kind}` });
      // The address is compared whole, so parameter order, the encoded callback, the scope for
      // each kind and the closing fragment all matter. For 'mp' the scope is snsapi_userinfo on
      // the oauth2 path, for 'web' it is snsapi_login on the qrconnect path.
      const { url, state } = await authorize(kind);
      expect(state).toMatch(/^[0-9a-f]{32}$/);
      expect(url).toBe(`${host.origin}${path}${state}#wechat_redirect`);
      // Only the state's hash is kept.
      const stored = await t.app.ctx.db
        .selectFrom('wechat_oauth_states')
        .selectAll()
        .where('state_hash', '=', hashToken(state))
        .execute();
      // An exact expiry can be expected because the clock stands still during the test: 600,000 ms
      // is ten minutes after the request. A used_at of null marks the state as unspent.
      expect(stored).toEqual([
        expect.objectContaining({ device_id: DEVICE, kind, purpose: 'login', used_at: null, expires_at: clock + 600_000 }),
      ]);

      const back = await confirmAuthorization(url);
      const login = await call('/login/doWechatWebLogin', {
        code: back.searchParams.get('code'),
        state: back.searchParams.get('state'),
      });
      expect(login).toMatchObject({
        code: '200',
        data: { login_type: 2, nickname: me.nickname, head_img_url: me.headimgurl, is_bind_wechat: 1, usable_count: 1 },
      });
      // Uses the returned token on a signed-in path and compares ids, which shows that the token
      // really opens the account named in the login answer.
      expect((await call('/customer/asset', {}, { token: login.data.token })).data.id).toBe(login.data.id);
      const ids = await t.app.ctx.db.selectFrom('wechat_openids').selectAll().where('account_id', '=', login.data.id).execute();
      expect(ids).toEqual([
        expect.objectContaining({
          app_id: kind === 'mp' ? MP.appId : WEB.appId,
          openid: wx.openidOf(kind === 'mp' ? MP.appId : WEB.appId),
        }),
      ]);
    },
  );

  it('takes the immediate redirect too (auto), as WeChat does once a user has agreed before', async () => {
    const me = person();
    wx.autoRedirect = true;
    const { code, state } = await throughWechat('mp');
    expect((await call('/login/doWechatWebLogin', { code, state })).data.nickname).toBe(me.nickname);
  });

  it('is one account by unionid across the official account, the website application and the app SDK', async () => {
    const me = person({ unionid: 'union-linked-1' });
    // The three logins run one after another, so the official account creates the account and the
    // other two must find it by unionid. Each application has its own openid for the same person,
    // so openid alone could not join them. The app SDK path takes a code without a state.
    const viaMp = await call('/login/doWechatWebLogin', await throughWechat('mp'));
    const viaWeb = await call('/login/doWechatWebLogin', await throughWechat('web'));
    const viaApp = await call('/login/doWechatLogin', { code: wx.issueCode(APP.appId), isCheckCode: 1 });
    expect([viaMp.code, viaWeb.code, viaApp.code]).toEqual(['200', '200', '200']);
    expect(viaWeb.data.id).toBe(viaMp.data.id);
    expect(viaApp.data.id).toBe(viaMp.data.id);
    // The welcome search was given once.
    expect(viaApp.data.usable_count).toBe(1);
    const ids = await t.app.ctx.db
      .selectFrom('wechat_openids')
      .select(['app_id', 'openid'])
      .where('account_id', '=', viaMp.data.id)
      .orderBy('app_id')
      .execute();
    expect(ids).toEqual(
      [APP, MP, WEB]
        .map((a) => ({ app_id: a.appId, openid: wx.openidOf(a.appId, me.key) }))
        .sort((a, b) => a.app_id.localeCompare(b.app_id)),
    );
    const row = await t.app.ctx.db
      .selectFrom('accounts')
      .select(['unionid', 'openid'])
      .where('id', '=', viaMp.data.id)
      .executeTakeFirstOrThrow();
    // The account row keeps the openid of the first login, through the official account, while the
    // other table holds one openid for each of the three applications.
    expect(row).toEqual({ unionid: 'union-linked-1', openid: wx.openidOf(MP.appId, me.key) });
  });

  it('keeps the applications apart when WeChat gives no unionid, and each finds its own account again', async () => {
    person();
    // The same person signs in throughout, but with a null unionid the two openids have nothing in
    // common, so two accounts result. The third login repeats the first application and must
    // return to the first account by openid.
    const a = await call('/login/doWechatWebLogin', await throughWechat('mp'));
    const b = await call('/login/doWechatWebLogin', await throughWechat('web'));
    const again = await call('/login/doWechatWebLogin', await throughWechat('mp'));
    expect(b.data.id).not.toBe(a.data.id);
    expect(again.data.id).toBe(a.data.id);
  });

  it('gives an account found by openid its unionid once WeChat names one', async () => {
    const me = person();
    const before = await call('/login/doWechatWebLogin', await throughWechat('mp'));
    // The key stays the same, so the openid does too and the next login finds the existing
    // account. That login has to store the new unionid, because the web login after it brings an
    // openid not seen before and can reach the account only through the unionid.
    wx.user = { ...me, unionid: 'union-later-2' };
    await call('/login/doWechatWebLogin', await throughWechat('mp'));
    const viaWeb = await call('/login/doWechatWebLogin', await throughWechat('web'));
    expect(viaWeb.data.id).toBe(before.data.id);
  });

  it('lets a deleted account go with its WeChat identities: the next sign-in is a new account', async () => {
    person({ unionid: 'union-deleted-5' });
    const before = await call('/login/doWechatWebLogin', await throughWechat('web'));
    // If unregistering left the openid or unionid attached to the old account, the next sign-in
    // would return its id. A usable_count of 1 shows that the new account gets the welcome search
    // again.
    expect((await call('/center/unregister', {}, { token: before.data.token })).code).toBe('200');
    const after = await call('/login/doWechatWebLogin', await throughWechat('web'));
    expect(after).toMatchObject({ code: '200', data: { usable_count: 1 } });
    expect(after.data.id).not.toBe(before.data.id);
  });

  it('signs in two first logins of one person at once as one account', async () => {
    person({ unionid: 'union-race-3' });
    // Both trips are finished before either login is sent, so the two logins overlap at the point
    // where neither finds an account. Both must succeed with the same id, instead of one failing
    // or each creating an account.
    const [x, y] = await Promise.all([throughWechat('mp'), throughWechat('web')]);
    const [a, b] = await Promise.all([call('/login/doWechatWebLogin', x), call('/login/doWechatWebLogin', y)]);
    expect([a.code, b.code]).toEqual(['200', '200']);
    expect(a.data.id).toBe(b.data.id);
  });

  describe('refusals: nothing is signed in', () => {
    async function refused(params: Record<string, unknown>, expected: { code: string; msg: string }, device = DEVICE) {
      // Counts are taken just before the request and compared after it, so a refusal that still
      // wrote a token or an account fails the test. Accounts a test prepares must be inserted
      // before calling this.
      const tokens = await tokenCount();
      const accounts = await accountCount();
      expect(await call('/login/doWechatWebLogin', params, { device })).toMatchObject(expected);
      expect(await tokenCount()).toBe(tokens);
      expect(await accountCount()).toBe(accounts);
    }

    it('a code used twice (WeChat says 40163)', async () => {
      person();
      const first = await throughWechat('mp');
      expect((await call('/login/doWechatWebLogin', first)).code).toBe('200');
      // A fresh state is needed here. The first one is spent and would be refused with 409 before
      // the code mattered, so the 400 could not be put down to the reused code.
      const { state } = await authorize('mp');
      await refused({ code: first.code, state }, { code: '400', msg: '微信授权已失效，请重新授权' });
    });

    it('a state used twice, even with a fresh code', async () => {
      person();
      const first = await throughWechat('web');
      expect((await call('/login/doWechatWebLogin', first)).code).toBe('200');
      // The code is fresh, so the spent state is the sole reason for refusal. The unchanged
      // exchange count shows that the state is checked before the code goes to WeChat, which
      // leaves the code unspent.
      const exchanges = wx.exchanges();
      await refused({ code: wx.issueCode(WEB.appId), state: first.state }, { code: '409', msg: '登录请求已使用，请重新登录' });
      expect(wx.exchanges()).toBe(exchanges);
    });

    it("another device's state, which its own device can still use", async () => {
      person();
      const mine = await throughWechat('mp');
      const exchanges = wx.exchanges();
      await refused(mine, { code: '403', msg: '登录请求与本设备不符，请重新登录' }, 'device-of-a-stranger');
      expect(wx.exchanges()).toBe(exchanges);
      // The refusal must not mark the state as used, or a request from the wrong device could end
      // the owner's sign-in.
      expect((await call('/login/doWechatWebLogin', mine)).code).toBe('200');
    });

    it('an expired state: ten minutes on the clock', async () => {
      person();
      const late = await throughWechat('mp');
      const inTime = await throughWechat('web');
      // Both states were issued at the same clock time. At 599,999 ms one still works; one
      // millisecond later, at exactly 600,000 ms, the other is refused, so the expiry moment
      // itself already counts as expired.
      clock += 10 * 60_000 - 1;
      expect((await call('/login/doWechatWebLogin', inTime)).code).toBe('200');
      clock += 1;
      await refused(late, { code: '400', msg: '登录请求已过期，请重新登录' });
    });

    it.each([
      ['a bind state used to log in', 'bind'],
      ['a state we never gave', 'unknown'],
      ['a state that is no state', 'malformed'],
      ['no state at all', 'missing'],
    ])('%s', async (_name, which) => {
      person();
      let state: string | undefined;
      // All four cases must give the same answer, so a caller cannot tell a bind state from one
      // that does not exist. The unknown state is 'ab' sixteen times, 32 hex characters like a
      // real one, so it fails on lookup and not on its form.
      if (which === 'bind') {
        const signedIn = await insertAccount(t.app, { login_type: 3, openid: null });
        state = (await authorize('mp', { purpose: 'bind', token: signedIn.token })).state;
      } else if (which === 'unknown') state = 'ab'.repeat(16);
      else if (which === 'malformed') state = "' OR 1=1 --";
      await refused(
        { code: wx.issueCode(MP.appId), ...(state === undefined ? {} : { state }) },
        { code: '400', msg: '登录请求无效，请重新登录' },
      );
    });

    it('two racing uses of one state: one wins', async () => {
      person();
      const { code, state } = await throughWechat('mp');
      // Five requests share one code and state. Exactly one may claim the state, and the other
      // four must get 409. If a second request passed the state check, it would go on to the spent
      // code and no longer give the expected four conflicts.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => call('/login/doWechatWebLogin', { code, state })));
      expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
      expect(answers.filter((a) => a.code === '409').map((a) => a.msg)).toEqual(Array(4).fill('登录请求已使用，请重新登录'));
    });
  });

  describe('binding WeChat to a signed-in account', () => {
    it('binds through a bind state; the WeChat then signs in to that account', async () => {
      person({ unionid: 'union-bind-4' });
      const phone = await insertAccount(t.app, { login_type: 3, openid: null, nickname: '138****8000' });
      const got = await throughWechat('web', { purpose: 'bind', token: phone.token });
      expect(await call('/center/bindWechat', got, { token: phone.token })).toEqual({
        code: '200',
        msg: 'success',
        data: { is_bind_wechat: 1 },
      });
      // Binding went through the website application and this login goes through the official
      // account, so the shared unionid is what leads to the bound account. Its login_type stays 3,
      // as it was created, even though the login came through WeChat.
      const login = await call('/login/doWechatWebLogin', await throughWechat('mp'));
      expect(login.data).toMatchObject({ id: phone.id, login_type: 3, is_bind_wechat: 1 });
    });

    it('refuses a WeChat that has an account of its own, and changes nothing', async () => {
      person();
      const owner = await call('/login/doWechatWebLogin', await throughWechat('mp'));
      const phone = await insertAccount(t.app, { login_type: 3, openid: null });
      // Without a unionid the match is by openid, so both trips use the same application. Through
      // 'web' the person would have a different openid and no conflict would be found.
      const got = await throughWechat('mp', { purpose: 'bind', token: phone.token });
      expect(await call('/center/bindWechat', got, { token: phone.token })).toMatchObject({
        code: '409',
        msg: '该微信已绑定其他账号',
      });
      const row = await t.app.ctx.db
        .selectFrom('accounts')
        .select(['openid', 'unionid'])
        .where('id', '=', phone.id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ openid: null, unionid: null });
      expect((await call('/login/doWechatWebLogin', await throughWechat('mp'))).data.id).toBe(owner.data.id);
    });

    it('refuses an account that has WeChat already, before anything is spent', async () => {
      person();
      const first = await throughWechat('mp', {
        purpose: 'bind',
        token: (await insertAccount(t.app, { login_type: 3, openid: null })).token,
      });
      const wechatUser = await insertAccount(t.app, { login_type: 2 });
      expect(await call('/login/wechatAuthorize', { kind: 'mp', purpose: 'bind' }, { token: wechatUser.token })).toMatchObject({
        code: '409',
        msg: '已绑定微信',
      });
      const exchanges = wx.exchanges();
      // The state belongs to a different account, yet the answer is 409 and not 403: whether the
      // account already has WeChat is checked before who owns the state. The exchange count
      // confirms that no code was spent.
      expect(await call('/center/bindWechat', first, { token: wechatUser.token })).toMatchObject({
        code: '409',
        msg: '已绑定微信',
      });
      expect(wx.exchanges()).toBe(exchanges);
    });

    it("refuses another account's bind state, a login state, and tourists", async () => {
      person();
      const asker = await insertAccount(t.app, { login_type: 3, openid: null });
      const other = await insertAccount(t.app, { login_type: 3, openid: null });
      const bindState = await throughWechat('mp', { purpose: 'bind', token: asker.token });
      // Both accounts use the same device, so the 403 shows that a bind state is tied to the
      // account that asked for it as well as to the device.
      expect(await call('/center/bindWechat', bindState, { token: other.token })).toMatchObject({
        code: '403',
        msg: '登录请求与本设备不符，请重新登录',
      });
      const loginState = await throughWechat('mp');
      expect(await call('/center/bindWechat', loginState, { token: asker.token })).toMatchObject({
        code: '400',
        msg: '登录请求无效，请重新登录',
      });
      const tourist = (await call('/login/doRegisterTourist')).data.token;
      expect(await call('/login/wechatAuthorize', { kind: 'mp', purpose: 'bind' }, { token: tourist })).toMatchObject({
        code: '403',
        msg: '请先登录',
      });
      // No token at all gives 401, while a tourist's valid token gives 403 with the same message.
      expect(await call('/login/wechatAuthorize', { kind: 'mp', purpose: 'bind' })).toMatchObject({
        code: '401',
        msg: '请先登录',
      });
      expect(await call('/center/bindWechat', bindState, { token: tourist })).toMatchObject({ code: '403', msg: '请先登录' });
      // Still the asker's to use.
      expect((await call('/center/bindWechat', bindState, { token: asker.token })).code).toBe('200');
    });
  });

  // The type arguments make each row a tuple with an optional sixth value; when it is true, the
  // request is sent with an empty device. The title uses the first two values. The rows with 257
  // and 65 characters check that overlong codes and states are refused for their length, before
  // any lookup.
  it.each<[string, string, Record<string, unknown>, string, string, boolean?]>([
    ['/login/wechatAuthorize', 'no kind', {}, '400', '缺少参数授权方式'],
    ['/login/wechatAuthorize', 'an unknown kind', { kind: 'app' }, '400', '参数授权方式无效'],
    ['/login/wechatAuthorize', 'an unknown purpose', { kind: 'mp', purpose: 'pay' }, '400', '参数授权用途无效'],
    ['/login/wechatAuthorize', 'no device', { kind: 'web' }, '400', '缺少参数设备标识', true],
    ['/login/doWechatWebLogin', 'no code', { state: 'ab'.repeat(16) }, '400', '缺少参数微信授权码'],
    [
      '/login/doWechatWebLogin',
      'a code too long',
      { code: 'x'.repeat(257), state: 'ab'.repeat(16) },
      '400',
      '参数微信授权码过长',
    ],
    ['/login/doWechatWebLogin', 'a state too long', { code: 'c', state: 'a'.repeat(65) }, '400', '参数授权状态过长'],
    ['/login/doWechatWebLogin', 'no device', { code: 'c', state: 'ab'.repeat(16) }, '400', '缺少参数设备标识', true],
    ['/center/bindWechat', 'no token', { code: 'c', state: 'ab'.repeat(16) }, '401', '请先登录'],
  ])('%s answers %s with the envelope', async (path, _name, params, code, msg, noDevice) => {
    const res = await call(path, params, { device: noDevice ? '' : DEVICE });
    expect(res).toMatchObject({ code, msg });
  });

  it('answers bodies of the wrong shape on every new path with the envelope, never a 500', async () => {
    const bind = await insertAccount(t.app, { login_type: 3, openid: null });
    // These requests bypass call, which can only send a well-formed body. The token belongs to a
    // signed-in account, so the bind path gets past its 401 and has to judge the body. Three paths
    // with six bodies each must all answer 400, including text that is not JSON.
    for (const path of ['/login/wechatAuthorize', '/login/doWechatWebLogin', '/center/bindWechat']) {
      for (const body of ['[]', '"x"', '{"code": 5}', '{"state": {"a": 1}}', '{"code": "not-cipher-text"}', 'nope']) {
        const res = await fetch(origin + '/api' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: bind.token },
          body,
        });
        expect(res.status).toBe(200);
        const answer = decodeAnswer(t.cipher, await res.text());
        expect(answer.code).toBe('400');
      }
    }
  });

  it('never logs the application secrets, access tokens or states', async () => {
    const all = logs.join('');
    // This line shows that logging was captured and that a refusal by WeChat was logged; with an
    // empty log the absence checks below would pass without proving anything. The minimum counts
    // on tokens and states do the same for their loops. Run alone, this test fails, because
    // earlier tests fill all three.
    expect(all).toContain('WeChat API refused');
    for (const secret of [APP.secret, MP.secret, WEB.secret]) expect(all).not.toContain(secret);
    expect(wx.accessTokens().length).toBeGreaterThan(5);
    for (const token of wx.accessTokens()) expect(all).not.toContain(token);
    expect(states.length).toBeGreaterThan(5);
    for (const state of states) expect(all).not.toContain(state);
  });
});

describe('WeChat web sign-in in sandbox mode', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it.each(['/login/wechatAuthorize', '/login/doWechatWebLogin'])('%s answers 404', async (path) => {
    expect(await t.call(path, { kind: 'mp', code: 'c', state: 'ab'.repeat(16) })).toMatchObject({
      code: '404',
      msg: '微信网页授权未开启',
    });
  });

  it('binds with a code of the sandbox sheet, once per WeChat', async () => {
    // Each call gives a new code for the named openid, so one WeChat can be presented several
    // times without reusing a code.
    const mint = async (openid: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/sandbox/wechat/authorize',
          payload: { openid, nickname: '沙盒', head_img_url: '' },
        })
      ).json().code as string;
    const a = await insertAccount(t.app, { login_type: 3, openid: null });
    const b = await insertAccount(t.app, { login_type: 3, openid: null });
    // In sandbox mode binding takes a code without a state. The order matters: the first account
    // binds, then the second is refused that WeChat, then the first is refused another one. The
    // second account is still unbound at the end, so its unknown code gets 400 and not 409.
    expect(await t.call('/center/bindWechat', { code: await mint('sandbox-bind') }, a.token)).toMatchObject({
      code: '200',
      data: { is_bind_wechat: 1 },
    });
    expect(await t.call('/center/bindWechat', { code: await mint('sandbox-bind') }, b.token)).toMatchObject({
      code: '409',
      msg: '该微信已绑定其他账号',
    });
    expect(await t.call('/center/bindWechat', { code: await mint('sandbox-other') }, a.token)).toMatchObject({
      code: '409',
      msg: '已绑定微信',
    });
    expect(await t.call('/center/bindWechat', { code: 'never-minted' }, b.token)).toMatchObject({
      code: '400',
      msg: '微信授权已失效，请重新授权',
    });
    // The sandbox login of that WeChat lands on the account it was bound to.
    const login = await t.call('/login/doWechatLogin', { code: await mint('sandbox-bind'), isCheckCode: 1 });
    expect(login.data).toMatchObject({ id: a.id, login_type: 3, is_bind_wechat: 1 });
  });
});

describe('web sign-in settings', () => {
  it('reads the applications, the authorisation base and the public origin', () => {
    const c = loadConfig({
      AVIQO_WECHAT_MP_APP_ID: 'wxmp',
      AVIQO_WECHAT_MP_SECRET: 's1',
      AVIQO_WECHAT_WEB_APP_ID: 'wxweb',
      AVIQO_WECHAT_WEB_SECRET: 's2',
      AVIQO_PUBLIC_ORIGIN: 'https://Aviqo.example.cn/',
    });
    expect(c.wechat).toMatchObject({
      oauthBase: 'https://open.weixin.qq.com',
      mp: { appId: 'wxmp', secret: 's1' },
      web: { appId: 'wxweb', secret: 's2' },
    });
    // The origin is stored in lower case and without the trailing slash, so appending
    // '/wechat/callback' gives a single slash. When it is not set it becomes an empty string, not
    // an error.
    expect(c.publicOrigin).toBe('https://aviqo.example.cn');
    expect(loadConfig({}).publicOrigin).toBe('');
  });

  it.each([
    'https://aviqo.example.cn/app',
    'https://aviqo.example.cn/?a=1',
    'https://u:p@aviqo.example.cn',
    'ftp://aviqo.example.cn',
    'aviqo.example.cn',
  ])('refuses to start with AVIQO_PUBLIC_ORIGIN %s', (v) => {
    // The setting must be a bare web origin. The cases add a path, a query or credentials, use
    // another scheme, or leave the scheme out, and the error has to name the variable so that the
    // operator can find it.
    expect(() => loadConfig({ AVIQO_PUBLIC_ORIGIN: v })).toThrow(/AVIQO_PUBLIC_ORIGIN/);
  });
});

describe('authorisations asked for', () => {
  it('are bounded per device, so no client can fill the table of states', async () => {
    const t = await buildTestApp({
      config: {
        publicOrigin: PUBLIC,
        wechat: { ...loadConfig({}).wechat, mode: 'live', mp: { appId: MP.appId, secret: MP.secret } },
        limits: { ...NO_LIMITS, wechatAuth: { perAddress: 0, perDevice: 2, windowMs: 60_000 } },
      },
    });
    try {
      const ask = (deviceId: string) => t.call('/login/wechatAuthorize', { kind: 'mp', deviceId });
      // With two allowed per device, the third request from d1 gets 429 while d2 is still served,
      // so the count is kept per device. A perAddress of 0 does not block these requests. The
      // defaults checked below are 20 per device and 120 per address in an hour.
      expect([(await ask('d1')).code, (await ask('d1')).code]).toEqual(['200', '200']);
      expect(await ask('d1')).toMatchObject({ code: '429', msg: '操作太频繁，请稍后再试' });
      expect((await ask('d2')).code).toBe('200');
      expect(loadConfig({}).limits.wechatAuth).toEqual({ perAddress: 120, perDevice: 20, windowMs: 3_600_000 });
    } finally {
      // The app is built inside the test and no hook closes it, so this runs even when an
      // expectation fails.
      await t.close();
    }
  });
});
