import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { gallery, type Gallery } from '../../platform/gallery/gallery';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { LogUtil } from '../../utils/log_util';
import { uuidV4 } from '../../utils/uuid';
import { showPermissionDialog, showPermissionSettingDialog } from './permission_dialogs';

const FEED_HEIGHT = 320;

/** "2026-12-31_09-05-07.jpg": the local date and time, in a form every file system accepts. */
export function galleryFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}_` +
    `${p(now.getHours())}-${p(now.getMinutes())}-${p(now.getSeconds())}.jpg`
  );
}

export class MineLogic extends AdBaseController {
  readonly feedAdUuid = uuidV4();
  feedAdHeight = FEED_HEIGHT;
  isFeedAdShown = false;
  /** Where the platform gallery comes from; tests hand in their own. */
  galleryProvider: () => Promise<Gallery> = gallery;

  constructor() {
    super();
    makeObservable(this, { feedAdHeight: observable, isFeedAdShown: observable, setFeed: action });
  }

  override onInit(): void {
    super.onInit();
    void this.addFeedListener(
      () => this.setFeed(false, 0),
      () => this.setFeed(true, FEED_HEIGHT),
      undefined,
      this.feedAdUuid,
    );
  }

  setFeed(shown: boolean, height: number): void {
    this.isFeedAdShown = shown;
    this.feedAdHeight = height;
  }

  /** The header row: the account's settings when logged in, else the login screen. */
  onHeaderTap(): void {
    void Nav.toNamed(this.isLogin ? '/mine/setting' : '/login');
  }

  /** The promotion card: the purchase dialog, on the package tab unless one is already open on its own tab. */
  onPromotionTap(): void {
    this.chargeOrigin = 'mine';
    // The package tab is asked for; the dialog's logic, when it lives on, keeps a tab the user chose there.
    void this.gotoCharge({ idx: 0 });
  }

  /** Saves the customer-service QR picture to the photo gallery, asking for storage where the platform wants it. */
  async saveClientServerImg(): Promise<void> {
    const g = await this.galleryProvider();
    await g.photosPermission();
    if ((await g.storagePermission()) === 'granted') return this.save(g);
    void showPermissionDialog('存储', '为您提供客服功能服务');
    const answer = await g.requestStoragePermission();
    if (Nav.isDialogOpen) Nav.back();
    if (answer === 'granted') return this.save(g);
    if (answer === 'permanentlyDenied') {
      const open = await showPermissionSettingDialog('存储');
      if (open) await g.openAppSettings();
    }
  }

  private async save(g: Gallery): Promise<void> {
    try {
      const res = await fetch(ImageUtils.getAssetImage('mine/client_server', ImageFormat.jpg));
      if (!res.ok) throw new Error(`picture answered ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const outcome = await g.saveImage(bytes, galleryFileName(new Date()), 'image/jpeg');
      if (outcome === 'cancelled') return;
      if (Nav.isDialogOpen) Nav.back();
      ToastUtil.success('保存成功');
    } catch (err) {
      LogUtil.e(`saving the customer-service picture failed: ${String(err)}`);
      ToastUtil.fail('保存失败');
    }
  }
}
