import { UserAssetResult } from '../../../model/user_asset_result';
import type { SearchItem } from '../../../model/search_results';

/** Whether the allowance lets a search (or a capture for one) go ahead: any count but 0, or a membership. */
export function canSearch(asset: UserAssetResult): boolean {
  return asset.usableCount !== 0 || asset.isVip;
}

/** What the screens show as the remaining searches. */
export function countText(asset: UserAssetResult): string {
  return asset.isVip ? '不限' : String(asset.usableCount);
}

/** The match rate as a whole percent, truncated toward zero. */
export function matchPercent(rate: number): number {
  // Rounded to 9 places first: 0.29 * 100 is 28.999999999999996 in binary floating point.
  return Math.trunc(Number((rate * 100).toFixed(9)));
}

export function kindTag(type: number): string {
  if (type === 2) return '单选题';
  if (type === 1) return '判断题';
  return '多选题';
}

/** The answer of a true/false item as its option text. */
export function getJugeAnswer(item: SearchItem): string {
  if (item.answer === 'A') return item.optionA;
  if (item.answer === 'B') return item.optionB;
  return item.answer;
}

export interface ChoiceRow {
  letter: 'A' | 'B' | 'C' | 'D';
  text: string;
  correct: boolean;
}

/** The option rows of a choice item, A to D; an option without text does not exist. */
export function choiceRows(item: SearchItem): ChoiceRow[] {
  const opts: [ChoiceRow['letter'], string][] = [
    ['A', item.optionA],
    ['B', item.optionB],
    ['C', item.optionC],
    ['D', item.optionD],
  ];
  return opts
    .filter(([, text]) => text !== '')
    .map(([letter, text]) => ({ letter, text, correct: item.answer.includes(letter) }));
}

/** The asset record after one spent search: the count drops by one, never below 0. */
export function afterOneSearch(asset: UserAssetResult): UserAssetResult {
  if (asset.usableCount <= 0) return asset;
  return UserAssetResult.fromJson({ ...asset.toJson(), usable_count: asset.usableCount - 1 });
}
