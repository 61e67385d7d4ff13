import { observer } from 'mobx-react-lite';
import { LoadAssetImage } from '../../../controls/images';
import { cardOptions, MULTI_CHOICE_TYPE, QuestionItem } from '../../../model/question_item';
import { buildMultiChoice, multiRowMark, singleRowMark } from '../study/question_card_rules';
import { StudyType } from '../study/study_type';
import type { ExamLogic } from './exam_logic';
import type { ExamItem } from './exam_rules';
import { QuestionFigure } from '../study/question_figure';

/** The timed exam's card: options and marks as on the study card while practising; no answer block. */
export const ExamItemView = observer(function ExamItemView({ item, index, logic }: { item: ExamItem; index: number; logic: ExamLogic }) {
  const answered = logic.answeredList[index] === true;
  const multi = item.type === MULTI_CHOICE_TYPE;
  const options = cardOptions(new QuestionItem({ optionA: item.optionA, optionB: item.optionB, optionC: item.optionC, optionD: item.optionD }));
  const studyType = StudyType.practice;
  return (
    <div className="qcard" data-testid={`timed-question-${index}`} data-answered={answered ? '1' : '0'}>
      <span className="qcard__tag">{item.typeName}</span>
      <div className="qcard__stem">
        {index + 1}、{item.question}
      </div>
      <QuestionFigure url={item.imageUrl} />
      <div className="qcard__options" role="list">
        {options.map((o, row) => {
          const mark = multi
            ? multiRowMark({ letter: o.letter, answer: item.answer, answered, studyType, selected: logic.multiChoiceStatus[row] === true })
            : singleRowMark({ letter: o.letter, answer: item.answer, answered, studyType });
          return (
            <button
              key={o.letter}
              type="button"
              role="listitem"
              className="qcard__option"
              data-letter={o.letter}
              data-mark={mark}
              aria-disabled={answered}
              onClick={() => {
                if (answered) return;
                if (multi) logic.toggleMultiChoice(row);
                else logic.answerAt(index, o.letter);
              }}
            >
              <LoadAssetImage name={mark} width={18} height={18} className="qcard__mark" />
              <span className="qcard__option-text">
                {o.letter}、{o.content}
              </span>
            </button>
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
