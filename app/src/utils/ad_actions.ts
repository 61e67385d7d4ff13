import { GroMoreUtils } from './gromore_utils';
import { SpUtil } from './sp_util';
import { Keys, UserUtil } from './user_util';

type Cb = (() => void) | undefined;

export interface AdActionModel {
  adUUID: string;
  onShow?: Cb;
  onLoaded?: Cb;
  onFinished?: Cb;
  onReward?: Cb;
  onInValid?: Cb;
  onClose?: Cb;
}

type CallbackKey = Exclude<keyof AdActionModel, 'adUUID'>;

/**
 * The pending ad actions of one owner (a screen, a shared control), run when an ad event with their UUID
 * arrives. Without ads for this user, each request runs its callbacks at once.
 */
export class AdActions {
  readonly adActions: AdActionModel[] = [];
  private readonly _off: (() => void)[] = [];
  private _closed = false;
  /** Feeds ended because the account became ad-free, so each slot closes once. */
  private readonly _endedFeeds = new Set<string>();

  /** Subscribes to the ad events; `dispose` ends it. */
  listen(): void {
    const g = GroMoreUtils.instance;
    const on = (subject: { listen(fn: (v: string) => void): () => void }, key: CallbackKey) =>
      this._off.push(subject.listen((uuid) => this.dispatch(uuid, key)));
    on(g.rewardShowSubject, 'onShow');
    on(g.rewardSubject, 'onReward');
    on(g.rewardInvalidSubject, 'onInValid');
    on(g.interstitialShowSubject, 'onShow');
    on(g.interstitialLoadedSubject, 'onLoaded');
    on(g.interstitialCloseSubject, 'onClose');
    on(g.feedLoadedSubject, 'onLoaded');
    on(g.feedFinishedSubject, 'onFinished');
    // A purchase on any screen makes the account ad-free: the feed slots open on this owner's screen close.
    this._off.push(
      SpUtil.listen((key) => {
        if (key === Keys.userAsset || key === '*') this.endFeedsIfAdFree();
      }),
    );
  }

  private endFeedsIfAdFree(): void {
    if (this._closed || !adFreeNow()) return;
    for (const a of [...this.adActions]) {
      if (!a.onFinished || this._endedFeeds.has(a.adUUID)) continue;
      this._endedFeeds.add(a.adUUID);
      a.onFinished();
    }
  }

  dispose(): void {
    this._closed = true;
    for (const off of this._off.splice(0)) off();
  }

  private dispatch(uuid: string, key: CallbackKey) {
    if (this._closed) return;
    // Copied first: a callback may register further actions.
    const matching = this.adActions.filter((a) => a.adUUID === uuid);
    for (const a of matching) a[key]?.();
  }

  private has(uuid: string) {
    return this.adActions.some((a) => a.adUUID === uuid);
  }

  async showInterstitialAction(onClose: Cb, onLoaded: Cb, onShow: Cb, adUUID: string): Promise<void> {
    const g = GroMoreUtils.instance;
    if (await g.isShowAd()) {
      if (!this.has(adUUID)) this.adActions.push({ adUUID, onClose, onLoaded, onShow });
      void g.showInterstitialAd(adUUID);
    } else {
      onLoaded?.();
      onShow?.();
      onClose?.();
    }
  }

  async showRewardAction(
    onInValid: Cb,
    onReward: Cb,
    onNotShown: Cb,
    adUUID: string,
    opts: { isForce?: boolean } = {},
  ): Promise<void> {
    const g = GroMoreUtils.instance;
    const show = await g.isShowAd();
    if (opts.isForce || show) {
      if (!this.has(adUUID)) this.adActions.push({ adUUID, onReward, onInValid });
      void g.showRewardVideoAd(adUUID);
    } else {
      onNotShown?.();
      onReward?.();
    }
  }

  async addFeedListener(onFinished: Cb, onLoaded: Cb, onShow: Cb, adUUID: string): Promise<void> {
    if (await GroMoreUtils.instance.isShowAd()) {
      if (!this.has(adUUID)) this.adActions.push({ adUUID, onFinished, onLoaded, onShow });
    } else {
      onLoaded?.();
      onShow?.();
      onFinished?.();
    }
  }
}

function adFreeNow(): boolean {
  try {
    return UserUtil.getUserAsset()?.adFree === true;
  } catch {
    return false;
  }
}
