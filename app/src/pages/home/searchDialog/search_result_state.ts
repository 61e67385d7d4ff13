import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { BaseController } from '../../../common/base_controller';
import { searchQuestions } from '../../../api';
import { ToastUtil } from '../../../framework/toast';
import { SearchResults, type SearchItem } from '../../../model/search_results';
import { LogUtil } from '../../../utils/log_util';
import { afterOneSearch } from './search_rules';

/** 0: typed text; 1: text recognised in a photo. */
export type SearchSource = 0 | 1;

export const RECOGNITION_FAILED = '图片识别失败，请重新拍照';

/** The result dialog's state: it lives as long as the dialog, and every opening searches again. */
export class SearchResultState {
  results: SearchItem[] = [];
  remainingCount = 0;

  constructor(
    readonly searchText: string,
    readonly ownerLogic: BaseController,
    readonly searchSource: SearchSource,
    readonly focus?: number,
  ) {
    makeObservable(this, { results: observableShallow, remainingCount: observable, applyFound: action });
  }

  /** After the dialog's first frame. */
  async start(): Promise<void> {
    this.remainingCount = this.ownerLogic.userAsset.usableCount;
    await this.doTextSearch();
  }

  async doTextSearch(): Promise<void> {
    if (this.searchSource === 1 && this.searchText === '') {
      ToastUtil.fail(RECOGNITION_FAILED);
      return;
    }
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const params = this.focus === undefined ? { search: this.searchText } : { search: this.searchText, focus: this.focus };
    const res = await searchQuestions(params, { withLoading: true });
    if (!res.isSuccess) return;
    let found: SearchResults;
    try {
      found = SearchResults.fromJson(res.data);
    } catch (err) {
      LogUtil.e(`search answer unreadable: ${String(err)}`);
      return;
    }
    this.applyFound(found.list);
    // The server spent one search: every screen that shows the count gets it from there.
    if (found.list.length > 0) void this.ownerLogic.getCustomerAsset();
  }

  applyFound(items: readonly SearchItem[]): void {
    this.results.push(...items);
    if (items.length === 0) return;
    if (this.remainingCount > 0) this.remainingCount--;
    this.ownerLogic.setUserAsset(afterOneSearch(this.ownerLogic.userAsset));
  }
}
