import { action, computed, makeObservable, observable } from 'mobx';
import { mobileLogin, wechatLogin } from '../../api';
import { BaseController } from '../../common/base_controller';
import { signIn, startWechatWebAuthorization } from '../../common/sign_in';
import { MobileCodeForm } from '../../controls/mobile_code/mobile_code_form';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { maybeWechat, wechat, type WechatResponse } from '../../platform/wechat/wechat';
import { stores } from '../../stores/root_store';
import type { WechatWay } from '../../stores/login_methods_store';
import { LogUtil } from '../../utils/log_util';
import { showLoginDipsDialog } from './login_dips_dialog';

/** What the login screen shows: the two ways to sign in, or the phone number's form. */
export type LoginMode = 'choose' | 'mobile';

/**
 * The login screen: WeChat (the app SDK's code, or WeChat's web authorisation) or a phone number with an SMS
 * code; each ends in the same login steps (`signIn`).
 */
export class LoginLogic extends BaseController {
  isAgreed = false;
  authInFlight = false;
  backRoute: string | undefined = undefined;
  mode: LoginMode = 'choose';
  /** The server's modes are known (asked once this screen opened, or at an earlier start). */
  methodsKnown = false;
  readonly form = new MobileCodeForm();
  private responseListener: ((r: WechatResponse) => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      isAgreed: observable,
      mode: observable,
      methodsKnown: observable,
      wechatWay: computed,
      setAgreed: action,
      setMode: action,
      setMethodsKnown: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments;
    if (args && typeof args === 'object' && typeof (args as Record<string, unknown>).backRoute === 'string') {
      this.backRoute = (args as Record<string, string>).backRoute;
    }
    this.responseListener = (r) => this.onWechatResponse(r);
    const sdk = maybeWechat();
    if (sdk) this.addDisposer(sdk.listen(this.responseListener));
    this.addDisposer(() => this.form.dispose());
    const methods = stores().loginMethods;
    this.setMethodsKnown(methods.methods !== undefined);
    // The deployment may have gone live since the last start: the buttons follow the answer.
    void methods
      .refresh()
      .catch((err) => LogUtil.e(`asking for the login methods failed: ${String(err)}`))
      .finally(() => this.setMethodsKnown(true));
  }

  get wechatWay(): WechatWay {
    return stores().loginMethods.wechatWay;
  }

  setAgreed(v: boolean): void {
    this.isAgreed = v;
  }

  setMode(mode: LoginMode): void {
    this.mode = mode;
  }

  setMethodsKnown(v: boolean): void {
    this.methodsKnown = v;
  }

  /** The agreement first: without it the tips dialog, whose "同意" ticks the box and goes on 200 ms later. */
  private agreedOr(retry: () => void): boolean {
    if (this.isAgreed) return true;
    void showLoginDipsDialog(() => {
      this.setAgreed(true);
      this.later(200, retry);
    });
    return false;
  }

  async wechatLogin(): Promise<void> {
    const way = this.wechatWay;
    if (way === 'none') {
      ToastUtil.show('在微信中打开可使用微信登录');
      return;
    }
    if (way === 'mp' || way === 'web') {
      if (!this.agreedOr(() => void this.wechatLogin())) return;
      await startWechatWebAuthorization(way, 'login', this.backRoute);
      return;
    }
    if (!(await wechat().isWeChatInstalled())) {
      ToastUtil.show('您尚未安装微信');
      return;
    }
    if (!this.agreedOr(() => void this.wechatLogin())) return;
    await wechat().sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth' });
  }

  onWechatResponse(r: WechatResponse): void {
    // A binding in the settings asks with a state of its own.
    if (r.type !== 'auth' || (r.state !== undefined && r.state !== 'wechat_sdk_auth')) return;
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
    await signIn((opts) => wechatLogin({ code, isCheckCode: 1 }, opts), this.backRoute);
  }

  /** "登录" of the phone form: the number and its code, after the agreement. */
  async mobileLogin(): Promise<void> {
    const entered = this.form.entered();
    if (!entered) return;
    if (!this.agreedOr(() => void this.mobileLogin())) return;
    await signIn((opts) => mobileLogin(entered, opts), this.backRoute);
  }
}
