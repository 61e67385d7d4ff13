import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import type { ExamRecord } from '../../../model/exam_record';
import { PRACTICE_TYPES, PracticeTypeExt } from '../../../model/practice_type';
import { stores } from '../../../stores/root_store';

/** Papers the trend chart draws, the newest last. */
export const TREND_PAPERS = 20;

export type HistoryState = { kind: 'loading' } | { kind: 'empty' } | { kind: 'rows'; papers: readonly ExamRecord[] };

/** The class a history screen opens on: its argument, else the practice tab's class, else the first. */
export function initialCarType(arg: unknown, practiceCarType: string | undefined): string {
  const codes = PRACTICE_TYPES.map((t) => PracticeTypeExt.carType(t));
  const fromArg = arg && typeof arg === 'object' ? (arg as Record<string, unknown>).carType : undefined;
  if (typeof fromArg === 'string' && codes.includes(fromArg)) return fromArg;
  if (practiceCarType && codes.includes(practiceCarType)) return practiceCarType;
  return codes[0];
}

/** "/practice/exam_history": every mock exam of a class, newest first, with the score trend. */
export class ExamHistoryLogic extends BaseController {
  carType = '1';
  state: HistoryState = { kind: 'loading' };
  private _loadSeq = 0;

  constructor() {
    super();
    makeObservable(this, { carType: observable, state: observableShallow, selectClass: action });
  }

  override onInit(): void {
    super.onInit();
    this.carType = initialCarType(Nav.arguments, stores().bank.selectedCarItem.carType);
    void this.load();
  }

  selectClass(carType: string): void {
    if (carType === this.carType) return;
    this.carType = carType;
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    runInAction(() => (this.state = { kind: 'loading' }));
    const papers = await stores().progress.history.list(this.carType);
    // A class switched while this one was loading keeps the newer answer.
    if (this.isClosed || seq !== this._loadSeq) return;
    runInAction(() => (this.state = papers.length ? { kind: 'rows', papers } : { kind: 'empty' }));
  }

  /** The trend: the class's last papers, oldest first. */
  get trend(): readonly ExamRecord[] {
    if (this.state.kind !== 'rows') return [];
    return this.state.papers.slice(0, TREND_PAPERS).reverse();
  }
}
