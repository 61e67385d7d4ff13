/** Wall-clock helpers in the configured zone (China, UTC+8, by default). */

/** One day in milliseconds. */
export const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the zone, the form the client shows. */
export function formatTime(ms: number, tzOffsetMinutes: number): string {
  const d = new Date(ms + tzOffsetMinutes * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD" of the day in the zone. */
export function dayKey(ms: number, tzOffsetMinutes: number): string {
  return formatTime(ms, tzOffsetMinutes).slice(0, 10);
}

/** Epoch ms of the start of the zone's day that contains ms. */
export function startOfDay(ms: number, tzOffsetMinutes: number): number {
  const off = tzOffsetMinutes * 60_000;
  return Math.floor((ms + off) / DAY_MS) * DAY_MS - off;
}
