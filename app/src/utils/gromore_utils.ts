import { GroMoreBridge, NATIVE_NOTICE_TYPE, type AdEvent } from '../ad_bridge/gromore_bridge';
import { PlatformException } from '../platform/ad_sdk/ad_sdk_channel';
import { LogUtil } from './log_util';
import { Subject } from './subject';
import { UserUtil } from './user_util';

/** The nine streams every ad-showing logic listens to, each event the ad's UUID. */
export class TypeListener {
  readonly rewardSubject = new Subject<string>();
  readonly rewardShowSubject = new Subject<string>();
  readonly rewardInvalidSubject = new Subject<string>();
  readonly interstitialLoadedSubject = new Subject<string>();
  readonly interstitialShowSubject = new Subject<string>();
  readonly interstitialCloseSubject = new Subject<string>();
  readonly feedLoadedSubject = new Subject<string>();
  readonly feedFinishedSubject = new Subject<string>();
  readonly hotSplashSubject = new Subject<string>();
}

/** Owns the ad bridge, subscribes once to the SDK's ad events and republishes them by ad UUID. */
export class GroMoreUtils extends TypeListener {
  private static _instance: GroMoreUtils | undefined;
  readonly bridge = new GroMoreBridge();
  private initialised: Promise<void> | undefined;

  static get instance(): GroMoreUtils {
    if (!GroMoreUtils._instance) GroMoreUtils._instance = new GroMoreUtils();
    return GroMoreUtils._instance;
  }

  /** Tests: a fresh utility (and subscription) per case. */
  static reset(): void {
    GroMoreUtils._instance = undefined;
  }

  init(): Promise<void> {
    if (!this.initialised) {
      this.initialised = this.bridge.addEventListener((e) => this.eventListener(e)).then(() => undefined);
    }
    return this.initialised;
  }

  eventListener(e: AdEvent): void {
    LogUtil.d(`ad event: type=${e.adType} action=${e.action}`);
    const subject = this.subjectFor(`${e.adType}/${e.action}`);
    if (!subject) return;
    const withArgs = subject === this.feedLoadedSubject && Object.keys(e.argument).length > 0;
    subject.add(withArgs ? JSON.stringify({ ...e.argument, adUUID: e.adUUID }) : e.adUUID);
  }

  private subjectFor(key: string): Subject<string> | undefined {
    switch (key) {
      case 'rewardType/onShow':
        return this.rewardShowSubject;
      case 'rewardType/onInValid':
        return this.rewardInvalidSubject;
      case 'rewardType/onReward':
        return this.rewardSubject;
      case 'interstitialType/onLoaded':
        return this.interstitialLoadedSubject;
      case 'interstitialType/onShow':
        return this.interstitialShowSubject;
      case 'interstitialType/onClose':
        return this.interstitialCloseSubject;
      case 'feedType/onLoaded':
        return this.feedLoadedSubject;
      case 'feedType/onFinished':
        return this.feedFinishedSubject;
      case `${NATIVE_NOTICE_TYPE}/startHotSplashAd`:
        return this.hotSplashSubject;
      default:
        return undefined;
    }
  }

  /**
   * An account that has paid for anything sees no ads (the purchase button promises it); other non-members
   * always see ads; for members the SDK decides.
   */
  async isShowAd(): Promise<boolean> {
    const asset = safeAsset();
    if (asset?.adFree === true) {
      void this.notifyAdIsMember(true).catch(() => undefined);
      return false;
    }
    if (asset?.isVip !== true) {
      void this.notifyAdIsMember(false).catch(() => undefined);
      return true;
    }
    await this.notifyAdIsMember(true);
    return this.bridge.isShowAd();
  }

  notifyAdIsMember(isMember: boolean): Promise<boolean> {
    return this.bridge.notifyAdIsMember(isMember);
  }

  async showInterstitialAd(adUUID: string): Promise<void> {
    await this.show('展示插屏广告', () => this.bridge.showInterstitialAd(adUUID));
  }

  async showRewardVideoAd(adUUID: string): Promise<void> {
    await this.show('展示激视频广告', () => this.bridge.showRewardVideoAd(adUUID));
  }

  getBusinessId(): Promise<string> {
    return this.bridge.getBusinessId();
  }
  getOAID(): Promise<string> {
    return this.bridge.getOAID();
  }
  getApiVersion(): Promise<string> {
    return this.bridge.getApiVersion();
  }

  private async show(what: string, call: () => Promise<boolean>) {
    try {
      LogUtil.d(what + ((await call()) ? '成功' : '失败'));
    } catch (err) {
      if (err instanceof PlatformException)
        LogUtil.d(`${what}失败 code:${err.code} msg:${err.message} details:${String(err.details)}`);
      else LogUtil.e(`${what}失败 ${String(err)}`);
    }
  }
}

function safeAsset() {
  try {
    return UserUtil.getUserAsset();
  } catch {
    return undefined;
  }
}
