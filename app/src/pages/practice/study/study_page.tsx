import { LoadAssetImage } from '../../../controls/images';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { EmptyLayout } from '../../../controls/empty_layout';
import { LoadFailedLayout } from '../../../controls/load_failed';
import { Nav } from '../../../framework/navigator';
import { useBackHandler } from '../../../framework/navigator_view';
import { Get } from '../../../framework/registry';
import { px } from '../../../framework/units';
import { AppBar } from '../../../controls/app_bar';
import { AnswerCardGrid } from './answer_card_grid';
import { QuestionItemView } from './question_item_view';
import { StudyLogic } from './study_logic';
import { StudyPager } from '../../../controls/pager/study_pager';
import { StudyType } from '../../../controls/question_card/study_type';
import '../practice.css';
import './study.css';
import '../../../controls/hit_area.css';

/** Row pitch of the answer card: a 42-unit cell and its gap. */
const CARD_ROW_UNITS = 56;
const CARD_HEIGHT_UNITS = 400;

const StudyAppBar = observer(function StudyAppBar({ logic }: { logic: StudyLogic }) {
  const listShown = !logic.showEmpty;
  const modes = [
    [StudyType.practice, '练习'],
    [StudyType.recite, '背题'],
  ] as const;
  return (
    <AppBar
      title={
        !listShown ? (
          logic.isLoading ? null : (
            <span className="study-appbar__title">{emptyTitle(logic)}</span>
          )
        ) : (
          <>
            {listName(logic) && (
              <h1 className="study-appbar__list" data-testid="study-list-title">
                {listName(logic)}
              </h1>
            )}
            <div className="study-appbar__modes" role="tablist">
              {modes.map(([type, label]) => (
                <button
                  key={type}
                  type="button"
                  role="tab"
                  aria-selected={logic.studyType === type}
                  className={`study-appbar__mode hit44${logic.studyType === type ? ' study-appbar__mode--on' : ''}`}
                  onClick={() => logic.setStudyType(type)}
                >
                  {label}
                </button>
              ))}
            </div>
          </>
        )
      }
      action={
        listShown && (
          <button type="button" aria-label="设置" onClick={() => logic.openSettings()}>
            <LoadAssetImage name={'practice/icon_practice_setting'} />
          </button>
        )
      }
    />
  );
});

const BottomSheet = observer(function BottomSheet({ logic }: { logic: StudyLogic }) {
  return (
    <>
      {logic.sheetOpen && <div className="study-sheet__mask" onClick={() => logic.toggleSheet()} />}
      <div className="study-sheet" data-testid="study-sheet">
        <div className="study-sheet__bar">
          <button
            type="button"
            className="study-sheet__card-toggle hit44"
            aria-expanded={logic.sheetOpen}
            aria-label="答题卡"
            onClick={() => logic.toggleSheet()}
          >
            <LoadAssetImage name={'practice/icon_collection'} />
            <span data-testid="current-no">{logic.currentNo}</span>
            <span className="study-sheet__total" data-testid="total-count">
              /{logic.totalCount}
            </span>
          </button>
          <div className="study-sheet__counts">
            <span className="study-sheet__count study-sheet__count--right">
              <LoadAssetImage name={'practice/icon_correct'} />
              <span data-testid="correct-count">{logic.correctCount}</span>
            </span>
            <span className="study-sheet__count study-sheet__count--wrong">
              <LoadAssetImage name={'practice/icon_error'} />
              <span data-testid="error-count">{logic.errorCount}</span>
            </span>
          </div>
          <span className="study-sheet__bank">{logic.carName}题库</span>
        </div>
        {logic.sheetOpen && (
          <div className="study-sheet__panel">
            <AnswerCardGrid
              count={logic.questionList.length}
              isAnswered={logic.isAnswered}
              current={logic.currentNo - 1}
              rowHeight={px(CARD_ROW_UNITS)}
              height={px(CARD_HEIGHT_UNITS)}
              onPick={(i) => logic.pickFromCard(i)}
            />
          </div>
        )}
      </div>
    </>
  );
});

function emptyHint(logic: StudyLogic): string | undefined {
  if (logic.isUnusable) return '未找到考试类型，请返回后重新进入';
  if (logic.list === 'favorites') return '还没有收藏的题目，点题目右上角的星标即可收藏';
  if (logic.list === 'review') return '今天没有要复习的错题，答错的题目会按1、2、4、7、15天安排复习';
  if (logic.isError) return '还没有错题，答错的题目会收录在这里';
  return undefined;
}

/** Title of the screen while it shows no list. */
/** What a list other than the whole bank is called, by the entry that opens it; the whole bank has none. */
function listName(logic: StudyLogic): string | undefined {
  if (logic.list === 'favorites') return '我的收藏';
  if (logic.list === 'review') return '今日复习';
  if (logic.isError) return '错题复习';
  if (logic.special) return '章节练习';
  return undefined;
}

function emptyTitle(logic: StudyLogic): string {
  return listName(logic) ?? '顺序练习';
}

const Body = observer(function Body({ logic }: { logic: StudyLogic }) {
  const controller = logic.pageController;
  if (logic.showEmpty || !controller) {
    const failure = logic.loadFailure;
    return (
      <div className="study__empty">
        {logic.isLoading ? null : failure ? (
          <LoadFailedLayout failure={failure} what="题目" busy={logic.isLoading} onRetry={() => logic.retryLoad()} />
        ) : (
          <EmptyLayout hint={emptyHint(logic)} />
        )}
      </div>
    );
  }
  return (
    <StudyPager
      key={controller.initialPage + ':' + logic.questionList.length}
      controller={controller}
      count={logic.questionList.length}
      renderPage={(i) => {
        const item = logic.questionList[i];
        // A page of a list from the local table whose row is still being read (a few milliseconds).
        if (!item) return <div className="study__pending" data-testid={`question-${i}-pending`} aria-busy="true" />;
        return <QuestionItemView item={item} index={i} logic={logic} isCurrent={i === logic.currentNo - 1} />;
      }}
    />
  );
});

/** "/practice/study": one question card per page, the answer-card sheet at the bottom. */
export default function StudyPage() {
  const [logic] = useState(() => Get.find(StudyLogic));
  // The answer card is part of this page, not a navigator sheet: the system back closes it before the page.
  const onBack = useCallback(() => {
    if (logic.sheetOpen) logic.toggleSheet();
    else Nav.back();
  }, [logic]);
  useBackHandler(onBack);
  return (
    <div className="study" data-testid="study-page">
      <StudyAppBar logic={logic} />
      <main className="study__body">
        <Body logic={logic} />
      </main>
      <ObserverSheet logic={logic} />
    </div>
  );
}

const ObserverSheet = observer(function ObserverSheet({ logic }: { logic: StudyLogic }) {
  return logic.showEmpty ? null : <BottomSheet logic={logic} />;
});
