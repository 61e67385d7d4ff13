/*
 * Drives a whole exam through the real route table, page logic, database and HTTP client against a
 * test server, replacing only the dialogs, the clock and the ad channel. `openExam` enters the
 * route and plugs in the fakes, `startPaper` accepts the tips and gets past the opening ad, and
 * `answer` gives one right or wrong choice. The tests then press scripted dialog buttons and move
 * the fake clock, and read the outcome from the logic, the navigator's stack and the stored rows.
 * The client, database, ad sandbox and user are set up anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { LoginResult } from '../../src/model/login_result';
import { PracticeType } from '../../src/model/practice_type';
import { QuestionStatus } from '../../src/model/question_status';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { post } from '../../src/network/http_extension';
import { BusinessType, scoreText } from '../../src/domain/exam/exam_engine';
import { NewExamLogic } from '../../src/pages/practice/new_exam/new_exam_logic';
import { AdSdkSandbox } from '../../src/platform/ad_sdk/ad_sdk_sandbox';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { AppPages } from '../../src/routes/app_pages';
import { DBUtils } from '../../src/utils/db_utils';
import { GroMoreUtils } from '../../src/utils/gromore_utils';
import { LogUtil } from '../../src/utils/log_util';
import { UserUtil } from '../../src/utils/user_util';
import { ExamHistory } from '../../src/stores/progress_store';
import { type TestServer, openTestDatabase, resetClient, startServer, until } from '../support/server';
import { FakeClock } from './fake_clock';
import { ScriptedDialogs } from './scripted_dialogs';

let srv: TestServer;
let sandbox: AdSdkSandbox;
const logs: string[] = [];

beforeAll(async () => {
  // Log lines are collected because a refused argument is reported in the log, which one test
  // searches.
  LogUtil.sink = (_level, text) => logs.push(text);
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

beforeEach(async () => {
  logs.length = 0;
  await resetClient();
  await openTestDatabase();
  sandbox = new AdSdkSandbox(undefined);
  // The new sandbox becomes the channel before `init`, and each test gets its own, so no ad or
  // member flag carries over.
  setAdSdkChannel(sandbox);
  await GroMoreUtils.instance.init();
  // The random device id keeps the tourist of one test apart from that of another.
  const res = await post<Record<string, unknown>>('/login/doRegisterTourist', { deviceId: 'dev-' + Math.random() });
  const user = LoginResult.fromJson(res.data);
  await UserUtil.saveToken(String(user.token));
  await UserUtil.saveUserInfo(user);
  // A page under the exam, as the practice tab is on the phone.
  Nav.setRoutes([...AppPages.pages.filter((p) => p.name !== '/main'), { name: '/main', page: () => null }]);
  // The navigation promise is left alone and the current route is polled instead, here and in
  // `openExam`.
  void Nav.offAllNamed('/main');
  await until(() => Nav.currentRoute === '/main', 2000, 'main');
});

interface Opened {
  logic: NewExamLogic;
  dialogs: ScriptedDialogs;
  clock: FakeClock;
}

/** Enters "/practice/new_exam" through the real route table, with scripted dialogs and a fake clock. */
async function openExam(argument: unknown): Promise<Opened> {
  void Nav.toNamed('/practice/new_exam', { arguments: argument });
  await until(() => Nav.currentRoute === '/practice/new_exam', 3000, 'exam route');
  // The route creates the logic, so it can be looked up only once the route is current.
  const logic = Get.find(NewExamLogic);
  const dialogs = new ScriptedDialogs();
  const clock = new FakeClock();
  // Set before the first frame, when the paper is fetched.
  logic.dialogs = dialogs;
  logic.clock = clock;
  return { logic, dialogs, clock };
}

/** Opens a paper and presses "确认" in the tips dialog. */
async function startPaper(argument: unknown = PracticeType.jy): Promise<Opened> {
  const o = await openExam(argument);
  await until(() => o.dialogs.last('tips') !== undefined, 5000, 'tips dialog');
  // `loaded` settles only after the tips dialog has closed, so the button must be pressed before
  // it is awaited.
  o.dialogs.last('tips')!.press(true);
  await o.logic.loaded;
  // The interstitial asked for when the screen opened: the user closes it.
  await until(() => sandbox.interstitial !== null || sandbox.member, 2000, 'opening interstitial');
  sandbox.closeInterstitial();
  return o;
}

