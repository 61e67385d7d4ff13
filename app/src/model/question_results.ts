import { QuestionItem, type QuestionItemJson } from './question_item';
import { asObject, hashFields, readInt, readList } from './json_reader';

const R = 'QuestionResults';

/** One page of questions: the `data` of "/topic/list", "/topic/choice/errorList" and "/topic/exam". */
export class QuestionResults {
  readonly list: readonly QuestionItem[];
  /** The server's count; −1 when it sent none. May exceed `list.length`. */
  readonly total: number;
  readonly atTopicId: number | undefined;

  constructor(init: { list?: readonly QuestionItem[]; total?: number; atTopicId?: number } = {}) {
    this.list = Object.freeze([...(init.list ?? [])]);
    this.total = init.total ?? -1;
    this.atTopicId = init.atTopicId;
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuestionResults {
    const json = asObject(R, value);
    const list = readList(R, json, 'list', QuestionItem.fromJson, []);
    return new QuestionResults({ list, total: readInt(R, json, 'total', -1), atTopicId: readInt(R, json, 'atTopicId') });
  }

  toJson(): { list: QuestionItemJson[]; total: number; atTopicId: number | null } {
    return { list: this.list.map((q) => q.toJson()), total: this.total, atTopicId: this.atTopicId ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionResults &&
      other.total === this.total &&
      other.atTopicId === this.atTopicId &&
      other.list.length === this.list.length &&
      other.list.every((q, i) => q.equals(this.list[i]))
    );
  }

  get hashCode(): number {
    return hashFields([this.list, this.total, this.atTopicId]);
  }
}
