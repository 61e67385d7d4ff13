/*
 * Tests how screens built on AdBaseController decide whether to call the ad SDK, and how SDK
 * events find their way back to the caller's callbacks. A request registers callbacks under a
 * UUID; when ads are due the SDK is called and its events run them, otherwise the screen runs them
 * itself at once. The decision draws on the stored user assets and the SDK's own answer. The
 * scripted channel records the calls and emits the events. Events are delivered asynchronously, so
 * flush() has to follow them before the callbacks are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdBaseController } from '../../src/common/ad_base_controller';
import { Get } from '../../src/framework/registry';
import { GroMoreUtils } from '../../src/utils/gromore_utils';
import { UserUtil } from '../../src/utils/user_util';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { resetClient } from '../support/server';
import { ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';

/**
 * Two empty classes are enough: the registry tells controllers apart by class, so both can be
 * alive at once.
 */
class ScreenA extends AdBaseController {}
class ScreenB extends AdBaseController {}

let ch: ScriptedAdChannel;
beforeEach(async () => {
  await resetClient();
  ch = await installScriptedAds();
});

const member = () => UserUtil.saveUserAsset(UserAssetResult.fromJson({ is_vip: true }));
/**
 * Creates the screen through the registry, so that it gets its lifecycle and Get.delete() can
 * close it later.
 */
const make = <T extends AdBaseController>(T: new () => T) => {
  Get.lazyPut(T, () => new T());
  return Get.find(T);
};

