import { ChoiceInfo } from '../../model/choice_info';
import { PracticeType, PracticeTypeExt } from '../../model/practice_type';
import type { QuestionItem } from '../../model/question_item';
import { QuestionStatus, questionStatusOf } from '../../model/question_status';

/**
 * The pure rules of the mock exam: class figures, the paper's statuses and counts, scoring,
 * the countdown text and the countdown itself. The logic object only wires these to the
 * server, the local table and the dialogs.
 */

/** Why the engine was opened. The app's own entries always open it for an exam. */
export enum BusinessType {
  practice = 'practice',
  exam = 'exam',
}

interface PassFigures {
  /** Correct answers needed to pass. */
  passCount: number;
  /** The smallest number of wrong answers with which the pass count can no longer be reached. */
  failTipThreshold: number;
}

const PASS: Record<PracticeType, PassFigures> = {
  [PracticeType.snj]: { passCount: 70, failTipThreshold: 31 },
  [PracticeType.csj]: { passCount: 80, failTipThreshold: 21 },
  [PracticeType.jy]: { passCount: 32, failTipThreshold: 9 },
};

export const ExamFigures = {
  passCount: (t: PracticeType) => PASS[t].passCount,
  failTipThreshold: (t: PracticeType) => PASS[t].failTipThreshold,
  /** Every paper is worth 100 points, shared equally by the class's questions. */
  pointsPerQuestion: (t: PracticeType) => 100 / PracticeTypeExt.number(t),
  /** Length of the paper in seconds. */
  durationSeconds: (t: PracticeType) => PracticeTypeExt.duration(t) * 60,
  /** The pass line of the tips dialog, split where the zero-width non-joiner goes. */
  passLine: (t: PracticeType): [string, string] => {
    switch (t) {
      case PracticeType.snj:
        return ['视距内驾驶员', '：70分及格'];
      case PracticeType.csj:
        return ['超视距驾驶员', '：80分及格'];
      case PracticeType.jy:
        return ['教员', '：80分及格'];
    }
  },
};

/** The fail tip's message, e.g. "答错或超时累计31题". */
export const failTipMessage = (t: PracticeType) => `答错或超时累计${ExamFigures.failTipThreshold(t)}题`;

// ---- route argument ----

export interface ExamSetup {
  practiceType: PracticeType;
  businessType: BusinessType;
  special: string;
}

const isBusinessType = (v: unknown): v is BusinessType => v === BusinessType.practice || v === BusinessType.exam;

/**
 * Reads the route argument: a class, a record (class, purpose) or a record (class, purpose,
 * chapter), records given as arrays. Anything else gives undefined.
 */
export function parseExamArgument(arg: unknown): ExamSetup | undefined {
  if (PracticeTypeExt.isPracticeType(arg)) return { practiceType: arg, businessType: BusinessType.exam, special: '' };
  if (!Array.isArray(arg)) return undefined;
  const [type, business, special] = arg as unknown[];
  if (!PracticeTypeExt.isPracticeType(type) || !isBusinessType(business)) return undefined;
  if (arg.length === 2) return { practiceType: type, businessType: business, special: '' };
  if (arg.length === 3 && typeof special === 'string') return { practiceType: type, businessType: business, special };
  return undefined;
}

// ---- paper state ----

export interface StatusEntry {
  position: number;
  status: QuestionStatus;
}

export interface PaperState {
  statusList: StatusEntry[];
  correctCount: number;
  errorCount: number;
}

/** Statuses and counts follow from the question records alone. */
export function paperStateOf(list: readonly QuestionItem[]): PaperState {
  const statusList = list.map((q, position) => ({ position, status: questionStatusOf(q) }));
  let correctCount = 0;
  let errorCount = 0;
  for (const s of statusList) {
    if (s.status === QuestionStatus.right) correctCount++;
    else if (s.status === QuestionStatus.error) errorCount++;
  }
  return { statusList, correctCount, errorCount };
}

/** The paper with the question `topicId` (decimal text) answered by `choice`. */
export function withChoice(list: readonly QuestionItem[], topicId: string, choice: string): QuestionItem[] {
  return list.map((q) =>
    String(q.id) === topicId
      ? q.copyWith({
          isChoice: true,
          choiceInfo: new ChoiceInfo({
            choice,
            isSuccess: choice === q.answer ? 1 : 0,
            createdTime: q.choiceInfo?.createdTime ?? '',
          }),
        })
      : q,
  );
}

export const isPassed = (t: PracticeType, correctCount: number) => correctCount >= ExamFigures.passCount(t);

/** A score with at least one decimal place: 70 → "70.0", 77.5 → "77.5". */
export function scoreText(correctCount: number, pointsPerQuestion: number): string {
  const score = Math.round(correctCount * pointsPerQuestion * 100) / 100;
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

export type AfterAnswer = 'done' | 'failTip' | 'next' | 'stay';

/**
 * What follows an answer: the end once every question is answered; else the fail tip when
 * it is due (never again once accepted); else a move on when automatic jumping is on.
 */
export function afterAnswer(p: {
  practiceType: PracticeType;
  questionCount: number;
  correctCount: number;
  errorCount: number;
  hasShownFailTips: boolean;
  autoJump: boolean;
}): AfterAnswer {
  if (p.correctCount + p.errorCount === p.questionCount) return 'done';
  if (!p.hasShownFailTips && p.errorCount >= ExamFigures.failTipThreshold(p.practiceType)) return 'failTip';
  return p.autoJump ? 'next' : 'stay';
}

/** Initial scroll of the answer card: the current page's row near the top. */
export function answerCardOffset(currentPage: number): number {
  const row = Math.floor(currentPage / 6);
  return 42 * row + 16 * Math.max(row - 1, 0);
}

// ---- countdown ----

export function formatTime(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** Hours, minutes and seconds, two digits each: 7200 → "02:00:00", 3599 → "00:59:59". */
export function constructTime(seconds: number): string {
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map(formatTime).join(':');
}

export interface ExamClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: ExamClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * A countdown that keeps true time: the seconds left are always worked out from the start
 * time, and each tick is scheduled for the next whole second since the start. A late timer, a
 * slow frame or a tab in the background can delay a tick but never lengthen the exam; the
 * first tick after the deadline ends it.
 */
export class ExamCountdown {
  private handle: unknown;
  private startedAt = 0;
  private running = false;
  private lastShown = -1;

  constructor(
    private readonly totalSeconds: number,
    private readonly clock: ExamClock,
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onEnd: () => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    this.stop();
    this.running = true;
    this.startedAt = this.clock.now();
    this.lastShown = this.totalSeconds;
    this.schedule();
  }

  stop(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
    this.running = false;
  }

  /** Seconds left now (never below 0). */
  secondsLeft(): number {
    const elapsed = Math.floor((this.clock.now() - this.startedAt) / 1000);
    return Math.max(0, this.totalSeconds - elapsed);
  }

  /** Runs a tick at once (a tab coming back to the foreground). */
  check(): void {
    if (!this.running) return;
    this.tick();
  }

  private schedule() {
    const elapsedMs = this.clock.now() - this.startedAt;
    const wait = 1000 - (elapsedMs % 1000);
    this.handle = this.clock.setTimeout(() => this.tick(), wait);
  }

  private tick() {
    if (!this.running) return;
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
    const left = this.secondsLeft();
    if (left !== this.lastShown) {
      this.lastShown = left;
      this.onTick(left);
    }
    if (left <= 0) {
      this.stop();
      this.onEnd();
      return;
    }
    this.schedule();
  }
}
