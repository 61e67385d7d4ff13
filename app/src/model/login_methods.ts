import { asObject, readInt, readText } from './json_reader';

export type ProviderMode = 'sandbox' | 'live';

const mode = (v: string): ProviderMode => (v === 'live' ? 'live' : 'sandbox');

/**
 * The sign-in and payment providers the server runs ("/login/methods"). A key missing, as from a server that
 * predates the record, reads as the sandbox, which is what such a server runs.
 */
export class LoginMethods {
  constructor(
    readonly wechat: ProviderMode,
    readonly sms: ProviderMode,
    readonly alipay: ProviderMode,
    /** The official-account sign-in (inside WeChat's browser) is configured. */
    readonly wechatMp: boolean,
    /** The website QR sign-in (desktop browsers) is configured. */
    readonly wechatWeb: boolean,
    /** WeChat Pay's mode; undefined from a server that has no WeChat Pay, which then offers only Alipay. */
    readonly wxpay: ProviderMode | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static readonly sandbox = new LoginMethods('sandbox', 'sandbox', 'sandbox', true, true, 'sandbox');

  static fromJson(value: unknown): LoginMethods {
    const R = 'LoginMethods';
    const j = asObject(R, value);
    return new LoginMethods(
      mode(readText(R, j, 'wechat', 'sandbox')),
      mode(readText(R, j, 'sms', 'sandbox')),
      mode(readText(R, j, 'alipay', 'sandbox')),
      readInt(R, j, 'wechat_mp', 1) === 1,
      readInt(R, j, 'wechat_web', 1) === 1,
      j.wxpay === undefined || j.wxpay === null ? undefined : mode(readText(R, j, 'wxpay', 'sandbox')),
    );
  }

  toJson() {
    return {
      wechat: this.wechat,
      sms: this.sms,
      alipay: this.alipay,
      wechat_mp: this.wechatMp ? 1 : 0,
      wechat_web: this.wechatWeb ? 1 : 0,
      ...(this.wxpay ? { wxpay: this.wxpay } : {}),
    };
  }
}
