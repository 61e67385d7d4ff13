import type { BaseController } from '../../../common/base_controller';
import type { SearchSource } from './search_result_state';

/** The dialogs the search screens open; tests put recording ones in their place. */
export interface SearchDialogs {
  /** "您的搜题次数不足"; its button opens the purchase dialog of `owner`. */
  countInsufficient(owner: BaseController): Promise<unknown>;
  /** `focus`: for a photo, where in the text the user aimed (see recognisedSearch). */
  result(searchText: string, owner: BaseController, searchSource: SearchSource, focus?: number): Promise<unknown>;
}

export const screenSearchDialogs: SearchDialogs = {
  async countInsufficient(owner) {
    const { showSearchCountInsufficient } = await import('./search_count_insufficient_dialog');
    return showSearchCountInsufficient(owner);
  },
  async result(searchText, owner, searchSource, focus) {
    const { showSearchResult } = await import('./search_result');
    return showSearchResult(searchText, owner, searchSource, focus);
  },
};
