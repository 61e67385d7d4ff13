import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { Get } from '../../../framework/registry';
import { Nav } from '../../../framework/navigator';
import type { QuestionItem } from '../../../model/question_item';
import { QuestionResults } from '../../../model/question_results';
import { post } from '../../../network/http_extension';
import { DBUtils } from '../../../utils/db_utils';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { uuidV4 } from '../../../utils/uuid';
import { LogicKeys } from '../../../common/logic_keys';
import { PageController } from '../../../controls/pager/page_controller';
import type { QuestionCardHost } from './question_item_view';
import {
  type RestoredHistory,
  headerTotal,
  localEarlierChoice,
  nextPageChange,
  questionFromRow,
  restoreHistory,
  serverEarlierChoice,
  wrongQuestionsFromRows,
} from './study_rules';
import { StudyType } from '../../../controls/question_card/study_type';

/** Marks on the performance timeline, read by the study benchmark. */
export const StudyMarks = {
  init: 'aviqo:study:init',
  rowsRead: 'aviqo:study:rows-read',
  listReady: 'aviqo:study:list-ready',
  cacheFilled: 'aviqo:study:cache-filled',
} as const;
const mark = (name: string) => {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
};

/** The whole bank of a class fits one request; larger banks show the first 5,000. */
export const STUDY_PAGE_SIZE = 5000;
/** An automatic move after a right answer. */
export const AUTO_JUMP_MS = 400;
/** A move picked on the answer card. */
export const CARD_JUMP_MS = 20;

interface StudyArguments {
  special?: unknown;
  carType?: unknown;
  carName?: unknown;
  isError?: unknown;
}

const text = (v: unknown, dflt: string) => (typeof v === 'string' ? v : dflt);

/**
 * The study screen: pages through the whole bank of a class, one chapter, or the wrong answers.
 * Reads the local table when it holds the class, the server otherwise (filling the table on the
 * first whole-bank visit), and records every answer locally and, once logged in, on the server.
 */
export class StudyLogic extends AdBaseController implements QuestionCardHost {
  carType = 'A';
  special = '';
  carName = '小车';
  isError = false;

  studyType: StudyType = StudyType.practice;
  questionList: readonly QuestionItem[] = [];
  answeredList: boolean[] = [];
  multiChoiceStatus: boolean[] = [];
  currentNo = 1;
  correctCount = 0;
  errorCount = 0;
  totalCount = 0;
  showEmpty = true;
  /** The first load is running: the empty layout waits for it instead of flashing. */
  isLoading = true;
  /** Opened without a class (an address without its arguments): nothing can be shown. */
  isUnusable = false;
  sheetOpen = false;
  pageController: PageController | undefined = undefined;
  pageChangeCount = 1;
  lastAdPage = 0;

