import { ToastUtil } from '../../framework/toast';
import { LogUtil } from '../../utils/log_util';
import { type BrowserKind, browserKind } from '../detection';
import { wechatShareCard } from './share_card';
import { jsSdkSigner } from './share_menu';
import { maybeWechat, type WechatShare } from './wechat';

/**
 * How a share left the app:
 * - "wechat": handed to the WeChat SDK (the sandbox's sheet stands in for it); what the user did is known on return;
 * - "wechatMenu": in WeChat's browser the card is set, and the user shares it from WeChat's own menu;
 * - "webShare": the browser's share sheet reported a share; "webShareCancelled": the user closed it;
 * - "copied": the address was copied for the user to paste; "failed": nothing worked.
 */
export type ShareRoute = 'wechat' | 'wechatMenu' | 'webShare' | 'webShareCancelled' | 'copied' | 'failed';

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

export interface ShareOptions {
  /** Runs just before the share goes to the WeChat SDK, whose return to the app may come before it resolves. */
  beforeHandOver?: () => void;
  browser?: BrowserShareApi;
  kind?: BrowserKind;
}

/** WeChat's browser shares the card from its menu: set it for the page shown now. */
async function setMenuCard(share: WechatShare): Promise<boolean> {
  const signer = jsSdkSigner();
  if (!signer) return false;
  try {
    const card = await wechatShareCard();
    return await card.setShareCard(
      { title: share.title, desc: share.description ?? '', link: share.webpageUrl, imgUrl: share.thumbUrl ?? '' },
      signer,
    );
  } catch (err) {
    LogUtil.e(`setting the WeChat share card failed: ${String(err)}`);
    return false;
  }
}

/**
 * Shares a web page to a WeChat chat: through the WeChat SDK where the app has one and WeChat is installed; in
 * WeChat's browser by the card its menu shares; else the browser's own share sheet, else the address is copied
 * for the user to paste. Never throws.
 */
export async function shareWebPageToChat(share: WechatShare, opts: ShareOptions = {}): Promise<ShareRoute> {
  const browser = opts.browser ?? browserShareApi();
  const sdk = maybeWechat();
  try {
    if (sdk && (await sdk.isWeChatInstalled())) {
      opts.beforeHandOver?.();
      await sdk.shareWebPage({ ...share, scene: 'session' });
      return 'wechat';
    }
  } catch (err) {
    LogUtil.e(`WeChat share failed: ${String(err)}`);
  }
  if (!sdk && (opts.kind ?? browserKind()) === 'wechat' && (await setMenuCard(share))) return 'wechatMenu';
  if (browser.share) {
    try {
      await browser.share({ title: share.title, text: share.description, url: share.webpageUrl });
      return 'webShare';
    } catch (err) {
      // Closing the sheet is the user's choice, not a failure; anything else falls through to copying.
      if (isAbort(err)) return 'webShareCancelled';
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
