/**
 * Spaced review of wrong answers. A question answered wrong comes back after 1, 2, 4, 7 and 15 days: a right
 * answer when it is due moves it one step on, a wrong answer at any time puts it back to the first step, and a
 * right answer on the last step lets it go. Days are calendar days on the device's clock, so a question due
 * "tomorrow" is due from midnight on.
 */
export const REVIEW_STEPS_DAYS = [1, 2, 4, 7, 15] as const;

export interface ReviewState {
  /** Index into REVIEW_STEPS_DAYS of the wait that is running. */
  step: number;
  /** Local midnight (epoch ms) of the day the question is due. */
  dueDay: number;
}

const DAY_MS = 86_400_000;

/** Local midnight of the day `t` falls on. */
export function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** `days` calendar days after the day of `t` (daylight-saving days keep their midnight). */
function addDays(t: number, days: number): number {
  const d = new Date(dayStart(t) + days * DAY_MS + DAY_MS / 2);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export const isDue = (s: ReviewState, now: number) => s.dueDay <= dayStart(now);

/** The state after an answer, or undefined when the question leaves the review. */
export function afterAnswer(state: ReviewState | undefined, right: boolean, now: number): ReviewState | undefined {
  if (!right) return { step: 0, dueDay: addDays(now, REVIEW_STEPS_DAYS[0]) };
  if (!state) return undefined;
  // A right answer before the day it is due (studying ahead) leaves the schedule as it is.
  if (!isDue(state, now)) return state;
  const next = state.step + 1;
  if (next >= REVIEW_STEPS_DAYS.length) return undefined;
  return { step: next, dueDay: addDays(now, REVIEW_STEPS_DAYS[next]) };
}

/** Ids of the questions due on the day of `now`, the longest overdue first. */
export function dueIds(states: ReadonlyMap<number, ReviewState>, now: number): number[] {
  return [...states]
    .filter(([, s]) => isDue(s, now))
    .sort((a, b) => a[1].dueDay - b[1].dueDay || a[0] - b[0])
    .map(([id]) => id);
}
