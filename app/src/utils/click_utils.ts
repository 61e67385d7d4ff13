import { ToastUtil } from '../framework/toast';

export class ClickUtils {
  private static lastPress: number | undefined;
  /** Tests move time. */
  static now: () => number = () => performance.now();

  /** Whether this back press may leave the app: only a second press within one second. */
  static async exitBy2Click(): Promise<boolean> {
    const now = ClickUtils.now();
    if (ClickUtils.lastPress !== undefined && now - ClickUtils.lastPress <= 1000) return true;
    ToastUtil.show('再按一次退出程序');
    ClickUtils.lastPress = now;
    return false;
  }

  static reset(): void {
    ClickUtils.lastPress = undefined;
  }
}