describe('ad control', () => {
  it('a non-member asking for an interstitial gets the SDK call and its callbacks by UUID', async () => {
    const a = make(ScreenA);
    const seen: string[] = [];
    // The callbacks are passed as close, loaded, show, which is not the order in which they run.
    // The labels make the real order visible: loaded, show, close.
    await a.showInterstitialAction(
      () => seen.push('close'),
      () => seen.push('loaded'),
      () => seen.push('show'),
      'u1',
    );
    await flush();
    expect(ch.calls.filter((c) => c.method === 'showInterstitialAd')).toEqual([
      { method: 'showInterstitialAd', args: { adUUID: 'u1' } },
    ]);
    // Membership goes to the SDK as the text '0' or '1', not as a boolean.
    expect(ch.calls.find((c) => c.method === 'setIsMember')?.args).toEqual({ isMember: '0' });
    ch.emitAd('interstitialType', 'onLoaded', 'u1');
    ch.emitAd('interstitialType', 'onShow', 'u1');
    ch.emitAd('interstitialType', 'onClose', 'u1');
    await flush();
    expect(seen).toEqual(['loaded', 'show', 'close']);
  });

  it('a member whose SDK says no gets loaded, shown, closed at once, and no show call', async () => {
    await member();
    ch.answers.isShowAd = false;
    const a = make(ScreenA);
    const seen: string[] = [];
    await a.showInterstitialAction(
      () => seen.push('close'),
      () => seen.push('loaded'),
      () => seen.push('show'),
      'u1',
    );
    // Checked without a flush: the three callbacks have run by the time the call resolves, so a
    // caller waiting for the close is not left hanging.
    expect(seen).toEqual(['loaded', 'show', 'close']);
    expect(ch.methods()).not.toContain('showInterstitialAd');
    expect(ch.calls.find((c) => c.method === 'setIsMember')?.args).toEqual({ isMember: '1' });
  });

  it('a forced reward video is requested even for a member without ads; unforced grants at once', async () => {
    await member();
    ch.answers.isShowAd = false;
    const a = make(ScreenA);
    const seen: string[] = [];
    await a.showRewardAction(
      () => seen.push('invalid'),
      () => seen.push('reward'),
      () => seen.push('notShown'),
      'r1',
      { isForce: true },
    );
    expect(ch.methods()).toContain('showRewardVideoAd');
    // The forced video was really requested, so the reward has to wait for the SDK's event.
    expect(seen).toEqual([]);
    ch.emitAd('rewardType', 'onReward', 'r1');
    await flush();
    expect(seen).toEqual(['reward']);
    await a.showRewardAction(
      () => seen.push('invalid'),
      () => seen.push('reward2'),
      () => seen.push('notShown'),
      'r2',
    );
    // Without the force flag no video plays: notShown runs first and the reward follows, with no
    // event emitted.
    expect(seen).toEqual(['reward', 'notShown', 'reward2']);
  });

  it('a membership query that fails counts as "show ads"', async () => {
    await member();
    // The stored member flag alone does not settle the question. When the SDK call fails, the
    // result falls back to true.
    ch.answers.isShowAd = ScriptedAdChannel.failing();
    expect(await GroMoreUtils.instance.isShowAd()).toBe(true);
  });

  it('two live screens each act only on their own UUID; a closed screen acts on none', async () => {
    const a = make(ScreenA);
    const b = make(ScreenB);
    const seen: string[] = [];
    await a.showInterstitialAction(() => seen.push('A'), undefined, undefined, 'ua');
    await b.showInterstitialAction(() => seen.push('B'), undefined, undefined, 'ub');
    // Both screens hear the same event stream; only the one that registered 'ub' may react.
    ch.emitAd('interstitialType', 'onClose', 'ub');
    await flush();
    expect(seen).toEqual(['B']);
    Get.delete(ScreenB);
    // Repeats the event for the deleted screen. If its listener were still active, the list would
    // end as B, B, A.
    ch.emitAd('interstitialType', 'onClose', 'ub');
    ch.emitAd('interstitialType', 'onClose', 'ua');
    await flush();
    expect(seen).toEqual(['B', 'A']);
  });

  it('the same UUID twice keeps one action but asks the SDK twice', async () => {
    const a = make(ScreenA);
    let closes = 0;
    await a.showInterstitialAction(() => closes++, undefined, undefined, 'u');
    await a.showInterstitialAction(() => closes++, undefined, undefined, 'u');
    // The second request finds the UUID already registered, so one close event runs one callback
    // even though the SDK was asked twice.
    expect(a.adActions).toHaveLength(1);
    expect(ch.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(2);
    ch.emitAd('interstitialType', 'onClose', 'u');
    await flush();
    expect(closes).toBe(1);
  });

  it('a feed loaded event with data does not open the feed slot; an empty one does', async () => {
    const a = make(ScreenA);
    const seen: string[] = [];
    await a.addFeedListener(
      () => seen.push('finished'),
      () => seen.push('loaded'),
      undefined,
      'f1',
    );
    // Same event name and UUID as the one below, but it carries a height. Only the event without
    // data counts as loaded for the slot.
    ch.emitAd('feedType', 'onLoaded', 'f1', { height: 120 });
    await flush();
    expect(seen).toEqual([]);
    ch.emitAd('feedType', 'onLoaded', 'f1');
    ch.emitAd('feedType', 'onFinished', 'f1');
    await flush();
    expect(seen).toEqual(['loaded', 'finished']);
  });

  it('an account that has paid for anything gets no ad of any kind it did not choose, whatever the SDK says', async () => {
    // ad_free is set while is_vip is false, and the SDK is told to answer yes, so the stored flag
    // has to win by itself.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ is_vip: false, ad_free: true }));
    ch.answers.isShowAd = true;
    const a = make(ScreenA);
    const seen: string[] = [];
    await a.showInterstitialAction(
      () => seen.push('close'),
      () => seen.push('loaded'),
      () => seen.push('show'),
      'i',
    );
    await a.addFeedListener(
      () => seen.push('feed-finished'),
      () => seen.push('feed-loaded'),
      undefined,
      'f',
    );
    await a.showRewardAction(
      undefined,
      () => seen.push('reward'),
      () => seen.push('notShown'),
      'r',
    );
    // Each request finishes by itself: the interstitial runs through to its close, the feed slot
    // is loaded and finished in one go, and the reward is granted after notShown.
    expect(seen).toEqual(['loaded', 'show', 'close', 'feed-loaded', 'feed-finished', 'notShown', 'reward']);
    expect(ch.methods().filter((m) => m.startsWith('show'))).toEqual([]);
    // The SDK is told '1' for an account that has paid, although it is no member.
    expect(ch.calls.find((c) => c.method === 'setIsMember')?.args).toEqual({ isMember: '1' });
    // A reward video the user asks for to earn points still plays.
    await a.showRewardAction(undefined, undefined, undefined, 'forced', { isForce: true });
    expect(ch.methods()).toContain('showRewardVideoAd');
  });

  it('a feed slot open on a screen closes once when the stored assets turn ad-free', async () => {
    const a = make(ScreenA);
    const seen: string[] = [];
    await a.addFeedListener(
      () => seen.push('finished'),
      () => seen.push('loaded'),
      undefined,
      'f1',
    );
    // The slot has to be open first, since the rest of the test is about closing it.
    ch.emitAd('feedType', 'onLoaded', 'f1');
    await flush();
    // A changed count without ad_free must leave the slot open.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ usable_count: 3 }));
    expect(seen).toEqual(['loaded']);
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ usable_count: 3, ad_free: true }));
    // The second ad-free save changes only the count from 3 to 2, and finished must not run again.
    // No SDK event is involved, as the saved assets themselves close the slot.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ usable_count: 2, ad_free: true }));
    expect(seen).toEqual(['loaded', 'finished']);
  });
});
