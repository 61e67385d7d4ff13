/** Design size of every screen; one unit is 1/375 of the app's width (CSS variable --u on the app root). */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest the phone layout grows on tablets and desktops; beyond it the column is centred. */
export const MAX_APP_WIDTH = 480;

/** `n` design units as a CSS length. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** The current app width in CSS pixels (for code that needs numbers, e.g. feed card sizes). */
export function appWidthPx(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  return Math.min(window.innerWidth || DESIGN_WIDTH, MAX_APP_WIDTH);
}

/** `n` design units in CSS pixels. */
export function px(n: number): number {
  return (n * appWidthPx()) / DESIGN_WIDTH;
}
