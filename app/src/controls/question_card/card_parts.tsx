import { LoadAssetImage } from '../images';
import './question_card.css';

/**
 * The pieces the three question cards (study, mock exam, timed exam) draw alike. Each card keeps its own
 * rules for marks and answering; these only draw.
 */

/** The type tag and the numbered stem. */
export function CardHead({ typeName, index, question }: { typeName: string; index: number; question: string }) {
  return (
    <>
      <span className="qcard__tag">{typeName}</span>
      <div className="qcard__stem">
        {index + 1}、{question}
      </div>
    </>
  );
}

/** A question's figure between its stem and its options; nothing when the question has none. */
export function QuestionFigure({ url }: { url: string }) {
  if (url === '') return null;
  return (
    <div className="qcard__figure">
      <img src={url} alt="题目配图" decoding="async" />
    </div>
  );
}

/** One option row: its mark picture and its text; taps are ignored while disabled. */
export function OptionRow({
  letter,
  mark,
  text,
  disabled,
  onTap,
}: {
  letter: string;
  mark: string;
  text: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <div role="listitem">
      <button
        type="button"
        className="qcard__option"
        data-letter={letter}
        data-mark={mark}
        aria-disabled={disabled}
        onClick={() => {
          if (!disabled) onTap();
        }}
      >
        <LoadAssetImage className="qcard__mark" name={mark} />
        <span className="qcard__option-text">{text}</span>
      </button>
    </div>
  );
}

/** The correct letters and, when there is one, the explanation. */
export function AnswerBlock({ answer, explain, testId }: { answer: string; explain: string; testId: string }) {
  return (
    <div className="qcard__answer" data-testid={testId}>
      <div className="qcard__answer-line">
        正确答案：<span className="qcard__answer-letters">{answer}</span>
      </div>
      {explain !== '' && (
        <>
          <div className="qcard__explain-title">题目解析：</div>
          <div className="qcard__explain">{explain}</div>
        </>
      )}
    </div>
  );
}
