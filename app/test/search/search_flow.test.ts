/*
 * Runs the text search screen's logic and the result dialog's state against a real server with an
 * in-memory database, checking who may search and what a search costs. Each case starts from a
 * reset client, a scripted ad channel and a fresh account. The helpers write the allowance
 * straight into the account's row, and the client learns of it through an asynchronous refresh. A
 * case therefore sets the account first, creates the logic next and waits for the refresh before
 * it relies on the counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseController } from '../../src/common/base_controller';
import { type GetPage, Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import type { SearchDialogs } from '../../src/pages/home/searchDialog/search_dialogs';
import { RECOGNITION_FAILED, SearchResultState, type SearchSource } from '../../src/pages/home/searchDialog/search_result_state';
import { TextSearchLogic } from '../../src/pages/home/textSearch/text_search_logic';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { routes as searchRoutes } from '../../src/routes/search_routes';
import { LogUtil } from '../../src/utils/log_util';
import { ScriptedAdChannel } from '../support/ad_channel';
import { loginWechat as loginAs } from '../support/accounts';
import { type TestServer, recordToasts, resetClient, startServer, until } from '../support/server';

let srv: TestServer;
let searchRequests: string[] = [];
beforeAll(async () => {
  LogUtil.sink = () => {};
  srv = await startServer();
  // This listens on the underlying HTTP server, so a search request counts whatever the route
  // answers. The callback reads the variable on each request, so replacing the array between cases
  // is enough.
  srv.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.startsWith('/api/topic/search')) searchRequests.push(req.url);
  });
});
afterAll(() => srv.close());

const blank = () => null;
let accountId = 0;
let ads: ScriptedAdChannel;

beforeEach(async () => {
  await resetClient();
  ads = new ScriptedAdChannel();
  setAdSdkChannel(ads);
  Nav.setRoutes([{ name: '/main', page: blank }, { name: '/login', page: blank }, ...searchRoutes] as GetPage[]);
  void Nav.offAllNamed('/main');
  await Nav.idle();
  await loginWechat();
  // Emptied last, so nothing sent during the set-up counts towards a case.
  searchRequests = [];
});

async function loginWechat(): Promise<void> {
  // No openid is passed, so each case gets a new account and no count or membership carries over.
  accountId = Number((await loginAs(srv)).id);
}

/**
 * Bypasses the API, so a client that has already read its assets does not notice the change. An
 * omitted field keeps its stored value.
 */
async function setAccount(fields: { usable_count?: number; vip_days?: number }): Promise<void> {
  const set: Record<string, number> = {};
  if (fields.usable_count !== undefined) set.usable_count = fields.usable_count;
  // A day is 86,400,000 ms, so 30 days ends 2,592,000,000 ms from now. Zero days would still write
  // an expiry, of this very moment, which is why callers turn 0 into undefined.
  if (fields.vip_days !== undefined) set.vip_expire_at = Date.now() + fields.vip_days * 86_400_000;
  await srv.app.ctx.db.updateTable('accounts').set(set).where('id', '=', accountId).execute();
}

async function serverCount(): Promise<number> {
  const row = await srv.app.ctx.db
    .selectFrom('accounts')
    .select('usable_count')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.usable_count);
}

/** Dialogs that record what the logic opened instead of drawing it. */
class RecordingDialogs implements SearchDialogs {
  insufficient = 0;
  results: { text: string; source: SearchSource }[] = [];
  async countInsufficient() {
    this.insufficient++;
  }
  /**
   * The owner is left out of the record, so cases can compare whole entries by text and source.
   */
  async result(text: string, _owner: BaseController, source: SearchSource) {
    this.results.push({ text, source });
  }
}

/**
 * Returns without waiting for the asset refresh, so the caller may still see the empty asset.
 */
async function openTextSearch(dialogs: SearchDialogs): Promise<TextSearchLogic> {
  const logic = Get.put(TextSearchLogic, new TextSearchLogic(dialogs));
  return logic;
}

/**
 * Passes at once if the count already matches, so it proves a refresh only when the expected count
 * differs from the one held before.
 */
async function refreshed(logic: BaseController, count: number) {
  await until(() => logic.userAsset.usableCount === count, 5000, `asset count ${count}`);
}

const BANK_STEM = '下列属于多旋翼无人机动力系统组成部分的有？';

