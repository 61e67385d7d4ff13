import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../framework/navigator';
import { PracticeType } from '../../../model/practice_type';
import { LogUtil } from '../../../utils/log_util';
import { uuidV4 } from '../../../utils/uuid';
import { ExamCountdown, realClock, type ExamClock } from '../../../domain/exam/exam_engine';
import { navExamDialogs, type ExamDialogs } from '../../../controls/exam/exam_dialogs';
import { PageController } from '../../../controls/pager/page_controller';
import {
  ERROR_LIMIT_MESSAGE,
  Result,
  SECONDS_PER_QUESTION,
  examQuestionsFromJson,
  timedResult,
  timedStep,
  type ExamItem,
} from './exam_rules';
import { drawExamPaper } from '../../../api';

/** Pause between an answer (or a time-out) and what follows it. */
export const SETTLE_MS = 100;
/** Every fifth page asks for an interstitial. */
const AD_EVERY_PAGES = 5;

type TimedDialogs = Pick<ExamDialogs, 'tips' | 'notPass' | 'end' | 'confirmLeave'>;

interface ExamArguments {
  carName?: unknown;
  carType?: unknown;
}

const text = (v: unknown, dflt: string) => (typeof v === 'string' ? v : dflt);

/**
 * The older timed exam: 60 seconds per question, three wrong or timed-out answers fail the
 * paper. Nothing is recorded on the server or in the local table.
 */
export class ExamLogic extends AdBaseController {
  dialogs: TimedDialogs = navExamDialogs;
  clock: ExamClock = realClock;

  carName = '小车';
  carType = 'A';
  secondsLeft = SECONDS_PER_QUESTION;
  errorCount = 0;
  examItems: readonly ExamItem[] = [];
  answeredList: boolean[] = [];
  resultList: number[] = [];
  currentIndex = 0;
  tipsPending = true;
  hasShownFailTips = false;
  /** The paper reached its result: nothing is left to lose by leaving. */
  finished = false;
  multiChoiceStatus: boolean[] = [false, false, false, false];
  pageController: PageController = new PageController(0);

  /** Settles when the current fetch is over; tests wait on it. */
  loaded: Promise<void> = Promise.resolve();

  private _timer: ExamCountdown | undefined;
  private _unsubscribePage: (() => void) | undefined;
  private _pageKey: string | undefined;

