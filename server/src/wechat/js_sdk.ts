import crypto from 'node:crypto';

/**
 * wx.config's signature: SHA-1 (hex) of the four fields in this order, as WeChat's JS-SDK checks it. `url` is
 * the page's address exactly as the page has it, without its hash.
 */
export function jsapiSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return crypto
    .createHash('sha1')
    .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
    .digest('hex');
}

/**
 * The page address to sign, or null when it is not a page of ours. A browser's own address is printable ASCII
 * (it percent-encodes the rest), so anything else was not taken from one; the text must begin with our origin
 * itself, because the URL parser forgives spellings ("https:host", backslashes, user names) that would
 * otherwise let a page of another site be signed with our ticket.
 */
export function sharePageUrl(raw: string, publicOrigin: string): string | null {
  const url = raw.split('#')[0];
  if (!publicOrigin || !/^[\x21-\x7e]{1,2000}$/.test(url)) return null;
  let parsed: URL;
  let origin: string;
  try {
    parsed = new URL(url);
    origin = new URL(publicOrigin).origin;
  } catch {
    return null;
  }
  if (parsed.origin !== origin || parsed.username || parsed.password) return null;
  if (url !== origin && !url.startsWith(origin + '/') && !url.startsWith(origin + '?')) return null;
  return url;
}
