import type { Navigator } from '../framework/navigator';

let pending: string | undefined;

/** Routes that are never a deep link: the start-up screens themselves. */
const START_ROUTES = new Set(['/', '/splash', '/main', '/index.html']);

/**
 * A start at a route's address (a reload, a shared link) always goes through the splash first; the route asked
 * for opens once the main shell is up, through its guard like any navigation.
 */
export function rememberDeepLink(pathname: string, nav: Navigator): void {
  pending = !START_ROUTES.has(pathname) && nav.hasRoute(pathname) ? pathname : undefined;
}

export function takeDeepLink(): string | undefined {
  const p = pending;
  pending = undefined;
  return p;
}
