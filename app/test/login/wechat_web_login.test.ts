// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { type FakeWechatApp, wechatOAuthFake } from '../../../server/test/fakes/wechat_oauth';
import { type HttpFake, startHttpFake } from '../../../server/test/support/http_fake';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { LoginLogic } from '../../src/pages/login/login_logic';
import { WechatCallbackLogic } from '../../src/pages/wechat_callback/wechat_callback_logic';
import type { BrowserKind } from '../../src/platform/detection';
import { setAuthorizationNavigator } from '../../src/platform/wechat/web_authorization';
import { resetLoginMethodsStore } from '../../src/stores/login_methods_store';
import { stores } from '../../src/stores/root_store';
import { UserUtil } from '../../src/utils/user_util';
import { registerTourist } from '../support/accounts';
import { openMain, openTestDatabase, recordToasts, resetClient, startServer, type TestServer, until } from '../support/server';

// WeChat's web sign-in against the real server in live mode, WeChat itself a fake on loopback that speaks its
// OAuth protocol: the authorisation address the server makes, WeChat's page, the return to our callback.
// Node's environment, not happy-dom's: the in-process server calls the fake with fetch, which happy-dom would
// hold to a browser's cross-origin rules. The tab's session storage is the one browser part the flow needs.

class TabStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
}
Object.assign(globalThis, { sessionStorage: new TabStorage() });

const MP: FakeWechatApp = { appId: 'wx-mp-test', secret: 'mp-secret' };
const WEB: FakeWechatApp = { appId: 'wx-web-test', secret: 'web-secret' };
// Where WeChat sends the user back; the test carries the code and state from there itself.
const PUBLIC_ORIGIN = 'http://127.0.0.1:9';

const wx = wechatOAuthFake({ apps: [MP, WEB], user: { nickname: '网页微信用户' } });
let fake: HttpFake;
let srv: TestServer;
beforeAll(async () => {
  fake = await startHttpFake([wx.handler]);
  srv = await startServer({
    config: {
      publicOrigin: PUBLIC_ORIGIN,
      wechat: {
        mode: 'live',
        apiBase: fake.origin,
        oauthBase: fake.origin,
        mp: { appId: MP.appId, secret: MP.secret },
        web: { appId: WEB.appId, secret: WEB.secret },
      },
    },
  });
});
afterAll(async () => {
  await srv?.close();
  await fake?.close();
});

const View = () => null;
const routes: GetPage[] = [
  { name: '/main', page: View },
  { name: '/mine/myOrder', page: View },
  { name: '/login', page: View, binding: { dependencies: () => Get.lazyPut(LoginLogic, () => new LoginLogic()) } },
  {
    name: '/wechat/callback',
    page: View,
    binding: { dependencies: () => Get.lazyPut(WechatCallbackLogic, () => new WechatCallbackLogic()) },
  },
];

/**
 * WeChat's side of the round trip: the user agrees at once (the fake's `auto=1`; its page with "确认登录" is the
 * browser tests' part), and WeChat answers with the redirect to our callback.
 */
async function agreeAt(authorization: string): Promise<URL> {
  const url = new URL(authorization);
  url.searchParams.set('auto', '1');
  const res = await axios.get(url.toString(), { maxRedirects: 0, validateStatus: () => true });
  expect(res.status).toBe(302);
  return new URL(String(res.headers.location));
}

let leftFor: string[];
beforeEach(async () => {
  await resetClient();
  await openTestDatabase();
  sessionStorage.clear();
  leftFor = [];
  setAuthorizationNavigator((url) => leftFor.push(url));
  await openMain(routes);
});

async function openLogin(kind: BrowserKind, args?: unknown): Promise<LoginLogic> {
  const methods = resetLoginMethodsStore(kind);
  await methods?.refresh();
  void Nav.toNamed('/login', { arguments: args });
  await Nav.idle();
  const logic = Get.find(LoginLogic);
  logic.setAgreed(true);
  return logic;
}

/** The app started anew on the callback address, as WeChat sends the browser back. */
async function returnToCallback(back: URL): Promise<WechatCallbackLogic> {
  expect(back.origin + back.pathname).toBe(`${PUBLIC_ORIGIN}/wechat/callback`);
  const args = { code: back.searchParams.get('code') ?? '', state: back.searchParams.get('state') ?? '' };
  void Nav.toNamed('/wechat/callback', { arguments: args });
  await Nav.idle();
  const logic = Get.find(WechatCallbackLogic);
  await logic.finishing;
  return logic;
}

describe('WeChat web sign-in', () => {
  it.each([
    { kind: 'wechat' as const, path: '/connect/oauth2/authorize', appId: MP.appId, scope: 'snsapi_userinfo' },
    { kind: 'desktop' as const, path: '/connect/qrconnect', appId: WEB.appId, scope: 'snsapi_login' },
  ])('in a $kind browser goes to $path and lands logged in with the route asked for', async ({ kind, path, appId, scope }) => {
    const tourist = await registerTourist();
    const logic = await openLogin(kind, { backRoute: '/mine/myOrder' });
    await logic.wechatLogin();
    expect(leftFor).toHaveLength(1);
    const url = new URL(leftFor[0]);
    expect([url.origin, url.pathname]).toEqual([fake.origin, path]);
    expect(url.searchParams.get('appid')).toBe(appId);
    expect(url.searchParams.get('scope')).toBe(scope);

    const rec = recordToasts();
    await returnToCallback(await agreeAt(url.toString()));
    await until(() => Nav.currentRoute === '/mine/myOrder', 3000, 'the route asked for');
    rec.stop();
    expect(rec.toasts.map((t) => t.text)).toContain('登录成功');
    const user = UserUtil.getUserInfo();
    expect([user?.loginType, user?.nickname, user?.isSignedIn]).toEqual([2, '网页微信用户', true]);
    expect(UserUtil.getToken()).toBe(user?.tokenText);
    expect(UserUtil.getToken()).not.toBe(tourist.tokenText);
    expect(stores().session.isLogin).toBe(true);
    // What the callback needed is gone with its use.
    expect(sessionStorage.length).toBe(0);
  });

  it('a callback whose state was used refuses with the server message, returns to the login screen and logs nothing in', async () => {
    await registerTourist();
    const logic = await openLogin('wechat');
    await logic.wechatLogin();
    const back = await agreeAt(leftFor[0]);
    await returnToCallback(back);
    await until(() => Nav.currentRoute === '/main', 3000, 'the shell after the login');
    await stores().session.logout();
    const tourist = UserUtil.getUserInfo();
    expect(tourist?.isSignedIn).toBe(false);

    const rec = recordToasts();
    await returnToCallback(back);
    await until(() => Nav.currentRoute === '/login', 3000, 'back on the login screen');
    rec.stop();
    expect(rec.toasts.map((t) => t.text)).toContain('登录请求已使用，请重新登录');
    expect(rec.toasts.map((t) => t.text)).not.toContain('登录成功');
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(stores().session.isLogin).toBe(false);
  });

  it('a phone browser outside WeChat offers no WeChat sign-in in live mode', async () => {
    const logic = await openLogin('phone');
    expect(logic.wechatWay).toBe('none');
    const rec = recordToasts();
    await logic.wechatLogin();
    rec.stop();
    expect(rec.toasts.map((t) => t.text)).toEqual(['在微信中打开可使用微信登录']);
    expect(leftFor).toEqual([]);
  });
});
