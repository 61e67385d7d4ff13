import { asObject, type JsonObject, RecordFormatError, readInt, readText, requireKey } from './json_reader';

const R = 'SearchItem';

function required<T>(json: JsonObject, key: string, read: (k: string) => T | undefined): T {
  requireKey(R, json, key);
  return read(key) as T;
}

/** One matched question of "/topic/search"; every key is required. */
export class SearchItem {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
    readonly answer: string,
    readonly imageUrl: string,
    readonly explain: string,
    readonly carTypes: string,
    readonly type: number,
    readonly sort: number,
    readonly special: string,
    readonly isDeleted: number,
    readonly createdTime: string,
    readonly updatedTime: string,
    /** Similarity to the search text, 0 to 1. */
    readonly matchRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SearchItem {
    const j = asObject(R, value);
    const text = (k: string) => required(j, k, (key) => readText(R, j, key));
    const int = (k: string) => required(j, k, (key) => readInt(R, j, key));
    requireKey(R, j, 'match_rate');
    const rate = j.match_rate;
    if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new RecordFormatError(R, 'match_rate', 'a number');
    return new SearchItem(
      int('id'),
      text('question'),
      text('option_a'),
      text('option_b'),
      text('option_c'),
      text('option_d'),
      text('answer'),
      text('image_url'),
      text('explain'),
      text('car_types'),
      int('type'),
      int('sort'),
      text('special'),
      int('is_deleted'),
      text('created_time'),
      text('updated_time'),
      rate,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      question: this.question,
      option_a: this.optionA,
      option_b: this.optionB,
      option_c: this.optionC,
      option_d: this.optionD,
      answer: this.answer,
      image_url: this.imageUrl,
      explain: this.explain,
      car_types: this.carTypes,
      type: this.type,
      sort: this.sort,
      special: this.special,
      is_deleted: this.isDeleted,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
      match_rate: this.matchRate,
    };
  }
}

/** The `data` record of "/topic/search". */
export class SearchResults {
  constructor(readonly list: readonly SearchItem[]) {}

  static fromJson(value: unknown): SearchResults {
    const j = asObject('SearchResults', value);
    requireKey('SearchResults', j, 'list');
    if (!Array.isArray(j.list)) throw new RecordFormatError('SearchResults', 'list', 'a list');
    return new SearchResults(j.list.map((x) => SearchItem.fromJson(x)));
  }

  toJson(): JsonObject {
    return { list: this.list.map((x) => x.toJson()) };
  }
}
