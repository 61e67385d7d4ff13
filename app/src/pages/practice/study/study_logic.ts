import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { Nav } from '../../../framework/navigator';
import type { QuestionItem } from '../../../model/question_item';
import { QuestionResults } from '../../../model/question_results';
import { LogUtil } from '../../../utils/log_util';
import { UserUtil } from '../../../utils/user_util';
import { uuidV4 } from '../../../utils/uuid';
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
import { ToastUtil } from '../../../framework/toast';
import { listFavorites, listQuestions, listWrongQuestions } from '../../../api';
import type { ResponseData } from '../../../network/result_data';
import { stores } from '../../../stores/root_store';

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
  /** "favorites": the starred questions; "review": the wrong answers due today, the longest overdue first. */
  list?: unknown;
}

export type StudyList = 'favorites' | 'review';

/** Why nothing could be shown: the server was out of reach, or it answered with a refusal. */
export type LoadFailure = 'offline' | 'failed';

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
  list: StudyList | undefined = undefined;
  /** Starred questions of the class; the card's star reads it. */
  favoriteIds: Set<number> = new Set();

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
  /** The list could not be had from the local table or the server; the screen offers to ask again. */
  loadFailure: LoadFailure | undefined = undefined;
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
      favoriteIds: observable,
      toggleFavorite: action,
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
      loadFailure: observable,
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
    this.list = args.list === 'favorites' || args.list === 'review' ? args.list : undefined;
    if (this.carType === '') {
      // Without a class there is nothing to ask the server for: say so instead of showing its refusal.
      LogUtil.e('study opened without a class');
      this.isUnusable = true;
      this.isLoading = false;
      return;
    }
    void this._loadFavoriteIds();
    this.loaded = this._load();
  }

  private _load(): Promise<void> {
    const load =
      this.list === 'favorites'
        ? this.getFavoriteQuestions()
        : this.list === 'review'
          ? this.getDueQuestions()
          : this.isError
            ? this.getErrorQuestions()
            : this.getQuestions();
    return load
      .catch((err) => LogUtil.e(`study load failed: ${String(err)}`))
      .finally(() => runInAction(() => (this.isLoading = false)));
  }

  /** "重新加载": asks again for a list that could not be had (the network may be back). */
  retryLoad(): void {
    if (this.isLoading || this.isClosed || this.isUnusable || this.loadFailure === undefined) return;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
    });
    this.loaded = this._load();
  }

  private _failed(res: ResponseData<unknown>): void {
    if (this.isClosed) return;
    runInAction(() => (this.loadFailure = res.unanswered ? 'offline' : 'failed'));
  }

  override onClose(): void {
    this._unsubscribePages?.();
    this.pageController?.dispose();
    super.onClose();
  }

  async getQuestions(): Promise<void> {
    const bank = stores().bank;
    const rows = this.special ? await bank.chapterQuestions(this.carType, this.special) : await bank.questions(this.carType);
    if (this.isClosed) return;
    mark(StudyMarks.rowsRead);
    if (rows.length === 0) return this.getQuestionsByInternet();
    const list = rows.map((r) => questionFromRow(r));
    this._applyList(list, restoreHistory(list, localEarlierChoice), list.length);
  }

  async getQuestionsByInternet(): Promise<void> {
    const res = await listQuestions(
      { page: 1, pageSize: STUDY_PAGE_SIZE, carType: this.carType, ...(this.special !== '' ? { special: this.special } : {}) },
      { withLoading: true },
    );
    if (!res.isSuccess) return this._failed(res);
    if (this.isClosed) return;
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
      this._cacheFill = stores()
        .bank.fill(CarQuestionBean.fromJsonList(res.data, this.carType))
        .catch((err: unknown) => LogUtil.e(`filling the local question table failed: ${String(err)}`));
      await this._cacheFill;
      mark(StudyMarks.cacheFilled);
    }
  }

  async getErrorQuestions(): Promise<void> {
    let list: QuestionItem[];
    if (this.isLogin) {
      const res = await listWrongQuestions({ carType: this.carType, pageSize: STUDY_PAGE_SIZE }, { withLoading: true });
      if (this.isClosed) return;
      if (res.isSuccess) list = [...QuestionResults.fromJson(res.data ?? {}).list];
      else {
        // Out of reach, the local table still holds the account's answers as of its filling and every answer
        // given on this device since: the review goes on from there.
        const bank = stores().bank;
        if (!res.unanswered || !(await bank.holdsClass(this.carType))) return this._failed(res);
        list = wrongQuestionsFromRows(await bank.answeredQuestions(this.carType));
        if (this.isClosed) return;
      }
      if (list.length === 0) {
        runInAction(() => (this.showEmpty = true));
        return;
      }
    } else {
      const rows = await stores().bank.answeredQuestions(this.carType);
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

  isFavorite(id: number): boolean {
    return this.favoriteIds.has(id);
  }

  /** Stars or unstars a question; the star follows at once and goes back if the change could not be kept. */
  async toggleFavorite(id: number): Promise<void> {
    const on = !this.favoriteIds.has(id);
    const apply = (v: boolean) => {
      const next = new Set(this.favoriteIds);
      if (v) next.add(id);
      else next.delete(id);
      this.favoriteIds = next;
    };
    apply(on);
    const kept = await stores().progress.favorites.set(this.carType, id, on);
    if (!kept && !this.isClosed) runInAction(() => apply(!on));
    else if (kept) ToastUtil.show(on ? '已收藏' : '已取消收藏');
  }

  private async _loadFavoriteIds(): Promise<void> {
    let ids: number[];
    if (this.isLogin) {
      const res = await listFavorites({ carType: this.carType, pageSize: STUDY_PAGE_SIZE });
      if (!res.isSuccess || this.isClosed) return;
      ids = QuestionResults.fromJson(res.data ?? {}).list.map((q) => q.id);
    } else ids = stores().progress.favorites.deviceIds(this.carType);
    runInAction(() => (this.favoriteIds = new Set(ids)));
  }

  /** The class's whole bank: the local table when it holds the class, the server otherwise. */
  private async _wholeClass(): Promise<QuestionItem[] | undefined> {
    const rows = await stores().bank.questions(this.carType);
    if (rows.length > 0) return rows.map((r) => questionFromRow(r));
    const res = await listQuestions({ page: 1, pageSize: STUDY_PAGE_SIZE, carType: this.carType }, { withLoading: true });
    if (!res.isSuccess) {
      this._failed(res);
      return undefined;
    }
    return [...QuestionResults.fromJson(res.data ?? {}).list];
  }

  /** Shows `list` with every question asked anew, as the wrong-answer review does. */
  private _applyFresh(list: QuestionItem[]): void {
    if (list.length === 0) {
      runInAction(() => (this.showEmpty = true));
      return;
    }
    this._applyList(
      list,
      { correctCount: 0, errorCount: 0, initialPage: 0, currentNo: 1, answered: list.map(() => false) },
      list.length,
    );
  }

  async getFavoriteQuestions(): Promise<void> {
    let list: QuestionItem[] | undefined;
    if (this.isLogin) {
      const res = await listFavorites({ carType: this.carType, pageSize: STUDY_PAGE_SIZE }, { withLoading: true });
      if (!res.isSuccess) return this._failed(res);
      list = [...QuestionResults.fromJson(res.data ?? {}).list];
    } else {
      const ids = stores().progress.favorites.deviceIds(this.carType);
      const bank = ids.length ? await this._wholeClass() : [];
      if (!bank) return;
      const byId = new Map(bank.map((q) => [q.id, q]));
      list = ids.map((id) => byId.get(id)).filter((q): q is QuestionItem => q !== undefined);
    }
    if (this.isClosed) return;
    this._applyFresh(list);
  }

  async getDueQuestions(): Promise<void> {
    const due = stores().progress.reviews.dueIds(this.carType);
    const bank = due.length ? await this._wholeClass() : [];
    if (!bank || this.isClosed) return;
    const byId = new Map(bank.map((q) => [q.id, q]));
    this._applyFresh(due.map((id) => byId.get(id)).filter((q): q is QuestionItem => q !== undefined));
  }

  answerAt(index: number, choice: string): void {
    const item = this.questionList[index];
    if (!item || this.answeredList[index] || this.studyType !== StudyType.practice) return;
    this.answeredList[index] = true;
    const isCorrect = choice === item.answer;
    if (isCorrect) this.correctCount++;
    else this.errorCount++;
    void stores()
      .progress.reviews.recordAnswer(this.carType, item.id, isCorrect)
      .catch((err) => LogUtil.e(`keeping the review schedule failed: ${String(err)}`));
    void stores().bank.recording(this.questionChoice(String(item.id), choice, isCorrect));
  }

  async questionChoice(topicId: string, choice: string, isCorrect: boolean): Promise<void> {
    if (isCorrect && UserUtil.getAutoJump()) this.pageController?.nextPage(AUTO_JUMP_MS);
    if (this.isLogin) {
      // The outcome is not examined: a failure is toasted by the pipeline, the local record goes on.
      await stores().progress.sendChoice(this.carType, topicId, choice);
    }
    try {
      await this._cacheFill;
      const bank = stores().bank;
      const row = await bank.question(this.carType, topicId);
      if (!row) return;
      if (this.isError) {
        // Only a corrected answer leaves the local wrong list; review never moves the progress.
        if (choice === row.answer && row.choiceOptions !== '') await bank.saveChoice(row, choice);
        return;
      }
      await bank.saveChoice(row, choice);
      bank.countAnswer();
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
