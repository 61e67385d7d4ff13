import { argumentsFromSearch, type Navigator } from './navigator';

export interface DeepLink {
  name: string;
  arguments: unknown;
}

let pending: DeepLink | undefined;

/** Routes that are never a deep link: the start-up screens themselves. */
const START_ROUTES = new Set(['/', '/splash', '/main', '/index.html']);

/**
 * A start at a route's address (a reload, a shared link) always goes through the splash first; the route asked
 * for opens once the main shell is up, through its guard like any navigation, with the arguments its address
 * carries.
 */
export function rememberDeepLink(pathname: string, nav: Navigator, search = ''): void {
  pending =
    !START_ROUTES.has(pathname) && nav.hasRoute(pathname)
      ? { name: pathname, arguments: argumentsFromSearch(search) }
      : undefined;
}

export function takeDeepLink(): DeepLink | undefined {
  const p = pending;
  pending = undefined;
  return p;
}
