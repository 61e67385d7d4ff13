// A live deployment's payments, end to end: the server with WeChat Pay and Alipay live, each a fake of our own
// on loopback that speaks its protocol (WeChat Pay v3 with its signed JSAPI orders and encrypted notifications;
// Alipay's gateway with its phone-browser cashier page), WeChat's sign-in live too (inside WeChat the payer's
// openid comes from it), SMS in its sandbox. In WeChat's browser a stand-in of WeChat's bridge answers the
// payment sheet the way a payer's tap does: the fake marks the order paid and posts its notification.
import crypto from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wechatMpApi } from '../../server/test/fakes/wechat_mp_api';
import { wechatOAuthFake } from '../../server/test/fakes/wechat_oauth';
import { wxpayV3 } from '../../server/test/fakes/wxpay_v3';
import { type HttpFake, startHttpFake } from '../../server/test/support/http_fake';
import { type LiveAlipay, startLiveAlipay } from '../../server/test/support/live_alipay';
import { shot, startSystem, throughSplash, whenStill, type System } from '../support/harness';
import { callApi, closeAd, useWireKey } from './practice_support';
import { storedToken } from './mine_support';

// A live mode refuses the development key; the run's keyed client build uses this one.
const AES_KEY = 'E2eLiveWireKey26';
const MP = { appId: 'wx-e2e-mp', secret: 'e2e-mp-secret' };
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.6723.103 Mobile Safari/537.36 XWEB/1300199 MMWEBSDK/20240404 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';

const pair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') =>
  k.export({ type, format: 'pem' } as crypto.KeyExportOptions<'pem'>).toString();
const merchant = pair();
const platform = pair();
const WXPAY = {
  mchId: '1900000109',
  mchSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  platformPublicKeyId: 'PUB_KEY_ID_0119000001092026010100000000000001',
  apiV3Key: crypto.randomBytes(16).toString('hex'),
};

const oauth = wechatOAuthFake({ apps: [MP], user: { nickname: '微信付款人', headimgurl: '' } });
const mpApi = wechatMpApi(MP);
const wxpay = wxpayV3({
  ...WXPAY,
  appId: MP.appId,
  merchantPublicKey: merchant.publicKey,
  platformPrivateKey: platform.privateKey,
});
let fake: HttpFake;
let alipay: LiveAlipay;
let sys: System;
beforeAll(async () => {
  fake = await startHttpFake([oauth.handler, mpApi.handler, wxpay.handler]);
  alipay = await startLiveAlipay();
  sys = await startSystem({
    aesKey: AES_KEY,
    env: (origin) => ({
      AVIQO_PUBLIC_ORIGIN: origin,
      AVIQO_PUBLIC_URL: origin,
      AVIQO_WECHAT_MODE: 'live',
      AVIQO_WECHAT_OAUTH_BASE: fake.origin,
      AVIQO_WECHAT_API_BASE: fake.origin,
      AVIQO_WECHAT_MP_APP_ID: MP.appId,
      AVIQO_WECHAT_MP_SECRET: MP.secret,
      AVIQO_WXPAY_MODE: 'live',
      AVIQO_WXPAY_API_BASE: fake.origin,
      AVIQO_WXPAY_MCH_ID: WXPAY.mchId,
      AVIQO_WXPAY_MCH_SERIAL: WXPAY.mchSerial,
      AVIQO_WXPAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'),
      AVIQO_WXPAY_APIV3_KEY: WXPAY.apiV3Key,
      AVIQO_WXPAY_PLATFORM_PUBLIC_KEY: pem(platform.publicKey, 'spki'),
      AVIQO_WXPAY_PLATFORM_PUBLIC_KEY_ID: WXPAY.platformPublicKeyId,
      ...alipay.env,
    }),
  });
  useWireKey(AES_KEY);
});
afterAll(async () => {
  await sys?.stop();
  await fake?.close();
  await alipay?.close();
});

/** Nothing leaves loopback. */
async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

/**
 * Every purchase success toast the tab shows, across its page loads (kept in the tab's session storage): a purchase
 * must say "充值成功" once, however many starts follow.
 */
