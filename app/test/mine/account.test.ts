import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseController, setChargeOpener } from '../../src/common/base_controller';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { Api } from '../../src/config/api';
import { Nav } from '../../src/framework/navigator';
import { HttpManager } from '../../src/network/http_manager';
import { Get } from '../../src/framework/registry';
import { stores } from '../../src/stores/root_store';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { post } from '../../src/network/http_extension';
import { MainLogic } from '../../src/pages/main/main_logic';
import { FeedbackLogic } from '../../src/pages/mine/feedback/feedback_logic';
import { MineLogic } from '../../src/pages/mine/mine_logic';
import { SettingLogic } from '../../src/pages/mine/setting/setting_logic';
import { routes as mineRoutes } from '../../src/routes/mine_routes';
import { DBUtils } from '../../src/utils/db_utils';
import { SpUtil } from '../../src/utils/sp_util';
import { UserUtil } from '../../src/utils/user_util';
import { hashToken } from '../../../server/src/secrets';
import { loginWechat as loginAs, registerTourist } from '../support/accounts';
import { openMain, openTestDatabase, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile();

const routes = shellRoutes(...mineRoutes);

beforeEach(async () => {
  await resetClient();
  await openTestDatabase();
  await openMain(routes);
});

const loginWechat = (nickname?: string) => loginAs(srv, { nickname });

const tokenRow = (token: string) =>
  srv.app.ctx.db.selectFrom('tokens').select('account_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();

const row = (id: number) =>
  new CarQuestionBean(null, id, '1', `题${id}`, 'A', 'B', 'C', 'D', '', 'A', '', 1, '单选', true, '', 'A');

/** A tab logic that records when it sees a login change (it observes the session, as the tabs do). */
class Recorder extends BaseController {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onInit(): void {
    super.onInit();
    this.addDisposer(
      reaction(
        () => this.loginVersion,
        () => this.log.push(`${this.name}:${this.isLogin}`),
      ),
    );
  }
}

/** The main shell's registrations, with recorders in the place of the tab logics. */
function registerShell(log: string[]): void {
  Get.lazyPut(MainLogic, () => new MainLogic());
  Get.find(MainLogic);
  for (const name of ['home', 'mine', 'point', 'practice']) Get.put(Recorder, new Recorder(name, log), { tag: name });
  const bank = stores().bank;
  const load = bank.loadClasses.bind(bank);
  bank.loadClasses = async () => {
    log.push('practice:getCarType');
    await load();
  };
}

describe('logging out', () => {
  it('empties the local table, falls back to the tourist, stores the empty asset and tells the tabs in order', async () => {
    const tourist = await registerTourist();
    const wechat = await loginWechat();
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ usable_count: 9, is_vip: true }));
    await DBUtils.instance.carQuestionsDao.insert([row(1), row(2)]);
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toHaveLength(2);
    const log: string[] = [];
    registerShell(log);
    void Nav.toNamed('/mine/setting');
    await Nav.idle();
    const setting = Get.find(SettingLogic);
    expect(setting.isLogin).toBe(true);

    await setting.loginOut();

    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toEqual([]);
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(tourist.toJson());
    expect(UserUtil.getToken()).toBe(tourist.tokenText);
    expect(UserUtil.getToken()).not.toBe(wechat.tokenText);
    expect(UserUtil.getUserAsset()?.toJson()).toEqual(UserAssetResult.empty().toJson());
    expect(log).toEqual(['home:false', 'mine:false', 'point:false', 'practice:false', 'practice:getCarType']);
    expect(Nav.currentRoute).toBe('/main');
    expect(setting.isLogin).toBe(false);
    // A screen made afterwards starts logged out.
    const mine = new MineLogic();
    mine.onInit();
    expect(mine.isLogin).toBe(false);
  });

  it('ends the session on the server: the token left behind is refused from then on', async () => {
    await registerTourist();
    const wechat = await loginWechat();
    expect(await tokenRow(wechat.tokenText)).toBeDefined();
    await new SettingLogic().loginOut();
    await until(async () => (await tokenRow(wechat.tokenText)) === undefined, 2000, 'token ended on the server');
  });

  it('still signs out without a toast when the server cannot be reached', async () => {
    const tourist = await registerTourist();
    await loginWechat();
    Api.setBaseUrl('http://127.0.0.1:9/api/');
    HttpManager.reset();
    const toasts = recordToasts();
    try {
      await new SettingLogic().loginOut();
      expect(UserUtil.getToken()).toBe(tourist.tokenText);
      await new Promise((r) => setTimeout(r, 300));
      // The one report is the licence classes' reload; the server's logout fails unheard.
      expect(toasts.toasts).toEqual([{ kind: 'fail', text: '网络请求失败' }]);
    } finally {
      toasts.stop();
      Api.setBaseUrl(srv.baseUrl);
      HttpManager.reset();
    }
  });

  it('without a tourist record keeps the stored account and token, and still runs every other step', async () => {
    const wechat = await loginWechat();
    await DBUtils.instance.carQuestionsDao.insert([row(3)]);
    const setting = new SettingLogic();
    await setting.loginOut();
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(wechat.toJson());
    expect(UserUtil.getToken()).toBe(wechat.tokenText);
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toEqual([]);
    expect(UserUtil.getUserAsset()?.toJson()).toEqual(UserAssetResult.empty().toJson());
  });
});

