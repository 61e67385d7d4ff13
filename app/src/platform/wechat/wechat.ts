/** A response of the WeChat SDK; only authorisation responses carry `code`. */
export interface WechatResponse {
  type: 'auth' | 'share' | 'pay';
  errCode: number;
  code?: string;
  state?: string;
}

export interface WechatShare {
  webpageUrl: string;
  title: string;
  description?: string;
  /** Chat or moments. */
  scene?: 'session' | 'timeline';
  /** Let the SDK shrink the thumbnail to its size limit. */
  compressThumbnail?: boolean;
  /** The card's picture, an absolute address (WeChat's browser fetches it itself). */
  thumbUrl?: string;
}

export interface WechatSdk {
  registerApp(appId: string, opts: { android: boolean; ios: boolean; universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Asks for an authorisation; the answer arrives later as a response. */
  sendAuth(opts: { scope: string; state: string }): Promise<boolean>;
  /** Hands the share to WeChat; resolves once handed over (the user finishes it in WeChat). */
  shareWebPage(share: WechatShare): Promise<boolean>;
  /** Subscribes the SDK's responses; returns the unsubscribe. */
  listen(fn: (r: WechatResponse) => void): () => void;
}

let current: WechatSdk | undefined;

/** `undefined`: the build has no app SDK here (a browser signing in the web way). */
export function setWechat(sdk: WechatSdk | undefined): void {
  current = sdk;
}

/** The installed SDK, or undefined in a build without one. */
export function maybeWechat(): WechatSdk | undefined {
  return current;
}

export function wechat(): WechatSdk {
  if (!current) throw new Error('no WeChat SDK installed');
  return current;
}
