/** A WeChat user as the authorisation step names them; accounts are created and refreshed from it. */
export interface WechatProfile {
  openid: string;
  nickname: string;
  head_img_url: string;
}

/** Turns a one-time authorisation code from the app into the WeChat user it belongs to. */
export interface WechatAuth {
  exchange(code: string): Promise<WechatProfile>;
}
