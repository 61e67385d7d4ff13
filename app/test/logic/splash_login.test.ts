/*
 * Runs the splash, login and user-state logic against an in-process server, with the ad SDK and
 * WeChat replaced by a scripted channel and a sandbox. Client state, local database, ad channel
 * and routes are set up anew for each case, while the one server keeps its accounts and tokens
 * from case to case, so later cases compare counts before and after. Navigating to a route
 * registers its logic through the binding, and Get.find then hands it to the case. Most effects
 * arrive later than the call that causes them, so cases poll with until before they check.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../src/framework/registry';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { setWechat } from '../../src/platform/wechat/wechat';
import { WechatSandbox } from '../../src/platform/wechat/wechat_sandbox';
import { SplashLogic } from '../../src/pages/splash/splash_logic';
import { LoginLogic } from '../../src/pages/login/login_logic';
import { MainLogic } from '../../src/pages/main/main_logic';
import { BaseController } from '../../src/common/base_controller';
import { LoginResult } from '../../src/model/login_result';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { DBUtils } from '../../src/utils/db_utils';
import { UserUtil } from '../../src/utils/user_util';
import { stores } from '../../src/stores/root_store';
import { ScriptedAdChannel, flush } from '../support/ad_channel';
import { openTestDatabase, recordToasts, resetClient, startServer, until, type TestServer } from '../support/server';

let srv: TestServer;
let ch: ScriptedAdChannel;
let wx: WechatSandbox;
beforeAll(async () => (srv = await startServer()));
afterAll(() => srv.close());

const View = () => null;
/**
 * The pages draw nothing; a route matters here for its name on the stack and for the binding that
 * registers its logic.
 */
const routes: GetPage[] = [
  { name: '/splash', page: View, binding: { dependencies: () => Get.lazyPut(SplashLogic, () => new SplashLogic()) } },
  { name: '/main', page: View, binding: { dependencies: () => Get.lazyPut(MainLogic, () => new MainLogic()) } },
  { name: '/login', page: View, binding: { dependencies: () => Get.lazyPut(LoginLogic, () => new LoginLogic()) } },
  { name: '/mine/myOrder', page: View },
];

beforeEach(async () => {
  await resetClient();
  await openTestDatabase();
  ch = new ScriptedAdChannel();
  setAdSdkChannel(ch);
  wx = new WechatSandbox(() => srv.baseUrl);
  setWechat(wx);
  Nav.setRoutes(routes);
});

async function accounts(): Promise<number> {
  const r = await srv.app.ctx.db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim and converts nothing, so Number makes
  // the value numeric whatever form the driver returns.
  return Number(r.n);
}

/**
 * Without an argument each call makes up a random openid, so the login that uses the code gets an
 * account of its own. The server issues the code, which makes it valid for a real exchange.
 */
async function wechatCode(openid = 'o_test_' + Math.random().toString(36).slice(2)): Promise<string> {
  const r = await axios.post(srv.baseUrl + 'sandbox/wechat/authorize', { openid, nickname: '测试用户', head_img_url: '' });
  return r.data.code;
}

