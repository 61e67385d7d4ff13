import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AdSdkChannel } from './ad_sdk_channel';
import { uuidV4 } from '../../utils/uuid';

export type SandboxPhase = 'none' | 'loading' | 'splashAd';

/** A reward video on screen: its countdown and whether the reward went out. */
export interface RewardState {
  adUUID: string;
  remainingMs: number;
  granted: boolean;
}

/** How long the sandbox's splash ad stays up (it can be skipped). */
export const SPLASH_AD_MS = 3000;
/** How long a sandbox reward video plays before the reward is granted. */
export const REWARD_VIDEO_MS = 5000;

const BUSINESS_ID_KEY = 'aviqo.ad_sandbox.business_id';

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * The web build's ad SDK: no ad network can be reached from a browser, so this runs the SDK's whole flow on
 * screen and marks every ad "沙盒广告". It shows the start-up splash with the progress look it was given,
 * sends the workflow events ("privacy" until consent arrives, else "startover"; "startHome" after the splash
 * ad), shows interstitials with a close button, reward videos with a countdown, and feed cards.
 */
export class AdSdkSandbox implements AdSdkChannel {
  phase: SandboxPhase = 'none';
  /** The look of the start-up splash as initAd described it. */
  splashConfig: Record<string, unknown> = {};
  splashRemainingMs = 0;
  interstitial: { adUUID: string } | null = null;
  reward: RewardState | null = null;
  agreed = false;
  member = false;

  private adListeners = new Set<(e: unknown) => void>();
  private workFlowListener: ((e: unknown) => void) | undefined;
  private splashTimer: ReturnType<typeof setInterval> | undefined;
  private rewardTimer: ReturnType<typeof setInterval> | undefined;
  private queue: { kind: 'interstitial' | 'reward'; adUUID: string }[] = [];

  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {
    makeObservable(this, {
      phase: observable,
      splashConfig: observableRef,
      splashRemainingMs: observable,
      interstitial: observableRef,
      reward: observableRef,
      member: observable,
      closeInterstitial: action,
      closeReward: action,
      skipSplash: action,
    });
  }

