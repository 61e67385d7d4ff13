/**
 * The trend's label of each paper, oldest first: its day as "M/D", and for a second or later paper of the same
 * day its number that day ("3/5 #2"), so two papers of one evening are told apart under their points.
 */
export function trendLabels(finishedAts: readonly number[]): string[] {
  const perDay = new Map<string, number>();
  return finishedAts.map((t) => {
    const d = new Date(t);
    const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    const label = `${d.getMonth() + 1}/${d.getDate()}`;
    return n === 1 ? label : `${label} #${n}`;
  });
}

/** What the chart shows, for a screen reader: each paper's label and score. */
export function trendDescription(labels: readonly string[], scores: readonly number[]): string {
  if (labels.length === 0) return '成绩趋势';
  return `成绩趋势：${labels.map((l, i) => `${l} ${scores[i]}分`).join('，')}`;
}