describe('splash', () => {
  it('first run: initAd with the argument map, privacy, consent, tourist account, splash ad, main shell', async () => {
    void Nav.offAllNamed('/splash');
    await Nav.idle();
    const logic = Get.find(SplashLogic);
    await until(() => ch.methods().includes('initAdForSplash'), 3000, 'initAdForSplash');
    const init = ch.calls.find((c) => c.method === 'initAd')!.args!;
    // Compares the first six keys as an ordered list, so moving one of them in the argument map
    // fails here. The toMatchObject check that follows ignores order and extra keys.
    expect(Object.keys(init).slice(0, 6)).toEqual([
      'adInitStartTime',
      'adInitEndTime',
      'oaidStartTime',
      'oaidEndTime',
      'appName',
      'channel',
    ]);
    expect(init).toMatchObject({
      appName: 'Aviqo',
      client: '100009',
      projectId: '45',
      preloadTime: 1,
      isAgreement: false,
      userId: '',
      isMember: '0',
      progressText: 'Aviqo正在加载中…',
      progressMarginBottom: '136',
    });

    ch.emitWorkFlow('privacy');
    await until(() => Nav.isDialogOpen, 3000, 'privacy dialog');
    expect(logic.businessId).toBe('BIZ42');
    expect(UserUtil.getBusinessId()).toBe('BIZ42');
    // The absolute zero holds because this case runs before any other that creates an account on
    // the shared server. It shows that nothing is registered while the privacy dialog is still
    // unanswered.
    expect(await accounts()).toBe(0);
    // What the dialog's consent does: close, then report true.
    await UserUtil.savePrivacyStatus();
    Nav.back(true);
    // The dialog view holds the consent callback; it runs these two steps.
    void logic.bridge.agreePrivacy();
    // Awaited, so that the tourist registration and the request for the splash ad are both done
    // when the checks run.
    await logic.gotoNextPage();
    expect(ch.messages).toEqual(['receive-splash-privacy']);
    expect(UserUtil.getToken()).not.toBe('');
    // For a tourist, the token in use and the one in the tourist record are the same.
    expect(UserUtil.getTouristInfo()?.tokenText).toBe(UserUtil.getToken());
    expect(await accounts()).toBe(1);
    expect(ch.methods()).toContain('showSplashAd');
    ch.emitWorkFlow('startHome');
    await until(() => Nav.currentRoute === '/main', 3000, 'main shell');
    // Leaving the splash route also takes its logic out of the registry.
    expect(Get.isRegistered(SplashLogic)).toBe(false);
  });

  it('with a token stored, startover sends no registration; a second startover runs the step again', async () => {
    // Stored before the navigation, so that the start-up already finds a token and has no reason
    // to register a tourist.
    await UserUtil.saveToken('kept');
    const before = await accounts();
    void Nav.offAllNamed('/splash');
    await Nav.idle();
    Get.find(SplashLogic);
    await until(() => ch.methods().includes('initAdForSplash'), 3000, 'initAdForSplash');
    // Both arrive before the splash ad takes the workflow stream over (400 ms later).
    ch.emitWorkFlow('startover');
    ch.emitWorkFlow('startover');
    // One splash ad per startover: a count that stays at 1 would mean the second event was
    // dropped, and until would time out. The account count is read after both runs, so a
    // registration by either would show.
    await until(() => ch.methods().filter((m) => m === 'showSplashAd').length === 2, 3000, 'second splash ad');
    expect(await accounts()).toBe(before);
    expect(UserUtil.getToken()).toBe('kept');
  });

  it('a stored WeChat login keeps its token when a tourist is registered', async () => {
    await UserUtil.saveUserInfo(LoginResult.fromJson({ id: 9, login_type: 2, token: 'wx-token' }));
    Get.lazyPut(SplashLogic, () => new SplashLogic());
    const logic = Get.find(SplashLogic);
    await logic.touristLogin();
    expect(UserUtil.getTouristInfo()?.loginType).toBe(1);
    // The tourist goes into a record of its own. The token in use is empty, not the tourist's, and
    // the WeChat record still holds wx-token.
    expect(UserUtil.getToken()).toBe('');
    expect(UserUtil.getUserInfo()?.tokenText).toBe('wx-token');
    // The start-up this logic began runs on to the ad SDK: within this case, not into the next one's channel.
    await until(() => ch.methods().includes('initAd'), 3000, 'initAd');
  });

  it('initAd answering false ends the flow there', async () => {
    // Set before Get.find, because building the logic starts the flow and initAd is its first call
    // on the channel.
    ch.answers.initAd = false;
    Get.lazyPut(SplashLogic, () => new SplashLogic());
    Get.find(SplashLogic);
    // There is no later event to wait for when the flow stops, so the case gives it some time and
    // then requires the exact list of calls.
    await flush(20);
    expect(ch.methods()).toEqual(['initAd']);
  });
});

