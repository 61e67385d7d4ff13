import { asObject, type JsonObject } from './json_reader';

/**
 * The account record of login, tourist registration and account cancellation. Its values are kept exactly
 * as sent and written back unchanged, so the stored record is the server's; only a record that is not an
 * object is unreadable.
 */
export class LoginResult {
  constructor(
    readonly id: unknown,
    readonly headImgUrl: unknown,
    readonly nickname: unknown,
    readonly mobile: unknown,
    readonly isBindWechat: unknown,
    readonly loginType: unknown,
    readonly token: unknown,
    readonly expireTime: unknown,
    readonly usableCount: unknown,
    readonly scoreCount: unknown,
    readonly isVip: unknown,
    readonly isPay: unknown,
  ) {}

  static fromJson(value: unknown): LoginResult {
    const j = asObject('LoginResult', value);
    return new LoginResult(
      j.id,
      j.head_img_url,
      j.nickname,
      j.mobile,
      j.is_bind_wechat,
      j.login_type,
      j.token,
      j.expire_time,
      j.usable_count,
      j.score_count,
      j.is_vip,
      j.is_pay,
    );
  }

  /** A WeChat login (the number 2); any other value is a tourist. */
  get isWechatLogin(): boolean {
    return this.loginType === 2;
  }

  get tokenText(): string {
    return typeof this.token === 'string'
      ? this.token
      : this.token === undefined || this.token === null
        ? ''
        : String(this.token);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      head_img_url: this.headImgUrl,
      nickname: this.nickname,
      mobile: this.mobile,
      is_bind_wechat: this.isBindWechat,
      login_type: this.loginType,
      token: this.token,
      expire_time: this.expireTime,
      usable_count: this.usableCount,
      score_count: this.scoreCount,
      is_vip: this.isVip,
      is_pay: this.isPay,
    };
  }
}
