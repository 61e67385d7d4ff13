/*
 * Mounts the sign-in strip in a real React root and follows a tap through the doubling question,
 * the optional reward video and the sign request to the server. Results are read from three sides:
 * the drawn cell, the recorded isShowVideo values, and the balance in PointLogic. Strips normally
 * get their own state, so a second strip mounted later shows what the server stored; the last case
 * shares state on purpose. Each case needs an account and a loaded PointLogic before it draws a
 * strip. The roots are collected in a list and unmounted afterwards.
 */
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController } from '../../src/common/base_controller';
import { SignView } from '../../src/controls/sign_view';
import type { AskDouble } from '../../src/controls/sign_view_state';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { post } from '../../src/network/http_extension';
import { PointLogic } from '../../src/pages/point/point_logic';
import { type ScriptedAdChannel, flush, installScriptedAds } from '../support/ad_channel';
import { loginWechat, registerTourist } from '../support/accounts';
import { openMain, recordToasts, resetClient, serveForFile, shellRoutes, until } from '../support/server';
import { dialogs, mountNavigator, recordRequests, settle, unmountNavigator } from './point_support';

const srv = serveForFile();

const routes = shellRoutes();

let ads: ScriptedAdChannel;
const roots: { root: Root; el: HTMLElement }[] = [];
beforeEach(async () => {
  await resetClient();
  await openMain(routes);
  ads = await installScriptedAds();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next case does not unmount
  // the same roots again.
  for (const { root, el } of roots.splice(0)) {
    root.unmount();
    el.remove();
  }
  await unmountNavigator();
});

async function pointLogic(): Promise<PointLogic> {
  // lazyPut registers how to build the logic and find returns the instance; its first load must
  // end before a case compares balances.
  Get.lazyPut(PointLogic, () => new PointLogic());
  const logic = Get.find(PointLogic);
  await logic.loading;
  return logic;
}

/** Draws a strip; `ask` answers the doubling question in place of the dialog. */
async function strip(opts: { ask?: AskDouble; shared?: boolean } = {}): Promise<HTMLElement> {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  roots.push({ root, el });
  // Passing undefined leaves globalKey to the component's default, under which strips share state.
  // Passing null is an explicit value and gives the strip a state of its own.
  root.render(<SignView globalKey={opts.shared ? undefined : null} askDouble={opts.ask} />);
  await settle();
  return el;
}

/**
 * The cast hides a possible null while the strip is still loading, so cases wait for the cell
 * before using it.
 */
const today = (el: HTMLElement) => el.querySelector('[data-testid="sign-today"]') as HTMLButtonElement;
const look = (el: HTMLElement) => {
  const cell = today(el);
  return {
    signed: cell.dataset.signed === 'true',
    pill: cell.querySelector('span')?.textContent,
    finger: cell.querySelector('[src*="icon_finger"], [data-missing-asset="point/icon_finger"]') !== null,
  };
};
/**
 * Gives one value for each sign request, in sending order: '1' for a doubled sign-in, '0' for a
 * plain one, and an empty list when nothing was sent.
 */
const signParams = (req: ReturnType<typeof recordRequests>) =>
  req.sent.filter((s) => s.path === '/customer/sign').map((s) => s.params.isShowVideo);

const asking = (answers: (boolean | undefined)[]) => {
  const asked: number[] = [];
  const ask: AskDouble = async () => {
    asked.push(1);
    // Answers are used up in order. Once the list is empty, shift gives undefined, the same as a
    // question left without an answer.
    return answers.shift();
  };
  return { ask, asked };
};

