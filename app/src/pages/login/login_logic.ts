import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../common/base_controller';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { wechat, type WechatResponse } from '../../platform/wechat/wechat';
import { stores } from '../../stores/root_store';
import { shellAlive } from '../../stores/session_store';
import { LogUtil } from '../../utils/log_util';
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
    const outcome = await stores().session.login(code);
    if (!outcome.ok) {
      ToastUtil.show(outcome.msg || '登录失败');
      return;
    }
    if (shellAlive()) {
      const back = this.backRoute;
      // A purchase that sent the user here resumes by itself once this screen has left (`pay` of the purchase).
      setTimeout(() => {
        if (!back || back === 'main') Nav.until('/main');
        else void Nav.offNamed(back).catch(() => Nav.until('/main'));
      }, 200);
    } else {
      void Nav.offAllNamed('/main');
    }
    ToastUtil.success('登录成功');
  }
}
