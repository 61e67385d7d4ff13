import { DBUtils } from '../utils/db_utils';
import { SpUtil } from '../utils/sp_util';
import { ToastUtil } from '../framework/toast';

/** Portrait only: a native shell locks the orientation; in a browser the layout stays phone-shaped anyway. */
async function lockPortrait() {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('portrait');
  } catch {
    // Browsers only allow the lock in fullscreen or an installed app; the centred phone column remains.
  }
}

/** The start-up sequence: stores open before the first screen, then the interface, then orientation. */
export class Config {
  static async init(onReady: () => void): Promise<void> {
    await DBUtils.instance.initDB();
    await SpUtil.getInstance();
    Config.initLoading();
    onReady();
    void lockPortrait();
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', '#00000000');
  }

  /** The loading overlay and toasts are drawn by the app root; nothing is visible until asked for. */
  static initLoading(): void {
    ToastUtil.dismissLoading();
  }
}