describe('daily sign-in strip', () => {
  it('signs plainly once: the pill stays +10, the balance follows, and the server refuses a second sign-in', async () => {
    await loginWechat(srv);
    const point = await pointLogic();
    const { ask, asked } = asking([false]);
    const el = await strip({ ask });
    await until(() => today(el) !== null);
    expect(look(el)).toEqual({ signed: false, pill: '+10', finger: true });
    const req = recordRequests();
    const rec = recordToasts();

    // Only today's cell answers.
    const future = el.querySelectorAll('button')[3] as HTMLButtonElement;
    // The fourth button belongs to a later day. Its tap must not reach the doubling question,
    // which the empty list below shows.
    future.click();
    await settle();
    expect(asked).toEqual([]);

    today(el).click();
    await until(() => look(el).signed, 5000, 'signed');
    rec.stop();
    expect(signParams(req)).toEqual(['0']);
    expect(rec.toasts.filter((t) => t.kind === 'success').map((t) => t.text)).toEqual(['奖励已发放']);
    expect(look(el)).toEqual({ signed: true, pill: '+10', finger: false });
    // The balance is held by another object than the strip, so this proves that the sign-in was
    // passed on to PointLogic.
    await until(() => point.userAsset.scoreCount === 10, 5000, 'balance');

    // A signed cell does not react; the server refuses a second sign-in for the day.
    today(el).click();
    await settle();
    // The count is still 1 from the first tap, so the second tap stopped before the question.
    expect(asked).toHaveLength(1);
    // Goes round the strip to show that the server itself keeps the limit. The refusal arrives as
    // a result with code '409', not as a thrown error.
    const again = await post('/customer/sign', { isShowVideo: '0' });
    expect(again.code).toBe('409');

    // A strip made later reads the day from the server.
    const fresh = await strip({ ask });
    await until(() => look(fresh).signed, 5000, 'loaded');
    expect(look(fresh)).toEqual({ signed: true, pill: '+10', finger: false });
  });

  it.each([
    { outcome: 'onReward', sent: '1', pill: '+20', score: 20 },
    { outcome: 'onInValid', sent: '0', pill: '+10', score: 10 },
  ])('"看视频翻2倍" with $outcome sends isShowVideo $sent', async ({ outcome, sent, pill, score }) => {
    await loginWechat(srv);
    const point = await pointLogic();
    const el = await strip({ ask: asking([true]).ask });
    await until(() => today(el) !== null);
    const req = recordRequests();
    today(el).click();
    await until(() => ads.methods().includes('showRewardVideoAd'));
    // The video is on screen but has reported nothing yet, so no sign request may have left.
    expect(signParams(req)).toEqual([]);
    // The outcome is sent under the identifier of the video just shown, so it has to be read from
    // the recorded call.
    const uuid = String(ads.calls.find((c) => c.method === 'showRewardVideoAd')?.args?.adUUID);
    ads.emitAd('rewardType', outcome, uuid);
    await until(() => look(el).signed, 5000, 'signed');
    expect(signParams(req)).toEqual([sent]);
    expect(look(el).pill).toBe(pill);
    await until(() => point.userAsset.scoreCount === score);
    // This strip has no part in the tap, so its pill can only come from the stored score of the
    // day.
    const fresh = await strip();
    await until(() => look(fresh).signed);
    expect(look(fresh).pill).toBe(pill);
  });

  it('a video that reports nothing signs nothing', async () => {
    await loginWechat(srv);
    await pointLogic();
    const el = await strip({ ask: asking([true]).ask });
    await until(() => today(el) !== null);
    const req = recordRequests();
    today(el).click();
    await until(() => ads.methods().includes('showRewardVideoAd'));
    // No outcome is emitted here; the wait leaves room for a request that must not come.
    await flush(30);
    expect(signParams(req)).toEqual([]);
    expect(look(el).signed).toBe(false);
  });

  it('the success dialog: its close icon signs plainly; the system back signs nothing', async () => {
    await loginWechat(srv);
    await pointLogic();
    await mountNavigator();
    // No askDouble is given, so the strip opens its real dialog, which needs the navigator mounted
    // above.
    const el = await strip();
    await until(() => today(el) !== null);
    const req = recordRequests();

    today(el).click();
    await settle();
    expect(dialogs()[0].textContent).toContain('签到成功+10获得积分看视频翻2倍');
    // Going back closes the dialog without an answer and leaves the day unsigned, which is why the
    // second tap below can open it again.
    await Nav.back();
    await settle();
    expect(dialogs()).toEqual([]);
    expect(signParams(req)).toEqual([]);

    today(el).click();
    await settle();
    // Searched in the whole document, because the dialog is not looked up inside the strip's own
    // element.
    const close = document.querySelector('button[aria-label="关闭"]') as HTMLButtonElement;
    close.click();
    await until(() => look(el).signed, 5000, 'signed');
    expect(signParams(req)).toEqual(['0']);
  });

  it('logged out: today sends to "/login"; logging out clears the signed day at once, logging in reloads it', async () => {
    await loginWechat(srv);
    const point = await pointLogic();
    // Signed directly on the server before the strip exists, so the strip has to load the signed
    // day by itself.
    await post('/customer/sign', { isShowVideo: '0' });
    const { ask, asked } = asking([]);
    const el = await strip({ ask });
    await until(() => look(el).signed, 5000, 'loaded');

    // Only the local login flag changes; the server still holds the signed day, which is what the
    // reload at the end brings back.
    point.setLogin(false);
    await settle();
    expect(look(el).signed).toBe(false);
    today(el).click();
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
    expect(asked).toEqual([]);

    point.setLogin(true);
    await until(() => look(el).signed, 5000, 'reloaded');
  });

  it('with the home tab logged out, a new strip does not ask the server', async () => {
    await registerTourist();
    // A tourist has an account on the server but does not count as logged in, which is the
    // condition this case rests on.
    expect(new BaseController().isLogin).toBe(false);
    await pointLogic();
    const req = recordRequests();
    await strip();
    await flush(30);
    expect(req.paths()).not.toContain('/customer/recently');
  });

  it('strips under the global key share one state', async () => {
    await loginWechat(srv);
    await pointLogic();
    const a = await strip({ shared: true, ask: asking([false]).ask });
    const b = await strip({ shared: true });
    await until(() => today(a) !== null && today(b) !== null);
    today(a).click();
    // Only the first strip was tapped, so the second can turn signed only through the shared
    // state.
    await until(() => look(b).signed, 5000, 'the other strip');
  });
});
