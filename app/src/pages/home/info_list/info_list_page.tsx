/*
 * Shows articles in category tabs and loads further pages from a footer. InfoListLogic holds the
 * groups, the selected index, the rows and the refresh state; the page observes them and hands tab
 * changes, retries and row taps back to it. Swipes and tab clicks both end in onTabChange, so the
 * selection has one source. useFooterLoad supplies the scroller and footer refs, and the scroller
 * ref also serves the jump to the top.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppBar } from '../../../controls/app_bar';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import type { Infos } from '../../../model/infos';
import { hhmm, LOAD_MORE_TEXT, useFooterLoad } from '../../../controls/load_more/use_footer_load';
import { InfoListLogic } from './info_list_logic';
import './info_list.css';

/** A horizontal move this much longer than the vertical one turns the category page. */
const SWIPE_MIN = 60;

function InfoRow({ info, onTap }: { info: Infos; onTap: () => void }) {
  return (
    <li className="info-list__row" data-testid="info-row">
      <button type="button" onClick={onTap}>
        <span className="info-list__title">{info.title}</span>
        <span className="info-list__meta">
          <LoadAssetImage name="home/icon_timer" width={12} height={12} />
          <span className="info-list__time">{info.publishTime}</span>
          <span className="info-list__cate">{info.cate}</span>
        </span>
      </button>
    </li>
  );
}

export const InfoListPage = observer(function InfoListPage() {
  const logic = useLogic(InfoListLogic);
  const { scroller, footer, onScroll } = useFooterLoad(logic, logic.infoList.length);
  const tabs = useRef<HTMLDivElement>(null);
  // Where the current touch began, null between gestures. A ref is enough because nothing drawn
  // depends on it.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // Taken once per render, so the footer's presence, label and retry button agree on one state.
  const footerState = logic.refreshController.state;

  // A change in this number is the whole signal; its value is never used. It is read during render
  // so the observer can notice it, and it also has to be in the effect's dependencies.
  const topVersion = logic.scrollToTopVersion;
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
    void topVersion;
  }, [topVersion, scroller]);

  // The selected tab stays in sight as the pages are swiped.
  const selected = logic.currentIndex;
  // Tab buttons are the container's only children, so a group's index is also its child index. An
  // index without a button gives undefined and nothing scrolls.
  useEffect(() => {
    const el = tabs.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView({ behavior: 'smooth', inline: 'nearest', block: 'nearest' });
  }, [selected]);

  // The empty picture needs groupsLoaded as well as zero groups, so it does not flash while the
  // groups are still loading. A category without rows still gets the list and its footer. The
  // footer is mounted only outside 'idle', and its button works only in 'failed', where it calls
  // onPageLoad again.
  return (
    <div className="info-list" data-testid="info-list-page">
      <AppBar title="资讯" />
      <div className="info-list__tabs" ref={tabs} role="tablist">
        {logic.groups.map((g, i) => (
          <button
            key={g}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? 'info-list__tab info-list__tab--on' : 'info-list__tab'}
            onClick={() => logic.onTabChange(i)}
          >
            {g}
          </button>
        ))}
      </div>
      <div
        className="info-list__body"
        ref={scroller}
        data-testid="info-list-scroll"
        onScroll={onScroll}
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = { x: t.clientX, y: t.clientY };
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          // Cleared before the early returns, so a start point cannot be used by a later gesture.
          touch.current = null;
          const t = e.changedTouches[0];
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          // With dx = -80 and a vertical move of 30, both tests pass (80 >= 60 and 80 >= 2 * 30)
          // and the tab turns. With a vertical move of 50, 80 < 100, so it counts as scrolling.
          if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
          // Moving the finger left goes to the next category, right to the previous one.
          logic.onTabChange(selected + (dx < 0 ? 1 : -1));
        }}
      >
        {logic.groupsLoaded && logic.groups.length === 0 ? (
          <div className="info-list__empty" data-testid="info-list-empty">
            <LoadAssetImage name="home/bg_empty" width={180} height={145} />
            <span>暂无资讯</span>
          </div>
        ) : (
          <>
            <ul className="info-list__list">
              {logic.infoList.map((info) => (
                <InfoRow key={info.id} info={info} onTap={() => logic.gotoArticleDetail(info)} />
              ))}
            </ul>
            {footerState !== 'idle' ? (
              <div className="info-list__footer" ref={footer} data-testid="info-footer" data-state={footerState}>
                <button
                  type="button"
                  disabled={footerState !== 'failed'}
                  onClick={footerState === 'failed' ? () => logic.onPageLoad() : undefined}
                >
                  {LOAD_MORE_TEXT[footerState]}
                  {footerState === 'failed' ? '，点击重试' : ''}
                </button>
                {logic.refreshController.lastUpdate ? <span>上次更新 {hhmm(logic.refreshController.lastUpdate)}</span> : null}
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
});
