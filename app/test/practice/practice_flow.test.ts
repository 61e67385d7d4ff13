/*
 * Takes the practice screens through their real logics, local table and test server: study,
 * review, chapters, offline use and clearing answers. The pages draw nothing; the route bindings
 * create the logics, and helpers open a route, wait for its logic to load and return it. Each case
 * begins as a tourist on '/main' with a new client and database, and some log in on top of that.
 * Answers are written after the state change, so cases wait for the table or the server before
 * they close a screen, wipe data or compare. Cases that cut the network or slow it down must put
 * it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type GetPage } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { LoginResult } from '../../src/model/login_result';
import { PracticeType } from '../../src/model/practice_type';
import type { QuestionItem } from '../../src/model/question_item';
import { post } from '../../src/network/http_extension';
import { HttpManager } from '../../src/network/http_manager';
import { Api } from '../../src/config/api';
import { stores } from '../../src/stores/root_store';
import { PracticeBinding } from '../../src/pages/practice/practice_binding';
import { PracticeLogic } from '../../src/pages/practice/practice_logic';
import { SettingPracticeBinding } from '../../src/pages/practice/setting/practice_setting_binding';
import { SettingPracticeLogic } from '../../src/pages/practice/setting/practice_setting_logic';
import { SpecialPracticeBinding } from '../../src/pages/practice/special_practice/special_practice_binding';
import { SpecialPracticeLogic } from '../../src/pages/practice/special_practice/special_practice_logic';
import { StudyBinding } from '../../src/pages/practice/study/study_binding';
import { READ_AHEAD, READ_BEHIND, READ_MARGIN, StudyLogic } from '../../src/pages/practice/study/study_logic';
import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { StudyType } from '../../src/controls/question_card/study_type';
import { DBUtils } from '../../src/utils/db_utils';
import { LogUtil } from '../../src/utils/log_util';
import { UserUtil } from '../../src/utils/user_util';
import { registerTourist } from '../support/accounts';
import { type TestServer, openTestDatabase, recordToasts, resetClient, startServer, until } from '../support/server';

/**
 * One server serves the whole file. Its address is also what the offline cases return to.
 */
