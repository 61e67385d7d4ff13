import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { LoadMoreController, LoadMoreState } from './load_more_controller';

/** What a list's footer says in each state. */
export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  idle: '',
  loading: '正在加载...',
  loaded: '加载完成',
  noMore: '没有更多',
  failed: '出错了',
};

/** The footer's "上次更新" time. */
export const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Loads the next page once the footer scrolls into sight of the scroller, and again after a load that left it
 * in sight (a short page, or rows that did not fill the screen). A failed load waits for a tap on the footer:
 * only the `loaded` state loads on its own. Call `onScroll` from the scroller's scroll event.
 */
export function useFooterLoad(
  list: { readonly refreshController: LoadMoreController; onPageLoad(): void },
  rowCount: number,
): { scroller: RefObject<HTMLDivElement | null>; footer: RefObject<HTMLDivElement | null>; onScroll: () => void } {
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const onScroll = useCallback(() => {
    const box = scroller.current;
    const foot = footer.current;
    if (!box || !foot || list.refreshController.state !== 'loaded') return;
    if (foot.getBoundingClientRect().top <= box.getBoundingClientRect().bottom) list.onPageLoad();
  }, [list]);
  const state = list.refreshController.state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a finished load or new rows may leave the footer in sight
  useEffect(onScroll, [onScroll, state, rowCount]);
  return { scroller, footer, onScroll };
}
