import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import { PracticeType } from '../../src/model/practice_type';
import { UserAssetResult } from '../../src/model/user_asset_result';
import { scoreText } from '../../src/domain/exam/exam_engine';
import { ExamLogic } from '../../src/pages/practice/exam/exam_logic';
import { Result } from '../../src/pages/practice/exam/exam_rules';
import { AdSdkSandbox } from '../../src/platform/ad_sdk/ad_sdk_sandbox';
import { setAdSdkChannel } from '../../src/platform/ad_sdk/ad_sdk_channel';
import { AppPages } from '../../src/routes/app_pages';
import { GroMoreUtils } from '../../src/utils/gromore_utils';
import { LogUtil } from '../../src/utils/log_util';
import { UserUtil } from '../../src/utils/user_util';
import { type TestServer, recordToasts, resetClient, startServer, until } from '../support/server';
import { FakeClock } from './fake_clock';
import { ScriptedDialogs } from './scripted_dialogs';

let srv: TestServer;
let sandbox: AdSdkSandbox;

beforeAll(async () => {
  LogUtil.sink = () => {};
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

beforeEach(async () => {
  await resetClient();
  sandbox = new AdSdkSandbox(undefined);
  // The sandbox is installed before init() is awaited, so that init() finds this test's channel
  // and not the one left by the test before.
  setAdSdkChannel(sandbox);
  await GroMoreUtils.instance.init();
  // The real '/main' entry is swapped for an empty view: the stack gets a bottom page to return to
  // without starting the home screen.
  Nav.setRoutes([...AppPages.pages.filter((p) => p.name !== '/main'), { name: '/main', page: () => null }]);
  // The promise of a navigation settles when the page is left, not when it is shown, so it is
  // dropped here and the current route is polled instead.
  void Nav.offAllNamed('/main');
  await until(() => Nav.currentRoute === '/main', 2000, 'main');
});

/**
 * Opens the exam and puts the scripted dialogs and the fake clock into its logic as soon as the
 * route is current. This has to happen before `loaded` settles, because the tips dialog is opened
 * during loading and the tests look for it in the scripted set.
 */
async function openTimed(args: unknown) {
  void Nav.toNamed('/practice/exam', { arguments: args });
  await until(() => Nav.currentRoute === '/practice/exam', 3000, 'timed exam route');
  const logic = Get.find(ExamLogic);
  const dialogs = new ScriptedDialogs();
  const clock = new FakeClock();
  logic.dialogs = dialogs;
  logic.clock = clock;
  await logic.loaded;
  return { logic, dialogs, clock };
}

/**
 * Gives a choice that differs from the right answer: 'A' gives 'B', 'C' gives 'A', and 'AB' gives
 * 'B', which is not the full answer.
 */
const wrong = (answer: string) => (answer.includes('A') ? 'B' : 'A');

describe('timed exam', () => {
  it('three wrong or timed-out answers open the fail tip once; the paper runs to the last question', async () => {
    const { logic, dialogs, clock } = await openTimed({ carName: '教员', carType: '3' });
    expect(logic.examItems).toHaveLength(40);
    expect(dialogs.last('tips')!.args).toEqual([PracticeType.snj]);
    dialogs.last('tips')!.press(true);
    // Accepting the tips starts question 1 with its full 60 seconds.
    expect(logic.secondsLeft).toBe(60);

    // Question 1 runs out: wrong, and on to question 2 after a moment.
    clock.advance(59_000);
    // Stopping at 59 seconds pins the boundary: one second is left and nothing is marked yet. The
    // next 1000 ms use up the time and mark the question wrong.
    expect(logic.secondsLeft).toBe(1);
    clock.advance(1000);
    expect([logic.resultList[0], logic.errorCount]).toEqual([Result.wrong, 1]);
    await until(() => logic.currentIndex === 1, 2000, 'next question');
    expect(logic.secondsLeft).toBe(60);

    // Together with the timeout on question 1, the wrong answers to questions 2 and 3 make three
    // errors, the count at which the tip opens.
    logic.answerAt(1, wrong(logic.examItems[1].answer));
    await until(() => logic.currentIndex === 2, 2000, 'question 3');
    logic.answerAt(2, wrong(logic.examItems[2].answer));
    await until(() => dialogs.of('notPass').length === 1, 2000, 'fail tip');
    expect(dialogs.last('notPass')!.args).toEqual(['答错或超时累计3题']);
    // While the tip is read the answered question's clock must not count it again.
    clock.advance(120_000);
    // 120 seconds would cover two whole questions, yet the count stays at 3.
    expect(logic.errorCount).toBe(3);
    dialogs.last('notPass')!.press(true);
    // The paper stays on question 3 until the tip is accepted; the press itself moves it to index
    // 3, so no wait is needed.
    expect(logic.currentIndex).toBe(3);

    logic.answerAt(3, wrong(logic.examItems[3].answer));
    // The tip would open before the paper moves on, so the move settles whether it came again.
    await until(() => logic.currentIndex === 4, 2000, 'question 5');
    expect(dialogs.of('notPass')).toHaveLength(1);
    // Indexes 4 to 39 are answered correctly, which makes 36 right answers. Each answer waits
    // until its question is the current one.
    for (let i = 4; i < 40; i++) {
      await until(() => logic.currentIndex === i, 2000, `question ${i + 1}`);
      logic.answerAt(i, logic.examItems[i].answer);
    }
    await until(() => dialogs.of('end').length === 1, 2000, 'result');
    const [passed, correct, points] = dialogs.last('end')!.args as [boolean, number, number];
    // 36 right out of 40 at 2.5 points each give '90.0', and the result is still a fail, because
    // the four errors went past the limit of three.
    expect([passed, correct, scoreText(correct, points)]).toEqual([false, 36, '90.0']);
    expect(logic.isTimerRunning).toBe(false);
    expect(logic.resultList.filter((r) => r === Result.right)).toHaveLength(36);
  });

  it('"取消" in the tips dialog closes the screen', async () => {
    const { logic, dialogs } = await openTimed({ carName: '视距内', carType: '1' });
    dialogs.last('tips')!.press(false);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main']);
    expect(logic.isClosed).toBe(true);
  });

  it('a retake resets the paper and starts the clock without the tips', async () => {
    // Membership is set both in the stored assets and in the ad sandbox, so the app and the SDK
    // give the same answer about ads.
    await UserUtil.saveUserAsset(UserAssetResult.fromJson({ is_vip: true }));
    sandbox.member = true;
    const { logic, dialogs } = await openTimed({ carName: '教员', carType: '3' });
    dialogs.last('tips')!.press(true);
    logic.answerAt(0, wrong(logic.examItems[0].answer));
    await until(() => logic.currentIndex === 1, 2000, 'question 2');
    // Both papers have 40 questions, so the length alone cannot show that a new one has arrived.
    // The wait below compares the first id with this list.
    const firstIds = logic.examItems.map((q) => q.id);
    // Jump to the last question and answer it: the result opens.
    logic.pageController.animateToPage(39, 0);
    // Index 39 is the last question. Answering it ends the paper even though the ones between were
    // skipped.
    logic.answerAt(39, logic.examItems[39].answer);
    await until(() => dialogs.of('end').length === 1, 2000, 'result');
    dialogs.last('end')!.press(true);
    await until(() => logic.examItems.length === 40 && logic.examItems[0].id !== firstIds[0], 5000, 'new paper');
    // Before the retake the error count was 1 and the index 39, so the zeros prove a reset.
    expect([logic.errorCount, logic.currentIndex, logic.hasShownFailTips]).toEqual([0, 0, false]);
    expect(logic.resultList.every((r) => r === Result.none)).toBe(true);
    // The one tips dialog is from the first start; the retake's clock runs without another press.
    expect(dialogs.of('tips')).toHaveLength(1);
    expect(logic.isTimerRunning).toBe(true);
  });

  it('leaving: at once before the first answer and after the result; with answers given only after "退出"', async () => {
    const { logic, dialogs } = await openTimed({ carName: '教员', carType: '3' });
    dialogs.last('tips')!.press(true);
    // Nothing has been answered, so the back action closes the screen without a confirmation.
    await logic.onSystemBack();
    expect([dialogs.of('confirmLeave').length, logic.isClosed]).toEqual([0, true]);

    // The first screen is closed by now, so this opens a new logic with its own dialogs and clock.
    const again = await openTimed({ carName: '教员', carType: '3' });
    again.dialogs.last('tips')!.press(true);
    again.logic.answerAt(0, again.logic.examItems[0].answer);
    // Between the answer and the next question no clock runs, and the answer is still at stake.
    expect(again.logic.isTimerRunning).toBe(false);
    // Not awaited, since the call stays pending until the confirmation is answered on the next
    // line. Pressing false keeps the exam open.
    void again.logic.onSystemBack();
    again.dialogs.last('confirmLeave')!.press(false);
    expect(again.logic.isClosed).toBe(false);
    await until(() => again.logic.currentIndex === 1, 2000, 'question 2');
    again.logic.pageController.animateToPage(39, 0);
    again.logic.answerAt(39, again.logic.examItems[39].answer);
    await until(() => again.dialogs.of('end').length === 1, 2000, 'result');
    await again.logic.onSystemBack();
    // The single confirmation is the one refused earlier; leaving after the result added none.
    expect([again.dialogs.of('confirmLeave').length, again.logic.isClosed]).toEqual([1, true]);
  });

  it('without arguments asks for class "A", which the server refuses, and shows nothing', async () => {
    // Recording starts before the page opens, because the refusal is reported while the paper
    // loads.
    const rec = recordToasts();
    const { logic, dialogs } = await openTimed(undefined);
    rec.stop();
    expect([logic.carName, logic.carType]).toEqual(['小车', 'A']);
    expect(logic.examItems).toHaveLength(0);
    expect(dialogs.opened).toHaveLength(0);
    expect(rec.toasts.length).toBeGreaterThan(0);
  });
});
