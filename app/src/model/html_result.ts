import { asObject, readInt, readText, requireKey, type JsonObject } from './json_reader';

const R = 'HtmlResult';
const KEYS = [
  'id',
  'type',
  'title',
  'cate',
  'look_num',
  'publish_time',
  'url_html',
  'is_deleted',
  'created_time',
  'updated_time',
] as const;

/** One article as "/article/find" answers it. */
export class HtmlResult {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly cate: string,
    readonly lookNum: number,
    readonly publishTime: string,
    readonly urlHtml: string,
    readonly isDeleted: number,
    readonly createdTime: string,
    readonly updatedTime: string,
  ) {}

  static fromJson(j: unknown): HtmlResult {
    const o = asObject(R, j);
    for (const k of KEYS) requireKey(R, o, k);
    return new HtmlResult(
      readInt(R, o, 'id', 0),
      readText(R, o, 'type', ''),
      readText(R, o, 'title', ''),
      readText(R, o, 'cate', ''),
      readInt(R, o, 'look_num', 0),
      readText(R, o, 'publish_time', ''),
      readText(R, o, 'url_html', ''),
      readInt(R, o, 'is_deleted', 0),
      readText(R, o, 'created_time', ''),
      readText(R, o, 'updated_time', ''),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      cate: this.cate,
      look_num: this.lookNum,
      publish_time: this.publishTime,
      url_html: this.urlHtml,
      is_deleted: this.isDeleted,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
    };
  }
}
