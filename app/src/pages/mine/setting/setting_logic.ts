import { bindMobile, bindWechat } from '../../../api';
import { BaseController } from '../../../common/base_controller';
import { startWechatWebAuthorization } from '../../../common/sign_in';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { maybeWechat, wechat, type WechatResponse } from '../../../platform/wechat/wechat';
import { stores } from '../../../stores/root_store';
import { shellAlive } from '../../../stores/session_store';
import { showBindMobileSheet } from './bind_mobile_sheet';

/** The state the settings screen's WeChat binding asks the SDK with, so the login screen's is not mistaken. */
const BIND_STATE = 'wechat_sdk_bind';

export class SettingLogic extends BaseController {
  override onInit(): void {
    super.onInit();
    if (this.isLogin) void this.getCustomerAsset();
    const sdk = maybeWechat();
    if (sdk) this.addDisposer(sdk.listen((r) => void this.onWechatResponse(r)));
  }

  /** "去开通": the purchase dialog on its unlimited-membership tab. */
  onOpenMembership(): void {
    this.chargeOrigin = 'mine';
    void this.gotoCharge({ idx: 1 });
  }

  /** "绑定手机号": the number and its code in a sheet; the sheet stays open when the server refuses. */
  openBindMobile(): void {
    void showBindMobileSheet((entered) => this.bindMobile(entered));
  }

  /** True once bound. A refusal (the number has an account, this account has a number) changes nothing. */
  async bindMobile(entered: { mobile: string; code: string }): Promise<boolean> {
    const res = await bindMobile(entered, { withLoading: true });
    if (!res.isSuccess) return false;
    const masked: unknown = res.data?.mobile;
    await stores().session.accountChanged({ mobile: typeof masked === 'string' ? masked : '' });
    ToastUtil.success('绑定成功');
    return true;
  }

  /** "绑定微信": by the WeChat SDK's code (the sandbox), or by WeChat's web authorisation where it works here. */
  async bindWechat(): Promise<void> {
    const way = stores().loginMethods.wechatWay;
    if (way === 'none') {
      ToastUtil.show('在微信中打开可绑定微信');
      return;
    }
    if (way === 'mp' || way === 'web') {
      await startWechatWebAuthorization(way, 'bind');
      return;
    }
    if (!(await wechat().isWeChatInstalled())) {
      ToastUtil.show('您尚未安装微信');
      return;
    }
    await wechat().sendAuth({ scope: 'snsapi_userinfo', state: BIND_STATE });
  }

  async onWechatResponse(r: WechatResponse): Promise<void> {
    if (r.type !== 'auth' || r.state !== BIND_STATE) return;
    if (!r.code) {
      ToastUtil.fail('微信授权失败');
      return;
    }
    const res = await bindWechat({ code: r.code }, { withLoading: true });
    if (!res.isSuccess) return;
    await stores().session.accountChanged({ isBindWechat: 1 });
    ToastUtil.success('绑定成功');
  }

  /** Back to the device's tourist account; every screen follows the session, then the shell is shown. */
  async loginOut(): Promise<void> {
    await stores().session.logout();
    if (shellAlive()) Nav.until('/main');
    else void Nav.offAllNamed('/main');
  }

  /** Deletes the account on the server; the tourist record it answers is what the device falls back to. */
  async unregister(): Promise<void> {
    const outcome = await stores().session.deleteAccount();
    if (!outcome.ok) {
      ToastUtil.fail(`注销失败，原因：${outcome.msg ?? ''}`);
      return;
    }
    ToastUtil.success('注销成功');
    this.later(200, () => void this.loginOut());
  }
}
