// WeChat's web authorisation and OAuth code exchange, as a handler for startHttpFake: the official account's
// authorisation page (/connect/oauth2/authorize), the website application's QR sign-in (/connect/qrconnect),
// /sns/oauth2/access_token and /sns/userinfo, speaking WeChat's protocol (GET with query parameters, errcode
// answers). One person has one openid per application and, when configured, one unionid across them all.
//
//   const wx = wechatOAuthFake({ apps: [{ appId, secret, callbackOrigin }], user: { nickname: '小微', unionid: 'u1' } });
//   const host = await startHttpFake([wx.handler]);   // AVIQO_WECHAT_OAUTH_BASE = AVIQO_WECHAT_API_BASE = host.origin
//   wx.user = { ...wx.user, key: 'someone-else' };     // who confirms the next authorisation
//   wx.autoRedirect = true;                            // or `auto=1` on one authorisation address
import crypto from 'node:crypto';
import type { FakeHandler, FakeReply, FakeRequest } from '../support/http_fake.js';

export interface FakeWechatApp {
  appId: string;
  secret: string;
  /** The authorisation domain registered for the application: a redirect_uri elsewhere is refused, as WeChat does. */
  callbackOrigin?: string;
}

export interface FakeWechatUser {
  /** Who the person is; each application's openid is made from it, so it differs per application. */
  key: string;
  nickname: string;
  headimgurl: string;
  /** Shared by all the applications (one open-platform account); null: WeChat gives none. */
  unionid: string | null;
}

export interface WechatOAuthFakeOptions {
  apps: FakeWechatApp[];
  user?: Partial<FakeWechatUser>;
  /** Answer an authorisation with an immediate 302 back instead of the page with "确认登录". */
  autoRedirect?: boolean;
  /** The fake's clock (epoch ms) for the codes' five minutes. */
  now?: () => number;
}

export interface WechatOAuthFake {
  handler: FakeHandler;
  /** The person who confirms the next authorisation; replace it to be someone else. */
  user: FakeWechatUser;
  autoRedirect: boolean;
  /** The openid application `appId` knows `key` (default: the current user) by. */
  openidOf(appId: string, key?: string): string;
  /** A code as the user's confirmation in the application would give it (the app SDK's, or to skip the page). */
  issueCode(appId: string, user?: FakeWechatUser): string;
  /** Every access token handed out, so a test can check none reaches a log. */
  accessTokens(): string[];
  /** How many code exchanges (/sns/oauth2/access_token) were asked, answered or refused. */
  exchanges(): number;
}

/** How long WeChat honours a code. */
export const CODE_TTL_MS = 5 * 60_000;

