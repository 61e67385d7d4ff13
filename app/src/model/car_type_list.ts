import { PRACTICE_TYPES, PracticeType, PracticeTypeExt } from './practice_type';
import { asObject, hashFields, readInt, readList, readText, requireKey } from './json_reader';

const R = 'CarItem';

type CarItemFields = {
  carType: string;
  title: string;
  subTitles: string;
  icon: string | undefined;
  topicCount: number;
  choiceCount: number;
};

/** One licence class as "/topic/type" describes it, with the user's progress in it. */
export class CarItem implements Readonly<CarItemFields> {
  readonly carType: string;
  readonly title: string;
  readonly subTitles: string;
  readonly icon: string | undefined;
  /** Questions in the class's bank. */
  readonly topicCount: number;
  /** Questions the user has answered. */
  readonly choiceCount: number;

  constructor(init: Partial<CarItemFields> & { carType: string }) {
    this.carType = init.carType;
    this.title = init.title ?? '';
    this.subTitles = init.subTitles ?? '';
    this.icon = init.icon;
    this.topicCount = init.topicCount ?? 0;
    this.choiceCount = init.choiceCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CarItem {
    const json = asObject(R, value);
    requireKey(R, json, 'car_type');
    return new CarItem({
      carType: readText(R, json, 'car_type', ''),
      title: readText(R, json, 'title', ''),
      subTitles: readText(R, json, 'sub_titles', ''),
      icon: readText(R, json, 'icon'),
      topicCount: readInt(R, json, 'topic_count', 0),
      choiceCount: readInt(R, json, 'choice_count', 0),
    });
  }

  toJson() {
    return {
      car_type: this.carType,
      title: this.title,
      sub_titles: this.subTitles,
      icon: this.icon ?? null,
      topic_count: this.topicCount,
      choice_count: this.choiceCount,
    };
  }

  copyWith(patch: Partial<CarItemFields>): CarItem {
    return new CarItem({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CarItem &&
      other.carType === this.carType &&
      other.title === this.title &&
      other.subTitles === this.subTitles &&
      other.icon === this.icon &&
      other.topicCount === this.topicCount &&
      other.choiceCount === this.choiceCount
    );
  }

  get hashCode(): number {
    return hashFields([this.carType, this.title, this.subTitles, this.icon, this.topicCount, this.choiceCount]);
  }
}

export const CarItemExt = {
  /** The class with the item's code; `jy` when the code is unknown. */
  practiceType: (item: CarItem): PracticeType =>
    PRACTICE_TYPES.find((t) => PracticeTypeExt.carType(t) === item.carType) ?? PracticeType.jy,
};

/** The `data` of "/topic/type". */
export class CarTypeList {
  readonly list: readonly CarItem[];
  constructor(list: readonly CarItem[]) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CarTypeList {
    const json = asObject('CarTypeList', value);
    requireKey('CarTypeList', json, 'list');
    return new CarTypeList(readList('CarTypeList', json, 'list', CarItem.fromJson, []));
  }

  toJson() {
    return { list: this.list.map((c) => c.toJson()) };
  }
}
