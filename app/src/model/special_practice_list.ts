import { RecordFormatError, asObject, readInt, readText, requireKey } from './json_reader';

const R = 'SpecialItem';

/** One chapter of a class's bank (all keys required). */
export class SpecialItem {
  /** Chapter identifier, matched as "|" + special + "|" in a question's chapter text. */
  readonly special: string;
  readonly title: string;
  readonly total: number;

  constructor(special: string, title: string, total: number) {
    this.special = special;
    this.title = title;
    this.total = total;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SpecialItem {
    const json = asObject(R, value);
    for (const k of ['special', 'title', 'total']) requireKey(R, json, k);
    return new SpecialItem(readText(R, json, 'special', ''), readText(R, json, 'title', ''), readInt(R, json, 'total', 0));
  }

  toJson() {
    return { special: this.special, title: this.title, total: this.total };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SpecialItem && other.special === this.special && other.title === this.title && other.total === this.total
    );
  }
}

/** The `data` of "/topic/special". */
export class SpecialPracticeList {
  readonly list: readonly SpecialItem[];
  constructor(list: readonly SpecialItem[]) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): SpecialPracticeList {
    const json = asObject('SpecialPracticeList', value);
    if (!Array.isArray(json.list)) throw new RecordFormatError('SpecialPracticeList', 'list', 'an array');
    return new SpecialPracticeList(json.list.map((s) => SpecialItem.fromJson(s)));
  }
}
