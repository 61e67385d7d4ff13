import { adsStore } from '../stores/ads_store';
import { AdActions, type AdActionModel } from '../utils/ad_actions';
import { uuidV4 } from '../utils/uuid';
import { BaseController } from './base_controller';

export type { AdActionModel };

type Cb = (() => void) | undefined;

/** Base of every logic that shows ads: its pending ad actions end with the screen. */
export class AdBaseController extends BaseController {
  private readonly _ads = new AdActions();

  get adActions(): AdActionModel[] {
    return this._ads.adActions;
  }

  override onInit(): void {
    super.onInit();
    this._ads.listen();
    this.addDisposer(() => this._ads.dispose());
  }

  showInterstitialAction(onClose: Cb, onLoaded: Cb, onShow: Cb, adUUID: string): Promise<void> {
    return this._ads.showInterstitialAction(onClose, onLoaded, onShow, adUUID);
  }

  /**
   * An interstitial that follows a purchase: when it closes, consent is asked for again if it is still
   * missing (by the home tab, which lives as long as the shell).
   */
  showFollowUpInterstitial(): void {
    void this.showInterstitialAction(() => adsStore().askConsentAgain(), undefined, undefined, uuidV4());
  }

  showRewardAction(onInValid: Cb, onReward: Cb, onNotShown: Cb, adUUID: string, opts: { isForce?: boolean } = {}): Promise<void> {
    return this._ads.showRewardAction(onInValid, onReward, onNotShown, adUUID, opts);
  }

  addFeedListener(onFinished: Cb, onLoaded: Cb, onShow: Cb, adUUID: string): Promise<void> {
    return this._ads.addFeedListener(onFinished, onLoaded, onShow, adUUID);
  }
}
