import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { passScoreOf } from '../../../domain/progress/pass_score';
import { readiness, type Readiness } from '../../../domain/progress/readiness';
import { PracticeTypeExt } from '../../../model/practice_type';
import { stores } from '../../../stores/root_store';
import { LogUtil } from '../../../utils/log_util';

/** Share of the class's bank whose last answer on this device was right. */
export async function masteredShare(carType: string, bankSize: number): Promise<number> {
  if (bankSize <= 0) return 0;
  try {
    const rows = await stores().bank.answeredQuestions(carType);
    const norm = (s: string) => [...s.replace(/[^A-Z]/g, '')].sort().join('');
    const right = rows.filter((r) => r.choiceOptions !== '' && norm(r.choiceOptions) === norm(r.answer)).length;
    return Math.min(1, right / bankSize);
  } catch (err) {
    LogUtil.e(`reading the answered questions failed: ${String(err)}`);
    return 0;
  }
}

/** What the practice tab shows of the user's progress in one class: the pass forecast and today's review. */
export class PracticeProgress {
  forecast: Readiness | undefined = undefined;
  /** The forecast has been worked out at least once (the hint waits for it instead of flashing). */
  loaded = false;
  dueToday = 0;
  private _seq = 0;

  constructor() {
    makeObservable(this, { forecast: observableRef, loaded: observable, dueToday: observable });
  }

  async refresh(carType: string, bankSize: number, now = Date.now()): Promise<void> {
    const seq = ++this._seq;
    const type = PracticeTypeExt.fromCarType(carType);
    runInAction(() => (this.dueToday = stores().progress.reviews.dueIds(carType, now).length));
    if (!type) return;
    const [papers, mastered] = await Promise.all([stores().progress.history.list(carType), masteredShare(carType, bankSize)]);
    if (seq !== this._seq) return;
    runInAction(() => {
      this.forecast = readiness(papers, passScoreOf(type), mastered);
      this.loaded = true;
    });
  }
}