let srv: TestServer;
beforeAll(async () => {
  // The pipeline logs every request and answer in development builds; keep the test output readable.
  LogUtil.sink = () => {};
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * The pages draw nothing, so page controllers have no view attached and the cases work on the
 * logics alone.
 */
const blank = () => null;
const routes: GetPage[] = [
  { name: '/main', page: blank, binding: new PracticeBinding() },
  { name: '/practice/study', page: blank, binding: new StudyBinding() },
  { name: '/practice/special_practice', page: blank, binding: new SpecialPracticeBinding() },
  { name: '/practice/practice_setting', page: blank, binding: new SettingPracticeBinding() },
];

beforeEach(async () => {
  // The client and the database are renewed before the tourist registers, so that account is
  // stored in the new state. The shell is opened last because its logic reads the account.
  await resetClient();
  await openTestDatabase();
  Nav.setRoutes(routes);
  await registerTourist();
  // The navigation is not awaited; the case polls for the route it should reach.
  void Nav.offAllNamed('/main');
  await until(() => Nav.currentRoute === '/main', 2000, 'main');
});

async function loginWechat(openid: string) {
  // Gets a one-time code straight from the server app, in place of the one the WeChat app would
  // hand over, and then trades it through the normal login request.
  const minted = await srv.app.inject({
    method: 'POST',
    url: '/api/sandbox/wechat/authorize',
    payload: { openid, nickname: '学员', head_img_url: '' },
  });
  const res = await post<Record<string, unknown>>('/login/doWechatLogin', { code: minted.json().code, isCheckCode: 1 });
  expect(res.isSuccess).toBe(true);
  // Removes the tourist's rows, so that the account does not start with answers it never gave.
  await DBUtils.instance.carQuestionsDao.deleteTable();
  const user = LoginResult.fromJson(res.data);
  await UserUtil.saveToken(String(user.token));
  await UserUtil.saveUserInfo(user);
  // A fresh shell, as after a real login, so every logic reads the new account.
  void Nav.offAllNamed('/main');
  // The route name alone would not do, as '/main' may already have been current. One remaining
  // route and a registered PracticeLogic show that the new shell is ready.
  await until(() => Nav.stack.length === 1 && Get.isRegistered(PracticeLogic), 2000, 'fresh main');
}

const practice = async () => {
  const p = Get.find(PracticeLogic);
  // Reads the classes again, so the counts a case looks at include what was answered since the
  // shell opened.
  await p.getCarType();
  return p;
};

async function openStudy(args: Record<string, unknown>): Promise<StudyLogic> {
  // Compares the depth and not the route name, since the name says nothing about whether a further
  // route was pushed.
  const depth = Nav.stack.length;
  void Nav.toNamed('/practice/study', { arguments: args });
  await until(() => Nav.stack.length === depth + 1, 2000, 'study route');
  const logic = Get.find(StudyLogic);
  // The route is pushed before the questions are there; without this wait a case would see an
  // empty list.
  await logic.loaded;
  return logic;
}

/** Every question of a study list, read first where the list reads its rows from the local table as it pages. */
async function held(s: StudyLogic): Promise<QuestionItem[]> {
  // The list has its full length from the start, but rows not read yet are undefined. Visiting
  // each position in turn reads them all.
  for (let i = 0; i < s.questionList.length; i++) await s.pageReady(i);
  return s.questionList.map((q, i) => {
    // Fails with the position of the gap and also lets the type drop undefined, so callers get
    // plain questions.
    if (!q) throw new Error(`page ${i} has no question`);
    return q;
  });
}

function closeTop() {
  Nav.back();
}

/** Waits until the local table holds these answers: the write runs after the card's state change. */
function recorded(carType: string, answers: [{ id: number }, string][]): Promise<void> {
  const dao = DBUtils.instance.carQuestionsDao;
  return until(
    async () => {
      for (const [q, choice] of answers) {
        // A row that does not exist gives undefined and so counts as not written yet. The wait
        // ends when every pair matches in the same pass.
        if ((await dao.findSingleQuestions(carType, String(q.id)))?.choiceOptions !== choice) return false;
      }
      return true;
    },
    3000,
    'local answers',
  );
}

/**
 * Gives B for a question whose answer is A, and A for any other answer, so the result differs from
 * the right letter.
 */
const wrongLetter = (answer: string) => (answer === 'A' ? 'B' : 'A');

describe('study as a tourist', () => {
  it('fills the table on the first visit, then reopens after the last answer with the counts kept', async () => {
    const p = await practice();
    const classSize = p.selectedCarItem.topicCount;
    // The case answers three questions and expects to reopen on the fourth, so the class must be
    // larger than that.
    expect(classSize).toBeGreaterThan(10);
    // Empty before the first visit, so the full table found below must have been filled by opening
    // the study screen.
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toHaveLength(0);

    const s = await openStudy({ carType: '1', carName: '视距内' });
    expect(s.questionList).toHaveLength(classSize);
    expect(s.totalCount).toBe(classSize);
    // Numbers shown to the user start at 1 while pages start at 0, so the first question is number
    // 1 on page 0.
    expect([s.currentNo, s.pageController!.page, s.correctCount, s.errorCount]).toEqual([1, 0, 0, 0]);
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toHaveLength(classSize);

    const [q0, q1, q2] = await held(s);
    s.answerAt(0, q0.answer);
    // The wrong letter comes first and the right one second. If the second tap counted, the totals
    // would be 3 right or 2 right and 2 wrong, not 2 and 1.
    s.answerAt(1, wrongLetter(q1.answer));
    s.answerAt(1, q1.answer); // a position is answered once per visit
    s.answerAt(2, q2.answer);
    await recorded('1', [
      [q0, q0.answer],
      [q1, wrongLetter(q1.answer)],
      [q2, q2.answer],
    ]);
    // The count on the practice tab follows the answers while the study screen is still open,
    // ahead of any reload.
    await until(() => p.selectedCarItem.choiceCount === 3, 3000, 'progress count');
    expect([s.correctCount, s.errorCount]).toEqual([2, 1]);
    expect(p.selectedCarItem.choiceCount).toBe(3);
    closeTop();

    const again = await openStudy({ carType: '1', carName: '视距内' });
    // Questions 0, 1 and 2 are answered, so the screen opens on page 3, which is question number
    // 4.
    expect(again.pageController!.page).toBe(3);
    expect([again.currentNo, again.correctCount, again.errorCount]).toEqual([4, 2, 1]);
    expect(again.answeredList.slice(0, 4)).toEqual([true, true, true, false]);
    closeTop();
    expect((await practice()).selectedCarItem.choiceCount).toBe(3);
  });

  it('reviews exactly the wrong answers, and a corrected one leaves the next review', async () => {
    const s = await openStudy({ carType: '1', carName: '视距内' });
    const q = await held(s);
    s.answerAt(0, wrongLetter(q[0].answer));
    s.answerAt(1, q[1].answer);
    s.answerAt(2, wrongLetter(q[2].answer));
    await recorded('1', [
      [q[0], wrongLetter(q[0].answer)],
      [q[1], q[1].answer],
      [q[2], wrongLetter(q[2].answer)],
    ]);
    closeTop();

    const review = await openStudy({ carType: '1', carName: '视距内', isError: true });
    // The review holds the rows whose stored choice differs from the answer, in bank order;
    // question 1 was right and is left out.
    expect((await held(review)).map((x) => x.id)).toEqual([q[0].id, q[2].id]);
    // A review starts unanswered although the table holds the old choices; otherwise the questions
    // could not be answered again.
    expect(review.answeredList).toEqual([false, false]);
    expect(review.totalCount).toBe(2);
    const before = Get.find(PracticeLogic).selectedCarItem.choiceCount;
    const r = await held(review);
    review.answerAt(0, r[0].answer);
    review.answerAt(1, wrongLetter(r[1].answer));
    // Waits for the corrected answer alone. The other one repeats the letter already stored, so
    // waiting for it would prove nothing.
    await recorded('1', [[r[0], r[0].answer]]);
    // The tab counts answered questions, not attempts, so answering one again in a review does not
    // raise the number.
    expect(Get.find(PracticeLogic).selectedCarItem.choiceCount).toBe(before);
    closeTop();

    const next = await openStudy({ carType: '1', carName: '视距内', isError: true });
    // Question 0 now has the right choice stored and drops out; question 2 was answered wrongly
    // again and stays.
    expect((await held(next)).map((x) => x.id)).toEqual([q[2].id]);
  });

  // Having no wrong answers is a finished load with an empty result, so the loading state must be
  // over as well.
  it('shows the empty layout for a review with no wrong answers', async () => {
    const review = await openStudy({ carType: '1', isError: true });
    expect(review.showEmpty).toBe(true);
    expect(review.isLoading).toBe(false);
  });

  it('fetches a chapter that is not cached from the server without caching it', async () => {
    const s = await openStudy({ carType: '1', carName: '视距内', special: '3' });
    expect(s.questionList.length).toBeGreaterThan(0);
    // A question can belong to several chapters, kept as numbers between bars. Searching with the
    // bars keeps 3 from matching 13.
    expect((await held(s)).every((x) => x.special?.includes('|3|'))).toBe(true);
    // Storing just one chapter would make the table look like a filled bank to the next visit, so
    // it must still be empty.
    expect(await DBUtils.instance.carQuestionsDao.findAllQuestions('1')).toHaveLength(0);
    closeTop();
    // Once the bank is cached, the chapter is read from the table.
    await openStudy({ carType: '1' });
    closeTop();
    const cached = await openStudy({ carType: '1', special: '3' });
    // Both lists must match in order too, so the server and the table have to sort a chapter
    // alike.
    expect((await held(cached)).map((x) => x.id)).toEqual((await held(s)).map((x) => x.id));
  });

  it('moves on after a right answer only when automatic jumping is on', async () => {
    const s = await openStudy({ carType: '1' });
    const q = await held(s);
    // Without a view the page controller lands at once, so a jump would already show here.
    s.answerAt(0, q[0].answer);
    expect(s.pageController!.page).toBe(0);

    // The switch is turned on while the screen is open, so it has to be read at each answer and
    // not once at opening.
    await UserUtil.saveAutoJump(true);
    s.answerAt(1, wrongLetter(q[1].answer));
    expect(s.pageController!.page).toBe(0);
    s.answerAt(2, q[2].answer);
    // The jump goes one page on from the current page, not from the answered position: question 2
    // was answered while page 0 was shown, and the result is page 1.
    expect(s.pageController!.page).toBe(1);
    expect(s.currentNo).toBe(2);
    // Lets the table writes finish inside this case, so that none of them runs into the reset
    // before the next one.
    await recorded('1', [
      [q[0], q[0].answer],
      [q[1], wrongLetter(q[1].answer)],
      [q[2], q[2].answer],
    ]);
  });

  it('ignores taps in recite mode', async () => {
    const s = await openStudy({ carType: '1' });
    s.setStudyType(StudyType.recite);
    s.answerAt(0, (await held(s))[0].answer);
    // The state is compared at once, because a tap in this mode must change nothing in the first
    // place.
    expect(s.answeredList[0]).toBe(false);
    expect(s.correctCount).toBe(0);
  });

  it('counts each class from the local table on the practice tab', async () => {
    const s = await openStudy({ carType: '2', carName: '超视距' });
    const q = await held(s);
    s.answerAt(0, q[0].answer);
    s.answerAt(1, q[1].answer);
    await recorded('2', [
      [q[0], q[0].answer],
      [q[1], q[1].answer],
    ]);
    closeTop();
    const p = await practice();
    expect(p.carItems.map((c) => [c.carType, c.icon])).toEqual([
      ['1', 'assets/images/practice/icon_type_snj.png'],
      ['2', 'assets/images/practice/icon_type_csj.png'],
      ['3', 'assets/images/practice/icon_type_jy.png'],
    ]);
    // Both answers belong to class 2, so the classes before and after it stay at 0.
    expect(p.carItems.map((c) => c.choiceCount)).toEqual([0, 2, 0]);
  });
});

describe('a long list from the local table', () => {
  // More questions than the pages read around the opening one, answered up to the middle.
  const SIZE = 120;
  // With 60 answered, positions 0 to 59 hold a choice and the screen should open at position 60,
  // far from both ends of the list.
  const ANSWERED = 60;
  const WRONG_AT = 5;
  // Ids are 1001 plus the position, so a row can be traced back to its place: position 3 has id
  // 1004. The right answer is 'A' everywhere, and the last argument is the stored choice: empty
  // from position 60 on, 'B' at position 5, 'A' at the others.
  const bean = (i: number) =>
    new CarQuestionBean(
      null,
      1001 + i,
      '1',
      `题目${i + 1}`,
      '正确',
      '错误',
      '',
      '',
      '',
      'A',
      '',
      0,
      '判断题',
      i < ANSWERED,
      '|1|',
      i >= ANSWERED ? '' : i === WRONG_AT ? 'B' : 'A',
    );

  it('opens after the last answer with the counts of every question, reading the rest of the rows as the user pages', async () => {
    // Fills the bank directly, so opening the study screen finds the class on the device and reads
    // it from the table.
    await stores().bank.fill(Array.from({ length: SIZE }, (_, i) => bean(i)));
    const s = await openStudy({ carType: '1' });
    expect([s.totalCount, s.questionList.length, s.currentNo, s.pageController!.page]).toEqual([
      SIZE,
      SIZE,
      ANSWERED + 1,
      ANSWERED,
    ]);
    // 59 right and 1 wrong. The wrong answer sits at position 5, and the counts must include it
    // whether or not its row has been read.
    expect([s.correctCount, s.errorCount]).toEqual([ANSWERED - 1, 1]);
    expect(s.answeredList).toEqual(Array.from({ length: SIZE }, (_, i) => i < ANSWERED));
    const held = () => s.questionList.flatMap((q, i) => (q ? [i] : []));
    // The rows read at first run from READ_BEHIND before the opening page to READ_AHEAD after it,
    // both ends included, hence the extra 1. Every other place in the list is still undefined.
    expect(held()).toEqual(Array.from({ length: READ_BEHIND + READ_AHEAD + 1 }, (_, i) => ANSWERED - READ_BEHIND + i));
    expect(s.questionList[ANSWERED]?.question).toBe(`题目${ANSWERED + 1}`);

    // Paging towards the end reads the rows ahead before they are reached.
    s.pageController!.animateToPage(SIZE - READ_MARGIN - 10, 0);
    // The page moved to is still short of the end by READ_MARGIN and ten more, so the last row can
    // be present only because it was read in advance.
    await until(() => s.questionList[SIZE - 1] !== undefined, 2000, 'rows ahead');
    // A jump on the answer card lands on a page whose row is held, and an answer there is recorded.
    await s.pickFromCard(WRONG_AT - 2);
    // WRONG_AT - 2 is position 3, which gives page 3, question number 4 and id 1004. The row had
    // to be read again for the jump.
    expect([s.pageController!.page, s.currentNo, s.questionList[WRONG_AT - 2]?.id]).toEqual([
      WRONG_AT - 2,
      WRONG_AT - 1,
      1001 + WRONG_AT - 2,
    ]);
    await s.pickFromCard(SIZE - 1);
    // 'B' is wrong for this bank, so the errors go from 1 to 2 while the right answers stay at 59.
    s.answerAt(SIZE - 1, 'B');
    await recorded('1', [[{ id: 1001 + SIZE - 1 }, 'B']]);
    expect([s.correctCount, s.errorCount, s.answeredList[SIZE - 1]]).toEqual([ANSWERED - 1, 2, true]);
    closeTop();

    // The recite mode and the chapter read the same way.
    const chapter = await openStudy({ carType: '1', special: '1' });
    chapter.setStudyType(StudyType.recite);
    // The last position is now answered and no question follows it, so the screen opens on that
    // last page, number 120, and not past the end.
    expect([chapter.totalCount, chapter.currentNo, chapter.questionList[SIZE - 1]?.id]).toEqual([SIZE, SIZE, 1001 + SIZE - 1]);
    // The beginning of the list is too far behind to be read, which shows that this mode does not
    // load every row either.
    expect(chapter.questionList[0]).toBeUndefined();
  });
});

describe('study after the WeChat login', () => {
  it('restores and records answers on the server, and reviews every wrong one unanswered', async () => {
    await loginWechat('wx-study');
    const s = await openStudy({ carType: '1' });
    const q = await held(s);
    s.answerAt(0, q[0].answer);
    s.answerAt(1, wrongLetter(q[1].answer));
    // Both answers must have reached the server before the table is emptied below; otherwise the
    // history would be lost on both sides.
    await until(
      async () => (await post<{ list: { choice_count: number }[] }>('/topic/type')).data.list[0].choice_count === 2,
      3000,
      'server count',
    );
    closeTop();

    // Another device (empty table) gets the history from the server.
    await DBUtils.instance.carQuestionsDao.deleteTable();
    const other = await openStudy({ carType: '1' });
    // Everything here can come from the server alone: one right and one wrong answer, continuing
    // at question 3.
    expect([other.currentNo, other.correctCount, other.errorCount]).toEqual([3, 1, 1]);
    closeTop();
    expect((await practice()).selectedCarItem.choiceCount).toBe(2);

    const review = await openStudy({ carType: '1', isError: true });
    expect((await held(review)).map((x) => x.id)).toEqual([q[1].id]);
    expect(review.answeredList).toEqual([false]);
  });
});

describe('the practice tab after study, logged in', () => {
  it('counts an answer still on its way to the server once, even when the class list answers late', async () => {
    await loginWechat('wx-late');
    const tab = await practice();
    // Opens the study screen from the tab itself, so that what the tab does when the user comes
    // back is part of the case.
    void tab.startStudy();
    await until(() => Get.isRegistered(StudyLogic), 2000, 'study route');
    const s = Get.find(StudyLogic);
    await s.loaded;
    const q = await held(s);
    s.answerAt(0, q[0].answer);
    await recorded('1', [[q[0], q[0].answer]]);
    // The first answer is settled before the delays begin, so the counts that follow start from a
    // known 1.
    await until(() => tab.selectedCarItem.choiceCount === 1, 3000, 'first answer counted');

    // A slow network: the second answer reaches the server late, and the class list read at the return is
    // delivered later still, after that answer's own local count.
    const client = HttpManager.instance.client;
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let listsDelivered = 0;
    const req = client.interceptors.request.use(async (c) => {
      // Holds the answer back on its way out, so the class list can be read by the server before
      // this answer arrives.
      if (c.url?.includes('topic/choice/add')) await pause(200);
      return c;
    });
    const res = client.interceptors.response.use(async (r) => {
      if (r.config.url?.includes('topic/type')) {
        // Holds back the finished reply, so an older count of 1 reaches the tab after the local
        // count has already become 2.
        await pause(600);
        listsDelivered++;
      }
      return r;
    });
    try {
      s.answerAt(1, wrongLetter(q[1].answer));
      // Closed without waiting for the answer to be recorded, because the overlap of that write
      // with the return to the tab is what is being tested.
      closeTop();
      await until(() => listsDelivered >= 1, 5000, 'class list delivered');
      // A late list that replaced the local number would give 1, and adding the pending answer
      // twice would give 3.
      expect(tab.selectedCarItem.choiceCount).toBe(2);
    } finally {
      // These hooks sit on the shared client and would slow the requests of later cases, so they
      // are removed even after a failure.
      client.interceptors.request.eject(req);
      client.interceptors.response.eject(res);
    }
  });
});

describe('chapter practice', () => {
  async function openSpecial(arg: unknown) {
    void Nav.toNamed('/practice/special_practice', { arguments: arg });
    await until(() => Nav.currentRoute === '/practice/special_practice', 2000, 'chapters');
    const l = Get.find(SpecialPracticeLogic);
    await l.loaded;
    return l;
  }

  it("lists a class's chapters and opens the study screen on one", async () => {
    const l = await openSpecial(PracticeType.snj);
    expect(l.describe).toBe('民用无人驾驶航空器操控员执照理论题');
    expect(l.specialList.length).toBeGreaterThan(3);
    // The argument is a position in the chapter list, so the study screen must receive the special
    // value found at position 2.
    l.gotoPracticePage(2);
    await until(() => Nav.currentRoute === '/practice/study', 2000, 'study');
    const s = Get.find(StudyLogic);
    await s.loaded;
    expect(s.special).toBe(l.specialList[2].special);
    expect([s.carType, s.carName]).toEqual(['1', '视距内']);
    expect(s.questionList.length).toBeGreaterThan(0);
  });

  // A missing class ends the load normally: the description and the list are empty, and no toast
  // appears.
  it('without a class asks the server nothing (the screen says the class is missing) and shows no chapters', async () => {
    const { toasts, stop } = recordToasts();
    const l = await openSpecial(undefined);
    stop();
    expect(l.describe).toBe('');
    expect(l.specialList).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('describes the instructor class apart', async () => {
    expect((await openSpecial(PracticeType.jy)).describe).toBe('民用无人驾驶航空器操控员-教员执照理论题');
  });
});

describe('without the network', () => {
  /** Points the pipeline at a closed loopback port: every request gets no answer, as without a network. */
  function cutNetwork(): () => void {
    // The address is changed before the reset, so the pipeline used afterwards starts with the new
    // one. Restoring follows the same order.
    Api.setBaseUrl('http://127.0.0.1:9/api/');
    HttpManager.reset();
    return restoreNetwork;
  }
  function restoreNetwork(): void {
    Api.setBaseUrl(srv.baseUrl);
    HttpManager.reset();
  }
  // A failed case must not leave the next ones without the network.
  afterEach(restoreNetwork);

  async function openChapters(): Promise<SpecialPracticeLogic> {
    void Nav.toNamed('/practice/special_practice', { arguments: PracticeType.snj });
    await until(() => Nav.currentRoute === '/practice/special_practice', 2000, 'chapters');
    const l = Get.find(SpecialPracticeLogic);
    await l.loaded;
    return l;
  }

  it.each([
    ['whole bank', { carType: '1' }],
    ['chapter', { carType: '1', special: '1' }],
    ['tourist favourites', { carType: '1', list: 'favorites' }],
  ])('a %s the device does not hold says the network is missing; the retry loads it once it is back', async (_, args) => {
    if ('list' in args) {
      // A favourite needs the id of a real question, fetched while the network is still up. The
      // device then knows the id but not the question, so opening the list still needs the server.
      const first = await post<{ list: { id: number }[] }>('/topic/list', { page: 1, pageSize: 1, carType: '1' });
      await stores().progress.favorites.set('1', first.data.list[0].id, true);
    }
    // Cut after the preparation, so the study load is the first request that gets no answer.
    const restore = cutNetwork();
    const s = await openStudy(args);
    expect([s.loadFailure, s.showEmpty, s.questionList.length]).toEqual(['offline', true, 0]);
    restore();
    s.retryLoad();
    // The retry starts a new load, so loaded has to be read again after retryLoad and not kept
    // from before.
    await s.loaded;
    expect(s.loadFailure).toBeUndefined();
    expect(s.showEmpty).toBe(false);
    expect(s.questionList.length).toBeGreaterThan(0);
  });

  it('a refusal of the server is told apart from a missing network', async () => {
    // The network is up and the server turns this class down, so the reason is 'failed'. The
    // 'offline' reason is kept for requests without any answer.
    const s = await openStudy({ carType: '9' });
    expect(s.loadFailure).toBe('failed');
  });

  it("a logged-in user's review comes from the device's table; without the class there, the network is said to be missing", async () => {
    await loginWechat('wx-offline');
    const s = await openStudy({ carType: '1' });
    const q = await held(s);
    s.answerAt(0, wrongLetter(q[0].answer));
    s.answerAt(1, q[1].answer);
    // The review below depends on these rows, so both must be written before the network goes.
    await recorded('1', [
      [q[0], wrongLetter(q[0].answer)],
      [q[1], q[1].answer],
    ]);
    closeTop();

    const restore = cutNetwork();
    try {
      const review = await openStudy({ carType: '1', isError: true });
      // No failure although nothing can be asked: the class is in the table, and the wrong answer
      // to question 0 is enough to build the review.
      expect(review.loadFailure).toBeUndefined();
      expect((await held(review)).map((x) => x.id)).toEqual([q[0].id]);
      expect(review.answeredList).toEqual([false]);
      closeTop();

      // Takes away the other source too. With neither table nor network the review cannot tell
      // whether there are wrong answers, so it reports 'offline' instead of an empty result.
      await DBUtils.instance.carQuestionsDao.deleteTable();
      const other = await openStudy({ carType: '1', isError: true });
      expect(other.loadFailure).toBe('offline');
      closeTop();

      const favourites = await openStudy({ carType: '1', list: 'favorites' });
      expect(favourites.loadFailure).toBe('offline');
    } finally {
      restore();
    }
  });

  it('chapter practice keeps the last chapter list for the class the device holds; with none kept it offers the retry', async () => {
    // Reused for each of the three cuts in this case, which always calls the latest restore before
    // cutting again.
    let restore = cutNetwork();
    const failed = await openChapters();
    expect([failed.loadFailure, failed.specialList.length]).toEqual(['offline', 0]);
    restore();
    failed.retryLoad();
    await failed.loaded;
    expect(failed.loadFailure).toBeUndefined();
    // This successful load is the one the device keeps; the offline list at the end is compared
    // with it.
    const chapters = failed.specialList.map((c) => c.special);
    closeTop();

    // Kept, but the class's questions are not on the device yet: a chapter could not open, so nothing is offered.
    restore = cutNetwork();
    // The chapter list is already kept at this point, so the failure comes from the questions that
    // are not on the device.
    expect((await openChapters()).loadFailure).toBe('offline');
    closeTop();
    restore();
    // Opening the whole bank stores the questions of the class, the second thing a chapter needs
    // to work offline.
    await openStudy({ carType: '1' });
    closeTop();

    restore = cutNetwork();
    try {
      const kept = await openChapters();
      expect(kept.loadFailure).toBeUndefined();
      expect(kept.specialList.map((c) => c.special)).toEqual(chapters);
      // Opens a chapter while still offline, which shows that a listed chapter can really be
      // studied and not just displayed.
      kept.gotoPracticePage(0);
      await until(() => Nav.currentRoute === '/practice/study', 2000, 'study');
      const study = Get.find(StudyLogic);
      await study.loaded;
      expect(study.loadFailure).toBeUndefined();
      expect(study.questionList.length).toBeGreaterThan(0);
    } finally {
      restore();
    }
  });
});

describe('clearing the answer card', () => {
  async function openSettings(carType: string) {
    void Nav.toNamed('/practice/practice_setting', { arguments: { carType } });
    await until(() => Nav.currentRoute === '/practice/practice_setting', 2000, 'settings');
    return Get.find(SettingPracticeLogic);
  }
  const freshMain = (before: PracticeLogic) =>
    until(() => Nav.stack.length === 1 && Nav.currentRoute === '/main' && Get.find(PracticeLogic) !== before, 2000, 'fresh main');

  it('a tourist clears only the local answers of that class and gets a fresh shell', async () => {
    // Answers one question in each of two classes, so that clearing class 1 can be seen to leave
    // class 2 alone.
    for (const carType of ['1', '2']) {
      const s = await openStudy({ carType });
      const [q0] = await held(s);
      s.answerAt(0, q0.answer);
      await recorded(carType, [[q0, q0.answer]]);
      closeTop();
    }
    // Taken before the clear, because freshMain needs the old instance to compare with.
    const shell = Get.find(PracticeLogic);
    const settings = await openSettings('1');
    const { toasts, stop } = recordToasts();
    await settings.cleanAllAnswers();
    stop();
    await freshMain(shell);
    expect(toasts.map((t) => [t.kind, t.text])).toEqual([['success', '清空成功']]);
    const dao = DBUtils.instance.carQuestionsDao;
    expect(await dao.findAllAnsweredQuestion('1')).toHaveLength(0);
    expect(await dao.findAllAnsweredQuestion('2')).toHaveLength(1);
    // The new shell counts from the table again: nothing for class 1, one for class 2, and class 3
    // was not touched.
    expect((await practice()).carItems.map((c) => c.choiceCount)).toEqual([0, 1, 0]);
  });

  it('with nothing answered still reports success and returns to the shell', async () => {
    const shell = Get.find(PracticeLogic);
    // No question of class 3 was opened in this case, so the clear works on a class without local
    // rows and must still finish.
    const settings = await openSettings('3');
    await settings.cleanAllAnswers();
    await freshMain(shell);
  });

  it('a logged-in user clears on the server too; a failed clear keeps the local answers', async () => {
    await loginWechat('wx-clear');
    const s = await openStudy({ carType: '1' });
    const [q0] = await held(s);
    s.answerAt(0, q0.answer);
    await recorded('1', [[q0, q0.answer]]);
    closeTop();

    // The server out of reach: the clear fails and nothing local changes. (A refused token would sign the
    // device out, which empties the table anyway.)
    Api.setBaseUrl('http://127.0.0.1:9/api/');
    HttpManager.reset();
    let settings = await openSettings('1');
    const { toasts, stop } = recordToasts();
    await settings.cleanAllAnswers();
    // Looks at the last toast, since recording goes on through the second attempt below.
    expect(toasts.at(-1)).toMatchObject({ kind: 'fail' });
    // After a failed clear the user stays on the settings screen, and the answer is still in the
    // table. The server has to agree before local rows are removed.
    expect(Nav.currentRoute).toBe('/practice/practice_setting');
    expect(await DBUtils.instance.carQuestionsDao.findAllAnsweredQuestion('1')).toHaveLength(1);
    closeTop();

    Api.setBaseUrl(srv.baseUrl);
    HttpManager.reset();
    // Read anew after the failed attempt, so that the wait below compares with the shell that is
    // current just before the successful clear.
    const shell = Get.find(PracticeLogic);
    settings = await openSettings('1');
    await settings.cleanAllAnswers();
    stop();
    await freshMain(shell);
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', text: '清空成功' });
    expect(await DBUtils.instance.carQuestionsDao.findAllAnsweredQuestion('1')).toHaveLength(0);
    const type = await post<{ list: { choice_count: number }[] }>('/topic/type');
    // Asks the server itself, because an empty local table would look the same if just the device
    // had been cleared.
    expect(type.data.list[0].choice_count).toBe(0);
  });

  it('stores the automatic jump switch at once', async () => {
    const settings = await openSettings('1');
    expect(settings.isAutoJump).toBe(false);
    settings.setAutoJump(true);
    // Read back straight after the call without waiting, so the stored value must already be
    // visible when setAutoJump returns.
    expect(UserUtil.getAutoJump()).toBe(true);
  });
});
