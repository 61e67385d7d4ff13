import { CarItem } from '../../model/car_type_list';
import { PRACTICE_TYPES, PracticeType, PracticeTypeExt } from '../../model/practice_type';

/** The class shown before "/topic/type" answers, on every start of the app. */
export const DEFAULT_CAR_ITEM = new CarItem({
  carType: '1',
  title: 'CAAC',
  subTitles: '视距内',
  icon: PracticeTypeExt.agi(PracticeType.snj),
  topicCount: 0,
  choiceCount: 0,
});

/**
 * The first three classes the server offers, in its order. The i-th gets the i-th class icon
 * whatever its code (the server's own icon is not used); the progress is filled in separately.
 */
export function offeredClasses(serverList: readonly CarItem[]): CarItem[] {
  return serverList.slice(0, PRACTICE_TYPES.length).map(
    (c, i) =>
      new CarItem({
        carType: c.carType,
        title: c.title,
        subTitles: c.subTitles,
        topicCount: c.topicCount,
        choiceCount: c.choiceCount,
        icon: PracticeTypeExt.agi(PRACTICE_TYPES[i]),
      }),
  );
}

/** Any progress at all shows at least a twentieth of the bar. */
export function progressValue(item: CarItem): number {
  if (item.topicCount === 0 || item.choiceCount === 0) return 0;
  return Math.max(item.choiceCount / item.topicCount, 0.05);
}

/** After a first answer: the selection and every offered entry of its class carry the new count. */
export function withSelectedCount(selected: CarItem, items: readonly CarItem[], choiceCount: number) {
  const newSelected = selected.copyWith({ choiceCount });
  const newItems = items.map((c) =>
    c.carType === newSelected.carType ? c.copyWith({ topicCount: newSelected.topicCount, choiceCount }) : c,
  );
  return { selected: newSelected, items: newItems };
}
