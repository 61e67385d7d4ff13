/** Daily caps the server applies; a task reads as done only at exactly its cap. */
export const SHARE_CAP = 20;
export const VIDEO_CAP = 100;

/** Task kinds of `doTask`. */
export const TASK_SHARE = 1;
export const TASK_VIDEO = 2;
export type TaskType = typeof TASK_SHARE | typeof TASK_VIDEO;

/**
 * Only equality counts: a total past the cap (the server's rules changed, or a day's data was mended) shows the
 * task as open again and leaves the server to refuse.
 */
export function isTaskDone(total: number, cap: number): boolean {
  return total === cap;
}

/** The price as shown on a tile: every ".00" removed. */
export function shownAmount(scoreAmount: string): string {
  return scoreAmount.split('.00').join('');
}

/** The price in whole points, or undefined when the text is not a whole number once ".00" is gone. */
export function wholeAmount(scoreAmount: string): number | undefined {
  const t = shownAmount(scoreAmount).trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Grid of exchange tiles: four to a row, 80 units wide, the rest of the row shared out as gaps. */
export const TILE_WIDTH = 80;
export const TILES_PER_ROW = 4;
export function tileSpacing(screenUnits = 375): number {
  return (screenUnits - 24 - TILES_PER_ROW * TILE_WIDTH) / (TILES_PER_ROW - 1);
}
