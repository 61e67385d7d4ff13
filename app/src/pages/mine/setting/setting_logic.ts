import { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { stores } from '../../../stores/root_store';
import { shellAlive } from '../../../stores/session_store';

export class SettingLogic extends BaseController {
  override onInit(): void {
    super.onInit();
    if (this.isLogin) void this.getCustomerAsset();
  }

  /** "去开通": the purchase dialog on its unlimited-membership tab. */
  onOpenMembership(): void {
    this.chargeOrigin = 'mine';
    void this.gotoCharge({ idx: 1 });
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
