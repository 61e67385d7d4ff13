import { action, makeObservable, observable, reaction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { preloadCharge } from '../../common/base_controller';
import { showPrivacyNewDialog } from '../../controls/privacy_dialog_box';
import { Nav } from '../../framework/navigator';
import { CarItemExt } from '../../model/car_type_list';
import { stores } from '../../stores/root_store';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { LogUtil } from '../../utils/log_util';
import { UserUtil } from '../../utils/user_util';
import { uuidV4 } from '../../utils/uuid';

/** Height of the home feed ad slot while an ad is shown. */
export const FEED_AD_HEIGHT = 340;

/** Opens a screen by route; a failure (its code could not be fetched) is logged, the launcher stays usable. */
export function openRoute(name: string, args?: unknown): void {
  void Nav.toNamed(name, { arguments: args }).catch((err) => LogUtil.e(`opening ${name} failed: ${String(err)}`));
}

/** A member or an account that has paid sees no feed card: its slot need not be held open for one. */
function storedNoAds(): boolean {
  try {
    return UserUtil.getUserAsset()?.noAdsForSdk === true;
  } catch {
    // A damaged record counts as none.
    return false;
  }
}

/** The home tab: the start-up interstitial and new-user gift flow, the feed ad, and the launcher's actions. */
export class HomeLogic extends AdBaseController {
  readonly feedAdUuid = uuidV4();
  feedAdHeight = FEED_AD_HEIGHT;
  isFeedAdShown = false;
  /**
   * A feed ad is on its way (a user who sees ads, before its first event): the slot keeps the ad's height
   * meanwhile, so the sections below do not move down when it arrives. Members, whom the SDK shows no feed,
   * get the thin slot at once.
   */
  isFeedAdPending = !storedNoAds();

  constructor() {
    super();
    makeObservable(this, {
      feedAdHeight: observable,
      isFeedAdShown: observable,
      isFeedAdPending: observable,
      setFeed: action,
    });
  }

  /** The feed slot's height in units. */
  get feedSlotHeight(): number {
    if (this.isFeedAdShown) return this.feedAdHeight;
    return this.isFeedAdPending ? FEED_AD_HEIGHT : 1;
  }

  /** The new-user gift was claimed (or its claim failed) on this device. */
  get redPacketTaken(): boolean {
    return stores().ads.redPacketTaken;
  }

  override onInit(): void {
    super.onInit();
    // An interstitial shown elsewhere (after a purchase) asks for the missing consent here, where the shell lives.
    this.addDisposer(
      reaction(
        () => stores().ads.consentRequests,
        () => void this.showPrivacyDialog(),
      ),
    );
    void this.start();
  }

  private async start(): Promise<void> {
    // A purchase paid while the user was away (at the provider's page, or the tab closed) completes first, so
    // the decision below does not offer the purchase dialog to someone who has just bought.
    await Promise.all([this.getCustomerAsset(), stores().purchases.atStart()]);
    if (this.isClosed) return;
    // The start decision usually offers the purchase dialog as the interstitial closes.
    if (this.wouldOfferCharge()) preloadCharge();
    await this.showInterstitialAction(() => this.getRedPacket(0), undefined, undefined, uuidV4());
    await this.addFeedListener(
      () => this.setFeed(false, 0),
      () => this.setFeed(true, FEED_AD_HEIGHT),
      undefined,
      this.feedAdUuid,
    );
    this.addDisposer(
      reaction(
        () => this.loginVersion,
        () => void this.getCustomerAsset(),
      ),
    );
  }

  setFeed(shown: boolean, height: number): void {
    this.isFeedAdPending = false;
    this.isFeedAdShown = shown;
    this.feedAdHeight = height;
  }

  /**
   * Whether the home start decision (`getRedPacket(0)`) would open the purchase dialog now. An account that
   * has paid anywhere counts as "paid before", as a purchase on this device does.
   */
  private wouldOfferCharge(): boolean {
    if (stores().purchases.confirming) return false;
    if (this.isLogin) {
      const stored = UserUtil.getUserAsset();
      return !(UserUtil.isPaySuccess() || stored?.isGive === 1 || stored?.adFree === true || this.userAsset.isVip);
    }
    return !this.redPacketTaken && !UserUtil.isPaySuccess();
  }

  /** Whether to offer the purchase dialog: 0 at home start, 1 after the purchase dialog closed. */
  getRedPacket(type: number): void {
    if (type === 1) {
      this.showInterstitial();
      return;
    }
    if (type !== 0) return;
    if (!this.wouldOfferCharge()) {
      // A tourist who has paid but not taken the gift is asked nothing more; the others may still owe consent.
      if (this.isLogin || this.redPacketTaken) void this.showPrivacyDialog();
      return;
    }
    this.chargeOrigin = 'home';
    void this.gotoCharge();
  }

  showInterstitial({ showPrivacyAfter = true }: { showPrivacyAfter?: boolean } = {}): void {
    void this.showInterstitialAction(
      () => {
        if (showPrivacyAfter) void this.showPrivacyDialog();
      },
      undefined,
      undefined,
      uuidV4(),
    );
  }

  /** The consent dialog again, when consent is still missing. */
  async showPrivacyDialog(): Promise<void> {
    if (UserUtil.getPrivacyStatus()) return;
    let id = '';
    try {
      id = await GroMoreUtils.instance.getBusinessId();
    } catch (err) {
      LogUtil.e(`business id unavailable: ${String(err)}`);
    }
    await UserUtil.saveBusinessId(id);
    void showPrivacyNewDialog((agreed) => {
      if (agreed) this.showInterstitial({ showPrivacyAfter: false });
    }, false);
  }

  /** The title's VIP icon: the purchase dialog as from the mine entries. */
  openChargeFromTitle(): void {
    this.chargeOrigin = 'mine';
    void this.gotoCharge();
  }

  textSearch(): void {
    openRoute('/home/text_search');
  }

  photoSearch(): void {
    openRoute('/home/photo_search');
  }

  mockExam(): void {
    openRoute('/practice/new_exam', CarItemExt.practiceType(stores().bank.selectedCarItem));
  }

  /** The banner and "题库练习": the practice tab. */
  toPractice(): void {
    stores().shell.selectTab(1);
  }
}
