import { RecordFormatError, asObject, readInt, readText, requireKey } from './json_reader';

/** One exchange of points for searches (all keys required). */
export class ConversionRecord {
  constructor(
    readonly id: number,
    /** Change of the balance; negative for points spent. */
    readonly changeScore: number,
    readonly type: string,
    readonly scoreProductId: number,
    /** Shown exactly as sent. */
    readonly createdTime: string,
    readonly productName: string,
    readonly productCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ConversionRecord {
    const R = 'Record';
    const json = asObject(R, value);
    for (const k of ['id', 'change_score', 'type', 'score_product_id', 'created_time', 'product_name', 'product_count'])
      requireKey(R, json, k);
    return new ConversionRecord(
      readInt(R, json, 'id', 0),
      readInt(R, json, 'change_score', 0),
      readText(R, json, 'type', ''),
      readInt(R, json, 'score_product_id', 0),
      readText(R, json, 'created_time', ''),
      readText(R, json, 'product_name', ''),
      readInt(R, json, 'product_count', 0),
    );
  }

  toJson() {
    return {
      id: this.id,
      change_score: this.changeScore,
      type: this.type,
      score_product_id: this.scoreProductId,
      created_time: this.createdTime,
      product_name: this.productName,
      product_count: this.productCount,
    };
  }
}

/** "/assetScoreLog/list": the whole exchange log in one answer (all keys required). */
export class PointConversionRecord {
  constructor(
    readonly list: readonly ConversionRecord[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PointConversionRecord {
    const R = 'PointConversionRecord';
    const json = asObject(R, value);
    requireKey(R, json, 'list');
    requireKey(R, json, 'total');
    if (!Array.isArray(json.list)) throw new RecordFormatError(R, 'list', 'a list');
    return new PointConversionRecord(
      json.list.map((x) => ConversionRecord.fromJson(x)),
      readInt(R, json, 'total', 0),
    );
  }

  toJson() {
    return { list: this.list.map((r) => r.toJson()), total: this.total };
  }
}