  /** Settles when the first load (and the filling of the local table) is done. */
  loaded: Promise<void> = Promise.resolve();
  /** The running fill of the local table; answers wait for it so none is lost on a first visit. */
  private _cacheFill: Promise<void> = Promise.resolve();
  private _unsubscribePages: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<StudyLogic, '_applyList'>(this, {
      carName: observable,
      studyType: observable,
      questionList: observableRef,
      answeredList: observable,
      multiChoiceStatus: observable,
      currentNo: observable,
      correctCount: observable,
      errorCount: observable,
      totalCount: observable,
      showEmpty: observable,
      isLoading: observable,
      sheetOpen: observable,
      pageController: observableRef,
      setStudyType: action,
      initMultichoiceStatus: action,
      toggleMultiChoice: action,
      answerAt: action,
      onPageChanged: action,
      toggleSheet: action,
      pickFromCard: action,
      _applyList: action,
    });
  }

  override onInit(): void {
    super.onInit();
    mark(StudyMarks.init);
    const raw = Nav.arguments;
    const args = (typeof raw === 'object' && raw !== null ? raw : {}) as StudyArguments;
    this.special = text(args.special, '');
    this.carType = text(args.carType, '');
    this.carName = text(args.carName, '小车');
    this.isError = args.isError === true;
    if (this.carType === '') {
      // Without a class there is nothing to ask the server for: say so instead of showing its refusal.
      LogUtil.e('study opened without a class');
      this.isUnusable = true;
      this.isLoading = false;
      return;
    }
    const load = this.isError ? this.getErrorQuestions() : this.getQuestions();
    this.loaded = load
      .catch((err) => LogUtil.e(`study load failed: ${String(err)}`))
      .finally(() => runInAction(() => (this.isLoading = false)));
  }

  override onClose(): void {
    this._unsubscribePages?.();
    this.pageController?.dispose();
    super.onClose();
  }

  async getQuestions(): Promise<void> {
    const dao = DBUtils.instance.carQuestionsDao;
    const rows = this.special
      ? await dao.findAllQuestionsBySpecial(this.carType, `%|${this.special}|%`)
      : await dao.findAllQuestions(this.carType);
    if (this.isClosed) return;
    mark(StudyMarks.rowsRead);
    if (rows.length === 0) return this.getQuestionsByInternet();
    const list = rows.map((r) => questionFromRow(r));
    this._applyList(list, restoreHistory(list, localEarlierChoice), list.length);
  }

  async getQuestionsByInternet(): Promise<void> {
    const params: Record<string, unknown> = { page: 1, pageSize: STUDY_PAGE_SIZE, carType: this.carType };
    if (this.special !== '') params.special = this.special;
    const res = await post('/topic/list', params, { withLoading: true });
    if (!res.isSuccess || this.isClosed) return;
    const results = QuestionResults.fromJson(res.data ?? {});
    if (results.list.length === 0) {
      runInAction(() => (this.showEmpty = true));
      return;
    }
    const history = restoreHistory(results.list, serverEarlierChoice);
    history.answered = results.list.map((q) => q.isChoice === true);
    this._applyList(results.list, history, headerTotal(results.total, results.list.length));
    // A chapter is never cached: the table holds whole banks only, filled once per class.
    if (this.special === '') {
      this._cacheFill = DBUtils.instance.carQuestionsDao
        .insert(CarQuestionBean.fromJsonList(res.data, this.carType))
        .catch((err: unknown) => LogUtil.e(`filling the local question table failed: ${String(err)}`));
      await this._cacheFill;
      mark(StudyMarks.cacheFilled);
    }
  }

  async getErrorQuestions(): Promise<void> {
    let list: QuestionItem[];
    if (this.isLogin) {
      const res = await post(
        '/topic/choice/errorList',
        { carType: this.carType, pageSize: STUDY_PAGE_SIZE },
        { withLoading: true },
      );
      if (!res.isSuccess || this.isClosed) return;
      list = [...QuestionResults.fromJson(res.data ?? {}).list];
      if (list.length === 0) {
        runInAction(() => (this.showEmpty = true));
        return;
      }
    } else {
      const rows = await DBUtils.instance.carQuestionsDao.findAllAnsweredQuestion(this.carType);
      if (rows.length === 0 || this.isClosed) return;
      list = wrongQuestionsFromRows(rows);
    }
    // Review asks every question anew, whatever was answered before.
    const fresh: RestoredHistory = {
      correctCount: 0,
      errorCount: 0,
      initialPage: 0,
      currentNo: 1,
      answered: list.map(() => false),
    };
    this._applyList(list, fresh, list.length);
  }

  private _applyList(list: readonly QuestionItem[], history: RestoredHistory, total: number): void {
    this._unsubscribePages?.();
    this.pageController?.dispose();
    const controller = new PageController(history.initialPage, list.length);
    this._unsubscribePages = controller.onPageChanged((p) => this.onPageChanged(p));
    this.questionList = list;
    this.answeredList = history.answered;
    this.correctCount = history.correctCount;
    this.errorCount = history.errorCount;
    this.currentNo = history.currentNo;
    this.totalCount = total;
    this.pageController = controller;
    this.showEmpty = list.length === 0;
    mark(StudyMarks.listReady);
  }

  setStudyType(type: StudyType): void {
    this.studyType = type;
  }

  initMultichoiceStatus(): void {
    this.multiChoiceStatus = [false, false, false, false];
  }

  toggleMultiChoice(row: number): void {
    if (this.multiChoiceStatus.length < 4) this.initMultichoiceStatus();
    this.multiChoiceStatus[row] = !this.multiChoiceStatus[row];
  }

  answerAt(index: number, choice: string): void {
    const item = this.questionList[index];
    if (!item || this.answeredList[index] || this.studyType !== StudyType.practice) return;
    this.answeredList[index] = true;
    const isCorrect = choice === item.answer;
    if (isCorrect) this.correctCount++;
    else this.errorCount++;
    void this.questionChoice(String(item.id), choice, isCorrect);
  }

  async questionChoice(topicId: string, choice: string, isCorrect: boolean): Promise<void> {
    if (isCorrect && UserUtil.getAutoJump()) this.pageController?.nextPage(AUTO_JUMP_MS);
    if (this.isLogin) {
      // The outcome is not examined: a failure is toasted by the pipeline, the local record goes on.
      await post('/topic/choice/add', { carType: this.carType, topicId, choice }, { withLoading: false });
    }
    try {
      await this._cacheFill;
      const dao = DBUtils.instance.carQuestionsDao;
      const row = await dao.findSingleQuestions(this.carType, topicId);
      if (!row) return;
      const practice = Get.maybeFind(LogicKeys.practice);
      if (this.isError) {
        // Only a corrected answer leaves the local wrong list; review never moves the progress.
        if (choice === row.answer && row.choiceOptions !== '' && practice) {
          await dao.updateQuestionChoice(row.copy({ isChoice: true, choiceOptions: choice }));
        }
        return;
      }
      await dao.updateQuestionChoice(row.copy({ isChoice: true, choiceOptions: choice }));
      practice?.updateSelectedType(practice.selectedCarItem.choiceCount + 1);
    } catch (err) {
      LogUtil.e(`recording the answer locally failed: ${String(err)}`);
    }
  }

  onPageChanged(page: number): void {
    const next = nextPageChange({ pageChangeCount: this.pageChangeCount, lastAdPage: this.lastAdPage }, page);
    this.pageChangeCount = next.pageChangeCount;
    this.lastAdPage = next.lastAdPage;
    this.currentNo = page + 1;
    if (next.showAd) {
      const noop = () => {};
      void this.showInterstitialAction(noop, noop, noop, uuidV4());
    }
  }

  toggleSheet(): void {
    this.sheetOpen = !this.sheetOpen;
  }

  pickFromCard(index: number): void {
    this.sheetOpen = false;
    this.pageController?.animateToPage(index, CARD_JUMP_MS);
  }

  openSettings(): void {
    void Nav.toNamed('/practice/practice_setting', { arguments: { carType: this.carType } });
  }

  isAnswered = (index: number): boolean => this.answeredList[index] === true;
}