/**
 * Wrong for every answer: one without A gets A, and one with A gets B, which differs from A itself
 * and is incomplete for AB.
 */
const wrongChoice = (answer: string) => (answer.includes('A') ? 'B' : 'A');

/** Answers the paper's question at `index`, right or wrong, and runs the step that follows. */
async function answer(logic: NewExamLogic, index: number, right: boolean) {
  const q = logic.questionList[index];
  // Awaiting `onAnswer` matters in the loops: each answer's step, such as a page move or a dialog,
  // is finished before the next one starts.
  await logic.onAnswer(String(q.id), right ? q.answer : wrongChoice(q.answer));
}

describe('a jy paper', () => {
  it('starts with 40 questions and the clock at 01:00:00 only after "确认"', async () => {
    const { logic, dialogs, clock } = await openExam(PracticeType.jy);
    await until(() => dialogs.last('tips') !== undefined, 5000, 'tips dialog');
    expect(dialogs.last('tips')!.args).toEqual([PracticeType.jy]);
    expect(logic.questionList).toHaveLength(40);
    // The questions are already there while the tips are open, but no time is set, so reading the
    // tips costs the user nothing.
    expect(logic.timeText).toBeUndefined();
    // The loading dialog stays under the tips until they close.
    expect(dialogs.isOpen({ key: dialogs.loadingKeys[0] } as never)).toBe(true);
    dialogs.last('tips')!.press(true);
    await logic.loaded;
    expect(logic.timeText).toBe('01:00:00');
    expect(Nav.isDialogOpen).toBe(false);
    clock.advance(61_000);
    // 61 s off 3600 leaves 3539 s, which is 58 minutes and 59 seconds.
    expect(logic.timeText).toBe('00:58:59');
  });

  it('32 right passes with 80 points', async () => {
    const { logic, dialogs } = await startPaper();
    // The first 8 answers are wrong and the other 32 right. Eight is one below the fail tip's
    // threshold for jy, so the tip must stay away.
    for (let i = 0; i < 40; i++) await answer(logic, i, i >= 8);
    expect(dialogs.of('notPass')).toHaveLength(0);
    expect(dialogs.of('end')).toHaveLength(1);
    const [passed, correct, points] = dialogs.last('end')!.args as [boolean, number, number];
    expect([passed, correct, scoreText(correct, points)]).toEqual([true, 32, '80.0']);
  });

  it('31 right fails with 77.5; the fail tip opens at the 9th wrong answer and never again once accepted', async () => {
    const { logic, dialogs } = await startPaper();
    for (let i = 0; i < 8; i++) await answer(logic, i, false);
    expect(dialogs.of('notPass')).toHaveLength(0);
    await answer(logic, 8, false);
    expect(dialogs.of('notPass').map((d) => d.args)).toEqual([['答错或超时累计9题']]);
    // The tip holds the page: no automatic move under it.
    expect(logic.currentPage).toBe(8);
    // Accepting the tip makes the move that was held back, from page 8 (the ninth question,
    // counted from 0) to page 9.
    dialogs.last('notPass')!.press(true);
    expect(logic.currentPage).toBe(9);
    for (let i = 9; i < 40; i++) await answer(logic, i, true);
    expect(dialogs.of('notPass')).toHaveLength(1);
    const [passed, correct, points] = dialogs.last('end')!.args as [boolean, number, number];
    // 31 right at 2.5 points each is 77.5, just under the 80 needed.
    expect([passed, correct, scoreText(correct, points)]).toEqual([false, 31, '77.5']);
    expect(logic.statusList.filter((s) => s.status === QuestionStatus.error)).toHaveLength(9);
  });

  it('a fail tip dismissed without a button comes back on the next answer; "取消" closes the screen', async () => {
    const { logic, dialogs } = await startPaper();
    for (let i = 0; i < 9; i++) await answer(logic, i, false);
    // Dismissing closes the dialog without calling back, so the tip does not count as accepted.
    // The next answer is right, yet the count still stands at 9 wrong and brings the tip back.
    dialogs.last('notPass')!.dismiss();
    await answer(logic, 9, true);
    expect(dialogs.of('notPass')).toHaveLength(2);
    dialogs.last('notPass')!.press(false);
    expect(Nav.currentRoute).toBe('/main');
    // Both the tip and the exam screen are gone, leaving only the page underneath.
    expect(Nav.stack).toHaveLength(1);
    expect(logic.isClosed).toBe(true);
  });

  it('time-out ends the paper with the answers so far and takes no more answers', async () => {
    const { logic, dialogs, clock } = await startPaper();
    await answer(logic, 0, true);
    await answer(logic, 1, true);
    await answer(logic, 2, false);
    // All but the last second passes, to show that the paper does not end early.
    clock.advance(3599_000);
    expect(logic.timeText).toBe('00:00:01');
    expect(dialogs.of('end')).toHaveLength(0);
    clock.advance(1000);
    expect(logic.timeText).toBe('00:00:00');
    expect(dialogs.of('end')).toHaveLength(1);
    expect(dialogs.last('end')!.args.slice(0, 2)).toEqual([false, 2]);
    expect([logic.correctCount, logic.errorCount]).toEqual([2, 1]);
    // Of the 40 questions 3 were answered. The other 37 stay waiting; time running out does not
    // turn them into errors.
    expect(logic.statusList.filter((s) => s.status === QuestionStatus.waiting)).toHaveLength(37);
    // The paper has ended, so even a right answer must leave the count at 2.
    await answer(logic, 3, true);
    expect(logic.correctCount).toBe(2);
    // More time must not open a second end dialog.
    clock.advance(10_000);
    expect(dialogs.of('end')).toHaveLength(1);
  });
});

