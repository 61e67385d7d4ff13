import { asObject, readText, type JsonObject } from '../model/json_reader';

/** One filing record of the maker (operator, ICP and app filing numbers…); every key is optional. */
export class RecordItem {
  constructor(
    readonly type?: string,
    readonly label?: string,
    readonly value?: string,
    readonly link?: string,
  ) {}

  static fromJson(j: JsonObject): RecordItem {
    const o = asObject('RecordItem', j);
    return new RecordItem(
      readText('RecordItem', o, 'type'),
      readText('RecordItem', o, 'label'),
      readText('RecordItem', o, 'value'),
      readText('RecordItem', o, 'link'),
    );
  }

  toJson(): JsonObject {
    const j: JsonObject = {};
    if (this.type !== undefined) j.type = this.type;
    if (this.label !== undefined) j.label = this.label;
    if (this.value !== undefined) j.value = this.value;
    if (this.link !== undefined) j.link = this.link;
    return j;
  }

  /** What one line shows: the label followed by the value. */
  get line(): string {
    return `${this.label ?? ''}${this.value ?? ''}`;
  }
}

export class RecordResults {
  constructor(readonly list: readonly RecordItem[]) {}

  static fromJson(j: unknown): RecordResults {
    const o = asObject('RecordResults', j);
    const list = o.list;
    if (list === undefined || list === null) return new RecordResults([]);
    if (!Array.isArray(list)) throw new Error('RecordResults: "list" is not a list');
    return new RecordResults(list.map((x) => RecordItem.fromJson(x as JsonObject)));
  }

  toJson(): JsonObject {
    return { list: this.list.map((r) => r.toJson()) };
  }
}
