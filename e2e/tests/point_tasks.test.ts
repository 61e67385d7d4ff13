/*
 * Drives the points tab in a real browser against one system that is started for the whole file,
 * with a new phone for each test. What the screen shows is checked beside direct API calls, made
 * with the token the page keeps in localStorage. The first test is one long chain: its balance
 * runs 80, 100, 110, 120 and then 70, so a step moved or dropped changes the numbers expected
 * after it. The other two tests start from a new account and from a tourist and depend on nothing
 * before them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, throughSplash, type System } from '../support/harness';
import { callApi, closeAd, stillShot, loginWithWechat as loginAs } from './practice_support';

/** Today's cell of the strip in the sign-in sheet (the home tab, kept alive behind it, has a strip of its own). */
const signCell = (page: Page) => page.getByRole('dialog', { name: '每日签到' }).getByTestId('sign-today');

/**
 * Set in beforeAll, so helpers that read it may be defined here but must be called from inside a
 * test.
 */
let sys: System;
beforeAll(async () => {
  sys = await startSystem();
});
// The optional call covers a start that failed: sys is then still undefined, and the teardown adds
// no second error to the first.
afterAll(() => sys?.stop());

/** The WeChat login from a started app (see practice_support). */
const loginWithWechat = (page: Page) => loginAs(page, sys.url, { fromHome: true });

/**
 * Needs the tab bar on screen, so callers pass the splash or log in first. It returns with the
 * points page up and the first-visit ad dealt with.
 */
async function openPointTab(page: Page) {
  await page.getByRole('tab', { name: '积分' }).click();
  await page.getByTestId('point-page').waitFor();
  // The tab's first visit asks for an interstitial; it arrives shortly after.
  await page
    .getByTestId('sdk-interstitial')
    .waitFor({ timeout: 3000 })
    .catch(() => undefined);
  // Runs whether or not an interstitial came, because the wait above swallows its timeout after 3
  // seconds.
  await closeAd(page);
}

/**
 * Gives an empty string while nobody is logged in, as the key is then absent.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('aviqo.token') ?? '');
/**
 * Waits for the element but reads its text once, so use it for values that have settled and
 * waitText for those still about to change.
 */
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent())?.trim() ?? '';
/**
 * Compares the whole trimmed text, so "80" is not met by "180". The function runs inside the page
 * and sees no test variables, hence the id and the text passed as a pair; an element not yet there
 * simply keeps the wait going.
 */
const waitText = (page: Page, id: string, want: string) =>
  page.waitForFunction(([i, w]) => document.querySelector(`[data-testid="${i}"]`)?.textContent?.trim() === w, [
    id,
    want,
  ] as const);
/** Waits for the toasts of the last step to go, so screenshots show the screen itself. */
const noToast = (page: Page) =>
  page
    .locator('.adm-toast-mask')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
/**
 * The row must hold a single button, since Playwright refuses a click whose locator matches
 * several.
 */
const taskButton = (page: Page, id: string) => page.getByTestId(`task-${id}`).getByRole('button');

/**
 * Plays one reward video from the task row to its end and returns when the player is gone. It does
 * not look at the score; the caller waits for the new numbers.
 */
async function watchVideo(page: Page) {
  await closeAd(page);
  await taskButton(page, 'video').click();
  const video = page.getByTestId('sdk-reward-video');
  // The reward notice has to show before the player is closed, otherwise the step would not prove
  // that the video paid out.
  await video.getByText('奖励已发放').waitFor({ timeout: 15_000 });
  await video.getByRole('button', { name: '关闭视频', exact: true }).click();
  await video.waitFor({ state: 'detached' });
}

