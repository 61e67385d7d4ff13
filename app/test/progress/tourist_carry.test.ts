import { beforeEach, describe, expect, it } from 'vitest';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { HttpManager, type PostOptions } from '../../src/network/http_manager';
import { post } from '../../src/network/http_extension';
import { ResponseData } from '../../src/network/result_data';
import { appLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { ProgressKeys } from '../../src/stores/progress_store';
import { stores } from '../../src/stores/root_store';
import { type LoginExchange, sessionStore } from '../../src/stores/session_store';
import { wechatLogin } from '../../src/api';
import { DBUtils } from '../../src/utils/db_utils';
import { SpUtil } from '../../src/utils/sp_util';
import { Keys, UserUtil } from '../../src/utils/user_util';
import { registerTourist } from '../support/accounts';
import { openMain, openTestDatabase, resetClient, serveForFile, shellRoutes, until } from '../support/server';

const srv = serveForFile({ config: { seedBank: true } });

beforeEach(async () => {
  await resetClient();
  await openTestDatabase();
  await openMain(shellRoutes());
});

async function wechatCode(openid = `o_${Math.random().toString(36).slice(2)}`): Promise<string> {
  const minted = await srv.app.inject({
    method: 'POST',
    url: '/api/sandbox/wechat/authorize',
    payload: { openid, nickname: '学员', head_img_url: '' },
  });
  return minted.json().code;
}

/** A WeChat sandbox sign-in, as the login screen hands it to the session. */
async function wechatExchange(): Promise<LoginExchange> {
  const code = await wechatCode();
  return (opts) => wechatLogin({ code, isCheckCode: 1 }, opts);
}

/**
 * A tourist who took the new-user gift and worked through class 1 on this device: three answers (the second
 * wrong), one star, and a review schedule for the wrong one. Answers the question ids in play. A device that
 * never logged in holds the tourist as the splash stores it: the tourist record and the token, no user record;
 * after a logout the tourist is the stored user as well.
 */
async function touristAtWork(opts: { loggedOutBefore?: boolean } = {}) {
  await registerTourist();
  if (!opts.loggedOutBefore) await SpUtil.remove(Keys.userInfo);
  expect((await post('/customer/giveNew', { videoSuccess: 1 })).isSuccess).toBe(true);
  const page = await post<{ list: Record<string, unknown>[] }>('/topic/list', { carType: '1', page: 1, pageSize: 5 });
  const rows = CarQuestionBean.fromJsonList(page.data, '1');
  const { bank, progress } = stores();
  await bank.fill(rows);
  const [a, b, c] = await bank.questions('1');
  const wrong = ['A', 'B', 'C', 'D'].find((x) => x !== b.answer) as string;
  await bank.saveChoice(a, a.answer);
  await bank.saveChoice(b, wrong);
  await bank.saveChoice(c, c.answer);
  await progress.favorites.set('1', c.id, true);
  await progress.reviews.recordAnswer('1', b.id, false);
  return { right: [a.id, c.id], wrong: b.id, starred: c.id, searches: UserUtil.getUserAsset()?.usableCount };
}

async function accountView() {
  const [types, wrong, stars, asset] = await Promise.all([
    post<{ list: { car_type: string; choice_count: number }[] }>('/topic/type', {}),
    post<{ list: { id: number }[] }>('/topic/choice/errorList', { carType: '1', pageSize: 50 }),
    post<{ list: { id: number }[] }>('/topic/favorite/list', { carType: '1', pageSize: 50 }),
    post<{ usable_count: number }>('/customer/asset', {}),
  ]);
  return {
    count: types.data.list.find((c) => c.car_type === '1')?.choice_count,
    wrong: wrong.data.list.map((q) => q.id),
    stars: stars.data.list.map((q) => q.id),
    searches: asset.data.usable_count,
  };
}

describe('the WeChat login carries the tourist work into the account', () => {
  it("moves the answers, the star and the gift's searches, empties the table and keeps the review schedule", async () => {
    const work = await touristAtWork();
    const schedule = SpUtil.getString(ProgressKeys.reviewSchedule('1'));
    expect(schedule).not.toBe('');

    expect(await sessionStore().login(await wechatExchange())).toEqual({ ok: true });

    // A new WeChat account has 1 search; the tourist's gift came along.
    expect(await accountView()).toEqual({ count: 3, wrong: [work.wrong], stars: [work.starred], searches: 1 + 3 });
    expect(sessionStore().asset.usableCount).toBe(4);
    // The practice tab's count is the account's, the carried answers in it.
    expect(stores().bank.carItems.find((c) => c.carType === '1')?.choiceCount).toBe(3);
    expect(await DBUtils.instance.carQuestionsDao.findEveryAnswered()).toEqual([]);
    expect(SpUtil.getString(ProgressKeys.reviewSchedule('1'))).toBe(schedule);
    expect(stores().progress.reviews.dueIds('1', Date.now() + 2 * 86_400_000)).toEqual([work.wrong]);
    // Nothing is left waiting, and the device's stars are the account's now.
    expect(stores().progress.touristCarry.pending()).toEqual([]);
    expect(stores().progress.favorites.deviceIds('1')).toEqual([]);
  });

  it('keeps the work on the device while the carry cannot reach the server, and sends it on the next return', async () => {
    const work = await touristAtWork({ loggedOutBefore: true });
    const http = HttpManager.instance;
    const real = http.post.bind(http);
    http.post = (async (path: string, params?: Record<string, unknown>, opts?: PostOptions) =>
      path === '/center/carryTourist' ? ResponseData.failure('网络请求失败') : real(path, params, opts)) as typeof http.post;

    expect(await sessionStore().login(await wechatExchange())).toEqual({ ok: true });
    // The table was emptied as always, but the work waits in the preferences.
    expect(await DBUtils.instance.carQuestionsDao.findEveryAnswered()).toEqual([]);
    const [held] = stores().progress.touristCarry.pending();
    expect(held.answers).toHaveLength(3);
    expect(held.favorites).toEqual({ '1': [work.starred] });
    expect((await accountView()).count).toBe(0);

    http.post = real;
    sessionStore().refreshOnResume();
    appLifecycle.standIn('resumed');
    await until(() => stores().progress.touristCarry.pending().length === 0, 5000, 'the carry sent again');
    expect(await accountView()).toEqual({ count: 3, wrong: [work.wrong], stars: [work.starred], searches: 4 });
    await until(() => sessionStore().asset.usableCount === 4, 5000, 'the moved searches shown');
  });

  it("carries nothing of a WeChat user's table into the next account", async () => {
    await touristAtWork();
    await sessionStore().login(await wechatExchange());
    // The table is filled from the first account, as the practice tab does.
    const page = await post<{ list: Record<string, unknown>[] }>('/topic/list', { carType: '1', page: 1, pageSize: 5 });
    await stores().bank.fill(CarQuestionBean.fromJsonList(page.data, '1'));
    const [row] = await stores().bank.questions('1');
    await stores().bank.saveChoice(row, 'A');

    await sessionStore().login(await wechatExchange());
    expect(await accountView()).toEqual({ count: 0, wrong: [], stars: [], searches: 1 });
  });
});
