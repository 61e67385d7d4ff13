import { useEffect, useMemo, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ExamRecord } from '../../../model/exam_record';
import { palette } from '../../../style/palette';
import { trendDescription, trendLabels } from './score_trend_labels';

function drawPassLine(u: uPlot, passScore: number): void {
  const ctx = u.ctx;
  const ratio = uPlot.pxRatio;
  const y = Math.round(u.valToPos(passScore, 'y', true));
  ctx.save();
  ctx.strokeStyle = palette.red;
  ctx.lineWidth = 1.5 * ratio;
  ctx.setLineDash([6 * ratio, 4 * ratio]);
  ctx.beginPath();
  ctx.moveTo(u.bbox.left, y);
  ctx.lineTo(u.bbox.left + u.bbox.width, y);
  ctx.stroke();
  ctx.restore();
}

/**
 * The score trend of the last papers with the class's pass line. The x axis counts papers, not days: two papers
 * on one evening are two points, a week without one is no gap. Each paper takes an equal slot of the width, so
 * a lone paper stands in the middle.
 */
export function ScoreTrendChart({ papers, passScore }: { papers: readonly ExamRecord[]; passScore: number }) {
  const host = useRef<HTMLDivElement>(null);
  const labels = useMemo(() => trendLabels(papers.map((p) => p.finishedAt)), [papers]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const xs = papers.map((_, i) => i + 1);
    const data: uPlot.AlignedData = [xs, papers.map((p) => p.score)];
    const width = Math.max(200, el.clientWidth);
    const height = Math.round(width * 0.55);
    const font = `${Math.round(width / 30)}px system-ui, sans-serif`;
    const plot = new uPlot(
      {
        width,
        height,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false, range: [0.5, Math.max(xs.length, 1) + 0.5] }, y: { range: [0, 100] } },
        axes: [
          {
            font,
            stroke: palette.black9,
            grid: { show: false },
            ticks: { show: false },
            splits: () => xs,
            values: (_u, splits) => splits.map((i) => (papers.length <= 6 || i % 4 === 1 ? (labels[i - 1] ?? '') : '')),
          },
          {
            font,
            stroke: palette.black9,
            grid: { stroke: palette.borderGrey },
            ticks: { show: false },
            splits: () => [0, 20, 40, 60, 80, 100],
            size: 34,
          },
        ],
        series: [
          {},
          { label: '得分', stroke: palette.blue, width: 2, points: { size: 7, fill: palette.white, stroke: palette.blue } },
        ],
        // The pass line is a level, not a series over the papers: it crosses the whole plot, also beyond the
        // first and the last paper.
        hooks: { draw: [(u) => drawPassLine(u, passScore)] },
      },
      data,
      el,
    );
    return () => plot.destroy();
  }, [papers, passScore, labels]);

  return (
    <div
      ref={host}
      className="exam-history__chart"
      data-testid="score-trend"
      role="img"
      aria-label={trendDescription(
        labels,
        papers.map((p) => p.score),
      )}
    />
  );
}
