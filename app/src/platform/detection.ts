/** Where the app runs, as far as the sign-in and sharing care: the one place that reads the user agent. */
export type BrowserKind = 'wechat' | 'phone' | 'desktop';

const userAgent = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

/**
 * WeChat's own browser names itself "MicroMessenger" (on phones and on its desktop app alike); any other
 * browser on a phone or tablet is a phone browser, the rest desktop browsers.
 */
export function browserKind(ua: string = userAgent()): BrowserKind {
  if (/MicroMessenger/i.test(ua)) return 'wechat';
  if (/Android|iPhone|iPad|iPod|HarmonyOS|Mobile/i.test(ua)) return 'phone';
  return 'desktop';
}

/** iOS's WeChat signs the JS-SDK against the address the page was entered by, not the one it shows now. */
export function isIos(ua: string = userAgent()): boolean {
  return /iPhone|iPad|iPod/i.test(ua);
}
