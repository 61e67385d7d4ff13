import type { OptionLetter } from '../../model/question_item';
import { StudyType } from './study_type';

/**
 * Which mark an option row of the study card shows. Shared with other question cards: the row
 * is "ticked" (its active mark) or not (its inactive mark), and the active mark depends on the
 * answer only once the question is settled.
 */
export const CardMarks = {
  check: 'practice/icon_check',
  correct: 'practice/icon_correct',
  error: 'practice/icon_error',
  multiUncheck: 'practice/icon_multi_choice_uncheck',
  multiCheck: 'practice/icon_multi_choice_check',
  multiCorrect: 'practice/icon_multi_choice_correct',
  multiError: 'practice/icon_multi_choice_error',
} as const;

export interface RowState {
  letter: OptionLetter;
  answer: string;
  answered: boolean;
  studyType: StudyType;
}

/**
 * Single answer: once answered (or in recite) every row is ticked, the right letter with the
 * correct mark and every other row — picked or not — with the wrong mark.
 */
export function singleRowMark({ letter, answer, answered, studyType }: RowState): string {
  const ticked = answered || studyType === StudyType.recite;
  if (!ticked) return CardMarks.check;
  return letter === answer ? CardMarks.correct : CardMarks.error;
}

/** Multiple choice: a selected row shows "checked" until the confirm settles it. */
export function multiRowMark({ letter, answer, answered, studyType, selected }: RowState & { selected: boolean }): string {
  const ticked = selected || answered || studyType === StudyType.recite;
  if (!ticked) return CardMarks.multiUncheck;
  if (!answered) return CardMarks.multiCheck;
  return answer.includes(letter) ? CardMarks.multiCorrect : CardMarks.multiError;
}

/** Letters of the selected rows, in row order, so the result compares directly with `answer`. */
export function buildMultiChoice(rowLetters: readonly OptionLetter[], selected: readonly boolean[]): string {
  return rowLetters.filter((_, i) => selected[i] === true).join('');
}

/** Taps count only while practising an unanswered question. */
export const canAnswer = (studyType: StudyType, answered: boolean) => studyType === StudyType.practice && !answered;

/** The answer block stands under the options once answered, and always in recite. */
export const showsAnswerBlock = (studyType: StudyType, answered: boolean) => answered || studyType === StudyType.recite;
