import type { AdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { PlatformException, setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { GroMoreUtils } from '../../src/utils/gromore_utils';

/**
 * A scriptable native side for the ad bridge: records every method call and lets a test send ad and workflow
 * events. `answers` decides what a method returns (a function may throw a PlatformException).
 */
export class ScriptedAdChannel implements AdSdkChannel {
  calls: { method: string; args?: Record<string, unknown> }[] = [];
  messages: string[] = [];
  answers: Record<string, unknown | ((args?: Record<string, unknown>) => unknown)> = {
    initAd: true,
    initAdForSplash: true,
    showSplashAd: true,
    isShowAd: true,
    setIsMember: true,
    showInterstitialAd: true,
    showRewardVideoAd: true,
    getBusinessId: 'BIZ42',
  };
  private adListeners = new Set<(e: unknown) => void>();
  private workFlow: ((e: unknown) => void) | undefined;

  async invokeMethod(method: string, args?: Record<string, unknown>) {
    this.calls.push({ method, args });
    const a = this.answers[method];
    return typeof a === 'function' ? (a as (x?: Record<string, unknown>) => unknown)(args) : a;
  }
  listenAdEvents(fn: (e: unknown) => void) {
    this.adListeners.add(fn);
    return () => this.adListeners.delete(fn);
  }
  listenWorkFlow(fn: (e: unknown) => void) {
    this.workFlow = fn;
    return () => undefined;
  }
  sendMessage(text: string) {
    this.messages.push(text);
  }
  emitAd(adType: string, action: string, adUUID: string, argument: Record<string, unknown> = {}) {
    for (const fn of this.adListeners) fn({ adType, action, adUUID, argument });
  }
  emitWorkFlow(name: string) {
    this.workFlow?.(name);
  }
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
  static failing(code = 'ERR'): () => never {
    return () => {
      throw new PlatformException(code, 'native failure');
    };
  }
}

/** Lets queued microtasks and short timers run. */
export const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A fresh scripted channel put in as the ad SDK's, with the SDK started on it. */
export async function installScriptedAds(): Promise<ScriptedAdChannel> {
  const ch = new ScriptedAdChannel();
  setAdSdkChannel(ch);
  await GroMoreUtils.instance.init();
  return ch;
}
