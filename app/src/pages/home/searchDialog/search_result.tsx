import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BaseController } from '../../../common/base_controller';
import { showDialog } from '../../../controls/dialog';
import { Api } from '../../../config/api';
import { LoadAssetImage, LoadImage } from '../../../controls/images';
import { useEntry } from '../../../framework/navigator_view';
import type { SearchItem } from '../../../model/search_results';
import { SearchResultState, type SearchSource } from './search_result_state';
import { choiceRows, getJugeAnswer, kindTag, matchPercent } from './search_rules';
import './search_dialog.css';

const Tick = () => (
  <svg viewBox="0 0 18 18" aria-label="正确" role="img" data-mark="tick">
    <circle cx="9" cy="9" r="9" fill="#2DC934" />
    <path d="M5 9.2 7.8 12 13 6.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const Cross = () => (
  <svg viewBox="0 0 18 18" aria-label="错误" role="img" data-mark="cross">
    <circle cx="9" cy="9" r="9" fill="#FF3939" />
    <path d="m6 6 6 6m0-6-6 6" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/** Figures are served by our server: a path is taken relative to the server's origin, not the page's. */
function figureUrl(url: string): string {
  try {
    return new URL(url, Api.baseUrl).href;
  } catch {
    return url;
  }
}

export function SearchResultCard({ item, index }: { item: SearchItem; index: number }) {
  return (
    <div className="sr-card" data-testid="search-card">
      <div className="sr-card__head">
        <span className="sr-card__ref">参考{index + 1}</span>
        <span className="sr-card__kind">{kindTag(item.type)}</span>
        <span className="sr-card__rate">匹配度{matchPercent(item.matchRate)}%</span>
      </div>
      <div className="sr-card__stem" data-testid="search-card-stem">
        {item.question}
      </div>
      {item.imageUrl !== '' ? (
        <div className="sr-card__figure">
          <LoadImage url={figureUrl(item.imageUrl)} width={320} height={160} fit="fitHeight" />
        </div>
      ) : null}
      {item.type === 1 ? (
        <div className="sr-card__answer" data-testid="search-card-answer">
          本题答案：<b>{getJugeAnswer(item)}</b>
        </div>
      ) : (
        choiceRows(item).map((row) => (
          <div key={row.letter} className="sr-card__opt" data-testid="search-card-option" data-correct={row.correct}>
            {row.correct ? <Tick /> : <Cross />}
            <span className="sr-card__opt-text">{row.text}</span>
          </div>
        ))
      )}
    </div>
  );
}

export const SearchResult = observer(function SearchResult({
  searchText,
  ownerLogic,
  searchSource,
  focus,
}: {
  searchText: string;
  ownerLogic: BaseController;
  searchSource: SearchSource;
  focus?: number;
}) {
  const { close } = useEntry();
  const [state] = useState(() => new SearchResultState(searchText, ownerLogic, searchSource, focus));
  useEffect(() => {
    const id = requestAnimationFrame(() => void state.start());
    return () => cancelAnimationFrame(id);
  }, [state]);
  return (
    <div className="sr" data-testid="search-result" data-search-text={searchText} data-search-focus={focus}>
      <button
        type="button"
        className="sr__above"
        aria-label="关闭"
        data-testid="search-result-above"
        onClick={() => close(undefined)}
      />
      <div className="sr__panel" role="dialog" aria-label="搜题结果">
        {state.results.length === 0 ? (
          <div className="sr__empty" data-testid="search-empty">
            <LoadAssetImage name="home/bg_empty" width={180} height={145} />
            <span>{'未搜索到相关题目\n本次搜索不扣次数请您规范搜题后重试'}</span>
          </div>
        ) : (
          <div className="sr__list" data-testid="search-list">
            {state.results.map((item, i) => (
              <SearchResultCard key={item.id} item={item} index={i} />
            ))}
          </div>
        )}
        <div className="sr__bar">
          <button
            type="button"
            className="sr__btn sr__btn--yellow"
            onClick={() => {
              close(undefined);
              void ownerLogic.gotoCharge({});
            }}
          >
            <LoadAssetImage name="home/icon_charge" width={22} height={22} />
            充值次数
          </button>
          <button type="button" className="sr__btn sr__btn--blue" onClick={() => close(undefined)}>
            <LoadAssetImage name="home/icon_search2" width={22} height={22} />
            <span className="sr__btn-lines">
              继续搜题
              <small data-testid="search-remaining">剩余次数{ownerLogic.userAsset.isVip ? '不限' : state.remainingCount}</small>
            </span>
          </button>
        </div>
      </div>
    </div>
  );
});

export function showSearchResult(searchText: string, ownerLogic: BaseController, searchSource: SearchSource, focus?: number) {
  return showDialog(
    () => <SearchResult searchText={searchText} ownerLogic={ownerLogic} searchSource={searchSource} focus={focus} />,
    {
      barrierColor: 'rgba(0,0,0,0.5)',
    },
  );
}
