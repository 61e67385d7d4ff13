import { asObject, readBool, readInt, readText, type JsonObject } from './json_reader';

const R = 'UserAssetResult';

/** The user's current assets (searches, points, membership). */
export class UserAssetResult {
  constructor(
    readonly id = 0,
    readonly usableCount = 0,
    readonly scoreCount = 0,
    readonly isGive = 0,
    readonly createdTime = '',
    readonly updatedTime = '',
    readonly expireTime: unknown = '',
    readonly isVip = false,
    readonly isPay = false,
    /** The account has paid for something: the purchase promised it no more ads ("ad_free"). */
    readonly adFree = false,
  ) {}

  static empty(): UserAssetResult {
    return new UserAssetResult();
  }

  static fromJson(value: unknown): UserAssetResult {
    const j = asObject(R, value);
    return new UserAssetResult(
      readInt(R, j, 'id', 0),
      readInt(R, j, 'usable_count', 0),
      readInt(R, j, 'score_count', 0),
      readInt(R, j, 'is_give', 0),
      readText(R, j, 'created_time', ''),
      readText(R, j, 'updated_time', ''),
      // The expiry is shown as sent, whatever its form; only a missing one takes the default.
      j.expire_time === undefined ? '' : j.expire_time,
      readBool(R, j, 'is_vip') ?? false,
      readBool(R, j, 'is_pay') ?? false,
      readBool(R, j, 'ad_free') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      usable_count: this.usableCount,
      score_count: this.scoreCount,
      is_give: this.isGive,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
      expire_time: this.expireTime,
      is_vip: this.isVip,
      is_pay: this.isPay,
      ad_free: this.adFree,
    };
  }

  /** The same assets of an account that has now paid for something. */
  paid(): UserAssetResult {
    return UserAssetResult.fromJson({ ...this.toJson(), is_pay: true, ad_free: true });
  }

  /** Whether the SDK should treat the account as a member: a membership, or a purchase that promised no ads. */
  get noAdsForSdk(): boolean {
    return this.isVip || this.adFree;
  }
}
