import type { ExamRecord } from '../../model/exam_record';

/** How many of the newest papers the forecast looks at. */
export const READINESS_PAPERS = 5;

export interface Readiness {
  /** Estimated chance, in whole percent (1…99), of passing the real theory exam now. */
  percent: number;
  /** One line saying what the figure rests on. */
  reason: string;
}

/** The hint shown instead of a figure while the class has no finished paper. */
export const READINESS_HINT = '完成一次模拟考试后显示预计通过率';

const logistic = (x: number) => 1 / (1 + Math.exp(-x));

/**
 * The pass forecast of one class. The newest papers (up to five) say most: their mean score against the pass
 * mark, measured in the spread of those scores (never taken below 5 points, so two equal papers do not claim
 * certainty), goes through a logistic curve. The share of the bank answered right fills the rest of the weight,
 * which shrinks as papers accumulate: one paper weighs 1/3, five weigh 5/7. No paper, no figure.
 *
 * `papers` are the class's papers in any order; `mastered` is the share (0…1) of the class's bank whose last
 * answer was right.
 */
export function readiness(papers: readonly ExamRecord[], passScore: number, mastered: number): Readiness | undefined {
  if (papers.length === 0) return undefined;
  const recent = [...papers].sort((a, b) => b.finishedAt - a.finishedAt).slice(0, READINESS_PAPERS);
  const n = recent.length;
  const mean = recent.reduce((s, p) => s + p.score, 0) / n;
  const variance = recent.reduce((s, p) => s + (p.score - mean) ** 2, 0) / n;
  const spread = Math.max(5, Math.sqrt(variance));
  const fromPapers = logistic((1.7 * (mean - passScore)) / spread);
  const share = Math.min(1, Math.max(0, mastered));
  const weight = n / (n + 2);
  const p = weight * fromPapers + (1 - weight) * share;
  const percent = Math.min(99, Math.max(1, Math.round(p * 100)));
  const reason = `最近${n}次模拟考试平均${Math.round(mean)}分，题库已掌握${Math.floor(share * 100)}%`;
  return { percent, reason };
}