describe('text search screen', () => {
  it('meets the allowance gate with the empty asset before the refresh has answered, and sends nothing', async () => {
    await setAccount({ usable_count: 3 });
    const dialogs = new RecordingDialogs();
    const logic = await openTextSearch(dialogs);
    logic.onInput(BANK_STEM);
    // The server already holds 3 units, but its answer cannot arrive between opening the screen
    // and this call. The gate judges the local asset alone and refuses.
    logic.doSearch();
    expect(dialogs.insufficient).toBe(1);
    expect(dialogs.results).toEqual([]);
    await refreshed(logic, 3);
    logic.doSearch();
    expect(dialogs.results).toEqual([{ text: BANK_STEM, source: 0 }]);
    // Passing the gate only opens the dialog, which is a recorder here. The request belongs to
    // SearchResultState.start().
    expect(searchRequests).toEqual([]);
  });

  it.each([
    [0, 0, false],
    [0, 30, true],
    [-1, 0, true],
  ])('count %s with %s membership days: the search opens = %s', async (count, vipDays, opens) => {
    await setAccount({ usable_count: count, vip_days: vipDays || undefined });
    const dialogs = new RecordingDialogs();
    const logic = await openTextSearch(dialogs);
    // The comparison with 0 binds tighter than the equality, so this reads isVip === (vipDays >
    // 0). Both fields must match, because a member with count 0 is told apart from a refused user
    // only by isVip.
    await until(() => logic.userAsset.usableCount === count && logic.userAsset.isVip === vipDays > 0, 5000, 'refresh');
    logic.onInput('电机');
    logic.doSearch();
    expect(dialogs.results.length).toBe(opens ? 1 : 0);
    expect(dialogs.insufficient).toBe(opens ? 0 : 1);
  });

  it('empty input toasts, blanks are searched unchanged, and clearing empties the field', async () => {
    await setAccount({ usable_count: 2 });
    const dialogs = new RecordingDialogs();
    const logic = await openTextSearch(dialogs);
    await refreshed(logic, 2);
    const rec = recordToasts();
    // With 2 units the allowance is sufficient, so this toast comes from the check for empty
    // input.
    logic.doSearch();
    expect(rec.toasts.map((t) => t.text)).toEqual(['请输入题目内容']);
    // Three blanks are not empty input: the text is not trimmed, either for the check or for the
    // search.
    logic.onInput('   ');
    logic.doSearch();
    expect(dialogs.results).toEqual([{ text: '   ', source: 0 }]);
    logic.cleanInput();
    expect([logic.inputText, logic.inputController.text]).toEqual(['', '']);
    rec.stop();
  });

  it('asks for one interstitial under a fresh UUID after the first frame', async () => {
    const logic = await openTextSearch(new RecordingDialogs());
    await until(() => ads.calls.some((c) => c.method === 'showInterstitialAd'), 3000, 'interstitial');
    const call = ads.calls.find((c) => c.method === 'showInterstitialAd');
    // The arguments are searched as JSON, so the key holding the UUID does not matter. The 4 and
    // the [89ab] fix the version and variant digits of a random UUID.
    expect(JSON.stringify(call?.args)).toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/);
    expect(logic.isClosed).toBe(false);
  });
});

