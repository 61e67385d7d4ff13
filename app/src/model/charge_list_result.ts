import { asObject, readInt, readText, requireKey, type JsonObject } from './json_reader';

/** The two tabs of the purchase dialog, in their order; the value is the server's product type. */
export enum ChargeType {
  count = 2,
  noLimit = 4,
}

/** How the order is paid, as "payType" carries it: WeChat Pay 1, Alipay 2. */
export enum PayType {
  wechat = 1,
  alipay = 2,
}

/** The id of the product that is given for a reward video instead of being sold. */
export const FREE_PRODUCT_ID = 9999;

/** A product of the purchase dialog. */
export class ChargeItem {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Selling price in yuan, as the server writes it. */
    readonly amount: string,
    /** Former price, shown struck through. */
    readonly crossAmount: string,
    readonly intro: string | null,
    /** End of an unlimited period: a date, a blank, a time. */
    readonly planEndTime: string | null,
    readonly isRecommend: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChargeItem {
    const R = 'ChargeItem';
    const j = asObject(R, value);
    for (const k of ['id', 'title', 'amount', 'cross_amount', 'is_recommend']) requireKey(R, j, k);
    return new ChargeItem(
      readInt(R, j, 'id', 0),
      readText(R, j, 'title', ''),
      readText(R, j, 'amount', ''),
      readText(R, j, 'cross_amount', ''),
      readText(R, j, 'intro') ?? null,
      readText(R, j, 'plan_end_time') ?? null,
      readInt(R, j, 'is_recommend', 0),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      amount: this.amount,
      cross_amount: this.crossAmount,
      intro: this.intro,
      plan_end_time: this.planEndTime,
      is_recommend: this.isRecommend,
    };
  }
}

/** The `data` of "/product/list". */
export class ChargeListResult {
  constructor(readonly list: readonly ChargeItem[]) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChargeListResult {
    const j = asObject('ChargeListResult', value);
    const raw = j.list ?? [];
    if (!Array.isArray(raw)) throw new Error('ChargeListResult: "list" is not a list');
    return new ChargeListResult(raw.map((x) => ChargeItem.fromJson(x)));
  }

  toJson(): JsonObject {
    return { list: this.list.map((x) => x.toJson()) };
  }
}
