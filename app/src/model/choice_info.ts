import { asObject, hashFields, readInt, readText } from './json_reader';

export interface ChoiceInfoJson {
  choice: string;
  is_success: number;
  created_time: string;
}

/**
 * The account's recorded answer to one question ("choice_info" of a question object).
 * Shared by study, exam and search; immutable, compare with `equals`.
 */
export class ChoiceInfo {
  /** Chosen letters, ascending, no separators (like `QuestionItem.answer`). */
  readonly choice: string;
  /** 1 when the choice was correct, else 0. */
  readonly isSuccess: number;
  readonly createdTime: string;

  constructor(init: { choice?: string; isSuccess?: number; createdTime?: string } = {}) {
    this.choice = init.choice ?? '';
    this.isSuccess = init.isSuccess ?? 0;
    this.createdTime = init.createdTime ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChoiceInfo {
    const json = asObject('ChoiceInfo', value);
    return new ChoiceInfo({
      choice: readText('ChoiceInfo', json, 'choice', ''),
      isSuccess: readInt('ChoiceInfo', json, 'is_success', 0),
      createdTime: readText('ChoiceInfo', json, 'created_time', ''),
    });
  }

  toJson(): ChoiceInfoJson {
    return { choice: this.choice, is_success: this.isSuccess, created_time: this.createdTime };
  }

  copyWith(patch: Partial<Pick<ChoiceInfo, 'choice' | 'isSuccess' | 'createdTime'>>): ChoiceInfo {
    return new ChoiceInfo({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceInfo &&
      other.choice === this.choice &&
      other.isSuccess === this.isSuccess &&
      other.createdTime === this.createdTime
    );
  }

  get hashCode(): number {
    return hashFields([this.choice, this.isSuccess, this.createdTime]);
  }
}