describe('true time', () => {
  it('an answer given after the deadline but before the late tick ends the paper instead of counting', async () => {
    const { logic, dialogs, clock } = await startPaper();
    await answer(logic, 0, true);
    // A frozen tab or a long frame: the deadline passes with no timer firing.
    clock.jump(3600_000);
    // No timer has fired since the jump, so the end can only come from the answer itself: it has
    // to compare the clock with the deadline before it records anything.
    await answer(logic, 1, true);
    expect(logic.correctCount).toBe(1);
    expect(logic.timeText).toBe('00:00:00');
    // The end dialog reports one right answer, the one given in time.
    expect(dialogs.of('end').map((d) => d.args.slice(0, 2))).toEqual([[false, 1]]);
  });
});

describe('opening and leaving', () => {
  it('"取消" in the tips dialog closes the exam screen and its loading dialog', async () => {
    const { logic, dialogs } = await openExam(PracticeType.snj);
    await until(() => dialogs.last('tips') !== undefined, 5000, 'tips dialog');
    expect(logic.questionList).toHaveLength(100);
    dialogs.last('tips')!.press(false);
    await logic.loaded;
    // The tips, the loading dialog and the exam screen have all left the stack.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('dismissing the tips leaves the paper on screen without a countdown', async () => {
    const { logic, dialogs, clock } = await openExam(PracticeType.csj);
    await until(() => dialogs.last('tips') !== undefined, 5000, 'tips dialog');
    dialogs.last('tips')!.dismiss();
    // A dismissed dialog must still let `loaded` settle, or this would hang.
    await logic.loaded;
    expect(Nav.currentRoute).toBe('/practice/new_exam');
    expect(Nav.isDialogOpen).toBe(false);
    expect(logic.questionList).toHaveLength(100);
    clock.advance(10_000);
    expect(logic.timeText).toBeUndefined();
  });

  it('an argument of no accepted form sets nothing up and fetches nothing', async () => {
    // The spy sits on the prototype because the route creates the instance itself; it only
    // records, and the real `onReady` still runs.
    const ready = vi.spyOn(NewExamLogic.prototype, 'onReady');
    const { logic, dialogs } = await openExam({ carType: '3' });
    // Past onReady, where a usable paper starts its fetch, and past that fetch had it started.
    await until(() => ready.mock.calls.length > 0, 3000, 'onReady');
    ready.mockRestore();
    // `loaded` has to settle for a refused argument too, although nothing is fetched.
    await logic.loaded;
    expect(logic.isUnusable).toBe(true);
    expect(dialogs.opened).toHaveLength(0);
    expect(dialogs.loadingKeys).toHaveLength(0);
    expect(logs.some((l) => l.includes('unusable argument'))).toBe(true);
    // The refused screen stays on the stack and can be left with an ordinary back.
    Nav.back();
    expect(Nav.currentRoute).toBe('/main');
  });
});