describe('result dialog against the server', () => {
  // Gives the result dialog an owner whose asset has already arrived, since the dialog's counts
  // are checked against the owner's.
  async function ownerWith(count: number, vipDays = 0): Promise<BaseController> {
    await setAccount({ usable_count: count, vip_days: vipDays || undefined });
    const owner = Get.put(TextSearchLogic, new TextSearchLogic(new RecordingDialogs()));
    await until(() => owner.userAsset.usableCount === count && owner.userAsset.isVip === vipDays > 0, 5000, 'refresh');
    return owner;
  }

  it('a bank question comes first with its answer; one unit is spent here and on the server', async () => {
    const owner = await ownerWith(3);
    const state = new SearchResultState(BANK_STEM, owner, 0);
    await state.start();
    expect(state.results[0].question).toBe(BANK_STEM);
    expect(state.results[0].answer).toBe('ABCD');
    expect(state.results[0].matchRate).toBeGreaterThan(0.9);
    // The same unit is checked in three places: the dialog, the owner's asset and the database row
    // all go from 3 to 2.
    expect(state.remainingCount).toBe(2);
    expect(owner.userAsset.usableCount).toBe(2);
    expect(await serverCount()).toBe(2);
  });

  it('a photo of a page answers each whole question, the one aimed at first, for one search', async () => {
    const owner = await ownerWith(3);
    const a = '多旋翼无人机的飞控系统的核心作用是？';
    const b = '无刷电机的KV值表示？';
    const page =
      `第二章无人机系统二、单项选择题5.${a}A.拍摄和存储任务所需的照片B.把电池电能分配给各个电机C.解算姿态位置并控制各电机转速D.把高清图像实时传回控制站` +
      `6.${b}A.电机在额定电压下的最大功率B.空载时每增加1伏电压电机增加的转速C.电机允许的最大持续工作电流D.电机定子绕组的匝数和线径上一题下一题`;
    // The aim is a character index into the page text. The same page is searched twice, and only
    // the order of the two questions changes with the aim.
    for (const [aim, order] of [
      [page.indexOf('KV值'), [b, a]],
      [page.indexOf('飞控系统'), [a, b]],
    ] as const) {
      const state = new SearchResultState(page, owner, 1, aim);
      await state.start();
      // Further, weaker matches may follow, so only the first two results are compared.
      expect(state.results.slice(0, 2).map((r) => r.question)).toEqual(order);
      for (const r of state.results.slice(0, 2)) expect(r.matchRate).toBeGreaterThan(0.9);
    }
    // Two searches ran, each answering two questions: 3 - 2 = 1, so the charge is per search and
    // not per question.
    expect(await serverCount()).toBe(1);
  });

  it('a search that finds nothing spends nothing', async () => {
    const owner = await ownerWith(3);
    const state = new SearchResultState('ｑｚｘｊ玻璃咖啡馆霓虹灯', owner, 0);
    await state.start();
    expect(state.results).toEqual([]);
    expect([state.remainingCount, owner.userAsset.usableCount, await serverCount()]).toEqual([3, 3, 3]);
  });

  it('a member with 0 searches finds answers and the counts stay at 0', async () => {
    const owner = await ownerWith(0, 30);
    expect(owner.userAsset.isVip).toBe(true);
    const state = new SearchResultState(BANK_STEM, owner, 0);
    await state.start();
    expect(state.results.length).toBeGreaterThan(0);
    // A member's search leaves the count at 0 rather than taking it to -1.
    expect([state.remainingCount, owner.userAsset.usableCount, await serverCount()]).toEqual([0, 0, 0]);
  });

  it('empty recognised text shows the failure and sends no request; empty typed text is still searched', async () => {
    const owner = await ownerWith(2);
    const rec = recordToasts();
    // Source 1 marks recognised text and source 0 typed text. The same empty string ends in a
    // toast for the first and reaches the server for the second.
    await new SearchResultState('', owner, 1).start();
    expect(rec.toasts).toEqual([{ kind: 'fail', text: RECOGNITION_FAILED }]);
    expect(searchRequests).toEqual([]);
    await new SearchResultState('', owner, 0).start();
    expect(searchRequests.length).toBe(1);
    rec.stop();
  });

  it('a registered home tab refreshes the assets from the server after a successful search', async () => {
    const owner = await ownerWith(4);
    // Any screen that shows the assets reads the session's, which the search refreshes.
    const home = new BaseController();
    // This controller is never handed to the search. It sees 4 - 1 = 3 only through the shared
    // session.
    home.setLogin(true);
    await new SearchResultState(BANK_STEM, owner, 0).start();
    await until(() => home.userAsset.usableCount === 3, 5000, 'home refresh');
  });

  it('a failed request leaves the empty state and charges nothing locally', async () => {
    const owner = await ownerWith(2);
    // Runs after the owner has read 2, so the client still believes it may search while the server
    // has nothing left to spend. Done earlier, the owner would never reach 2 and the wait would
    // time out.
    await srv.app.ctx.db.updateTable('accounts').set({ usable_count: 0 }).where('id', '=', accountId).execute();
    const state = new SearchResultState(BANK_STEM, owner, 0);
    await state.start();
    expect(state.results).toEqual([]);
    expect([state.remainingCount, owner.userAsset.usableCount]).toEqual([2, 2]);
  });
});
