type Json = Record<string, unknown>;

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const bool = (v: unknown): boolean => v === true || v === 1;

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

  static fromJson(j: Json): UserAssetResult {
    return new UserAssetResult(
      int(j.id),
      int(j.usable_count),
      int(j.score_count),
      int(j.is_give),
      text(j.created_time),
      text(j.updated_time),
      j.expire_time === undefined ? '' : j.expire_time,
      bool(j.is_vip),
      bool(j.is_pay),
    );
  }

  toJson(): Json {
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
