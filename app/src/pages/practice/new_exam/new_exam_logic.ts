import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../framework/navigator';
import type { PracticeType } from '../../../model/practice_type';
import { PracticeTypeExt } from '../../../model/practice_type';
import type { QuestionItem } from '../../../model/question_item';
import { QuestionResults } from '../../../model/question_results';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { uuidV4 } from '../../../utils/uuid';
import { appLifecycle } from '../../../platform/app_lifecycle/app_lifecycle';
import { finishedPaper } from '../../../stores/progress_store';
import { PageController } from '../../../controls/pager/page_controller';
import {
  afterAnswer,
  BusinessType,
  constructTime,
  ExamCountdown,
  ExamFigures,
  failTipMessage,
  isPassed,
  paperStateOf,
  parseExamArgument,
  realClock,
  withChoice,
  type ExamClock,
  type StatusEntry,
} from '../../../domain/exam/exam_engine';
import {
  navExamDialogs,
  showExamPageDialog,
  showSettingsDialog,
  type AnswerCardHost,
  type ExamDialogs,
} from '../../../controls/exam/exam_dialogs';
import { drawExamPaper } from '../../../api';
import { stores } from '../../../stores/root_store';

/** Automatic move to the next question after an answer, and after accepting the fail tip. */
export const NEXT_PAGE_MS = 300;

/**
 * The mock exam: draws a paper of one class, shows the rules, runs the countdown, records each
 * answer, warns once when the paper can no longer be passed and scores it against the pass mark.
 */
export class NewExamLogic extends AdBaseController implements AnswerCardHost {
  /** Dialogs and clock are swappable so the rules can be driven without a screen. */
  dialogs: ExamDialogs = navExamDialogs;
  clock: ExamClock = realClock;

  _arguments: unknown = undefined;
  _practiceType: PracticeType | undefined = undefined;
  _businessType: BusinessType | undefined = undefined;
  _specialType = '';
  _pageController: PageController | undefined = undefined;
  _totalTimerSeconds = 0;
  examTimer: ExamCountdown | undefined = undefined;
  /** The history's id of the paper on screen; a retake is a new paper. */
  private _paperId = uuidV4();

  timeText: string | undefined = undefined;
  currentPage = 0;
  questionList: readonly QuestionItem[] = [];
  isLoading = false;
  /** The last fetch of a paper failed (no network, server error): the screen offers a retry instead of an empty paper. */
  loadFailed = false;
  statusList: readonly StatusEntry[] = [];
  correctCount = 0;
  errorCount = 0;
  hasShownFailTips = false;
  /** The clock ran out: the paper is over and takes no more answers. */
  timeUp = false;
  /** The paper was handed in (or ended by its last answer): its result is kept, leaving loses nothing. */
  handedIn = false;
  /** Bumped for every new paper, so the view builds its pages afresh. */
  paperNo = 0;

  /** Settles when the current fetch (and its tips dialog) is over; tests wait on it. */
  loaded: Promise<void> = Promise.resolve();

