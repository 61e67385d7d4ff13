import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { type QuestionItem, cardOptions } from '../../../model/question_item';
import {
  buildMultiChoice,
  canAnswer,
  multiRowMark,
  showsAnswerBlock,
  singleRowMark,
} from '../../../controls/question_card/question_card_rules';
import type { StudyType } from '../../../controls/question_card/study_type';
import { AnswerBlock, CardHead, OptionRow, QuestionFigure } from '../../../controls/question_card/card_parts';

/**
 * What a question card needs from the screen that pages through it. The card keeps no state:
 * answered flags, the shared multiple-choice selection and the counts live in the host.
 */
export interface QuestionCardHost {
  readonly studyType: StudyType;
  readonly answeredList: readonly boolean[];
  readonly multiChoiceStatus: readonly boolean[];
  /** Resets the shared selection to four false flags; the card calls it when it comes into view. */
  initMultichoiceStatus(): void;
  toggleMultiChoice(row: number): void;
  /** Sets the answered flag of `index`, counts the answer and records it. */
  answerAt(index: number, choice: string): void;
  /** Hosts that keep favourites draw a star on the card. */
  isFavorite?(id: number): boolean;
  toggleFavorite?(id: number): Promise<void>;
}

interface Props {
  item: QuestionItem;
  index: number;
  logic: QuestionCardHost;
  /** The page on screen; only it owns the shared selection flags. */
  isCurrent: boolean;
}

/** The question card of the study screen: stem, figure, options with their marks, the answer block. */
export const QuestionItemView = observer(function QuestionItemView({ item, index, logic, isCurrent }: Props) {
  const answered = logic.answeredList[index] === true;
  const studyType = logic.studyType;
  const multi = item.isMultiChoice;
  const options = cardOptions(item);
  const open = canAnswer(studyType, answered);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new question in the same place needs fresh selection flags
  useEffect(() => {
    if (multi && isCurrent) logic.initMultichoiceStatus();
  }, [multi, isCurrent, logic, item.id]);

  const selected = (row: number) => isCurrent && logic.multiChoiceStatus[row] === true;

  return (
    <div className="qcard" data-testid={`question-${index}`} data-answered={answered ? '1' : '0'}>
      {logic.toggleFavorite && (
        <button
          type="button"
          className="qcard__star"
          aria-pressed={logic.isFavorite?.(item.id) === true}
          aria-label={logic.isFavorite?.(item.id) ? '取消收藏' : '收藏'}
          onClick={() => void logic.toggleFavorite?.(item.id)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.5-4.2 6.1-.8z" />
          </svg>
        </button>
      )}
      <CardHead typeName={item.typeName} index={index} question={item.question} />
      <QuestionFigure url={item.imageUrl} />
      <div className="qcard__options" role="list">
        {options.map((o, row) => {
          const mark = multi
            ? multiRowMark({ letter: o.letter, answer: item.answer, answered, studyType, selected: selected(row) })
            : singleRowMark({ letter: o.letter, answer: item.answer, answered, studyType });
          return (
            <OptionRow
              key={o.letter}
              letter={o.letter}
              mark={mark}
              text={`${o.letter}、${o.content}`}
              disabled={!open}
              onTap={() => (multi ? logic.toggleMultiChoice(row) : logic.answerAt(index, o.letter))}
            />
          );
        })}
      </div>
      {multi && !answered && (
        <button
          type="button"
          className="qcard__confirm"
          onClick={() => {
            if (!canAnswer(studyType, answered)) return;
            const flags = options.map((_, row) => selected(row));
            logic.answerAt(
              index,
              buildMultiChoice(
                options.map((o) => o.letter),
                flags,
              ),
            );
          }}
        >
          确认
        </button>
      )}
      {showsAnswerBlock(studyType, answered) && <AnswerBlock answer={item.answer} explain={item.explain} testId="answer-block" />}
    </div>
  );
});
