import { useState } from 'react';
import { QuestionItemExt, type QuestionItem } from '../../../model/question_item';
import { QuestionStatus, questionStatusOf } from '../../../model/question_status';
import { CardMarks } from '../../../controls/question_card/question_card_rules';
import { AnswerBlock, CardHead, OptionRow, QuestionFigure } from '../../../controls/question_card/card_parts';

/** The mark of one option row of the exam card. */
export function examRowMark(p: { multi: boolean; ticked: boolean; status: QuestionStatus; isAnswer: boolean }): string {
  if (!p.ticked) return p.multi ? CardMarks.multiUncheck : CardMarks.check;
  if (p.status === QuestionStatus.waiting) return p.multi ? CardMarks.multiCheck : CardMarks.check;
  if (p.isAnswer) return p.multi ? CardMarks.multiCorrect : CardMarks.correct;
  return p.multi ? CardMarks.multiError : CardMarks.error;
}

/** The chosen letters in option order, joined without separators. */
export function examChoice(optionLetters: readonly string[], selected: readonly string[]): string {
  return optionLetters.filter((l) => selected.includes(l)).join('');
}

interface Props {
  item: QuestionItem;
  index: number;
  onAnswer: (id: number, choice: string, isCorrect: boolean, index: number) => void;
  /** The paper is over (time is up): rows take no taps. */
  locked?: boolean;
}

/**
 * The exam's question card. Its status starts from the record and then follows the card's own
 * answer; a card built again (it left the view) starts from the record, which the logic keeps.
 */
export function QuestionItemWidget({ item, index, onAnswer, locked = false }: Props) {
  const [status, setStatus] = useState(() => questionStatusOf(item));
  const [selectedLetters, setSelected] = useState<string[]>([]);
  const options = QuestionItemExt.questionOptions(item);
  const multi = item.isMultiChoice;
  const waiting = status === QuestionStatus.waiting;

  const submit = (letters: readonly string[]) => {
    const choice = examChoice(
      options.map((o) => o.letter),
      letters,
    );
    const isCorrect = choice === item.answer;
    setStatus(isCorrect ? QuestionStatus.right : QuestionStatus.error);
    onAnswer(item.id, choice, isCorrect, index);
  };

  const tap = (letter: string) => {
    if (!waiting || locked) return;
    const next = selectedLetters.includes(letter) ? selectedLetters.filter((l) => l !== letter) : [...selectedLetters, letter];
    setSelected(next);
    if (!multi) submit(next);
  };

  return (
    <div className="qcard exam-card" data-testid={`exam-question-${index}`} data-status={status}>
      <CardHead typeName={item.typeName} index={index} question={item.question} />
      {/* Shown although the exam card had none: the bank's figure questions ask about their figure. */}
      <QuestionFigure url={item.imageUrl} />
      <div className="qcard__options" role="list">
        {options.map((o) => {
          const ticked = waiting ? selectedLetters.includes(o.letter) : true;
          const mark = examRowMark({ multi, ticked, status, isAnswer: o.isAnswer });
          return (
            <OptionRow
              key={o.letter}
              letter={o.letter}
              mark={mark}
              text={o.text}
              disabled={!waiting || locked}
              onTap={() => tap(o.letter)}
            />
          );
        })}
      </div>
      {multi && waiting && selectedLetters.length > 0 && !locked && (
        <button type="button" className="qcard__confirm" onClick={() => submit(selectedLetters)}>
          确认
        </button>
      )}
      {!waiting && <AnswerBlock answer={item.answer} explain={item.explain} testId="exam-answer-block" />}
    </div>
  );
}
