import type { ExamClock } from '../../src/domain/exam/exam_engine';

/** A clock whose time moves only when told; timers fire as it passes them. */
export class FakeClock implements ExamClock {
  t = 1_700_000_000_000;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    this.timers.set(++this.seq, { at: this.t + ms, fn });
    return this.seq;
  };
  clearTimeout = (h: unknown) => {
    this.timers.delete(h as number);
  };
  /** Moves time on by `ms`, firing due timers in order. */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      const due = [...this.timers].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.t = Math.max(this.t, due[1].at);
      due[1].fn();
    }
    this.t = end;
  }
  /** Moves time on without any timer firing (a frozen tab), e.g. before `fireAll`. */
  jump(ms: number) {
    this.t += ms;
  }
  get pending() {
    return this.timers.size;
  }
}
