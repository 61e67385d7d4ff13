import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../controls/app_bar';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import type { ExamRecord } from '../../../model/exam_record';
import { PRACTICE_TYPES, PracticeTypeExt } from '../../../model/practice_type';
import { passScoreOf } from '../../../domain/progress/pass_score';
import { READINESS_HINT } from '../../../domain/progress/readiness';
import { ExamHistoryLogic } from './exam_history_logic';
import { ScoreTrendChart } from './score_trend_chart';
import './exam_history.css';

const two = (n: number) => String(n).padStart(2, '0');
const when = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};
const used = (s: number) => `${Math.floor(s / 60)}分${two(s % 60)}秒`;
const scoreText = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(n * 10 === Math.round(n * 10) ? 1 : 2));

function PaperRow({ paper }: { paper: ExamRecord }) {
  return (
    <li className="exam-history__row" data-testid="history-row">
      <div className="exam-history__score" data-passed={paper.passed}>
        <b>{scoreText(paper.score)}</b>
        <span>分</span>
      </div>
      <div className="exam-history__detail">
        <div className="exam-history__line">
          <span className="exam-history__tag" data-passed={paper.passed}>
            {paper.passed ? '合格' : '不合格'}
          </span>
          <span className="exam-history__time">{when(paper.finishedAt)}</span>
        </div>
        <div className="exam-history__counts">
          答对{paper.rightCount}题 · 答错{paper.wrongCount}题 · 用时{used(paper.usedSeconds)}
        </div>
      </div>
    </li>
  );
}

export const ExamHistoryPage = observer(function ExamHistoryPage() {
  const logic = useLogic(ExamHistoryLogic);
  const { state } = logic;
  const type = PracticeTypeExt.fromCarType(logic.carType);
  const pass = type ? passScoreOf(type) : 0;
  const papers = state.kind === 'rows' ? state.papers : [];
  return (
    <div className="exam-history">
      <AppBar title="考试记录" />
      <div className="exam-history__classes" role="tablist">
        {PRACTICE_TYPES.map((t) => {
          const code = PracticeTypeExt.carType(t);
          return (
            <button
              key={code}
              type="button"
              role="tab"
              aria-selected={code === logic.carType}
              className="exam-history__class"
              onClick={() => logic.selectClass(code)}
            >
              {PracticeTypeExt.carName(t)}
            </button>
          );
        })}
      </div>
      <div className="exam-history__body">
        {state.kind === 'loading' ? <div className="exam-history__loading">加载中...</div> : null}
        {state.kind === 'empty' ? (
          <div className="exam-history__empty" data-testid="history-empty">
            <LoadAssetImage name="home/bg_empty" width={180} height={145} />
            <span>还没有模拟考试记录</span>
            <span className="exam-history__hint">{READINESS_HINT}</span>
          </div>
        ) : null}
        {state.kind === 'rows' ? (
          <>
            <section className="exam-history__card">
              <div className="exam-history__card-head">
                <span>成绩趋势</span>
                <span className="exam-history__legend">
                  <i className="exam-history__dot" />
                  得分
                  <i className="exam-history__dash" />
                  及格线{pass}分
                </span>
              </div>
              <ScoreTrendChart papers={logic.trend} passScore={pass} />
              <div className="exam-history__summary">
                共{papers.length}次 · 合格{papers.filter((p) => p.passed).length}次 · 最高
                {scoreText(Math.max(...papers.map((p) => p.score)))}分
              </div>
            </section>
            <ul className="exam-history__list">
              {papers.map((p) => (
                <PaperRow key={p.clientId} paper={p} />
              ))}
            </ul>
          </>
        ) : null}
      </div>
    </div>
  );
});
