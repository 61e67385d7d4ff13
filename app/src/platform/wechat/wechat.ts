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
}

export interface WechatSdk {
  registerApp(appId: string, opts: { android: boolean; ios: boolean; universalLink: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Asks for an authorisation; the answer arrives later as a response. */
  sendAuth(opts: { scope: string; state: string }): Promise<boolean>;
  shareWebPage(share: WechatShare): Promise<boolean>;
  /** Subscribes the SDK's responses; returns the unsubscribe. */
  listen(fn: (r: WechatResponse) => void): () => void;
}

let current: WechatSdk | undefined;

export function setWechat(sdk: WechatSdk): void {
  current = sdk;
}

export function wechat(): WechatSdk {
  if (!current) throw new Error('no WeChat SDK installed');
  return current;
}
