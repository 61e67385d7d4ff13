import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { ExamHistory } from '../../domain/progress/progress_store';
import { refreshUserAsset } from '../../common/user_asset_refresh';
import { LogicKeys, TAB_LOGICS } from '../../common/logic_keys';
import { Nav } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { ToastUtil } from '../../framework/toast';
import { LoginResult } from '../../model/login_result';
import { post } from '../../network/http_extension';
import { wechat, type WechatResponse } from '../../platform/wechat/wechat';
import { DBUtils } from '../../utils/db_utils';
import { LogUtil } from '../../utils/log_util';
import { UserUtil } from '../../utils/user_util';
import { showLoginDipsDialog } from './login_dips_dialog';

/** The login screen: WeChat authorisation, then the code exchanged for our account. */
export class LoginLogic extends BaseController {
  isAgreed = false;
  authInFlight = false;
  backRoute: string | undefined = undefined;
  private responseListener: ((r: WechatResponse) => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { isAgreed: observable, setAgreed: action });
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (args && typeof args === 'object' && typeof (args as Record<string, unknown>).backRoute === 'string') {
      this.backRoute = (args as Record<string, string>).backRoute;
    }
    this.responseListener = (r) => this.onWechatResponse(r);
    try {
      this.addDisposer(wechat().listen(this.responseListener));
    } catch (err) {
      LogUtil.e('WeChat unavailable: ' + String(err));
    }
  }

  setAgreed(v: boolean): void {
    this.isAgreed = v;
  }

  async wechatLogin(): Promise<void> {
    if (!(await wechat().isWeChatInstalled())) {
      ToastUtil.show('您尚未安装微信');
      return;
    }
    if (!this.isAgreed) {
      void showLoginDipsDialog(() => {
        this.setAgreed(true);
        this.later(200, () => void this.wechatLogin());
      });
      return;
    }
    await wechat().sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth' });
  }

  onWechatResponse(r: WechatResponse): void {
    if (r.type !== 'auth') return;
    if (!r.code) {
      ToastUtil.fail('微信授权失败');
      return;
    }
    if (this.authInFlight) return;
    this.authInFlight = true;
    void this.doRealLogin(r.code);
    this.later(2000, () => (this.authInFlight = false));
  }

  async doRealLogin(code: string): Promise<void> {
    const res = await post('/login/doWechatLogin', { code, isCheckCode: 1 }, { withLoading: true });
    if (!res.isSuccess) {
      ToastUtil.show(res.msg || '登录失败');
      return;
    }
    try {
      await DBUtils.instance.carQuestionsDao.deleteTable();
    } catch (err) {
      LogUtil.e('clearing the local question table failed: ' + String(err));
    }
    const user = LoginResult.fromJson((res.data ?? {}) as Record<string, unknown>);
    await UserUtil.saveToken(user.tokenText);
    await UserUtil.saveUserInfo(user);
    // A member who logs in sees no more ads from now on, not from the next start.
    await refreshUserAsset().catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`));
    // The papers sat as a tourist join the account's history once; they stay on the device until the server has them.
    void ExamHistory.sendDevicePapers().catch((err) => LogUtil.e(`merging the exam history failed: ${String(err)}`));
    // The shell is alive (and its tab logics with it) exactly while "/main" is on the stack.
    if (Nav.stack.some((e) => e.kind === 'page' && e.name === '/main')) {
      for (const key of TAB_LOGICS) Get.maybeFind(key)?.setLogin(true);
      const practice = Get.maybeFind(LogicKeys.practice);
      try {
        void practice?.getCarType();
      } catch (err) {
        LogUtil.e('reloading licence classes failed: ' + String(err));
      }
      const back = this.backRoute;
      setTimeout(() => {
        if (!back) Nav.until('/main');
        else if (back === 'main') {
          void Get.maybeFind(LogicKeys.charge)?.pay();
          Nav.until('/main');
        } else void Nav.offNamed(back).catch(() => Nav.until('/main'));
      }, 200);
    } else {
      void Nav.offAllNamed('/main');
    }
    ToastUtil.success('登录成功');
  }
}
