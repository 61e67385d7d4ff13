import { action, makeObservable, observable } from 'mobx';
import { SpUtil } from '../utils/sp_util';
import { Keys, UserUtil } from '../utils/user_util';

/**
 * What the ad and gift flow shares between screens: whether this device has taken the new-user gift, and the
 * requests to ask for privacy consent again once an interstitial has closed (the home tab, alive with the
 * shell, answers them).
 */
export class AdsStore {
  /** The new-user gift was claimed (or its claim failed) on this device. */
  redPacketTaken: boolean;
  /** Bumped by each request to ask for consent again. */
  consentRequests = 0;

  private readonly _unlisten: () => void;

  constructor() {
    this.redPacketTaken = UserUtil.isTakeRedPacket();
    makeObservable(this, {
      redPacketTaken: observable,
      consentRequests: observable,
      setRedPacketTaken: action,
      askConsentAgain: action,
    });
    this._unlisten = SpUtil.listen((key) => {
      if (key === Keys.isTakeRedPacket || key === '*') this.setRedPacketTaken(UserUtil.isTakeRedPacket());
    });
  }

  dispose(): void {
    this._unlisten();
  }

  setRedPacketTaken(v: boolean): void {
    this.redPacketTaken = v;
  }

  /** Marks the gift as taken on this device, stored and shown at once. */
  async takeRedPacket(): Promise<void> {
    await UserUtil.saveTakeRedPacket();
    this.setRedPacketTaken(true);
  }

  askConsentAgain(): void {
    this.consentRequests++;
  }
}

let current: AdsStore | undefined;

/** The one ad-flow state of the app (also reachable as `stores().ads`). */
export function adsStore(): AdsStore {
  current ??= new AdsStore();
  return current;
}

export function resetAdsStore(): void {
  current?.dispose();
  current = undefined;
}
