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

  /**
   * A signed-in account: any login type but the tourist's 1 (2 WeChat, 3 phone number). A record without a
   * numeric type is no account anyone signed in to.
   */
  get isSignedIn(): boolean {
    return typeof this.loginType === 'number' && this.loginType !== 1;
  }

  /** The account has a WeChat identity, whichever way it signed in. */
  get hasWechat(): boolean {
    return this.isBindWechat === 1 || this.isBindWechat === true || this.isBindWechat === '1';
  }

  /** The number as the server shows it (masked), or "" when the account has none. */
  get mobileText(): string {
    return typeof this.mobile === 'string' ? this.mobile.trim() : '';
  }

  /** The same record with what a binding changed; everything else stays as the server sent it. */
  with(change: { mobile?: string; isBindWechat?: number }): LoginResult {
    return LoginResult.fromJson({
      ...this.toJson(),
      ...(change.mobile !== undefined ? { mobile: change.mobile } : {}),
      ...(change.isBindWechat !== undefined ? { is_bind_wechat: change.isBindWechat } : {}),
    });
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
