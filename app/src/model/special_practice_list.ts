import { asObject, readInt, readList, readText, requireKey } from './json_reader';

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
    requireKey(R, json, 'special', 'title', 'total');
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
    requireKey('SpecialPracticeList', json, 'list');
    return new SpecialPracticeList(readList('SpecialPracticeList', json, 'list', SpecialItem.fromJson, []));
  }
}
