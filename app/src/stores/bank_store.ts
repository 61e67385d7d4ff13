import { action, makeObservable, observableRef } from 'mobx';
import { listLicenceClasses } from '../api';
import type { CarQuestionBean } from '../db/bean/car_question_bean';
import type { QuestionSlot } from '../db/dao/car_questions_dao';
import { DEFAULT_CAR_ITEM, offeredClasses, withSelectedCount } from '../domain/practice/licence_classes';
import { type CarItem, CarTypeList } from '../model/car_type_list';
import { type SpecialItem, SpecialPracticeList } from '../model/special_practice_list';
import { DBUtils } from '../utils/db_utils';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';

/** Preference key of a class's chapter list as last fetched. */
export const chaptersKey = (carType: string) => `chapters_${carType}`;

/**
 * The question bank as this device holds it: the local table of each licence class (the only code that
 * touches it), and the licence classes offered with the user's progress in each, with the one selected. The
 * selection lives only in memory; every start begins with the built-in class.
 */
export class BankStore {
  selectedCarItem: CarItem = DEFAULT_CAR_ITEM;
  carItems: readonly CarItem[] = [];
  private _classSeq = 0;
  private readonly _recording = new Set<Promise<unknown>>();

  /** `isLogin` tells whether the progress comes from the account (else from the local table). */
  constructor(private readonly isLogin: () => boolean) {
    makeObservable(this, {
      selectedCarItem: observableRef,
      carItems: observableRef,
      select: action,
      updateSelectedType: action,
      applyClasses: action,
    });
  }

  private get dao() {
    return DBUtils.instance.carQuestionsDao;
  }

  // The local table.

  questions(carType: string): Promise<CarQuestionBean[]> {
    return this.dao.findAllQuestions(carType);
  }

  /** The rows of one chapter (a row lists its chapters as "|id|…|"). */
  chapterQuestions(carType: string, special: string): Promise<CarQuestionBean[]> {
    return this.dao.findAllQuestionsBySpecial(carType, `%|${special}|%`);
  }

  /** The list of a class (or of one chapter) as places and answer states, without the rows themselves. */
  questionSlots(carType: string, special?: string): Promise<QuestionSlot[]> {
    return this.dao.findSlots(carType, special ? `%|${special}|%` : undefined);
  }

  /** The rows at these places (`QuestionSlot.index`), in no particular order. */
  questionsAt(indexes: readonly number[]): Promise<CarQuestionBean[]> {
    return this.dao.findByIndexes(indexes);
  }

  /** The rows of a class with these question ids, in no particular order. */
  questionsWithIds(carType: string, ids: readonly number[]): Promise<CarQuestionBean[]> {
    return this.dao.findByIds(carType, ids);
  }

  answeredQuestions(carType: string): Promise<CarQuestionBean[]> {
    return this.dao.findAllAnsweredQuestion(carType);
  }

  question(carType: string, id: string): Promise<CarQuestionBean | null> {
    return this.dao.findSingleQuestions(carType, id);
  }

  fill(rows: CarQuestionBean[]): Promise<void> {
    return this.dao.insert(rows);
  }

  /** Stores the choice on the question's row, marking it answered now. */
  async saveChoice(row: CarQuestionBean, choice: string, now = Date.now()): Promise<void> {
    await this.dao.updateQuestionChoice(row.copy({ isChoice: true, choiceOptions: choice, answeredAt: now }));
  }

  /** Every answered row of every class (a tourist's answers, before the login empties the table). */
  allAnswered(): Promise<CarQuestionBean[]> {
    return this.dao.findEveryAnswered();
  }

  /** Forgets every answer of a class on this device; the questions stay. */
  async clearAnswers(carType: string): Promise<void> {
    const rows = await this.dao.findAllAnsweredQuestion(carType);
    if (rows.length > 0)
      await this.dao.cleanAllAnweredQuestion(rows.map((r) => r.copy({ isChoice: false, choiceOptions: '', answeredAt: null })));
  }

  /** Does the table hold the questions of this class (filled by a first whole-bank visit)? */
  holdsClass(carType: string): Promise<boolean> {
    return this.dao.holdsClass(carType);
  }

  /** Keeps a class's chapter list: the table has the chapters' questions but not their titles. */
  keepChapters(carType: string, list: readonly SpecialItem[]): void {
    void SpUtil.putString(chaptersKey(carType), JSON.stringify(list.map((c) => c.toJson())));
  }

  /**
   * The chapter list last fetched for a class, when the table also holds the class's questions (without them a
   * chapter could not be opened without the network either); undefined otherwise.
   */
  async keptChapters(carType: string): Promise<SpecialItem[] | undefined> {
    const text = SpUtil.getString(chaptersKey(carType));
    if (!text) return undefined;
    let list: SpecialItem[];
    try {
      list = [...SpecialPracticeList.fromJson({ list: JSON.parse(text) }).list];
    } catch (err) {
      LogUtil.e(`kept chapter list of ${carType} is damaged: ${String(err)}`);
      return undefined;
    }
    return list.length > 0 && (await this.holdsClass(carType)) ? list : undefined;
  }

  /** Empties the table: its answers belong to the account that is leaving. */
  clearTable(): Promise<void> {
    return this.dao.deleteTable();
  }

  /**
   * Holds the recording of an answer (sent to the account, then stored here) until it ends. The class list
   * waits for these before it counts: read while an answer is still on its way, the account's count would be
   * one short, and the answer's own local increment would land on the fresh count.
   */
  recording<T>(work: Promise<T>): Promise<T> {
    this._recording.add(work);
    const done = () => this._recording.delete(work);
    work.then(done, done);
    return work;
  }

  private async recordingsSettled(): Promise<void> {
    while (this._recording.size > 0) await Promise.allSettled([...this._recording]);
  }

  // The licence classes.

  /** Loads the offered classes; a tourist's progress is counted from the local table. */
  async loadClasses(): Promise<void> {
    const seq = ++this._classSeq;
    await this.recordingsSettled();
    if (seq !== this._classSeq) return;
    const res = await listLicenceClasses();
    if (!res.isSuccess) return;
    let offered: CarItem[];
    try {
      offered = offeredClasses(CarTypeList.fromJson(res.data).list);
    } catch (err) {
      LogUtil.e(`unreadable /topic/type answer: ${String(err)}`);
      return;
    }
    const loggedIn = this.isLogin();
    const built = await Promise.all(
      offered.map(async (c) => {
        if (loggedIn) return c;
        try {
          return c.copyWith({ choiceCount: (await this.answeredQuestions(c.carType)).length });
        } catch (err) {
          LogUtil.e(`counting local answers failed: ${String(err)}`);
          return c.copyWith({ choiceCount: 0 });
        }
      }),
    );
    // A later load (another login state) wins over one that answers late.
    if (seq === this._classSeq) this.applyClasses(built);
  }

  applyClasses(built: readonly CarItem[]): void {
    const sel = built.find((c) => c.carType === this.selectedCarItem.carType);
    if (sel) this.selectedCarItem = sel;
    this.carItems = built;
  }

  select(item: CarItem): void {
    this.selectedCarItem = item;
  }

  /** The selected class (and its entry in the list) now has `choiceCount` answered questions. */
  updateSelectedType(choiceCount: number): void {
    const next = withSelectedCount(this.selectedCarItem, this.carItems, choiceCount);
    this.selectedCarItem = next.selected;
    this.carItems = next.items;
  }

  /** A first answer to one more question of the selected class. */
  countAnswer(): void {
    this.updateSelectedType(this.selectedCarItem.choiceCount + 1);
  }
}
