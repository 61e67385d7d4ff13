/*
 * Takes phone-number sign-in and the binding of a number or a WeChat account through the real
 * logic classes and an in-process server. Codes come from the server's SMS sandbox, either through
 * the sheet the form opens or by a direct request, and sheets are answered by popping them with a
 * result. The server outlives the single case and limits codes per number, so cases use new
 * numbers or move the clock they share with it. Each case starts with a reset client and the main
 * shell open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mobileDigits } from '../../src/controls/mobile_code/mobile_code_form';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { sendSmsCode } from '../../src/api';
import type { LoginResult } from '../../src/model/login_result';
import { LoginLogic } from '../../src/pages/login/login_logic';
import { SettingLogic } from '../../src/pages/mine/setting/setting_logic';
import { setWechat } from '../../src/platform/wechat/wechat';
import { WechatSandbox } from '../../src/platform/wechat/wechat_sandbox';
import { stores } from '../../src/stores/root_store';
import { UserUtil } from '../../src/utils/user_util';
import { loginWechat, registerTourist } from '../support/accounts';
import { openMain, openTestDatabase, recordToasts, resetClient, serveForFile, until } from '../support/server';

// The server's clock: a second code for one number needs a minute to pass.
let clock = Date.now();
/**
 * The server gets a function, not a value, so adding to clock moves its time on in the middle of a
 * case.
 */
const srv = serveForFile({ now: () => clock });

const View = () => null;
const routes: GetPage[] = [
  { name: '/main', page: View },
  { name: '/mine/myOrder', page: View },
  { name: '/mine/setting', page: View, binding: { dependencies: () => Get.lazyPut(SettingLogic, () => new SettingLogic()) } },
  { name: '/login', page: View, binding: { dependencies: () => Get.lazyPut(LoginLogic, () => new LoginLogic()) } },
];

beforeEach(async () => {
  await resetClient();
  await openTestDatabase();
  setWechat(new WechatSandbox(() => srv.baseUrl));
  // The shell becomes the bottom of the stack, which Nav.until('/main') in the binding cases
  // relies on.
  await openMain(routes);
});

/**
 * Not reset between cases, as the server remembers the numbers. The first call gives 1001 and so
 * 13900001001, which has the eleven digits mobileDigits accepts.
 */
let numbers = 0;
/** A number no earlier case used: each has its own daily count and resend minute on the server. */
const freshNumber = () => `1390000${String(1000 + ++numbers).slice(-4)}`;

/** The top sheet's result, as its button would give it, once a sheet is open. */
async function answerSheet(result: unknown): Promise<void> {
  await until(() => Nav.stack.at(-1)?.kind === 'sheet', 3000, 'a sheet');
  Nav.back(result);
}

/** The code of the server's SMS sandbox, asked for directly (as another device would). */
async function sandboxCode(mobile: string): Promise<string> {
  // This is a real request and starts the number's resend minute like one from the form.
  const res = await sendSmsCode({ mobile });
  return String(res.data?.sandbox_code);
}

async function openLogin(args?: unknown): Promise<LoginLogic> {
  void Nav.toNamed('/login', { arguments: args });
  await Nav.idle();
  const logic = Get.find(LoginLogic);
  // Agreement comes first, since without it a login opens the consent dialog instead of going on.
  logic.setAgreed(true);
  logic.setMode('mobile');
  return logic;
}