describe('a token the server no longer takes', () => {
  const expire = (token: string) =>
    srv.app.ctx.db.updateTable('tokens').set({ expires_at: 1 }).where('token_hash', '=', hashToken(token)).execute();

  it('signs a WeChat user out to the device tourist, with the usual message, once for many refused requests', async () => {
    const tourist = await registerTourist();
    const wechat = await loginWechat();
    await DBUtils.instance.carQuestionsDao.insert([row(4)]);
    const log: string[] = [];
    registerShell(log);
    await expire(wechat.tokenText);
    const toasts = recordToasts();
    const answers = await Promise.all([post('/customer/asset'), post('/order/list', { page: 1, pageSize: 5 })]);
    expect(answers.map((a) => a.code)).toEqual(['401', '401']);
    await until(() => !stores().session.isLogin, 2000, 'signed out');
    expect(toasts.toasts.map((t) => t.text)).toContain('登录已失效，请重新登录');
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(tourist.toJson());
    expect(UserUtil.getToken()).toBe(tourist.tokenText);
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toEqual([]);
    await until(() => log.includes('practice:getCarType'), 2000, 'classes reloaded');
    expect(log.filter((l) => l === 'mine:false')).toHaveLength(1);
    // The device carries on as its tourist.
    expect((await post('/customer/asset')).code).toBe('200');
    toasts.stop();
  });

  it('gives a tourist whose own token went a new tourist account', async () => {
    // Made by the app's first screen.
    stores();
    const tourist = await registerTourist();
    await expire(tourist.tokenText);
    expect((await post('/customer/asset')).code).toBe('401');
    await until(() => UserUtil.getToken() !== tourist.tokenText, 2000, 'new tourist');
    const fresh = UserUtil.getTouristInfo();
    expect(fresh?.loginType).toBe(1);
    expect(fresh?.id).not.toBe(tourist.id);
    expect(UserUtil.getToken()).toBe(fresh?.tokenText);
    expect((await post('/customer/asset')).code).toBe('200');
  });

  it('is ignored when the device has moved on to another token meanwhile', async () => {
    const tourist = await registerTourist();
    const wechat = await loginWechat();
    await stores().session.tokenRefused(tourist.tokenText);
    expect(stores().session.isLogin).toBe(true);
    expect(UserUtil.getToken()).toBe(wechat.tokenText);
  });
});

describe('deleting the account', () => {
  it('deletes it on the server, stores the new tourist and logs out 200 ms later', async () => {
    await registerTourist();
    const wechat = await loginWechat();
    const toasts = recordToasts();
    const setting = new SettingLogic();
    setting.onInit();
    await setting.unregister();
    expect(toasts.toasts.map((t) => t.text)).toContain('注销成功');
    const tourist = UserUtil.getTouristInfo();
    expect(tourist?.loginType).toBe(1);
    expect(tourist?.tokenText).not.toBe(wechat.tokenText);
    // Logout comes after the short delay: the stored account switches to the new tourist then.
    expect(UserUtil.getUserInfo()?.loginType).toBe(2);
    await until(() => UserUtil.getUserInfo()?.loginType === 1, 2000, 'logout after deletion');
    expect(UserUtil.getToken()).toBe(tourist?.tokenText);
    // The old token no longer names an account.
    await UserUtil.saveToken(wechat.tokenText);
    const asset = await post('/customer/asset');
    expect(asset.isSuccess).toBe(false);
    toasts.stop();
  });

  it('a deletion refused for a token no longer valid says why, deletes nothing and signs the device out', async () => {
    const tourist = await registerTourist();
    const wechat = await loginWechat();
    await UserUtil.saveToken('not-a-token');
    const toasts = recordToasts();
    await new SettingLogic().unregister();
    expect(toasts.toasts.map((t) => t.text)).toContain('注销失败，原因：登录已失效，请重新登录');
    await until(() => !stores().session.isLogin, 2000, 'signed out');
    expect(UserUtil.getUserInfo()?.toJson()).toEqual(tourist.toJson());
    expect(UserUtil.getToken()).toBe(tourist.tokenText);
    expect(
      await srv.app.ctx.db.selectFrom('accounts').select('id').where('id', '=', Number(wechat.id)).executeTakeFirst(),
    ).toBeDefined();
    toasts.stop();
  });
});