  private _pageKey: string | undefined;
  private _answerCardKey: string | undefined;
  private _unsubscribePage: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<NewExamLogic, '_onInitOrUpdateListData' | '_reset' | '_setTime'>(this, {
      timeText: observable,
      currentPage: observable,
      questionList: observableRef,
      isLoading: observable,
      loadFailed: observable,
      statusList: observableRef,
      correctCount: observable,
      errorCount: observable,
      timeUp: observable,
      handedIn: observable,
      paperNo: observable,
      _pageController: observableRef,
      _onInitOrUpdateListData: action,
      _reset: action,
      _setTime: action,
    });
  }

  /** The argument was none of the accepted forms: the screen has nothing to show. */
  get isUnusable(): boolean {
    return this._practiceType === undefined;
  }

  get practiceType(): PracticeType | undefined {
    return this._practiceType;
  }

  override onInit(): void {
    super.onInit();
    const top = Nav.top;
    if (top?.kind === 'page') this._pageKey = top.key;
    this._arguments = Nav.arguments;
    const setup = parseExamArgument(this._arguments);
    if (!setup) {
      LogUtil.e(`mock exam opened with an unusable argument: ${safeText(this._arguments)}`);
      return;
    }
    this._practiceType = setup.practiceType;
    this._businessType = setup.businessType;
    this._specialType = setup.special;
    this._newPageController();
    // Timers are throttled in the background; catch up on the time that passed there.
    this.addDisposer(
      appLifecycle.listen((state) => {
        if (state === 'resumed') this.examTimer?.check();
      }),
    );
  }

  override onReady(): void {
    if (this.isUnusable) return;
    const noop = () => {};
    void this.showInterstitialAction(noop, noop, noop, uuidV4());
    this.loaded = this._onLoadData();
  }

  override onClose(): void {
    this._reset();
    this._unsubscribePage?.();
    this._pageController?.dispose();
    super.onClose();
  }

  get pointsPerQuestion(): number {
    return this._practiceType ? ExamFigures.pointsPerQuestion(this._practiceType) : 0;
  }

  async _onLoadData(): Promise<void> {
    if (this.isLoading) {
      LogUtil.d('a paper is already being fetched');
      return;
    }
    const type = this._practiceType;
    // An unusable argument leaves nothing to fetch; the screen already says so.
    if (type === undefined) return;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const loadingKey = this.dialogs.loading();
    try {
      const res = await drawExamPaper({ carType: PracticeTypeExt.carType(type) }, { withLoading: false });
      if (this.isClosed) return;
      if (!res.isSuccess) throw new Error(`code ${res.code}: ${res.msg ?? ''}`);
      const results = QuestionResults.fromJson(res.data ?? {});
      this._onInitOrUpdateListData(results.list);
      await this.dialogs.tips(type, (ok) => {
        if (ok) this._onInitTimer();
        else this._closeScreen();
      });
    } catch (err) {
      LogUtil.e(`message onError:${String(err)}`);
      if (!this.isClosed && this.questionList.length === 0) runInAction(() => (this.loadFailed = true));
    } finally {
      // The loading dialog by its own key: a back press may already have closed it, and then the
      // screen under it must stay.
      Nav.removeEntry(loadingKey, undefined);
      runInAction(() => (this.isLoading = false));
    }
  }

  private _onInitOrUpdateListData(list: readonly QuestionItem[]): void {
    const state = paperStateOf(list);
    this.questionList = [...list];
    this.statusList = state.statusList;
    this.correctCount = state.correctCount;
    this.errorCount = state.errorCount;
  }

  _onInitTimer(): void {
    if (this.isClosed || !this._practiceType) return;
    this.examTimer?.stop();
    this._totalTimerSeconds = ExamFigures.durationSeconds(this._practiceType);
    this._setTime(this._totalTimerSeconds);
    this.examTimer = new ExamCountdown(
      this._totalTimerSeconds,
      this.clock,
      (left) => this._setTime(left),
      () => {
        runInAction(() => (this.timeUp = true));
        this.done();
      },
    );
    this.examTimer.start();
  }

  private _setTime(seconds: number): void {
    this._totalTimerSeconds = seconds;
    this.timeText = constructTime(seconds);
  }

  /** A card reported an answer: record it, then take the step that follows. */
  async onAnswer(topicId: string, choice: string): Promise<void> {
    // A tick held up by a slow frame must not let an answer in after the deadline.
    this.examTimer?.check();
    if (this.timeUp || this.isClosed) return;
    await stores().bank.recording(this.recordChoice(topicId, choice));
    if (this.isClosed) return;
    this.afterAnswerStep();
  }

  async recordChoice(topicId: string, choice: string): Promise<void> {
    this._onInitOrUpdateListData(withChoice(this.questionList, topicId, choice));
    const type = this._practiceType;
    if (!type) return;
    const carType = PracticeTypeExt.carType(type);
    const item = this.questionList.find((q) => String(q.id) === topicId);
    if (item) {
      void stores()
        .progress.reviews.recordAnswer(carType, item.id, choice === item.answer)
        .catch((err) => LogUtil.e(`keeping the review schedule failed: ${String(err)}`));
    }
    try {
      const bank = stores().bank;
      const row = await bank.question(carType, topicId);
      if (!row) return;
      if (this._businessType === BusinessType.exam) {
        // Only a right exam answer counts as learnt; a wrong one leaves the row as it was.
        if (choice !== row.answer) return;
        if (row.choiceOptions === '') LogUtil.e(`exam answer stored on a row without a choice: ${topicId}`);
        await bank.saveChoice(row, choice);
        return;
      }
      await bank.saveChoice(row, choice);
      bank.countAnswer();
      if (this.isLogin) await stores().progress.sendChoice(carType, topicId, choice);
    } catch (err) {
      LogUtil.e(`message questionChoice onError:${String(err)}`);
    }
  }

  afterAnswerStep(): void {
    const type = this._practiceType;
    if (!type) return;
    const step = afterAnswer({
      practiceType: type,
      questionCount: this.questionList.length,
      correctCount: this.correctCount,
      errorCount: this.errorCount,
      hasShownFailTips: this.hasShownFailTips,
      autoJump: UserUtil.getAutoJumpForExam(),
    });
    if (step === 'done') this.done();
    else if (step === 'failTip') this.showFailTipsIfNever();
    else if (step === 'next') this._nextPage();
  }

  showFailTipsIfNever(): boolean {
    const type = this._practiceType;
    if (this.hasShownFailTips || !type) return false;
    if (this.errorCount < ExamFigures.failTipThreshold(type)) return false;
    void this.dialogs.notPass(failTipMessage(type), (ok) => {
      if (ok) {
        this.hasShownFailTips = true;
        this._nextPage();
      } else this._closeScreen();
    });
    return true;
  }

  done(): void {
    const type = this._practiceType;
    if (!type || this.isClosed) return;
    const passed = isPassed(type, this.correctCount);
    runInAction(() => (this.handedIn = true));
    const total = ExamFigures.durationSeconds(type);
    void stores()
      .progress.history.record(
        finishedPaper({
          paperId: this._paperId,
          carType: PracticeTypeExt.carType(type),
          rightCount: this.correctCount,
          wrongCount: this.errorCount,
          pointsPerQuestion: this.pointsPerQuestion,
          usedSeconds: this.timeUp ? total : total - (this.examTimer?.secondsLeft() ?? total),
          passed,
        }),
      )
      .catch((err) => LogUtil.e(`keeping the paper in the history failed: ${String(err)}`));
    void this.dialogs.end(passed, this.correctCount, this.pointsPerQuestion, (retake) => {
      if (!retake) {
        Nav.back();
        return;
      }
      void this.showRewardAction(
        () => Nav.back(),
        () => this._retake(),
        () => {},
        uuidV4(),
      );
    });
  }

  private _retake(): void {
    if (this.isClosed) return;
    // The new paper starts on its own page, not under the old paper's answer card.
    if (this._answerCardKey) Nav.removeEntry(this._answerCardKey, undefined);
    this._newPageController();
    this._paperId = uuidV4();
    this._reset();
    this.loaded = this._onLoadData();
  }

  private _reset(): void {
    this.examTimer?.stop();
    this.examTimer = undefined;
    this.timeText = undefined;
    this.timeUp = false;
    this.handedIn = false;
    this.currentPage = 0;
    this.questionList = [];
    this.statusList = [];
    this.isLoading = false;
    this.correctCount = 0;
    this.errorCount = 0;
    this.hasShownFailTips = false;
  }

  private _newPageController(): void {
    this._unsubscribePage?.();
    this._pageController?.dispose();
    const controller = new PageController(0);
    this._unsubscribePage = controller.onPageChanged((p) => runInAction(() => (this.currentPage = p)));
    runInAction(() => {
      this._pageController = controller;
      this.paperNo++;
    });
  }

  private _nextPage(): void {
    if (this.currentPage + 1 < this.questionList.length) this._pageController?.animateToPage(this.currentPage + 1, NEXT_PAGE_MS);
  }

  /** Closes the exam screen with whatever is still open above it. */
  private _closeScreen(): void {
    const key = this._pageKey;
    if (!key || !Nav.stack.some((e) => e.key === key)) return;
    Nav.until((e) => e.key === key);
    Nav.removeEntry(key, undefined);
  }

  // ---- view actions ----

  jumpTo(page: number): void {
    this._pageController?.animateToPage(page, 0);
  }

  onSubmitTap(): void {
    void this.dialogs.confirmSubmit((ok) => {
      if (ok) this.done();
    });
  }

  openAnswerCard(): void {
    const closed = showExamPageDialog(this);
    this._answerCardKey = Nav.top?.key;
    void closed.then(() => (this._answerCardKey = undefined));
  }

  openSettings(): void {
    void showSettingsDialog();
  }

  leave(): void {
    this._closeScreen();
  }

  /** The paper could not be fetched: ask for it again. */
  retryLoad(): void {
    if (this.isLoading || this.isClosed) return;
    this.loaded = this._onLoadData();
  }

  /** The clock runs and the paper takes answers. */
  get isRunning(): boolean {
    return this.examTimer !== undefined && !this.timeUp && this.questionList.length > 0;
  }

  /**
   * Leaving now would lose answers: the paper runs, holds at least one answer and is not handed in. A paper
   * with nothing answered yet, or one already kept in the history, is left at once.
   */
  get asksBeforeLeaving(): boolean {
    return this.isRunning && !this.handedIn && this.correctCount + this.errorCount > 0;
  }

  /**
   * The system back and the app bar's arrow. A history navigation can come from a gesture the user did not mean
   * (the browser's edge swipe) and the arrow sits where a thumb rests, so a paper with answers in it is only left
   * after a confirmation.
   */
  async onSystemBack(): Promise<void> {
    if (!this.asksBeforeLeaving) {
      this._closeScreen();
      return;
    }
    await this.dialogs.confirmLeave((ok) => {
      if (ok) this._closeScreen();
    });
  }
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
