import { GlobalConfig } from '../../config/global_config';

/**
 * Hosts besides our own whose pages the web view shows inside the app, unless the build names its own
 * (VITE_WEB_VIEW_HOSTS): the filing-record register the about page links to.
 */
export const DEFAULT_WEB_VIEW_HOSTS = 'beian.miit.gov.cn';

/** An origin of a listed entry: "host[:port]" means its https origin; a full "http(s)://…" address keeps its own. */
function originOf(entry: string): string | undefined {
  const text = entry.trim();
  if (text === '') return undefined;
  try {
    const url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins the web view frames: the app's own, the origins of its configured pages (API, agreements, share
 * page) and the listed hosts. A link anywhere else (a shared address naming a foreign site) must not appear
 * under our app bar, where it would pass for one of our pages.
 */
export function webViewOrigins(
  listed: string = import.meta.env.VITE_WEB_VIEW_HOSTS ?? DEFAULT_WEB_VIEW_HOSTS,
  here: string = location.origin,
): Set<string> {
  const c = GlobalConfig.config;
  const out = new Set<string>();
  for (const e of [here, c.baseUrl, c.policyUrl, c.serviceUrl, c.memberUrl, c.shareUrl, ...listed.split(/[\s,]+/)]) {
    const o = originOf(e);
    if (o) out.add(o);
  }
  return out;
}

/**
 * Where a web view address goes: inside the app (an allowed origin), outside it (another web site, opened only
 * by the user's own tap, in a browser tab of its own), or nowhere (no address, or not a web address at all).
 */
export type WebTarget =
  { kind: 'inside'; url: string } | { kind: 'outside'; url: string; host: string } | { kind: 'missing' } | { kind: 'invalid' };

export function webTarget(raw: string, allowed: ReadonlySet<string>, base: string = location.href): WebTarget {
  if (raw.trim() === '') return { kind: 'missing' };
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return { kind: 'invalid' };
  }
  // A "javascript:" or "data:" address would run in our frame; no other scheme is a page.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' };
  if (allowed.has(url.origin)) return { kind: 'inside', url: url.href };
  return { kind: 'outside', url: url.href, host: url.host };
}