const DEFAULT_USER: FakeWechatUser = {
  key: 'fake-user',
  nickname: '微信测试用户',
  headimgurl: 'https://thirdwx.qlogo.cn/mmopen/fake/132',
  unionid: null,
};

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const json = (body: unknown): FakeReply => ({ body, headers: { 'content-type': 'application/json; encoding=utf-8' } });
const wxError = (errcode: number, errmsg: string) => json({ errcode, errmsg });
const page = (status: number, title: string, inner: string): FakeReply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(title)}</title></head><body>${inner}</body></html>`,
});

export function wechatOAuthFake(opts: WechatOAuthFakeOptions): WechatOAuthFake {
  const apps = new Map(opts.apps.map((a) => [a.appId, a]));
  const now = opts.now ?? Date.now;
  const codes = new Map<string, { appId: string; user: FakeWechatUser; scope: string; issuedAt: number; used: boolean }>();
  const tokens = new Map<string, { appId: string; openid: string; user: FakeWechatUser; scope: string }>();
  let exchanges = 0;

  const openidOf = (appId: string, key = fake.user.key) =>
    'o' + crypto.createHash('sha256').update(`${appId}\n${key}`).digest('base64url').slice(0, 27);

  const issueCode = (appId: string, user = fake.user, scope = 'snsapi_userinfo') => {
    const code = crypto.randomBytes(16).toString('hex');
    codes.set(code, { appId, user: { ...user }, scope, issuedAt: now(), used: false });
    return code;
  };

  /** The user agreed: back to the application's redirect_uri with a fresh code and the state untouched. */
  const redirectBack = (appId: string, redirectUri: string, state: string, scope: string): FakeReply => {
    const back = new URL(redirectUri);
    back.searchParams.set('code', issueCode(appId, fake.user, scope));
    back.searchParams.set('state', state);
    return { status: 302, headers: { location: back.toString() }, body: '' };
  };

  /** The checks WeChat makes before it shows its page; its own error page otherwise. */
  function authorizationRequest(
    q: URLSearchParams,
    scopes: string[],
  ): { appId: string; redirectUri: string; state: string; scope: string } | FakeReply {
    const app = apps.get(q.get('appid') ?? '');
    if (!app) return page(400, '参数错误', '<p>appid参数错误</p>');
    if (q.get('response_type') !== 'code') return page(400, '参数错误', '<p>response_type参数错误</p>');
    const scope = q.get('scope') ?? '';
    if (!scopes.includes(scope)) return page(400, '参数错误', '<p>Scope参数错误或没有Scope权限</p>');
    let redirect: URL;
    try {
      redirect = new URL(q.get('redirect_uri') ?? '');
    } catch {
      return page(400, '参数错误', '<p>redirect_uri参数错误</p>');
    }
    if (app.callbackOrigin && redirect.origin !== app.callbackOrigin) {
      return page(400, '参数错误', '<p>redirect_uri域名与后台配置不一致</p>');
    }
    const state = q.get('state') ?? '';
    if (!/^[A-Za-z0-9]{0,128}$/.test(state)) return page(400, '参数错误', '<p>state参数错误</p>');
    return { appId: app.appId, redirectUri: redirect.toString(), state, scope };
  }

  function authorize(req: FakeRequest, scopes: string[]): FakeReply {
    const r = authorizationRequest(req.url.searchParams, scopes);
    if (!('appId' in r)) return r;
    if (fake.autoRedirect || req.url.searchParams.get('auto') === '1')
      return redirectBack(r.appId, r.redirectUri, r.state, r.scope);
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${esc(value)}">`;
    return page(
      200,
      '微信登录',
      `<main><p>${esc(fake.user.nickname)}</p><p>申请获得你的公开信息（昵称、头像）</p>` +
        `<form method="get" action="/connect/fake/confirm">${hidden('appid', r.appId)}${hidden('redirect_uri', r.redirectUri)}` +
        `${hidden('state', r.state)}${hidden('scope', r.scope)}<button type="submit">确认登录</button></form></main>`,
    );
  }

  function confirm(req: FakeRequest): FakeReply {
    const q = req.url.searchParams;
    const r = authorizationRequest(new URLSearchParams({ ...Object.fromEntries(q), response_type: 'code' }), [
      'snsapi_base',
      'snsapi_userinfo',
      'snsapi_login',
    ]);
    if (!('appId' in r)) return r;
    return redirectBack(r.appId, r.redirectUri, r.state, r.scope);
  }

  function accessToken(req: FakeRequest): FakeReply {
    exchanges++;
    const q = req.url.searchParams;
    if (q.get('grant_type') !== 'authorization_code') return wxError(40002, 'invalid grant_type');
    const app = apps.get(q.get('appid') ?? '');
    if (!app) return wxError(40013, 'invalid appid');
    if (q.get('secret') !== app.secret) return wxError(40125, 'invalid appsecret');
    const grant = codes.get(q.get('code') ?? '');
    if (!grant || grant.appId !== app.appId) return wxError(40029, 'invalid code');
    if (grant.used) return wxError(40163, 'code been used');
    if (now() - grant.issuedAt > CODE_TTL_MS) return wxError(42003, 'code expired');
    grant.used = true;
    const openid = openidOf(app.appId, grant.user.key);
    const access = crypto.randomBytes(24).toString('base64url');
    tokens.set(access, { appId: app.appId, openid, user: grant.user, scope: grant.scope });
    return json({
      access_token: access,
      expires_in: 7200,
      refresh_token: crypto.randomBytes(24).toString('base64url'),
      openid,
      scope: grant.scope,
      ...(grant.user.unionid ? { unionid: grant.user.unionid } : {}),
    });
  }

  function userinfo(req: FakeRequest): FakeReply {
    const q = req.url.searchParams;
    const grant = tokens.get(q.get('access_token') ?? '');
    if (!grant) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
    if (q.get('openid') !== grant.openid) return wxError(40003, 'invalid openid');
    if (grant.scope === 'snsapi_base') return wxError(48001, 'api unauthorized');
    return json({
      openid: grant.openid,
      nickname: grant.user.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: grant.user.headimgurl,
      privilege: [],
      ...(grant.user.unionid ? { unionid: grant.user.unionid } : {}),
    });
  }

  const fake: WechatOAuthFake = {
    user: { ...DEFAULT_USER, ...opts.user },
    autoRedirect: opts.autoRedirect ?? false,
    openidOf,
    issueCode: (appId, user) => issueCode(appId, user),
    accessTokens: () => [...tokens.keys()],
    exchanges: () => exchanges,
    handler: (req) => {
      if (req.method !== 'GET') return undefined;
      switch (req.url.pathname) {
        case '/connect/oauth2/authorize':
          return authorize(req, ['snsapi_base', 'snsapi_userinfo']);
        case '/connect/qrconnect':
          return authorize(req, ['snsapi_login']);
        case '/connect/fake/confirm':
          return confirm(req);
        case '/sns/oauth2/access_token':
          return accessToken(req);
        case '/sns/userinfo':
          return userinfo(req);
        default:
          return undefined;
      }
    },
  };
  return fake;
}

/**
 * What a browser does with an authorisation address: opens the page, presses "确认登录" (or takes the
 * immediate redirect) and lands on the redirect_uri, whose address is answered.
 */
export async function confirmAuthorization(url: string): Promise<URL> {
  let res = await fetch(url, { redirect: 'manual' });
  if (res.status === 200) {
    const html = await res.text();
    if (!html.includes('确认登录')) throw new Error('the authorisation page has no 确认登录 button');
    const form = /<form method="get" action="([^"]+)">([\s\S]*?)<\/form>/.exec(html);
    if (!form) throw new Error('the authorisation page has no form');
    const target = new URL(form[1], url);
    for (const m of form[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      target.searchParams.set(
        m[1],
        m[2]
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'")
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&amp;/g, '&'),
      );
    }
    res = await fetch(target, { redirect: 'manual' });
  }
  const location = res.headers.get('location');
  if (res.status !== 302 || !location) throw new Error(`the authorisation answered ${res.status}: ${await res.text()}`);
  return new URL(location);
}