describe('hand-in and retake', () => {
  it('hand-in from the answer card, then "取消", closes the card and leaves the paper', async () => {
    const { logic, dialogs } = await startPaper();
    await answer(logic, 0, true);
    logic.openAnswerCard();
    // The answer card is an entry of its own on the stack, so the hand-in has to close it as well
    // as the dialogs.
    expect(Nav.top!.kind).toBe('sheet');
    logic.onSubmitTap();
    dialogs.last('confirmSubmit')!.press(true);
    expect(dialogs.last('end')!.args.slice(0, 2)).toEqual([false, 1]);
    dialogs.last('end')!.press(false);
    expect(Nav.currentRoute).toBe('/practice/new_exam');
    // Neither the card nor a dialog remains over the paper, which keeps its questions.
    expect(Nav.isDialogOpen).toBe(false);
    expect(logic.questionList).toHaveLength(40);
  });

  it('"取消" in the hand-in question changes nothing', async () => {
    const { logic, dialogs } = await startPaper();
    logic.onSubmitTap();
    dialogs.last('confirmSubmit')!.press(false);
    expect(dialogs.of('end')).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/practice/new_exam');
  });

  it('"再考一次" after the reward video resets everything and draws a new paper', async () => {
    const { logic, dialogs, clock } = await startPaper();
    // Nine errors, an accepted tip and a minute on the clock move the counts, page, flag and time
    // away from their starting values, so the reset has something to undo.
    for (let i = 0; i < 9; i++) await answer(logic, i, false);
    dialogs.last('notPass')!.press(true);
    clock.advance(60_000);
    // The ids are copied now because the list is replaced by the new draw.
    const firstIds = logic.questionList.map((q) => q.id);
    logic.onSubmitTap();
    dialogs.last('confirmSubmit')!.press(true);
    dialogs.last('end')!.press(true);
    await until(() => sandbox.reward !== null, 2000, 'reward video');
    // Still one tips dialog: no new paper is loaded until the video has paid out.
    expect(dialogs.of('tips')).toHaveLength(1);
    // The reward event carries the id of the ad on screen, which ties it to this video.
    sandbox.emitAdEvent('rewardType', 'onReward', sandbox.reward!.adUUID);
    // The time is cleared before the new paper starts its own clock, so its absence marks the
    // reset.
    await until(() => logic.timeText === undefined, 2000, 'reset');
    expect([logic.correctCount, logic.errorCount, logic.currentPage, logic.hasShownFailTips, logic.timeText]).toEqual([
      0,
      0,
      0,
      false,
      undefined,
    ]);
    await until(() => dialogs.of('tips').length === 2, 5000, 'second tips dialog');
    expect(logic.questionList).toHaveLength(40);
    expect(logic.questionList.map((q) => q.id)).not.toEqual(firstIds);
    expect(logic.statusList.every((s) => s.status === QuestionStatus.waiting)).toBe(true);
    dialogs.last('tips')!.press(true);
    // Read again from the logic, since this wait is for the second load.
    await logic.loaded;
    expect(logic.timeText).toBe('01:00:00');
    // The new paper's fail tip is due again.
    for (let i = 0; i < 9; i++) await answer(logic, i, false);
    expect(dialogs.of('notPass')).toHaveLength(2);
  });

  it('a reward video closed early goes back one route', async () => {
    const { logic, dialogs } = await startPaper();
    logic.onSubmitTap();
    dialogs.last('confirmSubmit')!.press(true);
    dialogs.last('end')!.press(true);
    await until(() => sandbox.reward !== null, 2000, 'reward video');
    // Closed without a reward event, so no retake is granted and the exam screen is left.
    sandbox.closeReward();
    await until(() => Nav.currentRoute === '/main', 2000, 'back to the practice tab');
    expect(logic.isClosed).toBe(true);
  });

  it('a member shown no ads retakes at once, without a video', async () => {
    // Membership is set both in the stored user asset and in the sandbox, before the paper opens,
    // so that the opening ad is skipped too.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ is_vip: true, vip_expire_time: '2099-01-01' }));
    sandbox.member = true;
    const { logic, dialogs } = await startPaper();
    logic.onSubmitTap();
    dialogs.last('confirmSubmit')!.press(true);
    dialogs.last('end')!.press(true);
    await until(() => dialogs.of('tips').length === 2, 5000, 'second tips dialog');
    expect(sandbox.reward).toBeNull();
  });
});

