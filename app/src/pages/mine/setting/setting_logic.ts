import { BaseController } from '../../../common/base_controller';
import { LogicKeys, TAB_LOGICS_AT_LOGOUT } from '../../../common/logic_keys';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { ToastUtil } from '../../../framework/toast';
import { LoginResult } from '../../../model/login_result';
import { UserAssetResult } from '../../../model/user_asset_result';
import { post } from '../../../network/http_extension';
import { DBUtils } from '../../../utils/db_utils';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { MainLogic } from '../../main/main_logic';

/** Runs one logout step; a failing step is logged and the next ones still run. */
async function step(what: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    LogUtil.e(`logout: ${what} failed: ${String(err)}`);
  }
}

export class SettingLogic extends BaseController {
  override onInit(): void {
    super.onInit();
    if (this.isLogin) void this.getCustomerAsset();
  }

  /** "去开通": the purchase dialog on its unlimited-membership tab. */
  onOpenMembership(): void {
    this.chargeOrigin = 'mine';
    const charge = Get.maybeFind(LogicKeys.charge);
    if (charge) charge.chargeOrigin = 'mine';
    void this.gotoCharge({ idx: 1 });
  }

  /**
   * Back to the device's tourist account. The local answers belong to the account that leaves; the tourist
   * record (when the device has one) becomes the stored account and its token the one requests carry.
   */
  async loginOut(): Promise<void> {
    await step('emptying the local question table', () => DBUtils.instance.carQuestionsDao.deleteTable());
    await step('restoring the tourist account', () => UserUtil.clearUserInfo());
    await step('storing the empty asset', () => UserUtil.saveUserAsset(UserAssetResult.empty()));
    if (Get.isRegistered(MainLogic)) {
      for (const key of TAB_LOGICS_AT_LOGOUT) await step(`telling ${key.name}`, () => Get.maybeFind(key)?.setLogin(false));
      await step('reloading the licence classes', () => Get.maybeFind(LogicKeys.practice)?.getCarType());
    }
    this.setLogin(false);
    if (Nav.stack.some((e) => e.kind === 'page' && e.name === '/main')) Nav.until('/main');
    else void Nav.offAllNamed('/main');
  }

  /** Deletes the account on the server; the tourist record it answers is what the device falls back to. */
  async unregister(): Promise<void> {
    const res = await post('/center/unregister', {}, { withLoading: true });
    if (!res.isSuccess) {
      ToastUtil.fail(`注销失败，原因：${res.msg ?? ''}`);
      return;
    }
    ToastUtil.success('注销成功');
    let tourist: LoginResult;
    try {
      tourist = LoginResult.fromJson((res.data ?? {}) as Record<string, unknown>);
    } catch (err) {
      // The account is gone on the server either way; without a readable record the stored tourist stays.
      LogUtil.e(`unreadable /center/unregister answer: ${String(err)}`);
      this.later(200, () => void this.loginOut());
      return;
    }
    await UserUtil.saveTouristInfo(tourist);
    this.later(200, () => void this.loginOut());
  }
}
