import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { LoadAssetImage } from '../../../controls/images';
import { useBackHandler, useLogic } from '../../../framework/navigator_view';
import { AppBar } from '../../../controls/app_bar';
import { StudyPager } from '../../../controls/pager/study_pager';
import { ExamPageDialogHeader } from '../../../controls/exam/exam_dialogs';
import { NewExamLogic } from './new_exam_logic';
import { QuestionItemWidget } from './question_item_widget';
import './new_exam.css';

const Title = observer(function Title({ logic }: { logic: NewExamLogic }) {
  if (logic.timeText === undefined) return null;
  return (
    <span className="new-exam__clock" data-testid="exam-clock">
      <LoadAssetImage name="assets/images/practice/icon_clock.png" width={18} height={18} />
      倒计时{logic.timeText}
    </span>
  );
});

const Body = observer(function Body({ logic }: { logic: NewExamLogic }) {
  const controller = logic._pageController;
  const list = logic.questionList;
  if (!controller || list.length === 0) return null;
  return (
    <StudyPager
      key={`${logic.paperNo}:${list.length}`}
      controller={controller}
      count={list.length}
      renderPage={(i) => (
        <QuestionItemWidget
          item={list[i]}
          index={i}
          locked={logic.timeUp}
          onAnswer={(id, choice) => void logic.onAnswer(String(id), choice)}
        />
      )}
    />
  );
});

const Bar = observer(function Bar({ logic }: { logic: NewExamLogic }) {
  // No paper, nothing to hand in.
  if (logic.questionList.length === 0) return null;
  return (
    <div className="new-exam__bar">
      <ExamPageDialogHeader
        currentPage={logic.currentPage}
        total={logic.questionList.length}
        correctCount={logic.correctCount}
        errorCount={logic.errorCount}
        onCard={() => logic.openAnswerCard()}
        onSubmit={() => logic.onSubmitTap()}
      />
    </div>
  );
});

/** The paper could not be fetched: say so and offer to ask again (the local table is no source of a fresh paper). */
const LoadFailed = observer(function LoadFailed({ logic }: { logic: NewExamLogic }) {
  if (!logic.loadFailed || logic.questionList.length > 0) return null;
  return (
    <div className="new-exam__unusable" role="alert" data-testid="exam-load-failed">
      <LoadAssetImage name="home/bg_empty" width={180} height={145} />
      <span>试卷未能加载，请检查网络后重试</span>
      <button type="button" className="new-exam__retry" disabled={logic.isLoading} onClick={() => logic.retryLoad()}>
        重新加载
      </button>
    </div>
  );
});

/** What the screen shows when it was opened without a class it can examine. */
function Unusable() {
  return (
    <div className="new-exam" data-testid="new-exam-page">
      <AppBar title="模拟考试" />
      <div className="new-exam__unusable" role="alert">
        <LoadAssetImage name="home/bg_empty" width={180} height={145} />
        <span>未找到考试类型，请返回后重新进入模拟考试</span>
      </div>
    </div>
  );
}

/** "/practice/new_exam": the paper one question per page, the countdown in the app bar. */
export const NewExamPage = observer(function NewExamPage() {
  const logic = useLogic(NewExamLogic);
  const onBack = useCallback(() => logic.onSystemBack(), [logic]);
  useBackHandler(logic.isUnusable ? undefined : onBack);
  if (logic.isUnusable) return <Unusable />;
  return (
    <div className="new-exam" data-testid="new-exam-page">
      <AppBar
        onBack={onBack}
        title={<Title logic={logic} />}
        action={
          <button type="button" aria-label="设置" onClick={() => logic.openSettings()}>
            <img src={`${import.meta.env.BASE_URL}assets/images/practice/icon_practice_setting.png`} alt="" />
          </button>
        }
      />
      <main className="new-exam__body">
        <Body logic={logic} />
        <LoadFailed logic={logic} />
      </main>
      <Bar logic={logic} />
    </div>
  );
});

export default NewExamPage;
