// A live deployment's sign-in and sharing, end to end: the server in WeChat live mode (SMS in its sandbox),
// WeChat a fake of our own on loopback that speaks its protocols (the authorisation pages, the OAuth code
// exchange, the official account's token and jsapi_ticket), and in WeChat's browser a stand-in of the bridge
// WeChat injects into its pages, which the real weixin-js-sdk talks to.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wechatMpApi } from '../../server/test/fakes/wechat_mp_api';
import { wechatOAuthFake } from '../../server/test/fakes/wechat_oauth';
import { type HttpFake, startHttpFake } from '../../server/test/support/http_fake';
import { closeInterstitialsAsTheyCome, shot, startSystem, throughSplash, whenStill, type System } from '../support/harness';
import { openMineTab } from './mine_support';
import {
  answerCurrent,
  closeAd,
  currentCard,
  fetchClass,
  openPracticeTab,
  startStudy,
  useWireKey,
  type BankQuestion,
} from './practice_support';

// A live mode refuses the development key: server and client share one of their own.
const AES_KEY = 'E2eLiveWireKey26';
const MP = { appId: 'wx-e2e-mp', secret: 'e2e-mp-secret' };
const WEB = { appId: 'wx-e2e-web', secret: 'e2e-web-secret' };
const NICKNAME = '公众号用户小王';
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.103 Mobile Safari/537.36 XWEB/1300199 MMWEBSDK/20240404 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';
const PHONE_NUMBER = '13912345678';
const SECOND_NUMBER = '13987654321';

const oauth = wechatOAuthFake({ apps: [MP, WEB], user: { nickname: NICKNAME, headimgurl: '' } });
const mpApi = wechatMpApi(MP);
let fake: HttpFake;
let sys: System;
let bank: BankQuestion[];
beforeAll(async () => {
  fake = await startHttpFake([oauth.handler, mpApi.handler]);
  sys = await startSystem({
    aesKey: AES_KEY,
    env: (origin) => ({
      AVIQO_WECHAT_MODE: 'live',
      AVIQO_PUBLIC_ORIGIN: origin,
      AVIQO_WECHAT_OAUTH_BASE: fake.origin,
      AVIQO_WECHAT_API_BASE: fake.origin,
      AVIQO_WECHAT_MP_APP_ID: MP.appId,
      AVIQO_WECHAT_MP_SECRET: MP.secret,
      AVIQO_WECHAT_WEB_APP_ID: WEB.appId,
      AVIQO_WECHAT_WEB_SECRET: WEB.secret,
    }),
  });
  useWireKey(AES_KEY);
  bank = await fetchClass(sys.origin, '1');
});
afterAll(async () => {
  await sys?.stop();
  await fake?.close();
});

/**
 * WeChat's browser as a page sees it: `WeixinJSBridge.invoke` answers in WeChat's "name:ok" form (no network
 * type, so the SDK reports nothing of its own), `on` takes the menu's events; the test taps the menu through
 * `__wx.tap` and reads what the page asked for in `__wx.invoked`.
 */
function fakeBridge() {
  const w = window as unknown as Record<string, unknown>;
  const state = { invoked: [] as { name: string; params: unknown }[], handlers: {} as Record<string, (e: unknown) => void> };
  w.__wx = {
    ...state,
    tap: (event: string) => state.handlers[event]?.({}),
    listens: (event: string) => typeof state.handlers[event] === 'function',
  };
  w.WeixinJSBridge = {
    invoke(name: string, params: unknown, cb?: (r: { err_msg: string }) => void) {
      state.invoked.push({ name, params: JSON.parse(JSON.stringify(params ?? {})) });
      setTimeout(() => cb?.({ err_msg: name === 'getNetworkType' ? `${name}:fail` : `${name}:ok` }), 0);
    },
    on(name: string, fn: (e: unknown) => void) {
      state.handlers[name] = fn;
    },
  };
}

type Invoked = { name: string; params: Record<string, string> };
const invoked = (page: Page) => page.evaluate(() => (window as unknown as { __wx: { invoked: Invoked[] } }).__wx.invoked);

/** Nothing leaves loopback: WeChat, its SDK's report and any avatar are fakes or nothing. */
async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('aviqo.user_info') ?? 'null') as {
        login_type: number;
        nickname: string;
        mobile: string;
      } | null,
  );