describe('points tab', () => {
  it('earns points by videos to the cap, a share and the sign-in, and spends them on searches', async () => {
    const { page } = await sys.newPhone();
    const reports: string[] = [];
    // Attached before the login, so it sees the page's task reports from the start. The callApi
    // calls are not made by this page and do not count here.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/task/taskExec')) reports.push(r.url());
    });
    await loginWithWechat(page);
    // Eight videos' worth earned beforehand through the same API, so the browser plays only the last two.
    const t = await token(page);
    // Each call is worth 10 points, so eight give the 80 of 100 expected below. They run one after
    // another, and a refusal stops the test at the call that got it.
    for (let i = 0; i < 8; i++) expect((await callApi(sys.origin, '/task/taskExec', { type: 'VIDEO' }, t)).code).toBe('200');
    // The points were earned without the page knowing, so the app is loaded again to read the new
    // totals.
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await openPointTab(page);
    await waitText(page, 'video-progress', '(80/100)');
    await waitText(page, 'score-count', '80');
    expect(await text(page, 'share-progress')).toBe('(0/20)');
    // The number of searches a new account starts with is read rather than assumed; the exchange
    // at the end is checked against this value plus one.
    const searches = Number(await text(page, 'usable-count'));
    await stillShot(page, 'point_tab');

    // Videos to the cap: the row turns "已完成" and the server refuses another.
    await watchVideo(page);
    // Waiting for 90 before the second video ties each step of 10 to its own playback.
    await waitText(page, 'video-progress', '(90/100)');
    await watchVideo(page);
    await waitText(page, 'video-progress', '(100/100)');
    await waitText(page, 'score-count', '100');
    await expect(page.getByTestId('task-video').getAttribute('data-done')).resolves.toBe('true');
    expect(await page.getByTestId('task-video').textContent()).toContain('已完成');
    // At 100 of 100 the server answers 429. The refused call adds nothing, as the 110 after the
    // share confirms: 100 + 10.
    expect((await callApi(sys.origin, '/task/taskExec', { type: 'VIDEO' }, t)).code).toBe('429');
    // Baseline for the share check: the reports sent by the two videos are already in the list, so
    // only the growth from here on matters.
    const videoReports = reports.length;

    // A share counts once, when the user comes back from WeChat.
    await closeAd(page);
    await taskButton(page, 'share').click();
    const sheet = page.getByTestId('wechat-share-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('邀请您加入Aviqo');
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    // At 10 of 20 the row still has room, so a second report sent by mistake would not be hidden
    // by the cap.
    await waitText(page, 'share-progress', '(10/20)');
    await waitText(page, 'score-count', '110');
    // Another return to the foreground without a share reports nothing: the next request the page makes
    // (the records list) goes out after anything the return would have sent.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Registered before the click, since a response that arrives before the wait begins would be
    // missed.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/assetScoreLog/list'));
    await page.getByRole('button', { name: '兑换记录 >', exact: true }).click();
    await listed;
    await page.getByTestId('conversion-page').getByText('暂无记录').waitFor();
    await noToast(page);
    await stillShot(page, 'point_records_empty');
    // The one report is the share itself; the visibility event after it added none.
    expect(reports.length - videoReports).toBe(1);
    expect((await callApi(sys.origin, '/task/todayInfo', {}, t)).data.shareGiveScore).toBe(10);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('conversion-page').waitFor({ state: 'detached' });

    // The daily sign-in from the "签到" chip: +10, and a second attempt is refused.
    await closeAd(page);
    await page.getByRole('button', { name: '签到', exact: true }).click();
    const signSheet = page.getByRole('dialog', { name: '每日签到' });
    await signSheet.waitFor();
    await signCell(page).waitFor();
    await noToast(page);
    await stillShot(page, 'point_sign_dialog');
    await signCell(page).click();
    const success = page.getByRole('dialog', { name: '签到成功' });
    await success.waitFor();
    await stillShot(page, 'point_sign_success');
    // Closes the success dialog without its video, so the sign-in stays at the plain 10 points.
    // The sheet behind it remains open for the next checks.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="dialog"][aria-label="每日签到"] [data-testid="sign-today"]')
          ?.getAttribute('data-signed') === 'true',
    );
    // 110 from videos and share plus 10 for the sign-in.
    await waitText(page, 'score-count', '120');
    await expect(signCell(page).isDisabled()).resolves.toBe(true);
    await stillShot(page, 'point_sign_done');
    // The same sign-in sent straight to the server is refused with 409, so the rule does not rest
    // on the disabled cell alone.
    expect((await callApi(sys.origin, '/customer/sign', { isShowVideo: '0' }, t)).code).toBe('409');
    // Taps near the top left corner instead of the centre, where a click lands by default.
    await page.getByTestId('my-sign-dialog-top').click({ position: { x: 20, y: 20 } });
    await signSheet.waitFor({ state: 'detached' });

    // Too few points for the 12-search pack: the recharge offer, and nothing is exchanged.
    await closeAd(page);
    // The balance is 120 here, which does not cover this pack but does cover the single search at
    // 50.
    await page.getByRole('button', { name: '立即兑换12次', exact: true }).click();
    const short = page.getByRole('dialog', { name: '积分不足' });
    await short.waitFor();
    await stillShot(page, 'point_insufficient');
    await short.getByRole('button', { name: '取消', exact: true }).click();
    await short.waitFor({ state: 'detached' });

    // Enough for one search: confirmed, the searches go up, the points down, and a record appears.
    await page.getByRole('button', { name: '立即兑换1次', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: '确认兑换' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain('请确认是否消耗【50积分】兑换【1次】搜题次数');
    await stillShot(page, 'point_sufficient');
    await confirm.getByRole('button', { name: '确认', exact: true }).click();
    // 120 - 50 = 70, which also shows that the cancelled 12-search offer took nothing.
    await waitText(page, 'score-count', '70');
    await waitText(page, 'usable-count', String(searches + 1));
    await page.getByRole('button', { name: '兑换记录 >', exact: true }).click();
    const row = page.getByTestId('conversion-row');
    await row.waitFor();
    expect(await row.count()).toBe(1);
    // The row's text comes as one string, so the pattern fixes its beginning and its end and
    // leaves the part between them open.
    expect(await row.textContent()).toMatch(/^1次搜题\*1.*消耗积分 50$/);
    await noToast(page);
    await stillShot(page, 'point_records');
  }, 150_000);

  // The account is new and its score is checked to be 0 first, so the 20 points at the end can
  // only come from this sign-in.
  it('doubles the sign-in by a video: +20 on today and 20 points', async () => {
    const { page } = await sys.newPhone();
    await loginWithWechat(page);
    await openPointTab(page);
    await waitText(page, 'score-count', '0');
    await page.getByRole('button', { name: '签到', exact: true }).click();
    await signCell(page).click();
    // The success dialog appears once the plain sign-in is done; the video raises that same
    // sign-in from 10 to 20 instead of adding a separate entry.
    await page.getByRole('dialog', { name: '签到成功' }).getByRole('button', { name: '看视频翻2倍', exact: true }).click();
    const video = page.getByTestId('sdk-reward-video');
    await video.getByText('奖励已发放').waitFor({ timeout: 15_000 });
    await video.getByRole('button', { name: '关闭视频', exact: true }).click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="dialog"][aria-label="每日签到"] [data-testid="sign-today"]')
          ?.getAttribute('data-signed') === 'true',
    );
    expect(await signCell(page).textContent()).toContain('+20');
    await waitText(page, 'score-count', '20');
    await noToast(page);
    await stillShot(page, 'point_sign_doubled');
    const recent = await callApi(sys.origin, '/customer/recently', {}, await token(page));
    // Today is the last entry of the list, and the server must hold the doubled score there, not
    // just the screen.
    expect(recent.data.list.at(-1)).toMatchObject({ sign: true, give_score: 20 });
  });

  it('sends a tourist to login from every task row and from the records', async () => {
    const { page } = await sys.newPhone();
    await page.goto(sys.url('/'));
    await throughSplash(page);
    await openPointTab(page);
    expect(await page.getByTestId('point-header').textContent()).toContain('请先登录');
    await stillShot(page, 'point_tab_tourist');
    for (const target of ['task-share', 'task-video', 'task-register', 'records']) {
      await closeAd(page);
      if (target === 'records') await page.getByRole('button', { name: '兑换记录 >', exact: true }).click();
      else await page.getByTestId(target).getByRole('button').click();
      await page.getByTestId('login-page').waitFor();
      // Going back leaves the login page without logging in, so the next target is again tapped as
      // a tourist.
      await page.goBack();
      await page.getByTestId('login-page').waitFor({ state: 'detached' });
    }
    // The login has to come instead of the task: no player and no share sheet may have been left
    // open by the taps above.
    await expect(page.getByTestId('sdk-reward-video').count()).resolves.toBe(0);
    await expect(page.getByTestId('wechat-share-sheet').count()).resolves.toBe(0);
  });
});