  async invokeMethod(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'initAd':
        this.set(() => {
          this.splashConfig = { ...args };
          this.agreed = args.isAgreement === true;
          this.member = args.isMember === '1';
          this.phase = 'loading';
        });
        return true;
      case 'initAdForSplash':
        // The web SDK has nothing to fetch or prepare: its first event follows as soon as the progress look
        // has been drawn once (a fixed pause here would only hold every start-up back).
        afterNextFrame(() => this.sendWorkFlow(this.agreed ? 'startover' : 'privacy'));
        return true;
      case 'showSplashAd':
        // Members are shown no splash ad: the flow goes straight on to the app.
        if (this.member) afterNextFrame(() => this.endSplashAd());
        else this.startSplashAd();
        return true;
      case 'isShowAd':
        return !this.member;
      case 'setIsMember':
        // The feed cards on screen watch this: an account that turns ad-free loses them at once.
        this.set(() => (this.member = args.isMember === '1'));
        return true;
      case 'showInterstitialAd':
        return this.enqueue('interstitial', String(args.adUUID ?? ''));
      case 'showRewardVideoAd':
        return this.enqueue('reward', String(args.adUUID ?? ''));
      case 'getBusinessId':
        return this.businessId();
      case 'getOAID':
        return '';
      case 'getApiVersion':
        return 'sandbox-1.0';
      default:
        return null;
    }
  }

  listenAdEvents(onEvent: (e: unknown) => void): () => void {
    this.adListeners.add(onEvent);
    return () => this.adListeners.delete(onEvent);
  }

  listenWorkFlow(onEvent: (e: unknown) => void): () => void {
    this.workFlowListener = onEvent;
    return () => {
      if (this.workFlowListener === onEvent) this.workFlowListener = undefined;
    };
  }

  sendMessage(text: string): void {
    if (text !== 'receive-splash-privacy') return;
    this.agreed = true;
    // The app finishes its start-up (tourist account, the pause before the ad) under the progress look again.
    this.set(() => {
      if (this.phase === 'none') this.phase = 'loading';
    });
  }

  emitAdEvent(adType: string, action: string, adUUID: string, argument: Record<string, unknown> = {}): void {
    const ev = { adType, action, adUUID, argument };
    for (const fn of [...this.adListeners]) fn(ev);
  }

  skipSplash(): void {
    if (this.phase !== 'splashAd') return;
    this.endSplashAd();
  }

  closeInterstitial(): void {
    const ad = this.interstitial;
    if (!ad) return;
    this.interstitial = null;
    this.emitAdEvent('interstitialType', 'onClose', ad.adUUID);
    this.next();
  }

  /** Closing before the countdown ends forfeits the reward; closing after it earns it. */
  closeReward(): void {
    const ad = this.reward;
    if (!ad) return;
    clearInterval(this.rewardTimer);
    this.reward = null;
    // The reward is reported once the video is off the screen, so whatever the app opens for it (a new paper's
    // tips) comes up on top, not under the video.
    this.emitAdEvent('rewardType', ad.granted ? 'onReward' : 'onInValid', ad.adUUID);
    this.next();
  }

  private set(fn: () => void) {
    action(fn)();
  }

  private sendWorkFlow(name: string) {
    // The progress look gives way to the app's privacy dialog; otherwise it stays up while the app finishes its
    // start-up, until the splash ad replaces it.
    if (name === 'privacy') {
      this.set(() => {
        if (this.phase === 'loading') this.phase = 'none';
      });
    }
    this.workFlowListener?.(name);
  }

  private startSplashAd() {
    performance.mark?.('aviqo-splash-ad-start');
    this.set(() => {
      this.phase = 'splashAd';
      this.splashRemainingMs = SPLASH_AD_MS;
    });
    clearInterval(this.splashTimer);
    this.splashTimer = setInterval(() => {
      this.set(() => (this.splashRemainingMs = Math.max(0, this.splashRemainingMs - 1000)));
      if (this.splashRemainingMs <= 0) this.endSplashAd();
    }, 1000);
  }

  private endSplashAd() {
    clearInterval(this.splashTimer);
    performance.mark?.('aviqo-splash-ad-end');
    this.set(() => (this.phase = 'none'));
    this.workFlowListener?.('startHome');
  }

  private enqueue(kind: 'interstitial' | 'reward', adUUID: string): boolean {
    this.queue.push({ kind, adUUID });
    if (!this.interstitial && !this.reward) this.next();
    return true;
  }

  private next() {
    const item = this.queue.shift();
    if (!item) return;
    if (item.kind === 'interstitial') {
      this.set(() => (this.interstitial = { adUUID: item.adUUID }));
      this.emitAdEvent('interstitialType', 'onLoaded', item.adUUID);
      this.emitAdEvent('interstitialType', 'onShow', item.adUUID);
    } else {
      this.set(() => (this.reward = { adUUID: item.adUUID, remainingMs: REWARD_VIDEO_MS, granted: false }));
      this.emitAdEvent('rewardType', 'onShow', item.adUUID);
      clearInterval(this.rewardTimer);
      this.rewardTimer = setInterval(() => {
        const r = this.reward;
        if (!r) return clearInterval(this.rewardTimer);
        const remainingMs = Math.max(0, r.remainingMs - 1000);
        const done = remainingMs === 0;
        this.set(() => (this.reward = { ...r, remainingMs, granted: done }));
        if (done) clearInterval(this.rewardTimer);
      }, 1000);
    }
  }

  private businessId(): string {
    let id = '';
    try {
      id = this.storage?.getItem(BUSINESS_ID_KEY) ?? '';
      if (!id) {
        id = 'SBX' + uuidV4().replace(/-/g, '').slice(0, 8).toUpperCase();
        this.storage?.setItem(BUSINESS_ID_KEY, id);
      }
    } catch {
      id = id || 'SBX00000000';
    }
    return id;
  }
}
