import { RecordFormatError, asObject, readInt, readText, type JsonObject } from '../../../model/json_reader';

/** One question of the timed exam; every key is required. */
export interface ExamItem {
  readonly id: number;
  readonly question: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly optionC: string;
  readonly optionD: string;
  readonly imageUrl: string;
  readonly answer: string;
  readonly type: number;
  readonly typeName: string;
}

const R = 'ExamItem';

function need<T>(json: JsonObject, key: string, read: (r: string, j: JsonObject, k: string) => T | undefined): T {
  const v = read(R, json, key);
  if (v === undefined) throw new RecordFormatError(R, key, 'present');
  return v;
}

export function examItemFromJson(value: unknown): ExamItem {
  const j = asObject(R, value);
  return Object.freeze({
    id: need(j, 'id', readInt),
    question: need(j, 'question', readText),
    optionA: need(j, 'option_a', readText),
    optionB: need(j, 'option_b', readText),
    optionC: need(j, 'option_c', readText),
    optionD: need(j, 'option_d', readText),
    imageUrl: need(j, 'image_url', readText),
    answer: need(j, 'answer', readText),
    type: need(j, 'type', readInt),
    typeName: need(j, 'type_name', readText),
  });
}

/** The `data` of "/topic/exam" as the timed exam reads it: "list" is required. */
export function examQuestionsFromJson(value: unknown): ExamItem[] {
  const j = asObject('ExamQuestions', value);
  if (!Array.isArray(j.list)) throw new RecordFormatError('ExamQuestions', 'list', 'an array');
  return j.list.map(examItemFromJson);
}

/** Seconds each question may take. */
export const SECONDS_PER_QUESTION = 60;
/** Wrong or timed-out answers that fail the paper. */
export const ERROR_LIMIT = 3;
export const ERROR_LIMIT_MESSAGE = `答错或超时累计${ERROR_LIMIT}题`;

/** Result of a question: not answered yet, wrong or timed out, correct. */
export const Result = { none: -1, wrong: 0, right: 1 } as const;

/**
 * The paper is worth 100 points like every mock paper: a paper of 20 questions gives 5 points
 * each, so 2 errors pass with 90 and 3 fail with 85.
 */
export const timedPoints = (questionCount: number) => (questionCount > 0 ? 100 / questionCount : 0);

export interface TimedResult {
  passed: boolean;
  correctCount: number;
  pointsPerQuestion: number;
}

export function timedResult(questionCount: number, errorCount: number): TimedResult {
  return {
    passed: errorCount < ERROR_LIMIT,
    correctCount: questionCount - errorCount,
    pointsPerQuestion: timedPoints(questionCount),
  };
}

export type TimedStep = 'result' | 'failTip' | 'next';

/** After an answer or a time-out: the result on the last question, the fail tip once, else onwards. */
export function timedStep(p: {
  currentIndex: number;
  questionCount: number;
  errorCount: number;
  hasShownFailTips: boolean;
}): TimedStep {
  if (p.currentIndex + 1 === p.questionCount) return 'result';
  if (p.errorCount >= ERROR_LIMIT && !p.hasShownFailTips) return 'failTip';
  return 'next';
}