function countSuccessToasts() {
  const shown = new WeakMap<Element, string>();
  const note = () => {
    for (const el of Array.from(document.querySelectorAll('.adm-toast-main'))) {
      const text = el.textContent ?? '';
      if (shown.get(el) === text) continue;
      shown.set(el, text);
      if (!/^(充值|激活)成功$/.test(text)) continue;
      const list = JSON.parse(sessionStorage.getItem('e2e.success') ?? '[]') as string[];
      list.push(text);
      sessionStorage.setItem('e2e.success', JSON.stringify(list));
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
}
const successToasts = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e.success') ?? '[]') as string[]);

/** The home tab's count badge reads `剩余n次`. */
const badgeShows = (page: Page, n: number) =>
  page.waitForFunction((c) => document.querySelector('[data-testid="home-count-badge"]')?.textContent === `剩余${c}次`, n);
const dialog = (page: Page) => page.getByTestId('charge-page');

/** Closes interstitials and the purchase dialog the home start may open, until nothing comes for a moment. */
async function settle(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    if (
      await page
        .getByTestId('sdk-interstitial')
        .isVisible()
        .catch(() => false)
    ) {
      await closeAd(page);
      quiet = 0;
    } else if (
      await dialog(page)
        .isVisible()
        .catch(() => false)
    ) {
      // The start may also take it away itself (the sign-in's route settling): then there is nothing to tap.
      await dialog(page)
        .getByRole('button', { name: '关闭', exact: true })
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await dialog(page).waitFor({ state: 'detached' });
      quiet = 0;
    } else {
      quiet++;
      await page.waitForTimeout(400);
    }
  }
}

const usable = async (page: Page) =>
  (await callApi(sys.origin, '/customer/asset', {}, await storedToken(page))).data.usable_count as number;

/** The purchase dialog from the home title's icon, a package of 30 picked and the agreement ticked. */
async function chooseThirty(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开通会员', exact: true }).click();
  await dialog(page).waitFor();
  await page.getByTestId('charge-count-card').filter({ hasText: '30' }).click();
  await page.getByRole('checkbox', { name: '同意会员协议' }).click();
}

/** A phone-number login through the SMS sandbox, from the login screen. */
async function signInByPhone(page: Page, number: string): Promise<void> {
  await page.goto(sys.url('/login'));
  await throughSplash(page, { homeStart: 'leave' });
  await settle(page);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '手机号登录', exact: true }).click();
  const form = page.getByTestId('login-mobile-form');
  await form.getByRole('textbox', { name: '手机号' }).fill(number);
  await form.getByRole('button', { name: '获取验证码', exact: true }).click();
  const sheet = page.getByTestId('sms-sandbox-sheet');
  await sheet.getByRole('button', { name: '填入验证码', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await settle(page);
}

describe("WeChat's browser: WeChat Pay", () => {
  it("pays a package through WeChat's payment sheet; the count on screen rises without a reload", async () => {
    const { context, page } = await sys.newPhone({ userAgent: WECHAT_UA });
    await loopbackOnly(context);
    // The payer's tap on WeChat's sheet: WeChat Pay (the fake) takes the money and notifies our server.
    await page.exposeFunction('__wxpayTap', async (pkg: string) => {
      const r = await fetch(`${fake.origin}/fake/jsapi/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ package: pkg }),
      });
      return ((await r.json()) as { err_msg: string }).err_msg;
    });
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const asked: { name: string; params: Record<string, string> }[] = [];
      w.__wxAsked = asked;
      w.WeixinJSBridge = {
        invoke(name: string, params: Record<string, string>, cb?: (r: { err_msg: string }) => void) {
          asked.push({ name, params: JSON.parse(JSON.stringify(params ?? {})) });
          if (name === 'getBrandWCPayRequest') {
            void (w.__wxpayTap as (p: string) => Promise<string>)(params.package).then((m) => cb?.({ err_msg: m }));
            return;
          }
          setTimeout(() => cb?.({ err_msg: name === 'getNetworkType' ? `${name}:fail` : `${name}:ok` }), 0);
        },
        on() {},
      };
    });
    await context.addInitScript(countSuccessToasts);

    // Signed in through WeChat's authorisation (the payer's openid comes with it).
    await page.goto(sys.url('/login'));
    await throughSplash(page, { homeStart: 'leave' });
    await settle(page);
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '微信登录', exact: true }).click();
    await page.waitForURL((u) => u.origin === fake.origin);
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.waitForURL((u) => u.origin === sys.origin);
    await throughSplash(page, { homeStart: 'leave' });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('aviqo.user_info') ?? '{}').login_type === 2);
    await settle(page);

    const before = await usable(page);
    await badgeShows(page, before);
    await chooseThirty(page);
    const ways = page.getByTestId('charge-pay-way');
    // The package tab's (the unlimited one loads when shown).
    await expect(ways.allTextContents()).resolves.toEqual(['微信支付', '支付宝支付']);
    await expect(ways.first().getAttribute('aria-pressed')).resolves.toBe('true');
    // The sign-in's toast gone first: the screenshot shows the dialog alone.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await whenStill(page, dialog(page));
    await shot(page, 'charge_wechat_pay_ways');

    // Alipay chosen here: its pages do not open inside WeChat, so the guide to another browser, the order kept.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sys.origin });
    await ways.nth(1).click();
    await page.getByTestId('charge-buy').first().click();
    const guide = page.getByTestId('alipay-guide');
    await guide.getByText('请在浏览器中打开完成支付宝支付').waitFor();
    // Its layer's fade-in may start a frame after the guide is there: wait until the layer is fully shown.
    await page.waitForFunction(() => {
      const layer = document.querySelector('[data-testid="alipay-guide"]')?.closest('.av-dialog-layer');
      return !!layer && getComputedStyle(layer).opacity === '1' && layer.getAnimations().length === 0;
    });
    await whenStill(page, guide);
    await shot(page, 'charge_alipay_guide_in_wechat');
    await guide.getByRole('button', { name: '复制支付链接', exact: true }).click();
    await page.getByText('链接已复制，请在浏览器中粘贴打开').waitFor();
    const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    expect([copied.origin, copied.searchParams.get('method')]).toEqual([alipay.host.origin, 'alipay.trade.wap.pay']);
    expect(new URL(page.url()).origin).toBe(sys.origin);
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('aviqo.kept_order') ?? '{}'));
    expect(kept).toMatchObject({ away: true, orderNo: expect.stringMatching(/\S/) });
    await guide.getByRole('button', { name: '关闭', exact: true }).click();
    await guide.waitFor({ state: 'detached' });

    // WeChat Pay then.
    await ways.first().click();
    await page.getByTestId('charge-buy').first().click();
    await page.getByText('充值成功').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await badgeShows(page, before + 30);
    await shot(page, 'charge_wechat_paid');
    const asked = await page.evaluate(
      () => (window as unknown as { __wxAsked: { name: string; params: Record<string, string> }[] }).__wxAsked,
    );
    const pay = asked.filter((a) => a.name === 'getBrandWCPayRequest');
    expect(pay).toHaveLength(1);
    const trade = [...wxpay.trades.values()].find((t) => `prepay_id=${t.prepayId}` === pay[0].params.package);
    expect(trade).toMatchObject({ state: 'SUCCESS', total: 1500, appid: MP.appId });
    expect(pay[0].params).toMatchObject({ appId: MP.appId, signType: 'RSA' });
    expect(await page.evaluate(() => localStorage.getItem('aviqo.is_pay_success'))).toBe('true');
    expect(await successToasts(page)).toEqual(['充值成功']);
    expect(await usable(page)).toBe(before + 30);
    await context.close();
  });
});

describe('a phone browser: Alipay', () => {
  it("pays at Alipay's phone cashier and comes back into the app, which completes the purchase once", async () => {
    const { context, page } = await sys.newPhone();
    await loopbackOnly(context);
    await context.addInitScript(countSuccessToasts);
    await signInByPhone(page, '13700001111');
    const before = await usable(page);
    await chooseThirty(page);
    // Outside WeChat: Alipay only, as ever.
    await expect(page.getByTestId('charge-pay-way').allTextContents()).resolves.toEqual(['支付宝支付']);
    await page.getByTestId('charge-buy').first().click();

    // Alipay's page (the fake's), then back to our return page.
    await page.waitForURL((u) => u.origin === alipay.host.origin);
    await page.getByRole('button', { name: '确认付款' }).click();
    await page.waitForURL((u) => u.origin === sys.origin && u.pathname === '/pay/return');
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await shot(page, 'charge_alipay_return_page');
    await page.getByRole('link', { name: '返回Aviqo' }).click();

    await throughSplash(page, { homeStart: 'leave' });
    await page.getByText('充值成功').waitFor({ timeout: 15_000 });
    await badgeShows(page, before + 30);
    await shot(page, 'charge_alipay_back_in_app');
    expect(await page.evaluate(() => localStorage.getItem('aviqo.is_pay_success'))).toBe('true');
    // The app opened again: the purchase is not completed a second time.
    await page.reload();
    await throughSplash(page, { homeStart: 'leave' });
    await settle(page);
    expect(await successToasts(page)).toEqual(['充值成功']);
    expect(await usable(page)).toBe(before + 30);
    expect(alipay.gw.notifyAnswers.map((a) => a.status)).toContain(200);
    await context.close();
  });

  it('a user who closes the tab at the cashier finds the searches at the next start', async () => {
    const { context, page } = await sys.newPhone();
    await loopbackOnly(context);
    await context.addInitScript(countSuccessToasts);
    await signInByPhone(page, '13700002222');
    const before = await usable(page);
    await chooseThirty(page);
    await page.getByTestId('charge-buy').first().click();
    await page.waitForURL((u) => u.origin === alipay.host.origin);
    // Paid, but the tab closes before Alipay brings the browser back.
    const answered = alipay.gw.notifyAnswers.length;
    await page.route(`${sys.origin}/pay/return**`, (route) => route.abort());
    await page.getByRole('button', { name: '确认付款' }).click();
    await expect.poll(() => alipay.gw.notifyAnswers.length).toBe(answered + 1);
    await page.close();

    const next = await context.newPage();
    await next.goto(sys.url('/'));
    await throughSplash(next, { homeStart: 'leave' });
    await badgeShows(next, before + 30);
    await next.getByText('充值成功').waitFor();
    // Nothing offers the purchase to someone who has just bought (nor an ad: the purchase made the account ad-free).
    await next.waitForTimeout(2000);
    await expect(dialog(next).count()).resolves.toBe(0);
    await expect(next.getByTestId('sdk-interstitial').count()).resolves.toBe(0);
    expect(await next.evaluate(() => localStorage.getItem('aviqo.is_pay_success'))).toBe('true');
    await shot(next, 'charge_alipay_next_start');
    await context.close();
  });
});