describe('feedback', () => {
  it.each([
    [{ intro: '题目有误' }, { intro: '题目有误' }],
    [
      { intro: '题目有误', mobile: '13800138000' },
      { intro: '题目有误', mobile: '13800138000' },
    ],
    [
      { intro: '题目有误', email: 'a@b.cn' },
      { intro: '题目有误', email: 'a@b.cn' },
    ],
  ])('sends only the filled fields: %o', (fields, sent) => {
    const f = new FeedbackLogic();
    for (const [k, v] of Object.entries(fields)) f.setField(k as 'intro', v);
    expect(f.params).toEqual(sent);
  });

  it('is stored on the server and closes the screen; an empty description is refused before sending', async () => {
    await registerTourist();
    void Nav.toNamed('/mine/feedback');
    await Nav.idle();
    const f = Get.find(FeedbackLogic);
    const toasts = recordToasts();
    await f.feedback();
    expect(toasts.toasts.at(-1)?.text).toBe('问题描述不能为空');
    f.setField('intro', '第12题答案不对');
    f.setField('mobile', '13800138000');
    await f.feedback();
    expect(toasts.toasts.at(-1)?.text).toBe('提交成功');
    const rows = await srv.app.ctx.db.selectFrom('feedback').selectAll().execute();
    expect(rows.map((r) => [r.intro, r.mobile, r.email])).toEqual([['第12题答案不对', '13800138000', '']]);
    await until(() => Nav.currentRoute === '/main', 2000, 'feedback screen closed');
    toasts.stop();
  });

  it('a refused feedback keeps the screen and the texts', async () => {
    await registerTourist();
    void Nav.toNamed('/mine/feedback');
    await Nav.idle();
    const f = Get.find(FeedbackLogic);
    f.setField('intro', '建议');
    f.setField('mobile', '12345');
    const toasts = recordToasts();
    await f.feedback();
    expect(toasts.toasts.at(-1)?.text).toBe('手机号码格式不正确');
    expect(Nav.currentRoute).toBe('/mine/feedback');
    expect([f.intro, f.mobile]).toEqual(['建议', '12345']);
    toasts.stop();
  });
});

describe('the settings screen', () => {
  it('refreshes the assets of a logged-in account on start', async () => {
    await loginWechat();
    await SpUtil.getInstance();
    const s = new SettingLogic();
    s.onInit();
    await until(() => s.userAsset.usableCount === 1, 3000, 'asset refresh');
  });

  it('shows a membership bought meanwhile as soon as any screen refreshes the assets, without reopening', async () => {
    await loginWechat();
    const s = new SettingLogic();
    s.onInit();
    await until(() => s.userAsset.usableCount === 1, 3000, 'asset refresh');
    expect(s.userAsset.isVip).toBe(false);
    await srv.app.ctx.db
      .updateTable('accounts')
      .set({ vip_expire_at: Date.now() + 86_400_000 })
      .where('id', '=', Number(UserUtil.getUserInfo()?.id))
      .execute();
    // The purchase dialog refreshes from its own logic after a payment, as any other screen may.
    await new MineLogic().getCustomerAsset();
    expect(s.userAsset.isVip).toBe(true);
  });
});

describe('the purchase dialog entries', () => {
  it.each([
    ['the mine promotion card, no dialog open before', () => new MineLogic().onPromotionTap(), { idx: 0 }],
    ['the settings membership row', () => new SettingLogic().onOpenMembership(), { idx: 1 }],
  ])('%s opens it from "mine"', (_n, tap, opts) => {
    const opened: [string, unknown][] = [];
    setChargeOpener((origin, o) => void opened.push([origin.chargeOrigin, o]));
    try {
      tap();
    } finally {
      setChargeOpener(undefined);
    }
    expect(opened).toEqual([['mine', opts]]);
  });
});
