/*
 * Wraps the native ad SDK's channel in typed calls and turns its untyped answers and events into
 * checked values. Each call awaits `adSdkChannel()` first, so nothing touches the channel until
 * one is made. Workflow events go to a single listener that the start-up calls replace, while ad
 * events may have several listeners, each released by its own caller.
 */
import { adSdkChannel, PlatformException } from '../platform/ad_sdk/ad_sdk_channel';

/** The kinds of start-up workflow events the SDK sends. */
export enum FlowType {
  privacy = 'privacy',
  vipDialog = 'vipDialog',
  /**
   * The value is all lower case, unlike the member name, and `toWorkFlowEvent` compares values:
   * 'startover' is accepted, 'startOver' is dropped.
   */
  startOver = 'startover',
  startHome = 'startHome',
}

export interface WorkFlowEvent {
  type: FlowType;
  name: string;
}

export interface AdEvent {
  action: string;
  adUUID: string;
  adType: string;
  argument: Record<string, unknown>;
}

/** The native-notice ad type that carries the hot-splash event. */
export const NATIVE_NOTICE_TYPE = 'nativeNoticeType';

export function toWorkFlowEvent(raw: unknown): WorkFlowEvent | undefined {
  if (typeof raw !== 'string' || !(Object.values(FlowType) as string[]).includes(raw)) return undefined;
  return { type: raw as FlowType, name: raw };
}

/**
 * Anything but a plain object gives undefined and is dropped by the listener. Missing fields
 * become empty instead of failing: an `action` of 5 turns into '5', but an `adUUID` of 5 turns
 * into '' because only a string can identify an ad.
 */
export function toAdEvent(raw: unknown): AdEvent | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const m = raw as Record<string, unknown>;
  const arg = m.argument;
  return {
    action: String(m.action ?? ''),
    adUUID: typeof m.adUUID === 'string' ? m.adUUID : '',
    adType: String(m.adType ?? ''),
    argument: typeof arg === 'object' && arg !== null && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {},
  };
}

/**
 * Only a real `true` counts, so 1 or 'true' gives false; `empty` stands in for null and undefined
 * alone.
 */
const bool = (v: unknown, empty: boolean) => (v === undefined || v === null ? empty : v === true);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The app's facade over the native ad SDK: method channel, ad and workflow events, message channel. */
export class GroMoreBridge {
  private unlistenWorkFlow: (() => void) | undefined;

  private async invoke(method: string, args?: Record<string, unknown>) {
    return (await adSdkChannel()).invokeMethod(method, args);
  }

  private async registerWorkFlow(onWorkFlow: (e: WorkFlowEvent) => void) {
    const ch = await adSdkChannel();
    // The channel is awaited before the old listener is removed, so no event can slip in between
    // the removal and the new subscription.
    this.unlistenWorkFlow?.();
    this.unlistenWorkFlow = ch.listenWorkFlow((raw) => {
      const ev = toWorkFlowEvent(raw);
      if (ev) onWorkFlow(ev);
    });
  }

  async initAd(config: Record<string, unknown>, onWorkFlow: (e: WorkFlowEvent) => void): Promise<boolean> {
    // `config` is spread last, so a caller's key replaces the default time of the same name.
    const args = {
      adInitStartTime: '2025-06-18 11:41:55',
      adInitEndTime: '2025-06-18 17:41:55',
      oaidStartTime: '2023-03-01 00:00:00',
      oaidEndTime: '2023-03-01 00:00:00',
      ...config,
    };
    const result = bool(await this.invoke('initAd', args), false);
    // Reached only when the call has answered; if it throws, the previous workflow listener stays
    // in place.
    await this.registerWorkFlow(onWorkFlow);
    return result;
  }

  async initAdForSplash(onWorkFlow: (e: WorkFlowEvent) => void): Promise<boolean> {
    // Listening starts before the call, so workflow events sent while it runs are not missed.
    await this.registerWorkFlow(onWorkFlow);
    return bool(await this.invoke('initAdForSplash'), false);
  }

  async showSplashAd(onWorkFlow: (e: WorkFlowEvent) => void): Promise<boolean> {
    await this.registerWorkFlow(onWorkFlow);
    return bool(await this.invoke('showSplashAd'), false);
  }

  async agreePrivacy(): Promise<void> {
    (await adSdkChannel()).sendMessage('receive-splash-privacy');
  }

  /** A platform error counts as "show ads". */
  async isShowAd(): Promise<boolean> {
    try {
      // An empty answer means false here, the opposite of a platform error. Errors of other kinds
      // are rethrown.
      return bool(await this.invoke('isShowAd'), false);
    } catch (err) {
      if (err instanceof PlatformException) return true;
      throw err;
    }
  }

  /** A platform error counts as "not told". */
  async notifyAdIsMember(isMember: boolean): Promise<boolean> {
    try {
      return bool(await this.invoke('setIsMember', { isMember: isMember ? '1' : '0' }), false);
    } catch (err) {
      if (err instanceof PlatformException) return false;
      throw err;
    }
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    return bool(await this.invoke('showInterstitialAd', { adUUID }), false);
  }

  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    return bool(await this.invoke('showRewardVideoAd', { adUUID }), false);
  }

  async getBusinessId(): Promise<string> {
    return text(await this.invoke('getBusinessId'));
  }

  async getOAID(): Promise<string> {
    return text(await this.invoke('getOAID'));
  }

  async getApiVersion(): Promise<string> {
    return text(await this.invoke('getApiVersion'));
  }

  /**
   * Passes on the events of every ad, so the callback must compare `adUUID` itself. The caller
   * owns the returned function and must call it to stop listening.
   */
  async addEventListener(onAdEvent: (e: AdEvent) => void): Promise<() => void> {
    return (await adSdkChannel()).listenAdEvents((raw) => {
      const ev = toAdEvent(raw);
      if (ev) onAdEvent(ev);
    });
  }
}