describe('the local question table', () => {
  // Copies the questions of one class from the server into the local table, so that answering has
  // rows to mark.
  async function fillClass(carType: string) {
    const res = await post('/topic/list', { page: 1, pageSize: 5000, carType });
    await DBUtils.instance.carQuestionsDao.insert(CarQuestionBean.fromJsonList(res.data, carType));
  }

  it.each([
    [BusinessType.exam, { right: true, wrong: false }],
    [BusinessType.practice, { right: true, wrong: true }],
  ])('purpose %s: which answers mark the row', async (business, marked) => {
    // The table is filled before the paper starts. Class 3 is the one under which the rows of a jy
    // paper are looked up below.
    await fillClass('3');
    // The bare class takes the default purpose, exam; practice needs the list form.
    const { logic } = await startPaper(business === BusinessType.exam ? PracticeType.jy : [PracticeType.jy, business]);
    const [right, wrong] = logic.questionList;
    await answer(logic, 0, true);
    await answer(logic, 1, false);
    const dao = DBUtils.instance.carQuestionsDao;
    const rowRight = await dao.findSingleQuestions('3', String(right.id));
    const rowWrong = await dao.findSingleQuestions('3', String(wrong.id));
    expect(rowRight).toMatchObject({ isChoice: marked.right, choiceOptions: marked.right ? right.answer : '' });
    // In an exam a wrong answer leaves the row unmarked with an empty choice; in practice the
    // wrong letter is stored.
    expect(rowWrong).toMatchObject({ isChoice: marked.wrong, choiceOptions: marked.wrong ? wrongChoice(wrong.answer) : '' });
  });
});

describe('the exam history', () => {
  const waitPapers = async (n: number) => {
    // Storing goes on after the end dialog opens, so the history is polled until it holds exactly
    // `n` papers.
    await until(() => ExamHistory.devicePapers().length === n, 2000, `${n} stored papers`);
    return ExamHistory.devicePapers();
  };

  it('keeps a handed-in paper once, with its score, counts and time used; a retake is a new paper', async () => {
    const { logic, clock } = await startPaper();
    // The time passes before the first answer and the answers take none, so the time used is
    // exactly 125 s.
    clock.advance(125_000);
    for (let i = 0; i < 40; i++) await answer(logic, i, i >= 8);
    const [paper] = await waitPapers(1);
    expect([paper.carType, paper.score, paper.rightCount, paper.wrongCount, paper.passed]).toEqual(['3', 80, 32, 8, true]);
    expect(paper.usedSeconds).toBe(125);
    // The end dialog asked again (a second hand-in) keeps the one paper.
    logic.done();
    expect(await waitPapers(1)).toHaveLength(1);
  });

  it('keeps a timed-out paper with the whole time used', async () => {
    const { logic, clock } = await startPaper();
    await answer(logic, 0, true);
    await answer(logic, 1, false);
    clock.advance(3600_000);
    const [paper] = await waitPapers(1);
    // One right answer is worth 2.5 points. The 38 unanswered questions appear in neither count,
    // and the time used is the full hour.
    expect([paper.score, paper.rightCount, paper.wrongCount, paper.passed, paper.usedSeconds]).toEqual([2.5, 1, 1, false, 3600]);
  });
});
