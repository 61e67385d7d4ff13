import { asObject, readInt, readText, requireKey, type JsonObject } from './json_reader';

const R = 'Infos';

/** One article of the list; a null `url` means the server's own article page. */
export class Infos {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly cate: string,
    readonly lookNum: number,
    readonly publishTime: string,
    readonly url: string | null,
  ) {}

  static fromJson(j: unknown): Infos {
    const o = asObject(R, j);
    for (const k of ['id', 'title', 'cate', 'look_num', 'publish_time']) requireKey(R, o, k);
    return new Infos(
      readInt(R, o, 'id', 0),
      readText(R, o, 'title', ''),
      readText(R, o, 'cate', ''),
      readInt(R, o, 'look_num', 0),
      readText(R, o, 'publish_time', ''),
      readText(R, o, 'url') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      cate: this.cate,
      look_num: this.lookNum,
      publish_time: this.publishTime,
      url: this.url,
    };
  }
}

/** A page of "/article/list". */
export class InfoResult {
  constructor(
    readonly list: readonly Infos[],
    readonly total: number,
  ) {}

  static fromJson(j: unknown): InfoResult {
    const o = asObject('InfoResult', j);
    requireKey('InfoResult', o, 'list');
    requireKey('InfoResult', o, 'total');
    if (!Array.isArray(o.list)) throw new Error('InfoResult: "list" is not a list');
    return new InfoResult(
      o.list.map((x) => Infos.fromJson(x)),
      readInt('InfoResult', o, 'total', 0),
    );
  }

  toJson(): JsonObject {
    return { list: this.list.map((i) => i.toJson()), total: this.total };
  }
}
