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
 * carries. Answers the query the address keeps (the route's outside arguments taken out).
 */
export function rememberDeepLink(pathname: string, nav: Navigator, search = ''): string {
  if (START_ROUTES.has(pathname) || !nav.hasRoute(pathname)) {
    pending = undefined;
    return search;
  }
  const keys = nav.queryArgumentsOf(pathname);
  if (!keys) {
    pending = { name: pathname, arguments: argumentsFromSearch(search) };
    return search;
  }
  // A one-time code in the address would be kept by every later page's address and by a reload.
  const query = new URLSearchParams(search);
  const args: Record<string, string> = {};
  for (const key of keys) {
    const v = query.get(key);
    if (v !== null) args[key] = v;
    query.delete(key);
  }
  pending = { name: pathname, arguments: args };
  const rest = query.toString();
  return rest ? `?${rest}` : '';
}

export function takeDeepLink(): DeepLink | undefined {
  const p = pending;
  pending = undefined;
  return p;
}
