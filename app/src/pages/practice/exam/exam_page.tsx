import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useBackHandler, useLogic } from '../../../framework/navigator_view';
import { AppBar } from '../../../controls/app_bar';
import { ExamItemView } from './exam_item_view';
import { ExamLogic } from './exam_logic';
import { Result } from './exam_rules';
import './exam.css';

const Grid = observer(function Grid({ logic }: { logic: ExamLogic }) {
  return (
    <div className="timed-grid" data-testid="timed-grid">
      {logic.examItems.map((item, i) => {
        const r = logic.resultList[i];
        const cls = r === Result.right ? ' timed-grid__cell--right' : r === Result.wrong ? ' timed-grid__cell--wrong' : '';
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: cell i is question number i+1 of a paper that never reorders
            key={item.id + ':' + i}
            className={`timed-grid__cell${cls}${i === logic.currentIndex ? ' timed-grid__cell--current' : ''}`}
            data-result={r}
          >
            {i + 1}
          </span>
        );
      })}
    </div>
  );
});

const Body = observer(function Body({ logic }: { logic: ExamLogic }) {
  const i = logic.currentIndex;
  const item = logic.examItems[i];
  if (!item) return null;
  // Pages change only by the exam's rules: there is no swiping, so only the current card is built.
  return (
    <div className="timed__page" key={`${item.id}:${i}`}>
      <ExamItemView item={item} index={i} logic={logic} />
    </div>
  );
});

/** "/practice/exam": the older exam, 60 seconds per question. */
export const ExamPage = observer(function ExamPage() {
  const logic = useLogic(ExamLogic);
  const onBack = useCallback(() => logic.onSystemBack(), [logic]);
  useBackHandler(onBack);
  return (
    <div className="timed" data-testid="timed-exam-page">
      <AppBar
        onBack={onBack}
        title={`模拟考试（${logic.carName}）`}
        action={
          <span className="timed__clock" data-testid="timed-clock">
            倒计时：{logic.secondsLeft}s
          </span>
        }
      />
      <Grid logic={logic} />
      <main className="timed__body">
        <Body logic={logic} />
      </main>
    </div>
  );
});

export default ExamPage;
