import { RecordFormatError, asObject, readInt, readText, requireKey } from './json_reader';

/** One point product: `count` searches for `scoreAmount` points. */
export class Item {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: number,
    /** Decimal text as the server sends it ("50.00"); whatever kind it arrives as, it is kept as text. */
    readonly scoreAmount: string,
    readonly count: number,
    readonly timeWay: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Item {
    const R = 'Item';
    const json = asObject(R, value);
    for (const k of ['id', 'title', 'type', 'count', 'time_way']) requireKey(R, json, k);
    const amount = json.score_amount;
    return new Item(
      readInt(R, json, 'id', 0),
      readText(R, json, 'title', ''),
      readInt(R, json, 'type', 0),
      amount === undefined || amount === null ? '' : String(amount),
      readInt(R, json, 'count', 0),
      readText(R, json, 'time_way', ''),
    );
  }

  toJson() {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      score_amount: this.scoreAmount,
      count: this.count,
      time_way: this.timeWay,
    };
  }
}

/** The exchange grid ("/scoreProduct/list"); one unreadable product makes the whole answer unreadable. */
export class PointProductData {
  constructor(
    readonly total: number,
    readonly list: readonly Item[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PointProductData {
    const R = 'PointProductData';
    const json = asObject(R, value);
    requireKey(R, json, 'total');
    requireKey(R, json, 'list');
    if (!Array.isArray(json.list)) throw new RecordFormatError(R, 'list', 'a list');
    return new PointProductData(
      readInt(R, json, 'total', 0),
      json.list.map((x) => Item.fromJson(x)),
    );
  }

  toJson() {
    return { total: this.total, list: this.list.map((i) => i.toJson()) };
  }
}
