import { ChoiceInfo, type ChoiceInfoJson } from './choice_info';
import { asObject, hashFields, readBool, readInt, readText } from './json_reader';

export interface QuestionItemJson {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  answer: string;
  explain: string;
  type: number;
  special: string | null;
  type_name: string;
  choice_info: ChoiceInfoJson | null;
  is_choice: boolean | null;
}

/** 1 true/false, 2 single choice, 3 multiple choice; cards treat only 3 as multiple choice. */
export const MULTI_CHOICE_TYPE = 3;

type Fields = {
  id: number;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  imageUrl: string;
  answer: string;
  explain: string;
  type: number;
  special: string | undefined;
  typeName: string;
  choiceInfo: ChoiceInfo | undefined;
  isChoice: boolean | undefined;
};

const R = 'QuestionItem';

/**
 * One question as the server sends it (and as the local table gives it back). Shared by
 * study, exam and search; immutable — record an answer with `copyWith`.
 */
export class QuestionItem implements Readonly<Fields> {
  readonly id!: number;
  readonly question!: string;
  readonly optionA!: string;
  readonly optionB!: string;
  readonly optionC!: string;
  readonly optionD!: string;
  /** Figure address ("/bank/figures/x.png", same origin), "" when the question has none. */
  readonly imageUrl!: string;
  /** Correct letters in ascending order without separators ("A", "ABD"). */
  readonly answer!: string;
  readonly explain!: string;
  readonly type!: number;
  /** Chapters as "|3|7|"; absent when the server sent none. */
  readonly special!: string | undefined;
  readonly typeName!: string;
  readonly choiceInfo!: ChoiceInfo | undefined;
  /** True when the account answered the question before; `choiceInfo` then holds the answer. */
  readonly isChoice!: boolean | undefined;

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, {
      id: init.id ?? 0,
      question: init.question ?? '',
      optionA: init.optionA ?? '',
      optionB: init.optionB ?? '',
      optionC: init.optionC ?? '',
      optionD: init.optionD ?? '',
      imageUrl: init.imageUrl ?? '',
      answer: init.answer ?? '',
      explain: init.explain ?? '',
      type: init.type ?? 1,
      special: init.special,
      typeName: init.typeName ?? '',
      choiceInfo: init.choiceInfo,
      isChoice: init.isChoice,
    } satisfies Fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuestionItem {
    const json = asObject(R, value);
    const ci = json.choice_info;
    return new QuestionItem({
      id: readInt(R, json, 'id', 0),
      question: readText(R, json, 'question', ''),
      optionA: readText(R, json, 'option_a', ''),
      optionB: readText(R, json, 'option_b', ''),
      optionC: readText(R, json, 'option_c', ''),
      optionD: readText(R, json, 'option_d', ''),
      imageUrl: readText(R, json, 'image_url', ''),
      answer: readText(R, json, 'answer', ''),
      explain: readText(R, json, 'explain', ''),
      type: readInt(R, json, 'type', 1),
      special: readText(R, json, 'special'),
      typeName: readText(R, json, 'type_name', ''),
      choiceInfo: ci === undefined || ci === null ? undefined : ChoiceInfo.fromJson(ci),
      isChoice: readBool(R, json, 'is_choice'),
    });
  }

  toJson(): QuestionItemJson {
    return {
      id: this.id,
      question: this.question,
      option_a: this.optionA,
      option_b: this.optionB,
      option_c: this.optionC,
      option_d: this.optionD,
      image_url: this.imageUrl,
      answer: this.answer,
      explain: this.explain,
      type: this.type,
      special: this.special ?? null,
      type_name: this.typeName,
      choice_info: this.choiceInfo ? this.choiceInfo.toJson() : null,
      is_choice: this.isChoice ?? null,
    };
  }

  copyWith(patch: Partial<Fields>): QuestionItem {
    return new QuestionItem({ ...this.fields(), ...patch });
  }

  get isMultiChoice(): boolean {
    return this.type === MULTI_CHOICE_TYPE;
  }

  private fields(): Fields {
    const {
      id,
      question,
      optionA,
      optionB,
      optionC,
      optionD,
      imageUrl,
      answer,
      explain,
      type,
      special,
      typeName,
      choiceInfo,
      isChoice,
    } = this;
    return {
      id,
      question,
      optionA,
      optionB,
      optionC,
      optionD,
      imageUrl,
      answer,
      explain,
      type,
      special,
      typeName,
      choiceInfo,
      isChoice,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof QuestionItem)) return false;
    const a = this.fields();
    const b = other.fields();
    for (const k of Object.keys(a) as (keyof Fields)[]) {
      if (k === 'choiceInfo') {
        if (a.choiceInfo === undefined ? b.choiceInfo !== undefined : !a.choiceInfo.equals(b.choiceInfo)) return false;
      } else if (a[k] !== b[k]) return false;
    }
    return true;
  }

  get hashCode(): number {
    return hashFields(Object.values(this.fields()));
  }
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;
export type OptionLetter = (typeof LETTERS)[number];

const optionTexts = (item: QuestionItem) => [item.optionA, item.optionB, item.optionC, item.optionD];

/** One row of the study card: the option keeps its own letter (empty B, filled C gives A and C). */
export interface CardOption {
  letter: OptionLetter;
  content: string;
}

export function cardOptions(item: QuestionItem): CardOption[] {
  const out: CardOption[] = [];
  optionTexts(item).forEach((content, i) => {
    if (content !== '') out.push({ letter: LETTERS[i], content });
  });
  return out;
}

/** One row of the mock exam's card. */
export interface ExamOption {
  letter: OptionLetter;
  isAnswer: boolean;
  /** Letter + "、" + the option's own text. */
  text: string;
  isChosen: boolean;
}

export const QuestionItemExt = {
  /**
   * The exam's option list: non-empty options renumbered by position, so an empty B with a
   * filled C lists C's text as "B、…". `isAnswer`/`isChosen` test the renumbered letter.
   */
  questionOptions(item: QuestionItem): ExamOption[] {
    const kept = optionTexts(item).filter((t) => t !== '');
    return kept.map((content, i) => {
      const letter = LETTERS[i];
      return {
        letter,
        isAnswer: item.answer.includes(letter),
        text: `${letter}、${content}`,
        isChosen: item.choiceInfo?.choice.includes(letter) ?? false,
      };
    });
  },
};
