import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { READINESS_HINT } from '../../../domain/progress/readiness';
import { Nav } from '../../../framework/navigator';
import { PracticeProgress } from './practice_progress';
import './progress_panel.css';

interface Props {
  carType: string;
  carName: string;
  bankSize: number;
}

/** The pass forecast of the selected class, and the ways into the history, the favourites and today's review. */
export const ProgressPanel = observer(function ProgressPanel({ carType, carName, bankSize }: Props) {
  const [progress] = useState(() => new PracticeProgress());

  useEffect(() => {
    void progress.refresh(carType, bankSize);
    // Only a page leaving (an exam, a review) brings the shell back on top; dialogs opening and closing over
    // the shell change nothing the figures rest on and must not send their requests again.
    return reaction(
      () => Nav.currentRoute,
      (route) => {
        if (route === '/main') void progress.refresh(carType, bankSize);
      },
    );
  }, [progress, carType, bankSize]);

  const open = (list: 'favorites' | 'review') => void Nav.toNamed('/practice/study', { arguments: { carType, carName, list } });
  const f = progress.forecast;
  return (
    <section className="progress-panel" data-testid="progress-panel">
      <div className="progress-panel__forecast" data-testid="readiness">
        {f ? (
          <>
            <div className="progress-panel__figure">
              预计通过率 <b>{f.percent}%</b>
            </div>
            <div className="progress-panel__reason">{f.reason}</div>
          </>
        ) : progress.loaded ? (
          <div className="progress-panel__reason">{READINESS_HINT}</div>
        ) : null}
      </div>
      <div className="progress-panel__entries">
        <button type="button" onClick={() => void Nav.toNamed('/practice/exam_history', { arguments: { carType } })}>
          考试记录
        </button>
        <button type="button" onClick={() => open('favorites')}>
          我的收藏
        </button>
        <button type="button" onClick={() => open('review')} data-testid="review-today">
          今日复习
          {progress.dueToday > 0 ? <span className="progress-panel__badge">{progress.dueToday}</span> : null}
        </button>
      </div>
    </section>
  );
});
