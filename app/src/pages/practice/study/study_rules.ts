import type { CarQuestionBean } from '../../../db/bean/car_question_bean';
import { ChoiceInfo } from '../../../model/choice_info';
import { QuestionItem } from '../../../model/question_item';

/** The columns of a local question row (`CarQuestionBean`) that the study screen reads. */
export type LocalQuestionRow = Pick<
  CarQuestionBean,
  | 'id'
  | 'question'
  | 'optionA'
  | 'optionB'
  | 'optionC'
  | 'optionD'
  | 'imageUrl'
  | 'answer'
  | 'explain'
  | 'type'
  | 'typeName'
  | 'isChoice'
  | 'specialString'
  | 'choiceOptions'
>;

export function questionFromRow(row: LocalQuestionRow, isSuccess = row.choiceOptions === row.answer ? 1 : 0): QuestionItem {
  return new QuestionItem({
    id: row.id,
    question: row.question,
    optionA: row.optionA,
    optionB: row.optionB,
    optionC: row.optionC,
    optionD: row.optionD,
    imageUrl: row.imageUrl,
    answer: row.answer,
    explain: row.explain,
    type: row.type,
    typeName: row.typeName,
    special: row.specialString,
    isChoice: row.isChoice,
    choiceInfo: new ChoiceInfo({ choice: row.choiceOptions, isSuccess, createdTime: '' }),
  });
}

/** A tourist's wrong list: answered rows whose stored choice differs from the answer, in table order. */
export function wrongQuestionsFromRows(answeredRows: readonly LocalQuestionRow[]): QuestionItem[] {
  return answeredRows.filter((r) => r.choiceOptions !== r.answer).map((r) => questionFromRow(r, 0));
}

export interface RestoredHistory {
  correctCount: number;
  errorCount: number;
  /** Page (from 0) the screen opens on. */
  initialPage: number;
  /** Number shown in the header (from 1). */
  currentNo: number;
  answered: boolean[];
}

/**
 * Counts earlier answers and opens on the question after the last answered one. When every
 * question is answered that would be one past the end; the screen then opens on the last
 * question instead, so the header never reads more than the number of questions.
 */
export function restoreHistory(
  questions: readonly QuestionItem[],
  earlierChoice: (q: QuestionItem, index: number) => string | undefined,
): RestoredHistory {
  return restoreFromOutcomes(
    questions.map((q, i) => {
      const choice = earlierChoice(q, i);
      return choice === undefined ? undefined : choice === q.answer;
    }),
  );
}

/** `restoreHistory` from each question's earlier outcome: undefined when unanswered, else whether it was right. */
export function restoreFromOutcomes(outcomes: readonly (boolean | undefined)[]): RestoredHistory {
  let correctCount = 0;
  let errorCount = 0;
  let last = -1;
  const answered = outcomes.map((right, i) => {
    if (right === undefined) return false;
    if (right) correctCount++;
    else errorCount++;
    last = i;
    return true;
  });
  const initialPage = Math.max(0, Math.min(last + 1, outcomes.length - 1));
  return { correctCount, errorCount, initialPage, currentNo: initialPage + 1, answered };
}

/** Earlier answer of a local row: its stored choice when the answered flag is set. */
export const localEarlierChoice = (q: QuestionItem) => (q.isChoice === true ? (q.choiceInfo?.choice ?? '') : undefined);

/** Earlier answer of a server question: its recorded `choiceInfo`. */
export const serverEarlierChoice = (q: QuestionItem) => q.choiceInfo?.choice;

export interface AdRhythm {
  pageChangeCount: number;
  lastAdPage: number;
}

/**
 * Every tenth counted page change asks for an interstitial, but only when it lands beyond the
 * page of the last one, so paging back and forth over old ground shows nothing new. The count
 * starts at 1, so the ninth change from a fresh screen is the first candidate.
 */
export function nextPageChange(state: AdRhythm, newPage: number): AdRhythm & { showAd: boolean } {
  const pageChangeCount = state.pageChangeCount + 1;
  if (pageChangeCount % 10 === 0 && newPage > state.lastAdPage) {
    return { pageChangeCount, lastAdPage: newPage, showAd: true };
  }
  return { pageChangeCount, lastAdPage: state.lastAdPage, showAd: false };
}

/**
 * The header's total. The server's `total` is shown even when it exceeds the delivered questions
 * (the answer card lists only those); a missing or smaller total (−1 when absent) would make the
 * header read less than the pages on screen, so the loaded count stands in for it.
 */
export const headerTotal = (serverTotal: number, loaded: number) => Math.max(serverTotal, loaded);
