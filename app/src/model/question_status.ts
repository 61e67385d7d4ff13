import type { QuestionItem } from './question_item';

/** Answer state of a question in the mock exam and its answer card. */
export enum QuestionStatus {
  waiting = 'waiting',
  right = 'right',
  error = 'error',
}

/** `waiting` unless answered before; then `right` only with a recorded successful choice. */
export function questionStatusOf(item: QuestionItem): QuestionStatus {
  if (item.isChoice !== true) return QuestionStatus.waiting;
  return item.choiceInfo?.isSuccess === 1 ? QuestionStatus.right : QuestionStatus.error;
}