const waitText = (page: Page, id: string, want: string) =>
  page.waitForFunction(([i, w]) => document.querySelector(`[data-testid="${i}"]`)?.textContent?.trim() === w, [
    id,
    want,
  ] as const);

/** The phone form of the login screen: a number, its code from the sandbox sheet, then "登录". */
async function signInByPhone(page: Page, number: string, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: '手机号登录', exact: true }).click();
  const form = page.getByTestId('login-mobile-form');
  await form.getByRole('textbox', { name: '手机号' }).fill(number);
  await form.getByRole('button', { name: '获取验证码', exact: true }).click();
  const sheet = page.getByTestId('sms-sandbox-sheet');
  await sheet.waitFor();
  await expect(sheet.getByText('沙盒', { exact: true }).isVisible()).resolves.toBe(true);
  const code = (await sheet.getByTestId('sms-sandbox-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  if (shotName) {
    await whenStill(page, sheet);
    await shot(page, shotName);
  }
  await sheet.getByRole('button', { name: '填入验证码', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect(form.getByRole('textbox', { name: '验证码' }).inputValue()).resolves.toBe(code);
  await expect(form.getByRole('button', { name: /s后重新获取$/ }).isDisabled()).resolves.toBe(true);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('登录成功').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-header').click();
  await page.getByTestId('setting-page').waitFor();
}

async function openPointTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '积分' }).click();
  await page.getByTestId('point-page').waitFor();
  await page
    .getByTestId('sdk-interstitial')
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  await closeAd(page);
}

describe('a phone browser outside WeChat, WeChat live', () => {
  it('says where WeChat works and signs in by phone number, the code shown by the SMS sandbox', async () => {
    const { context, page } = await sys.newPhone();
    await loopbackOnly(context);
    await closeInterstitialsAsTheyCome(page);
    await page.goto(sys.url('/login'));
    await throughSplash(page);
    await page.getByTestId('login-page').waitFor();
    const hint = page.getByTestId('login-wechat-hint');
    await hint.waitFor();
    await expect(hint.textContent()).resolves.toBe('在微信中打开可使用微信登录');
    await expect(page.getByRole('button', { name: '微信登录', exact: true }).count()).resolves.toBe(0);
    await whenStill(page);
    await shot(page, 'login_live_phone');

    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await signInByPhone(page, PHONE_NUMBER, 'login_sms_sandbox_sheet');
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    const user = await storedUser(page);
    expect([user?.login_type, user?.nickname, user?.mobile]).toEqual([3, '139****5678', '139****5678']);
    await openSettings(page);
    await expect(page.getByTestId('setting-mobile').textContent()).resolves.toContain('139****5678');
    await expect(page.getByTestId('setting-wechat').textContent()).resolves.toContain('绑定微信');
    await whenStill(page);
    await shot(page, 'setting_phone_account');
    await context.close();
  });
});

