/*
 * Checks the small decisions around signing in, without starting a server: which WeChat way fits a
 * browser, which login types count as signed in, and how a callback's query becomes route
 * arguments. The server's answer about login methods is played by a record written to client
 * storage, which the store reads when asked for its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rememberDeepLink, takeDeepLink } from '../../src/framework/deep_link';
import { Navigator } from '../../src/framework/navigator';
import { LoginMethods } from '../../src/model/login_methods';
import { LoginResult } from '../../src/model/login_result';
import { browserKind } from '../../src/platform/detection';
import { LoginMethodsStore } from '../../src/stores/login_methods_store';
import { SpUtil } from '../../src/utils/sp_util';
import { Keys } from '../../src/utils/user_util';
import { resetClient } from '../support/server';

beforeEach(() => resetClient());

describe('which WeChat sign-in works where', () => {
  const live = (mp: 0 | 1, web: 0 | 1) => ({ wechat: 'live', sms: 'live', alipay: 'live', wechat_mp: mp, wechat_web: web });
  // With live(1, 1) the browser decides: WeChat's own takes mp, a desktop takes web and a phone
  // gets none. With live(0, 1) WeChat's browser gets none instead of falling back to web. Sandbox
  // mode works even on a phone.
  it.each([
    { methods: { wechat: 'sandbox' }, kind: 'phone', way: 'sandbox' },
    { methods: live(1, 1), kind: 'wechat', way: 'mp' },
    { methods: live(1, 1), kind: 'desktop', way: 'web' },
    { methods: live(1, 1), kind: 'phone', way: 'none' },
    { methods: live(0, 1), kind: 'wechat', way: 'none' },
    { methods: live(1, 0), kind: 'desktop', way: 'none' },
  ] as const)('$kind browser, $methods.wechat mode: $way', async ({ methods, kind, way }) => {
    await SpUtil.putObject(Keys.loginMethods, LoginMethods.fromJson(methods));
    expect(new LoginMethodsStore(kind).wechatWay).toBe(way);
  });

  it('assumes the sandboxes until the server has said, as a server without the record runs them', () => {
    const store = new LoginMethodsStore('phone');
    expect([store.methods, store.wechatWay, store.smsSandbox]).toEqual([undefined, 'sandbox', true]);
  });

  // The first agent also contains Android and Mobile, so the WeChat mark has to win over the phone
  // marks.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36 MicroMessenger/8.0.47', 'wechat'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'phone'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0.0.0 Safari/537.36', 'desktop'],
  ])('reads %j as a %s browser', (ua, kind) => {
    expect(browserKind(ua)).toBe(kind);
  });
});

describe('a signed-in account', () => {
  // The string '2' is not signed in although the number 2 is: the type is not converted, and a
  // missing one counts as signed out.
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [undefined, false],
    ['2', false],
  ])('login_type %j is signed in: %j', (type, signedIn) => {
    expect(LoginResult.fromJson({ login_type: type }).isSignedIn).toBe(signedIn);
  });
});

describe("an outside party's return address", () => {
  const nav = new Navigator();
  nav.setRoutes([
    { name: '/wechat/callback', page: () => null, queryArguments: ['code', 'state'] },
    { name: '/mine/myOrder', page: () => null },
  ]);

  it('hands code and state to the route and takes them out of the address', () => {
    // The route lists code and state, so those two move into its arguments, while from is not
    // listed and stays in the address.
    expect(rememberDeepLink('/wechat/callback', nav, '?code=C1&state=S1&from=menu')).toBe('?from=menu');
    expect(takeDeepLink()).toEqual({ name: '/wechat/callback', arguments: { code: 'C1', state: 'S1' } });
    // A missing code leaves no key behind, and when no parameter remains the result is an empty
    // string, not a lone question mark.
    expect(rememberDeepLink('/wechat/callback', nav, '?state=S2')).toBe('');
    expect(takeDeepLink()).toEqual({ name: '/wechat/callback', arguments: { state: 'S2' } });
  });

  it('leaves the address of any other route as it is', () => {
    expect(rememberDeepLink('/mine/myOrder', nav, '?code=C1')).toBe('?code=C1');
    expect(takeDeepLink()).toEqual({ name: '/mine/myOrder', arguments: undefined });
  });
});
