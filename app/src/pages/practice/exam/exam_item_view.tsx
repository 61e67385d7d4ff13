import { observer } from 'mobx-react-lite';
import { cardOptions, MULTI_CHOICE_TYPE, QuestionItem } from '../../../model/question_item';
import { buildMultiChoice, multiRowMark, singleRowMark } from '../../../controls/question_card/question_card_rules';
import { StudyType } from '../../../controls/question_card/study_type';
import type { ExamLogic } from './exam_logic';
import type { ExamItem } from './exam_rules';
import { CardHead, OptionRow, QuestionFigure } from '../../../controls/question_card/card_parts';

/** The timed exam's card: options and marks as on the study card while practising; no answer block. */
export const ExamItemView = observer(function ExamItemView({
  item,
  index,
  logic,
}: {
  item: ExamItem;
  index: number;
  logic: ExamLogic;
}) {
  const answered = logic.answeredList[index] === true;
  const multi = item.type === MULTI_CHOICE_TYPE;
  const options = cardOptions(
    new QuestionItem({ optionA: item.optionA, optionB: item.optionB, optionC: item.optionC, optionD: item.optionD }),
  );
  const studyType = StudyType.practice;
  return (
    <div className="qcard" data-testid={`timed-question-${index}`} data-answered={answered ? '1' : '0'}>
      <CardHead typeName={item.typeName} index={index} question={item.question} />
      <QuestionFigure url={item.imageUrl} />
      <div className="qcard__options" role="list">
        {options.map((o, row) => {
          const mark = multi
            ? multiRowMark({
                letter: o.letter,
                answer: item.answer,
                answered,
                studyType,
                selected: logic.multiChoiceStatus[row] === true,
              })
            : singleRowMark({ letter: o.letter, answer: item.answer, answered, studyType });
          return (
            <OptionRow
              key={o.letter}
              letter={o.letter}
              mark={mark}
              text={`${o.letter}、${o.content}`}
              disabled={answered}
              onTap={() => (multi ? logic.toggleMultiChoice(row) : logic.answerAt(index, o.letter))}
            />
          );
        })}
      </div>
      {multi && !answered && (
        <button
          type="button"
          className="qcard__confirm"
          onClick={() =>
            logic.answerAt(
              index,
              buildMultiChoice(
                options.map((o) => o.letter),
                options.map((_, row) => logic.multiChoiceStatus[row] === true),
              ),
            )
          }
        >
          确认
        </button>
      )}
    </div>
  );
});
