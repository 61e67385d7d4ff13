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
  nextPageChange,
  questionFromRow,
  restoreFromOutcomes,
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
/** Resolves after the next frame is drawn (at once where nothing draws, as in tests). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
const mark = (name: string) => {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
};

/** The whole bank of a class fits one request; larger banks show the first 5,000. */
export const STUDY_PAGE_SIZE = 5000;
/**
 * A list read from the local table reads its rows as the user pages: the first card waits only for the rows
 * around it. Reaching within `READ_MARGIN` pages of a page not read yet reads the pages from `READ_BEHIND`
 * before to `READ_AHEAD` after the current one.
 */
export const READ_BEHIND = 10;
export const READ_AHEAD = 30;
export const READ_MARGIN = 5;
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
  /** One entry per page; a list from the local table holds undefined for the rows not read yet. */
  questionList: readonly (QuestionItem | undefined)[] = [];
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
  /** The table keys (`QuestionSlot.index`) of the pages of a list from the local table, in page order. */
  private _keys: readonly number[] | undefined = undefined;
  /** Pages whose rows are being read. */
  private readonly _reading = new Set<number>();
  private _unsubscribePages: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<StudyLogic, '_applyList' | '_placeRows'>(this, {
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
      _placeRows: action,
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
    const slots = await bank.questionSlots(this.carType, this.special || undefined);
    if (this.isClosed) return;
    if (slots.length === 0) return this.getQuestionsByInternet();
    const history = restoreFromOutcomes(slots.map((s) => s.right));
    const keys = slots.map((s) => s.index);
    const list: (QuestionItem | undefined)[] = new Array(keys.length).fill(undefined);
    const first = await this._readRows(keys, this._window(history.initialPage, list));
    if (this.isClosed) return;
    for (const [page, q] of first) list[page] = q;
    mark(StudyMarks.rowsRead);
    this._keys = keys;
    this._applyList(list, history, list.length);
  }

  /** The pages around `page` whose rows are neither held nor being read. */
  private _window(page: number, list: readonly (QuestionItem | undefined)[]): number[] {
    const pages: number[] = [];
    const end = Math.min(list.length - 1, page + READ_AHEAD);
    for (let p = Math.max(0, page - READ_BEHIND); p <= end; p++) {
      if (list[p] === undefined && !this._reading.has(p)) pages.push(p);
    }
    return pages;
  }

  /** Reads the rows of `pages` of the list whose table keys are `keys`. */
  private async _readRows(keys: readonly number[], pages: readonly number[]): Promise<Map<number, QuestionItem>> {
    const out = new Map<number, QuestionItem>();
    if (pages.length === 0) return out;
    for (const p of pages) this._reading.add(p);
    try {
      const rows = await stores().bank.questionsAt(pages.map((p) => keys[p]));
      const byKey = new Map(rows.map((r) => [r.index, r]));
      for (const p of pages) {
        const row = byKey.get(keys[p]);
        if (row) out.set(p, questionFromRow(row));
      }
    } finally {
      for (const p of pages) this._reading.delete(p);
    }
    return out;
  }

  /** Reads the rows near `page` once paging comes close to rows not read yet. */
  private async _readAround(page: number): Promise<void> {
    const keys = this._keys;
    if (!keys) return;
    const list = this.questionList;
    const lo = Math.max(0, page - READ_MARGIN);
    const hi = Math.min(list.length - 1, page + READ_MARGIN);
    let near = false;
    for (let p = lo; p <= hi && !near; p++) near = list[p] === undefined && !this._reading.has(p);
    if (!near) return;
    try {
      const got = await this._readRows(keys, this._window(page, list));
      // A list applied since (a retry) has keys of its own.
      if (!this.isClosed && this._keys === keys) this._placeRows(got);
    } catch (err) {
      LogUtil.e(`reading questions from the local table failed: ${String(err)}`);
    }
  }

  private _placeRows(got: ReadonlyMap<number, QuestionItem>): void {
    if (got.size === 0) return;
    const next = this.questionList.slice();
    for (const [page, q] of got) next[page] = q;
    this.questionList = next;
  }

  /** Resolves once the row of `page` is held (at once for a list from the server). */
  async pageReady(page: number): Promise<void> {
    const keys = this._keys;
    if (!keys || this.questionList[page] !== undefined) return;
    const got = await this._readRows(keys, [page, ...this._window(page, this.questionList).filter((p) => p !== page)]);
    if (!this.isClosed && this._keys === keys) this._placeRows(got);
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
    this._keys = undefined;
    this._applyList(results.list, history, headerTotal(results.total, results.list.length));
    // A chapter is never cached: the table holds whole banks only, filled once per class.
    if (this.special === '') {
      // After the first card is drawn: building thousands of rows would otherwise hold back its frame. One
      // transaction, so the table never holds part of a class (a part would pass for the whole bank).
      this._cacheFill = afterPaint()
        .then(() => stores().bank.fill(CarQuestionBean.fromJsonList(res.data, this.carType)))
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

  private _applyList(list: readonly (QuestionItem | undefined)[], history: RestoredHistory, total: number): void {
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

  /**
   * The questions of the class with these ids, in the order of `ids` (ids the bank no longer has are left
   * out): from the local table when it holds the class, from the server's whole bank otherwise.
   */
  private async _questionsWithIds(ids: readonly number[]): Promise<QuestionItem[] | undefined> {
    if (ids.length === 0) return [];
    const bank = stores().bank;
    let found: QuestionItem[];
    if (await bank.holdsClass(this.carType)) {
      found = (await bank.questionsWithIds(this.carType, ids)).map((r) => questionFromRow(r));
    } else {
      const res = await listQuestions({ page: 1, pageSize: STUDY_PAGE_SIZE, carType: this.carType }, { withLoading: true });
      if (!res.isSuccess) {
        this._failed(res);
        return undefined;
      }
      found = [...QuestionResults.fromJson(res.data ?? {}).list];
    }
    const byId = new Map(found.map((q) => [q.id, q]));
    return ids.map((id) => byId.get(id)).filter((q): q is QuestionItem => q !== undefined);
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
      list = await this._questionsWithIds(stores().progress.favorites.deviceIds(this.carType));
      if (!list) return;
    }
    if (this.isClosed) return;
    this._applyFresh(list);
  }

  async getDueQuestions(): Promise<void> {
    const list = await this._questionsWithIds(stores().progress.reviews.dueIds(this.carType));
    if (!list || this.isClosed) return;
    this._applyFresh(list);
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
    void this._readAround(page);
    if (next.showAd) {
      const noop = () => {};
      void this.showInterstitialAction(noop, noop, noop, uuidV4());
    }
  }

  toggleSheet(): void {
    this.sheetOpen = !this.sheetOpen;
  }

  /** Closes the answer card and moves to `index` once its row is held, so the jump never lands on a blank page. */
  async pickFromCard(index: number): Promise<void> {
    this.sheetOpen = false;
    const controller = this.pageController;
    try {
      await this.pageReady(index);
    } catch (err) {
      LogUtil.e(`reading questions from the local table failed: ${String(err)}`);
    }
    if (this.pageController === controller) controller?.animateToPage(index, CARD_JUMP_MS);
  }

  openSettings(): void {
    void Nav.toNamed('/practice/practice_setting', { arguments: { carType: this.carType } });
  }

  isAnswered = (index: number): boolean => this.answeredList[index] === true;
}
