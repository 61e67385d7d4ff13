import { ToastUtil } from '../../framework/toast';
import { LogUtil } from '../../utils/log_util';
import { maybeWechat, type WechatShare } from './wechat';

/** How a share left the app. */
export type ShareRoute = 'wechat' | 'webShare' | 'copied' | 'failed';

/** What the phone browser offers when there is no WeChat SDK (tests hand in their own). */
export interface BrowserShareApi {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}

function browserShareApi(): BrowserShareApi {
  if (typeof navigator === 'undefined') return {};
  const nav = navigator as Navigator & { share?: BrowserShareApi['share'] };
  return {
    share: typeof nav.share === 'function' ? (d) => (nav.share as NonNullable<BrowserShareApi['share']>)(d) : undefined,
    writeText: nav.clipboard?.writeText ? (t) => nav.clipboard.writeText(t) : undefined,
  };
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/**
 * Shares a web page to a WeChat chat: through the WeChat SDK where the app has one and WeChat is installed,
 * else the browser's own share sheet, else the address is copied for the user to paste. Never throws; what
 * the user then did is only known when the app comes back to the foreground.
 */
export async function shareWebPageToChat(share: WechatShare, browser: BrowserShareApi = browserShareApi()): Promise<ShareRoute> {
  const sdk = maybeWechat();
  try {
    if (sdk && (await sdk.isWeChatInstalled())) {
      await sdk.shareWebPage({ ...share, scene: 'session' });
      return 'wechat';
    }
  } catch (err) {
    LogUtil.e(`WeChat share failed: ${String(err)}`);
  }
  if (browser.share) {
    try {
      await browser.share({ title: share.title, text: share.description, url: share.webpageUrl });
      return 'webShare';
    } catch (err) {
      // Closing the sheet is the user's choice, not a failure; anything else falls through to copying.
      if (isAbort(err)) return 'webShare';
      LogUtil.e(`web share failed: ${String(err)}`);
    }
  }
  if (browser.writeText) {
    try {
      await browser.writeText(share.webpageUrl);
      ToastUtil.show('链接已复制，快去粘贴给微信好友吧');
      return 'copied';
    } catch (err) {
      LogUtil.e(`copying the share address failed: ${String(err)}`);
    }
  }
  ToastUtil.show(`请复制链接分享给好友：${share.webpageUrl}`);
  return 'failed';
}