describe('login', () => {
  async function openLogin(args?: unknown) {
    // Puts the shell under the login screen, so that a successful login has a route to return to.
    // The last case of this group leaves it out to get the other outcome.
    void Nav.offAllNamed('/main');
    void Nav.toNamed('/login', { arguments: args });
    await Nav.idle();
    return Get.find(LoginLogic);
  }

  it('without agreement "微信登录" opens the consent dialog and no authorisation', async () => {
    const logic = await openLogin();
    // wechatLogin resolves while the consent dialog is still open, so the stack can be checked
    // right after it.
    await logic.wechatLogin();
    expect(Nav.isDialogOpen).toBe(true);
    expect(Nav.stack.filter((e) => e.kind === 'sheet')).toHaveLength(0);
  });

  it('the sandbox authorisation sheet mints a code; the exchange stores the account, clears the local table and returns to the route asked for', async () => {
    // Gives the login a row to clear; with an empty table the later check for [] would pass
    // without any clearing.
    await DBUtils.instance.carQuestionsDao.insert([
      CarQuestionBean.fromJson(
        {
          id: 1,
          question: 'q',
          option_a: 'a',
          option_b: 'b',
          option_c: '',
          option_d: '',
          image_url: '',
          answer: 'A',
          explain: '',
          type: 2,
          type_name: '单选',
          is_choice: true,
        },
        '1',
      ),
    ]);
    const logic = await openLogin({ backRoute: '/mine/myOrder' });
    logic.setAgreed(true);
    const rec = recordToasts();
    await logic.wechatLogin();
    await until(() => Nav.top?.kind === 'sheet', 2000, 'authorisation sheet');
    // Closes the sheet with the result its button would give. The nickname travels through the
    // sandbox and the server and comes back in the stored account.
    Nav.back({ nickname: '飞手小王' });
    await until(() => UserUtil.getUserInfo()?.loginType === 2, 5000, 'stored WeChat login');
    // A separate wait, because the user record is stored before the navigation has finished.
    await until(() => Nav.currentRoute === '/mine/myOrder', 2000, 'back route');
    rec.stop();
    expect(UserUtil.getUserInfo()?.nickname).toBe('飞手小王');
    expect(UserUtil.getToken()).toBe(UserUtil.getUserInfo()?.tokenText);
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toEqual([]);
    expect(rec.toasts).toContainEqual({ kind: 'success', text: '登录成功' });
    // The login fetched the new account's assets: the ad decision reads them from the store.
    expect(UserUtil.getUserAsset()).toBeDefined();
    // The login screen has left the stack and the shell stays below the requested route, so going
    // back from the order page leads to /main.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main', '/mine/myOrder']);
  });

  it('two authorisation responses in quick succession log in once', async () => {
    const logic = await openLogin();
    const code = await wechatCode();
    const before = await srv.app.ctx.db.selectFrom('tokens').selectAll().execute();
    logic.onWechatResponse({ type: 'auth', errCode: 0, code });
    // Sent with the same code and without waiting, so it arrives while the first exchange is still
    // running.
    logic.onWechatResponse({ type: 'auth', errCode: 0, code });
    await until(() => UserUtil.getUserInfo()?.loginType === 2);
    // The first login is stored by now; the extra time lets a second exchange, if there were one,
    // add its token row before the count. One new row means one login.
    await flush(50);
    const after = await srv.app.ctx.db.selectFrom('tokens').selectAll().execute();
    expect(after.length - before.length).toBe(1);
  });

  it('a refused authorisation and a bad code leave everything as it was', async () => {
    const logic = await openLogin();
    const rec = recordToasts();
    logic.onWechatResponse({ type: 'auth', errCode: -2 });
    await logic.doRealLogin('not-a-code');
    rec.stop();
    // The refusal reports synchronously enough to come before any message of the bad code, so its
    // toast is the first.
    expect(rec.toasts[0]).toEqual({ kind: 'fail', text: '微信授权失败' });
    // The refusal accounts for one toast and the bad code for at least one more; how many the
    // failed exchange shows is left open.
    expect(rec.toasts.length).toBeGreaterThanOrEqual(2);
    expect(UserUtil.getUserInfo()).toBeUndefined();
    expect(UserUtil.getToken()).toBe('');
    expect(Nav.currentRoute).toBe('/login');
  });

  it('without the main shell a login replaces every route by /main', async () => {
    // The stack holds /login alone, so there is no shell to go back to and the login has to create
    // one.
    void Nav.offAllNamed('/login');
    await Nav.idle();
    const logic = Get.find(LoginLogic);
    await logic.doRealLogin(await wechatCode());
    await until(() => Nav.currentRoute === '/main');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});

describe('user state', () => {
  // Adds nothing to BaseController, so the cases below exercise just what every screen inherits.
  class Screen extends BaseController {}

  it('a tourist starts logged out; getCustomerAsset shows the empty asset and stores nothing', async () => {
    await UserUtil.saveUserInfo(LoginResult.fromJson({ id: 1, login_type: 1, token: 't' }));
    // The count of 7 differs from the empty asset, which lets the case tell what the screen shows
    // from what is stored: the screen gets the empty one and the stored 7 survives.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ usable_count: 7 }));
    Get.lazyPut(Screen, () => new Screen());
    const s = Get.find(Screen);
    expect(s.isLogin).toBe(false);
    await s.getCustomerAsset();
    expect(s.userAsset.toJson()).toEqual(UserAssetResult.empty().toJson());
    expect(UserUtil.getUserAsset()?.usableCount).toBe(7);
  });

  it('logged in, the asset refresh comes from the server and is stored', async () => {
    const login = await axios.post(srv.baseUrl + 'sandbox/wechat/authorize', {
      openid: 'o_asset',
      nickname: '资产',
      head_img_url: '',
    });
    void Nav.offAllNamed('/login');
    await Nav.idle();
    await Get.find(LoginLogic).doRealLogin(login.data.code);
    Get.lazyPut(Screen, () => new Screen());
    const s = Get.find(Screen);
    expect(s.isLogin).toBe(true);
    await s.getCustomerAsset();
    const stored = UserUtil.getUserAsset();
    expect(stored).toBeDefined();
    expect(stored!.toJson()).toEqual(s.userAsset.toJson());
    // The asset carries the account's id, which ties the stored record to the user who logged in.
    expect(stored!.id).toBe(Number(UserUtil.getUserInfo()?.id));
  });

  it('a return to the app fetches the assets again: a membership bought meanwhile is stored for the ad decision', async () => {
    const login = await axios.post(`${srv.baseUrl}sandbox/wechat/authorize`, {
      openid: 'o_resume',
      nickname: '回来',
      head_img_url: '',
    });
    void Nav.offAllNamed('/login');
    await Nav.idle();
    await Get.find(LoginLogic).doRealLogin(login.data.code);
    // The starting point: without it the final wait could succeed on a membership that was there
    // from the login.
    expect(UserUtil.getUserAsset()?.isVip).toBe(false);
    // Paid on another device while this one was in the background.
    await srv.app.ctx.db
      .updateTable('accounts')
      .set({ vip_expire_at: Date.now() + 86_400_000 })
      .where('openid', '=', 'o_resume')
      .execute();
    stores().session.refreshOnResume();
    // An own property on the document hides the inherited getter, and configurable allows it to be
    // defined again. It has to be in place before the event, as a listener reads the state when it
    // runs.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The expiry was written straight to the database, one day ahead, so a new fetch is the one
    // way the client can learn of it.
    await until(() => UserUtil.getUserAsset()?.isVip === true, 3000, 'asset refreshed on resume');
  });
});