describe('phone-number sign-in (SMS sandbox)', () => {
  // Spaces, hyphens and the country code 86, with or without a plus, are dropped. What remains
  // must have eleven digits and start with 1, so 1380013800 is too short and 23800138000 starts
  // wrongly.
  it.each([
    ['13800138000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['86-138-0013-8000', '13800138000'],
    ['1380013800', undefined],
    ['23800138000', undefined],
    ['', undefined],
  ])('reads %j as %j', (typed, digits) => {
    expect(mobileDigits(typed)).toBe(digits);
  });

  it('the code comes in the sandbox sheet; the login runs every step and goes where it was asked', async () => {
    // Gives the browser a tourist token beforehand, so that the case can show the login replaced
    // it.
    const tourist = await registerTourist();
    const logic = await openLogin({ backRoute: '/mine/myOrder' });
    const mobile = freshNumber();
    logic.form.setMobile(mobile);
    // Not awaited here: the promise settles after the sheet is answered, so awaiting it now would
    // block the case for good.
    const sent = logic.form.sendCode();
    // "填入验证码" of the sheet fills the code in.
    await answerSheet(true);
    expect(await sent).toBe(true);
    expect(logic.form.code).toMatch(/^\d{6}$/);
    expect([logic.form.countdown, logic.form.sendLabel]).toEqual([60, '60s后重新获取']);
    // Within the minute the button does nothing.
    expect(await logic.form.sendCode()).toBe(false);

    const rec = recordToasts();
    await logic.mobileLogin();
    await until(() => Nav.currentRoute === '/mine/myOrder', 3000, 'the route asked for');
    rec.stop();
    expect(rec.toasts.map((t) => t.text)).toContain('登录成功');
    const user = UserUtil.getUserInfo();
    // The nickname is the masked number: 13900001001 becomes 139****1001, the first three digits
    // and the last four.
    expect([user?.loginType, user?.isSignedIn, user?.nickname]).toEqual([3, true, `${mobile.slice(0, 3)}****${mobile.slice(7)}`]);
    expect(UserUtil.getToken()).toBe(user?.tokenText);
    expect(UserUtil.getToken()).not.toBe(tourist.tokenText);
    expect(stores().session.isLogin).toBe(true);
  });

  it('a wrong code shows the server message and stores nothing; an unreadable number sends nothing', async () => {
    const tourist = await registerTourist();
    const logic = await openLogin();
    const rec = recordToasts();
    logic.form.setMobile('1380013');
    // Seven digits are refused by the form itself, so no sheet opens and no code is requested.
    expect(await logic.form.sendCode()).toBe(false);
    const mobile = freshNumber();
    logic.form.setMobile(mobile);
    const code = await sandboxCode(mobile);
    // The sandbox code could by chance be 000000, in which case 000001 is used, so the code
    // entered is wrong on every run.
    logic.form.setCode(code === '000000' ? '000001' : '000000');
    await logic.mobileLogin();
    rec.stop();
    // The first text belongs to the unreadable number; the other two both come from the one failed
    // login.
    expect(rec.toasts.map((t) => t.text)).toEqual(['请输入正确的手机号', '验证码错误', '验证码错误']);
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(stores().session.isLogin).toBe(false);
    expect(Nav.currentRoute).toBe('/login');
  });
});

describe('binding in the settings', () => {
  async function openSettings(): Promise<SettingLogic> {
    void Nav.toNamed('/mine/setting');
    await Nav.idle();
    return Get.find(SettingLogic);
  }

  it('a WeChat account binds a number; a number that has an account is refused and nothing changes', async () => {
    await loginWechat(srv);
    const settings = await openSettings();
    const mobile = freshNumber();
    expect(await settings.bindMobile({ mobile, code: await sandboxCode(mobile) })).toBe(true);
    expect(UserUtil.getUserInfo()?.mobileText).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
    // The settings screen and the stored user must agree after a binding, or the page would go on
    // showing the old state.
    expect(settings.userInfo?.mobileText).toBe(UserUtil.getUserInfo()?.mobileText);

    // Someone else, signed in by WeChat, tries the same number.
    const other = await loginWechat(srv);
    // The same number needs a second code, and 61 seconds take the server past the resend minute.
    clock += 61_000;
    const rec = recordToasts();
    // A refusal may surface as a rejected promise, which the catch turns into false, so the case
    // accepts either form. The code itself is valid: the refusal is about the number's owner.
    expect(await settings.bindMobile({ mobile, code: await sandboxCode(mobile) }).catch(() => false)).toBe(false);
    rec.stop();
    expect(rec.toasts.map((t) => t.text)).toContain('该手机号已绑定其他账号');
    expect(UserUtil.getUserInfo()).toEqual(other);
  });

  it('a phone account binds WeChat through the sandbox; a WeChat that has an account is refused', async () => {
    // A phone login, as the login screen stores it.
    const mobile = freshNumber();
    const logic = await openLogin();
    logic.form.setMobile(mobile);
    logic.form.setCode(await sandboxCode(mobile));
    await logic.mobileLogin();
    await until(() => UserUtil.getUserInfo()?.loginType === 3, 3000, 'the phone login');
    // Drops everything above the shell, so that the settings open on it as they would for a user.
    Nav.until('/main');
    const settings = await openSettings();
    expect(settings.userInfo?.hasWechat).toBe(false);

    const rec = recordToasts();
    // Resolves before the binding is done, since the sheet still waits for its answer; the stored
    // user is therefore polled afterwards.
    await settings.bindWechat();
    await answerSheet({ nickname: '绑定的微信' });
    await until(() => UserUtil.getUserInfo()?.hasWechat === true, 3000, 'WeChat bound');
    expect(rec.toasts.map((t) => t.text)).toContain('绑定成功');
    // Binding adds WeChat to the account but keeps the way it was signed in, type 3.
    expect(UserUtil.getUserInfo()?.loginType).toBe(3);

    // A second phone account, on the same browser: its sandbox WeChat identity is the first account's now.
    const second = freshNumber();
    logic.form.setMobile(second);
    await stores().session.logout();
    const again = await openLogin();
    again.form.setMobile(second);
    again.form.setCode(await sandboxCode(second));
    await again.mobileLogin();
    // Both accounts have type 3, so the last four digits of the masked number tell the second
    // login from the first.
    await until(() => UserUtil.getUserInfo()?.mobileText.endsWith(second.slice(7)) === true, 3000, 'second login');
    Nav.until('/main');
    const before = UserUtil.getUserInfo() as LoginResult;
    const settings2 = await openSettings();
    await settings2.bindWechat();
    await answerSheet({ nickname: '同一个微信' });
    // Looks for this exact text because rec has been running since the first binding and already
    // holds its messages.
    await until(() => rec.toasts.some((t) => t.text === '该微信已绑定其他账号'), 3000, 'the refusal');
    rec.stop();
    expect(UserUtil.getUserInfo()).toEqual(before);
  });
});
