/*
 * Checks the labels and the description of the score trend: papers of one calendar day are
 * numbered from the second on, and a new day starts again without a number, even when its paper
 * comes just an hour after the last.
 */
import { describe, expect, it } from 'vitest';
import { trendDescription, trendLabels } from '../../src/pages/practice/exam_history/score_trend_labels';

// Local times, as the phone shows them.
const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).getTime();

describe('score trend labels', () => {
  it.each([
    ['one paper a day', [at(2026, 3, 5, 9), at(2026, 3, 6, 9)], ['3/5', '3/6']],
    [
      'three papers of one day, then the next day',
      [at(2026, 3, 5, 9), at(2026, 3, 5, 20), at(2026, 3, 5, 23), at(2026, 3, 6, 0)],
      ['3/5', '3/5 #2', '3/5 #3', '3/6'],
    ],
    ['the same date a year apart is a different day', [at(2025, 3, 5, 9), at(2026, 3, 5, 9)], ['3/5', '3/5']],
  ])('%s', (_, times, labels) => {
    expect(trendLabels(times)).toEqual(labels);
  });

  it('the description names each paper with its score', () => {
    expect(trendDescription(['3/5', '3/5 #2'], [77.5, 90])).toBe('成绩趋势：3/5 77.5分，3/5 #2 90分');
    // With no papers the title stands alone, without the colon.
    expect(trendDescription([], [])).toBe('成绩趋势');
  });
});
