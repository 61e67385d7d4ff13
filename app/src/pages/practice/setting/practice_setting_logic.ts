import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { clearChoices } from '../../../api';
import { stores } from '../../../stores/root_store';

/** Practice settings: automatic move after a right answer, and clearing the answers of a class. */
export class SettingPracticeLogic extends BaseController {
  carType = 'A';
  isAutoJump = false;

  constructor() {
    super();
    makeObservable(this, { isAutoJump: observable, setAutoJump: action });
  }

  override onInit(): void {
    super.onInit();
    const args = Nav.arguments as { carType?: unknown } | undefined;
    this.carType = typeof args?.carType === 'string' ? args.carType : 'A';
    this.isAutoJump = UserUtil.getAutoJump();
  }

  setAutoJump(value: boolean): void {
    this.isAutoJump = value;
    void UserUtil.saveAutoJump(value);
  }

  /** A logged-in user's answers go on the server first; a refused clear leaves the local ones too. */
  async cleanAllAnswers(): Promise<void> {
    if (this.isLogin) {
      const res = await clearChoices({ carType: this.carType }, { withLoading: true });
      if (!res.isSuccess) {
        ToastUtil.fail(res.msg || '清空失败');
        return;
      }
    }
    ToastUtil.success('清空成功');
    await this.cleanLocalData();
  }

  async cleanLocalData(): Promise<void> {
    try {
      await stores().bank.clearAnswers(this.carType);
    } catch (err) {
      LogUtil.e(`clearing local answers failed: ${String(err)}`);
    }
    // A fresh shell makes every screen count again.
    void Nav.offAllNamed('/main');
  }
}
