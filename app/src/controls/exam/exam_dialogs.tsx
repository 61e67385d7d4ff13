/*
 * Builds the dialogs and bottom sheets around an exam paper: the notice with its figures, the
 * loading box, the questions on failing, handing in and leaving, the result, the auto-jump setting
 * and the answer card. Exam logic reaches the dialogs through the ExamDialogs interface, which
 * navExamDialogs fulfils by opening components with Nav.dialog; the user's choice comes back
 * through the onResult callback. The settings sheet and the answer card have their own opening
 * functions on Nav.bottomSheet. The card keeps no exam state: it reads the host object it is given
 * and acts through that object's jumpTo and onSubmitTap.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonDialogBox } from '../../common/common_dialog_box';
import { MyButton } from '../buttons';
import { useCloseThenReport, WrapTouchOut, type DialogCallback } from '../dialog';
import { LoadAssetImage } from '../images';
import { Nav } from '../../framework/navigator';
import { useEntry } from '../../framework/navigator_view';
import { px } from '../../framework/units';
import { PracticeTypeExt, type PracticeType } from '../../model/practice_type';
import { blueGradient } from '../../style/gradients';
import { UserUtil } from '../../utils/user_util';
import { answerCardOffset, ExamFigures, scoreText, type StatusEntry } from '../../domain/exam/exam_engine';
import './exam_dialogs.css';
import '../hit_area.css';

/** What the exam logic needs from its dialogs; tests put a scripted set in its place. */
export interface ExamDialogs {
  /** The loading dialog, which a tap outside does not close. Answers the key that closes it. */
  loading(): string;
  /**
   * The practice type alone decides the figures shown; the confirm button reports true and the
   * cancel button false, as in the other dialogs built with DialogButtons.
   */
  tips(practiceType: PracticeType, onResult: DialogCallback): Promise<unknown>;
  /**
   * Only the first line of the text comes from message; the question whether to go on with the
   * exam is fixed, so true means carry on.
   */
  notPass(message: string, onResult: DialogCallback): Promise<unknown>;
  /**
   * The verdict is passed in, not worked out from the two numbers, so the caller must keep passed
   * in step with the score they give. True from onResult means the user wants another try.
   */
  end(passed: boolean, correctCount: number, pointsPerQuestion: number, onResult: DialogCallback): Promise<unknown>;
  confirmSubmit(onResult: DialogCallback): Promise<unknown>;
  /** Asked when the system back (or a stray history gesture) would leave a running paper. */
  confirmLeave(onResult: DialogCallback): Promise<unknown>;
}

// ---- shared pieces ----

