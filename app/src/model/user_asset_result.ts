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
    };
  }
}
