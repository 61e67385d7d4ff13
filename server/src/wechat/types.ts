/** A WeChat user as the authorisation step names them; accounts are created and refreshed from it. */
export interface WechatProfile {
  openid: string;
  nickname: string;
  head_img_url: string;
}

/** A WeChat user as one of our WeChat applications knows them. */
export interface WechatIdentity extends WechatProfile {
  /** The application the openid belongs to: WeChat gives each application its own openid for one person. */
  appId: string;
  /** The person's name across all applications of our open-platform account; null when WeChat gives none. */
  unionid: string | null;
}

/** The web authorisations: "mp" the official account inside WeChat's browser, "web" the website QR sign-in. */
export type WebKind = 'mp' | 'web';
export const WEB_KINDS: readonly WebKind[] = ['mp', 'web'];

/** Turns a one-time authorisation code into the WeChat user it belongs to. */
export interface WechatAuth {
  /** A code from the app SDK (or the sandbox's authorisation sheet). */
  exchange(code: string): Promise<WechatIdentity>;
  /** A code from the official account's or the website application's authorisation (live mode). */
  exchangeWeb(kind: WebKind, code: string): Promise<WechatIdentity>;
}