function DialogCard({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  // The title serves twice, as the visible heading and as the dialog's accessible name, so the two
  // cannot drift apart.
  return (
    <WrapTouchOut>
      <div className="exam-dialog" role="dialog" aria-label={title} data-testid={testId}>
        <div className="exam-dialog__title text-level2-black-3">{title}</div>
        {children}
      </div>
    </WrapTouchOut>
  );
}

/**
 * Both buttons go through the one report function, false on the left and true on the right.
 * Leaving out okIcon, or giving an empty one, yields the gradient MyButton; a name yields a plain
 * button with the picture before the text.
 */
function DialogButtons({ report, okText, okIcon }: { report: (v: boolean) => void; okText: string; okIcon?: string }) {
  return (
    <div className="exam-dialog__buttons">
      <MyButton
        text="取消"
        width={134}
        height={40}
        radius={20}
        textColor="var(--color-black-9)"
        bgColor="var(--color-grey-bg-2)"
        onTap={() => report(false)}
      />
      {okIcon ? (
        <button type="button" className="exam-dialog__ok" onClick={() => report(true)}>
          <LoadAssetImage name={okIcon} width={18} height={18} />
          <span>{okText}</span>
        </button>
      ) : (
        <MyButton text={okText} width={134} height={40} radius={20} gradientColors={blueGradient} onTap={() => report(true)} />
      )}
    </div>
  );
}

// ---- the dialogs ----

/** The loading dialog: the loading animation in a white rounded box. */
export function LoadingDialogBox() {
  // There is no button, no callback and no WrapTouchOut here, so the box cannot dismiss itself:
  // whoever opened it has to close it with the key from loading().
  return (
    <div className="exam-loading" role="status" aria-label="加载中" data-testid="exam-loading">
      <div className="exam-loading__spinner" />
      <span>加载中...</span>
    </div>
  );
}

export function ExamTipsDialog({ practiceType, onResult }: { practiceType: PracticeType; onResult: DialogCallback }) {
  const report = useCloseThenReport(onResult);
  // The pass line arrives in two parts so that the mark can have its own style; the label is drawn
  // before it.
  const [label, mark] = ExamFigures.passLine(practiceType);
  // Time and question count follow the practice type, while the full mark is the same fixed text
  // for every type. The first entry of each pair is also the React key, so the labels must stay
  // distinct.
  const cols: [string, string][] = [
    ['考试时间', PracticeTypeExt.durationDescribe(practiceType)],
    ['题目数量', PracticeTypeExt.numberDescribe(practiceType)],
    ['试卷满分', '100分'],
  ];
  return (
    <DialogCard title="考试须知" testId="exam-tips">
      <div className="exam-tips__row">
        {cols.map(([k, v], i) => (
          <div key={k} className={`exam-tips__col${i > 0 ? ' exam-tips__col--divided' : ''}`}>
            <span className="exam-tips__label">{k}</span>
            <span className="exam-tips__value">{v}</span>
          </div>
        ))}
      </div>
      <div className="exam-tips__pass" data-testid="pass-line">
        {label}
        {'\u200C'}
        <span className="exam-tips__mark">{mark}</span>
      </div>
      <DialogButtons report={report} okText="确认" />
    </DialogCard>
  );
}

/**
 * Shows the result and offers another try. The picture, the verdict and the colour of the score
 * follow passed, whereas the score itself is computed by scoreText from correctCount and
 * pointsPerQuestion; nothing here compares the two.
 */
export function ExamEndDialog({
  passed,
  correctCount,
  pointsPerQuestion,
  onResult,
}: {
  passed: boolean;
  correctCount: number;
  pointsPerQuestion: number;
  onResult: DialogCallback;
}) {
  const report = useCloseThenReport(onResult);
  return (
    <DialogCard title="考试结束" testId="exam-end">
      <LoadAssetImage
        name={passed ? 'practice/icon_exam_pass' : 'practice/icon_exam_fail'}
        width={120}
        height={90}
        fit="contain"
        className="exam-end__pic"
      />
      <div className="exam-end__verdict">{passed ? '恭喜您通过本次考试' : '很遗憾您未通过本次考试'}</div>
      <div className="exam-end__figures">
        <div className="exam-end__figure">
          <span className="exam-end__value" data-testid="end-correct">
            {correctCount}
            <small>道</small>
          </span>
          <span className="exam-end__label">答对题目</span>
        </div>
        <div className="exam-end__figure">
          <span className={`exam-end__value exam-end__value--${passed ? 'pass' : 'fail'}`} data-testid="end-score">
            {scoreText(correctCount, pointsPerQuestion)}
            <small>分</small>
          </span>
          <span className="exam-end__label">考试得分</span>
        </div>
      </div>
      <DialogButtons report={report} okText="再考一次" okIcon="practice/icon_exam_play" />
    </DialogCard>
  );
}

export function ExamNotPassDialog({ message, onResult }: { message: string; onResult: DialogCallback }) {
  const report = useCloseThenReport(onResult);
  return (
    <DialogCard title="提示" testId="exam-not-pass">
      <div className="exam-dialog__text">
        {message}
        <br />
        考试不合格，是否继续考试
      </div>
      <DialogButtons report={report} okText="确认" />
    </DialogCard>
  );
}

/** The hand-in question: the app's shared confirmation, closed by a tap outside like the exam's other dialogs. */
export function SubmitConfirmDialog({ onResult }: { onResult: DialogCallback }) {
  // Here onResult goes to the shared box as it is, without the useCloseThenReport step the sibling
  // dialogs take, so closing and reporting are not handled in this component.
  return (
    <WrapTouchOut>
      <div data-testid="exam-submit-confirm" className="exam-submit-confirm">
        <CommonDialogBox callback={onResult} />
      </div>
    </WrapTouchOut>
  );
}

/** Leaving a running paper loses it: the system back asks first, so a stray gesture cannot drop it. */
export function LeaveConfirmDialog({ onResult }: { onResult: DialogCallback }) {
  // True means leave and false means stay, so the caller may drop the paper only on true.
  const report = useCloseThenReport(onResult);
  return (
    <DialogCard title="提示" testId="exam-leave-confirm">
      <div className="exam-dialog__text">考试尚未完成，退出后本次答题不会保存，确定退出吗？</div>
      <DialogButtons report={report} okText="退出" />
    </DialogCard>
  );
}

export const navExamDialogs: ExamDialogs = {
  loading() {
    // The promise is dropped on purpose: the caller ends this dialog by its key and has no answer
    // to wait for.
    void Nav.dialog(() => <LoadingDialogBox />, { barrierDismissible: false });
    // The key has to be read straight after opening, with no await between, because Nav.top is
    // whatever entry is uppermost at that moment; a dialog opened in between would hand its own
    // key to the caller.
    const top = Nav.top;
    // Failing here keeps the promise of the return type: the caller gets a usable key or an error,
    // never undefined.
    if (!top) throw new Error('the loading dialog did not open');
    return top.key;
  },
  tips: (practiceType, onResult) => Nav.dialog(() => <ExamTipsDialog practiceType={practiceType} onResult={onResult} />),
  notPass: (message, onResult) => Nav.dialog(() => <ExamNotPassDialog message={message} onResult={onResult} />),
  end: (passed, correctCount, pointsPerQuestion, onResult) =>
    Nav.dialog(() => (
      <ExamEndDialog passed={passed} correctCount={correctCount} pointsPerQuestion={pointsPerQuestion} onResult={onResult} />
    )),
  confirmSubmit: (onResult) => Nav.dialog(() => <SubmitConfirmDialog onResult={onResult} />),
  confirmLeave: (onResult) => Nav.dialog(() => <LeaveConfirmDialog onResult={onResult} />),
};

// ---- settings sheet ----

/** The one exam setting; the switch shows the stored value as read when the sheet opens. */
export function SettingsDialogBox() {
  // The initialiser function runs on the first render only, so later renders do not read the
  // setting again.
  const [on, setOn] = useState(() => UserUtil.getAutoJumpForExam());
  return (
    <div className="exam-settings" data-testid="exam-settings">
      <span className="exam-settings__label">答题自动跳转下一题</span>
      <Switch
        checked={on}
        aria-label="答题自动跳转下一题"
        onChange={(v) => {
          // Local state changes first, so the switch moves at once and does not wait for the save
          // started on the next line.
          setOn(v);
          void UserUtil.saveAutoJumpForExam(v);
        }}
      />
    </div>
  );
}

export function showSettingsDialog(): Promise<unknown> {
  return Nav.bottomSheet(() => <SettingsDialogBox />);
}

// ---- answer card ----

interface BarProps {
  /**
   * Counted from zero; the bar adds one. Page 4 of 100 reads 5/100, and an empty paper reads 0/0
   * instead of 1/0.
   */
  currentPage: number;
  total: number;
  correctCount: number;
  errorCount: number;
  onCard: () => void;
  onSubmit: () => void;
}

/** The bar under the paper, also the head of the answer card. */
export function ExamPageDialogHeader({ currentPage, total, correctCount, errorCount, onCard, onSubmit }: BarProps) {
  return (
    <div className="exam-bar">
      <button type="button" className="exam-bar__card" aria-label="答题卡" onClick={onCard}>
        <LoadAssetImage name="practice/icon_collection" width={18} height={18} />
        <span data-testid="exam-current">{total === 0 ? 0 : currentPage + 1}</span>
        <span className="exam-bar__total">/{total}</span>
      </button>
      <div className="exam-bar__counts">
        <span className="exam-bar__count">
          <LoadAssetImage name="practice/icon_correct" width={18} height={18} />
          <span data-testid="exam-correct">{correctCount}</span>
        </span>
        <span className="exam-bar__count">
          <LoadAssetImage name="practice/icon_error" width={18} height={18} />
          <span data-testid="exam-error">{errorCount}</span>
        </span>
      </div>
      <button type="button" className="exam-bar__submit hit44" onClick={onSubmit}>
        交卷
      </button>
    </div>
  );
}

/** Cells of 42 units, 16 between rows and 18 between columns. */
export function ExamPageDialogContent({
  statusList,
  currentPage,
  onPick,
}: {
  /**
   * Each position is zero-based and unique: it is the React key, it is compared with currentPage
   * to mark the current cell, and it is what onPick receives.
   */
  statusList: readonly StatusEntry[];
  currentPage: number;
  onPick: (page: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Only the page at opening: afterwards the user owns the scroll position.
  const openedAt = useRef(currentPage);
  // Runs once after the first commit, when the ref is already filled. The offset is passed through
  // px because scrollTop counts screen pixels. Adding currentPage as a dependency would pull the
  // grid back under the user's finger at each page change.
  useEffect(() => {
    if (box.current) box.current.scrollTop = px(answerCardOffset(openedAt.current));
  }, []);
  return (
    <div ref={box} className="exam-card-grid" data-testid="exam-answer-card">
      <div className="exam-card-grid__cells">
        {statusList.map(({ position, status }) => {
          // Position 0 reads 1. Position 99 reads 100, which has three characters and so takes the
          // long style, while position 98 still fits the normal one.
          const label = String(position + 1);
          return (
            <button
              key={position}
              type="button"
              className={`exam-card-grid__cell${label.length >= 3 ? ' exam-card-grid__cell--long' : ''}`}
              data-status={status}
              data-current={position === currentPage ? '1' : undefined}
              aria-label={`第${label}题`}
              onClick={() => onPick(position)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The part of the exam logic that the card needs. For the open card to follow changes, these
 * fields must be MobX observables or computed values.
 */
export interface AnswerCardHost {
  readonly statusList: readonly StatusEntry[];
  readonly currentPage: number;
  readonly questionList: readonly unknown[];
  readonly correctCount: number;
  readonly errorCount: number;
  jumpTo(page: number): void;
  onSubmitTap(): void;
}

/**
 * The observer wrapper makes the card redraw while open. The header and the grid are plain
 * components, so the logic's fields are read here and handed down as props.
 */
const AnswerCardSheet = observer(function AnswerCardSheet({ logic }: { logic: AnswerCardHost }) {
  const { close } = useEntry();
  return (
    <div className="exam-card-sheet">
      <ExamPageDialogHeader
        currentPage={logic.currentPage}
        total={logic.questionList.length}
        correctCount={logic.correctCount}
        errorCount={logic.errorCount}
        onCard={() => close()}
        onSubmit={() => logic.onSubmitTap()}
      />
      <div className="exam-card-sheet__divider" />
      <ExamPageDialogContent
        statusList={logic.statusList}
        currentPage={logic.currentPage}
        onPick={(page) => {
          // The jump is requested before the sheet closes. Handing in, by contrast, does not close
          // the sheet from here.
          logic.jumpTo(page);
          close();
        }}
      />
    </div>
  );
});

/**
 * The sheet gets the live logic object and not a copy of its figures, so it shows the values
 * current at each render.
 */
export function showExamPageDialog(logic: AnswerCardHost): Promise<unknown> {
  return Nav.bottomSheet(() => <AnswerCardSheet logic={logic} />);
}
