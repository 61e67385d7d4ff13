type Json = Record<string, unknown>;

function req<T>(j: Json, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = j[key];
  if (!check(v)) throw new TypeError(`question key "${key}" is not ${what}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** One row of the local question table `CarQuestions`. */
export class CarQuestionBean {
  constructor(
    public index: number | null,
    public id: number,
    public carType: string,
    public question: string,
    public optionA: string,
    public optionB: string,
    public optionC: string,
    public optionD: string,
    public imageUrl: string,
    public answer: string,
    public explain: string,
    public type: number,
    public typeName: string,
    public isChoice: boolean,
    public specialString: string,
    public choiceOptions: string,
    /** When the row's choice was made on this device (epoch ms); null for rows from the account or older ones. */
    public answeredAt: number | null = null,
  ) {}

  /** A server question object (keys of QuestionItem) as a new row of class `carType`. Throws on a bad key. */
  static fromJson(j: Json, carType: string): CarQuestionBean {
    const special = j.special;
    if (special !== undefined && special !== null && !isText(special)) throw new TypeError('question key "special" is not text');
    const info = j.choice_info;
    let choice = '';
    if (info !== undefined && info !== null) {
      if (typeof info !== 'object') throw new TypeError('question key "choice_info" is not an object');
      const c = (info as Json).choice;
      if (c !== undefined && c !== null) {
        if (!isText(c)) throw new TypeError('choice_info "choice" is not text');
        choice = c;
      }
    }
    return new CarQuestionBean(
      null,
      req(j, 'id', isInt, 'an integer'),
      carType,
      req(j, 'question', isText, 'text'),
      req(j, 'option_a', isText, 'text'),
      req(j, 'option_b', isText, 'text'),
      req(j, 'option_c', isText, 'text'),
      req(j, 'option_d', isText, 'text'),
      req(j, 'image_url', isText, 'text'),
      req(j, 'answer', isText, 'text'),
      req(j, 'explain', isText, 'text'),
      req(j, 'type', isInt, 'an integer'),
      req(j, 'type_name', isText, 'text'),
      req(j, 'is_choice', isBool, 'a truth value'),
      special ?? '',
      choice,
    );
  }

  /** The rows of a "/topic/list" data object (its "list" array). One bad element fails the whole list. */
  static fromJsonList(data: unknown, carType: string): CarQuestionBean[] {
    const list = (data as Json | null)?.list;
    if (!Array.isArray(list)) throw new TypeError('topic list data has no "list" array');
    return list.map((q) => CarQuestionBean.fromJson(q as Json, carType));
  }

  /** The row as its column values, in table column order. */
  toRow(): Record<string, string | number | null> {
    return {
      index: this.index,
      id: this.id,
      carType: this.carType,
      question: this.question,
      optionA: this.optionA,
      optionB: this.optionB,
      optionC: this.optionC,
      optionD: this.optionD,
      imageUrl: this.imageUrl,
      answer: this.answer,
      explain: this.explain,
      type: this.type,
      typeName: this.typeName,
      isChoice: this.isChoice ? 1 : 0,
      specialString: this.specialString,
      choiceOptions: this.choiceOptions,
      answeredAt: this.answeredAt,
    };
  }

  static fromRow(r: Record<string, unknown>): CarQuestionBean {
    return new CarQuestionBean(
      r.index === null || r.index === undefined ? null : Number(r.index),
      Number(r.id),
      String(r.carType),
      String(r.question),
      String(r.optionA),
      String(r.optionB),
      String(r.optionC),
      String(r.optionD),
      String(r.imageUrl),
      String(r.answer),
      String(r.explain),
      Number(r.type),
      String(r.typeName),
      Number(r.isChoice) !== 0,
      String(r.specialString),
      String(r.choiceOptions),
      r.answeredAt === null || r.answeredAt === undefined ? null : Number(r.answeredAt),
    );
  }

  copy(changes: Partial<CarQuestionBean> = {}): CarQuestionBean {
    const b = CarQuestionBean.fromRow(this.toRow());
    b.isChoice = this.isChoice;
    return Object.assign(b, changes);
  }
}