describe("WeChat's browser, WeChat live", () => {
  let context: BrowserContext;
  let page: Page;
  let callback = '';
  beforeAll(async () => {
    ({ context, page } = await sys.newPhone({ userAgent: WECHAT_UA }));
    await loopbackOnly(context);
    await context.addInitScript(fakeBridge);
    await closeInterstitialsAsTheyCome(page);
    // The address WeChat sent the browser back to, as it arrived (the app then takes code and state out of it).
    page.on('framenavigated', (frame) => {
      const u = new URL(frame.url());
      if (frame === page.mainFrame() && u.pathname === '/wechat/callback' && u.searchParams.has('code')) callback = u.href;
    });
  });
  afterAll(() => context?.close());

  it("signs in through WeChat's authorisation page and keeps the tourist's progress", async () => {
    // The tourist answers a question first.
    await page.goto(sys.url('/'));
    await openPracticeTab(page);
    const total = bank.length;
    await startStudy(page);
    await currentCard(page).waitFor();
    await answerCurrent(page, bank[0], true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitText(page, 'progress-count', `1/${total}`);

    await openMineTab(page);
    await page.getByTestId('mine-header').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: '手机号登录', exact: true }).waitFor();
    await whenStill(page);
    await shot(page, 'login_live_wechat');
    await page.getByRole('button', { name: '微信登录', exact: true }).click();
    const tips = page.getByRole('dialog', { name: '登录提示' });
    await tips.getByRole('button', { name: '同意', exact: true }).click();

    // WeChat's own page (the fake's), then back to our callback address.
    await page.waitForURL((u) => u.origin === fake.origin && u.pathname === '/connect/oauth2/authorize');
    const asked = new URL(page.url());
    expect(asked.searchParams.get('appid')).toBe(MP.appId);
    expect(asked.searchParams.get('scope')).toBe('snsapi_userinfo');
    expect(asked.searchParams.get('redirect_uri')).toBe(`${sys.origin}/wechat/callback`);
    await shot(page, 'login_wechat_authorize_page');
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.waitForURL((u) => u.origin === sys.origin);
    // The app starts anew on the callback address: its toast may come while the start-up's ads are closed.
    const toast = page.getByText('登录成功').waitFor({ timeout: 60_000 });
    await throughSplash(page);
    await toast;
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 2);
    const user = await storedUser(page);
    expect(user?.nickname).toBe(NICKNAME);
    expect(new URL(callback).searchParams.get('code')).toBeTruthy();
    // The one-time code does not stay in the address.
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-name').getByText(NICKNAME).waitFor();
    await page.getByRole('tab', { name: '练习' }).click();
    await waitText(page, 'progress-count', `1/${total}`);
  });

  it('sets the share card through the JS-SDK and counts a share from the menu once', async () => {
    await openPointTab(page);
    await waitText(page, 'share-progress', '(0/20)');
    // The card is set at start, for every page WeChat's menu shares.
    await expect.poll(async () => (await invoked(page)).some((i) => i.name === 'updateAppMessageShareData')).toBe(true);
    await page.getByTestId('task-share').getByRole('button').click();
    const guide = page.getByTestId('share-guide');
    await guide.getByText('点击右上角 ··· 分享给好友').waitFor();
    // Signed for the page shown now: the signature WeChat would check.
    const calls = await invoked(page);
    const verify = calls.filter((i) => i.name === 'preVerifyJSAPI').at(-1)?.params;
    expect(verify?.verifyAppId).toBe(MP.appId);
    const signedUrl = await page.evaluate(() => location.href.split('#')[0]);
    expect(
      mpApi.verifies({
        url: signedUrl,
        timestamp: Number(verify?.verifyTimestamp),
        nonceStr: String(verify?.verifyNonceStr),
        signature: String(verify?.verifySignature),
      }),
    ).toBe(true);
    expect(calls.filter((i) => i.name === 'updateAppMessageShareData').at(-1)?.params).toMatchObject({
      title: '邀请您加入Aviqo',
      desc: '发现了一款好产品分享给你，赶紧来看看吧~',
      link: `${sys.origin}/appDetail?appId=218`,
      imgUrl: `${sys.origin}/icons/icon-192.png`,
    });
    await page.getByText('登录成功').waitFor({ state: 'hidden' });
    // The layer's fade-in done (finite animations only: the page has looping ones).
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    await whenStill(page, guide);
    await shot(page, 'point_share_guide');
    // The user picks "发送给朋友" in WeChat's menu and sends the card.
    await page.evaluate(() => (window as unknown as { __wx: { tap(e: string): void } }).__wx.tap('menu:share:appmessage'));
    await page.getByText('分享成功').waitFor();
    await waitText(page, 'share-progress', '(10/20)');
    await guide.waitFor({ state: 'detached' });
    const sent = (await invoked(page)).filter((i) => i.name === 'sendAppMessage');
    expect(sent.map((i) => i.params.title)).toEqual(['邀请您加入Aviqo']);

    // Another share from the menu that the task did not ask for, and a return to the page: still 10.
    await page.evaluate(() => (window as unknown as { __wx: { tap(e: string): void } }).__wx.tap('menu:share:timeline'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('tab', { name: '首页' }).click();
    await openPointTab(page);
    await waitText(page, 'share-progress', '(10/20)');
  });

  it('binds a number in the settings', async () => {
    await openSettings(page);
    await expect(page.getByTestId('setting-wechat').textContent()).resolves.toContain('已绑定');
    const row = page.getByTestId('setting-mobile');
    await expect(row.textContent()).resolves.toContain('绑定手机号');
    await whenStill(page);
    await shot(page, 'setting_bind_rows');

    const sheet = page.getByTestId('bind-mobile-sheet');
    const sandbox = page.getByTestId('sms-sandbox-sheet');
    /** The sheet with the number and its code filled in; "绑定" is the caller's. */
    const fill = async (number: string) => {
      await row.click();
      await sheet.getByRole('textbox', { name: '手机号' }).fill(number);
      // A number sent a code less than a minute ago is refused a new one: the user tries again a little later.
      for (;;) {
        await sheet.getByRole('button', { name: '获取验证码', exact: true }).click();
        const shown = await Promise.race([
          sandbox.waitFor().then(() => true),
          page
            .getByText('验证码发送过于频繁，请稍后再试')
            .waitFor()
            .then(() => false),
        ]);
        if (shown) break;
        await page.getByText('验证码发送过于频繁，请稍后再试').waitFor({ state: 'hidden' });
      }
      await sandbox.getByRole('button', { name: '填入验证码', exact: true }).click();
      await sandbox.waitFor({ state: 'detached' });
    };

    await fill(SECOND_NUMBER);
    await whenStill(page, sheet);
    await shot(page, 'setting_bind_sheet');
    await sheet.getByRole('button', { name: '绑定', exact: true }).click();
    await page.getByText('绑定成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent()).toContain('139****4321');
    expect((await storedUser(page))?.mobile).toBe('139****4321');
    await whenStill(page);
    await shot(page, 'setting_bound_mobile');
  });

  it('a number that has an account is refused in the binding, and nothing changes', async () => {
    // Another WeChat user on this browser, whose account has no number yet.
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 1);
    oauth.user = { ...oauth.user, key: 'second-person', nickname: '第二位用户', unionid: null };
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-header').click();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '微信登录', exact: true }).click();
    await page.waitForURL((u) => u.origin === fake.origin);
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.waitForURL((u) => u.origin === sys.origin);
    const toast = page.getByText('登录成功').waitFor({ timeout: 60_000 });
    await throughSplash(page);
    await toast;
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').nickname === '第二位用户');

    await openSettings(page);
    const row = page.getByTestId('setting-mobile');
    await expect(row.textContent()).resolves.toContain('绑定手机号');
    const sheet = page.getByTestId('bind-mobile-sheet');
    const sandbox = page.getByTestId('sms-sandbox-sheet');
    await row.click();
    // The phone account of the first case has this number.
    await sheet.getByRole('textbox', { name: '手机号' }).fill(PHONE_NUMBER);
    for (;;) {
      await sheet.getByRole('button', { name: '获取验证码', exact: true }).click();
      const shown = await Promise.race([
        sandbox.waitFor().then(() => true),
        page
          .getByText('验证码发送过于频繁，请稍后再试')
          .waitFor()
          .then(() => false),
      ]);
      if (shown) break;
      await page.getByText('验证码发送过于频繁，请稍后再试').waitFor({ state: 'hidden' });
    }
    await sandbox.getByRole('button', { name: '填入验证码', exact: true }).click();
    await sheet.getByRole('button', { name: '绑定', exact: true }).click();
    await page.getByText('该手机号已绑定其他账号').waitFor();
    await whenStill(page, sheet);
    await shot(page, 'setting_bind_refused');
    expect((await storedUser(page))?.mobile).toBe('');
    await page.mouse.click(180, 100);
    await sheet.waitFor({ state: 'detached' });
    await expect(row.textContent()).resolves.toContain('绑定手机号');
  });

  it('a callback whose state was used is refused with its message and logs nothing in', async () => {
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 1);
    expect(callback).not.toBe('');
    await page.goto(callback);
    const refusal = page.getByText('登录请求已使用，请重新登录').waitFor({ timeout: 60_000 });
    await throughSplash(page);
    await refusal;
    await page.getByTestId('login-page').waitFor();
    await shot(page, 'login_callback_refused');
    expect((await storedUser(page))?.login_type).toBe(1);
    // Back on the login screen, the way to sign in again is there.
    await expect(page.getByRole('button', { name: '微信登录', exact: true }).isVisible()).resolves.toBe(true);
  });
});