  constructor() {
    super();
    makeObservable<ExamLogic, '_newPageController'>(this, {
      carName: observable,
      secondsLeft: observable,
      errorCount: observable,
      examItems: observableRef,
      answeredList: observable,
      resultList: observable,
      currentIndex: observable,
      multiChoiceStatus: observable,
      pageController: observableRef,
      answerAt: action,
      toggleMultiChoice: action,
      initMultichoiceStatus: action,
      resetAll: action,
      onPageChanged: action,
      _newPageController: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const top = Nav.top;
    if (top?.kind === 'page') this._pageKey = top.key;
    const args = (typeof Nav.arguments === 'object' && Nav.arguments !== null ? Nav.arguments : {}) as ExamArguments;
    this.carName = text(args.carName, '小车');
    this.carType = text(args.carType, 'A');
    this._newPageController();
    this.loaded = this.getExamQuestions();
  }

  override onClose(): void {
    this.stopTimer();
    this._unsubscribePage?.();
    this.pageController.dispose();
    super.onClose();
  }

  async getExamQuestions(): Promise<void> {
    const res = await drawExamPaper({ carType: this.carType }, { withLoading: true });
    if (!res.isSuccess || this.isClosed) return;
    let items: ExamItem[];
    try {
      items = examQuestionsFromJson(res.data);
    } catch (err) {
      LogUtil.e(`unreadable timed exam paper: ${String(err)}`);
      return;
    }
    runInAction(() => {
      this.answeredList.push(...items.map(() => false));
      this.resultList.push(...items.map(() => Result.none));
      this.examItems = [...this.examItems, ...items];
    });
    this.showTips();
  }

  showTips(): void {
    if (!this.tipsPending) {
      this.startTimer();
      return;
    }
    this.tipsPending = false;
    // The timed exam always shows the rules of the line-of-sight class.
    void this.dialogs.tips(PracticeType.snj, (ok) => {
      if (ok) this.startTimer();
      else this._closeScreen();
    });
  }

  startTimer(): void {
    this.stopTimer();
    runInAction(() => (this.secondsLeft = SECONDS_PER_QUESTION));
    this._timer = new ExamCountdown(
      SECONDS_PER_QUESTION,
      this.clock,
      (left) => runInAction(() => (this.secondsLeft = left)),
      () => this._onTimeOut(),
    );
    this._timer.start();
  }

  stopTimer(): void {
    this._timer?.stop();
    this._timer = undefined;
  }

  get isTimerRunning(): boolean {
    return this._timer?.isRunning ?? false;
  }

  private _onTimeOut(): void {
    const i = this.currentIndex;
    if (this.answeredList[i]) return;
    runInAction(() => {
      this.answeredList[i] = true;
      this.resultList[i] = Result.wrong;
      this.errorCount++;
    });
    this.later(SETTLE_MS, () => {
      if (this.handlerErrorCount()) {
        runInAction(() => (this.secondsLeft = SECONDS_PER_QUESTION));
        this.pageController.nextPage(200);
      }
    });
  }

  /** A card's answer; each question is answered once. */
  answerAt(index: number, choice: string): void {
    const item = this.examItems[index];
    if (!item || this.answeredList[index]) return;
    // The question is settled: its clock must not run out and count it a second time.
    this.stopTimer();
    this.answeredList[index] = true;
    if (choice === item.answer) this.resultList[index] = Result.right;
    else {
      this.resultList[index] = Result.wrong;
      this.errorCount++;
    }
    this.later(SETTLE_MS, () => {
      if (this.handlerErrorCount()) this.pageController.animateToPage(index + 1, 0);
    });
  }

  handlerErrorCount(): boolean {
    const step = timedStep({
      currentIndex: this.currentIndex,
      questionCount: this.examItems.length,
      errorCount: this.errorCount,
      hasShownFailTips: this.hasShownFailTips,
    });
    if (step === 'result') {
      this.stopTimer();
      this.finished = true;
      const r = timedResult(this.examItems.length, this.errorCount);
      void this.dialogs.end(r.passed, r.correctCount, r.pointsPerQuestion, (retake) => {
        if (!retake) {
          Nav.back();
          return;
        }
        void this.showRewardAction(
          () => Nav.back(),
          () => {
            if (this.isClosed) return;
            this.resetAll();
            this.loaded = this.getExamQuestions();
          },
          () => {},
          uuidV4(),
        );
      });
      return false;
    }
    if (step === 'failTip') {
      void this.dialogs.notPass(ERROR_LIMIT_MESSAGE, (ok) => {
        if (ok) {
          this.hasShownFailTips = true;
          this.pageController.nextPage(200);
        } else this._closeScreen();
      });
      return false;
    }
    return true;
  }

  onPageChanged(page: number): void {
    this.currentIndex = page;
    this.initMultichoiceStatus();
    this.startTimer();
    if (page % AD_EVERY_PAGES === 0) {
      const noop = () => {};
      void this.showInterstitialAction(noop, noop, noop, uuidV4());
    }
  }

  initMultichoiceStatus(): void {
    this.multiChoiceStatus = [false, false, false, false];
  }

  toggleMultiChoice(row: number): void {
    if (this.answeredList[this.currentIndex]) return;
    this.multiChoiceStatus[row] = !this.multiChoiceStatus[row];
  }

  resetAll(): void {
    this.stopTimer();
    this.errorCount = 0;
    this.examItems = [];
    this.answeredList = [];
    this.resultList = [];
    this._newPageController();
    this.currentIndex = 0;
    this.hasShownFailTips = false;
    this.finished = false;
  }

  private _newPageController(): void {
    this._unsubscribePage?.();
    this.pageController?.dispose();
    this.pageController = new PageController(0);
    this._unsubscribePage = this.pageController.onPageChanged((p) => this.onPageChanged(p));
  }

  private _closeScreen(): void {
    const key = this._pageKey;
    if (!key || !Nav.stack.some((e) => e.key === key)) return;
    Nav.until((e) => e.key === key);
    Nav.removeEntry(key, undefined);
  }

  /**
   * Leaving now would lose answers: the paper holds at least one answer (a timed-out question counts) and has
   * not reached its result. The moment between an answer and the next question counts too, though no clock runs.
   */
  get asksBeforeLeaving(): boolean {
    return !this.finished && this.answeredList.some(Boolean);
  }

  /** The system back and the app bar's arrow (a history gesture may be stray, the arrow sits under a thumb). */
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
