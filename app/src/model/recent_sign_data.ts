import { RecordFormatError, asObject, readBool, readInt, readText, requireKey } from './json_reader';

/** One day of the recent sign-ins (all keys required). */
export class SignData {
  constructor(
    /** YYYY-MM-DD. */
    readonly date: string,
    readonly sign: boolean,
    /** Points granted that day: 10, or 20 when doubled by a video. */
    readonly giveScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SignData {
    const R = 'SignData';
    const json = asObject(R, value);
    for (const k of ['date', 'sign', 'give_score']) requireKey(R, json, k);
    return new SignData(readText(R, json, 'date', ''), readBool(R, json, 'sign') ?? false, readInt(R, json, 'give_score', 0));
  }

  toJson() {
    return { date: this.date, sign: this.sign, give_score: this.giveScore };
  }
}

/** "/customer/recently": the last days with their sign-in state (all keys required). */
export class RecentSignData {
  constructor(
    readonly list: readonly SignData[],
    readonly totalNum: number,
    readonly toDaySign: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): RecentSignData {
    const R = 'RecentSignData';
    const json = asObject(R, value);
    for (const k of ['list', 'total_num', 'to_day_sign']) requireKey(R, json, k);
    if (!Array.isArray(json.list)) throw new RecordFormatError(R, 'list', 'a list');
    return new RecentSignData(
      json.list.map((x) => SignData.fromJson(x)),
      readInt(R, json, 'total_num', 0),
      readBool(R, json, 'to_day_sign') ?? false,
    );
  }

  toJson() {
    return { list: this.list.map((d) => d.toJson()), total_num: this.totalNum, to_day_sign: this.toDaySign };
  }
}
