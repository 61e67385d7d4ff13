/*
 * Lays out the home tab and forwards its taps to HomeLogic, apart from the article and tutorial
 * cards, which open their document directly by name. HomePage looks the logic up once and passes
 * it down as a prop. The parts whose look depends on changing values, such as the search count and
 * the feed slot, are observers of their own, so a change there need not re-render the whole page.
 * The cards and the notice come from constants.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { FeedView } from '../../ad_bridge/feed_view';
import { SignView } from '../../controls/sign_view';
import { LoadAssetImage } from '../../controls/images';
import { ImageFormat } from '../../utils/image_utils';
import { Get } from '../../framework/registry';
import { px, u } from '../../framework/units';
import { HomeLogic, openRoute } from './home_logic';
import './home.css';

export interface AboutCard {
  /**
   * Serves as the React key only; a tap opens the document by the card's position.
   */
  id: string;
  title: string;
  content: string;
}

/**
 * The order must match introArgs in document_configs: the card at index 2 opens document "3", the
 * article on how long the result takes. Moving a card without moving its article would open the
 * wrong text.
 */
export const ABOUT_CARDS: readonly AboutCard[] = [
  {
    id: '1',
    title: 'CAAC无人机执照证件等级',
    content: 'CAAC无人机执照是由中国民航局(CAAC)颁发的一种许可证，允许持有人合法地操作和飞行无人机...',
  },
  {
    id: '2',
    title: '无人机驾驶证考试流程',
    content: '考试考什么？考试流程是什么样的？为考试我们需要做哪些准备...你的疑问这里都有',
  },
  {
    id: '3',
    title: '无人机执照考试后多久可以查到？',
    content: '无人机CAAC执照,考完通过多久能下执照?一般情况一个月左右就可以查到了。',
  },
  {
    id: '4',
    title: '无人机驾驶员就业方向有哪些',
    content: '无人机驾驶员的职业定义是通过远程控制设备，驾驶无人机完成既定飞行任务的人员。目前无人机驾驶员...',
  },
];

/**
 * The id is only a React key. A tap on an entry opens the one tutorial document whatever the entry
 * is, so a second entry would also need a name of its own in openDocument.
 */
export const TUTORIALS = [
  { iconPath: 'home/icon_app_use', title: 'App使用教程', subTitle: '掌握使用技巧，轻松搜题', id: '38146' },
] as const;

export const NOTICE_TEXT = '声明：本应用仅供考前练习、知识学习等用途使用。禁止用于正式考试，否则后果自负，与本应用无关。';

// A document is opened by its name: the page looks the content up, and the name (unlike the content) fits
// in the address, so a reload or a shared link reopens the same document.
function openDocument(which: 'tutorial' | number): void {
  // Positions count from 0 and document names from "1", so index 0 becomes "1" and index 3 becomes
  // "4". The name is sent as a string because documentByKey does not match numbers.
  openRoute('/documentDetail', { document: which === 'tutorial' ? 'tutorial' : String(which + 1) });
}

/** The photo-search tile's badge: the remaining searches, "不限" for a member, or the way to see them. */
export function badgeText(isLogin: boolean, isVip: boolean, usableCount: number): string {
  // The order of the tests matters: login comes first, so a guest is not shown a count, and
  // membership comes before the count, so a member with 0 left still reads "不限". A logged-in user
  // without membership and with 3 left reads "剩余3次".
  if (!isLogin) return '登录查看次数';
  if (isVip) return '不限';
  return `剩余${usableCount}次`;
}

const TitleBar = observer(function TitleBar({ logic }: { logic: HomeLogic }) {
  return (
    <div className="av-home-title">
      <span>Aviqo</span>
      <button type="button" aria-label="开通会员" className="av-home-vip" onClick={() => logic.openChargeFromTitle()}>
        <LoadAssetImage name="home/icon_vip" width={28} height={28} />
      </button>
    </div>
  );
});

function SearchBar({ logic }: { logic: HomeLogic }) {
  return (
    <div className="av-home-search">
      <button type="button" className="av-home-search-text" onClick={() => logic.textSearch()}>
        <LoadAssetImage name="home/icon_search" width={18} height={18} />
        文字搜题
      </button>
      <button type="button" aria-label="拍照搜题" className="av-home-search-cam" onClick={() => logic.photoSearch()}>
        <LoadAssetImage name="home/icon_camera" width={22} height={22} />
      </button>
    </div>
  );
}

/** A text that runs from right to left without end, `gap` units of blank between the copies. */
function Ticker({ text, speed = 50, gap = 290 }: { text: string; speed?: number; gap?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Zero means not measured yet, and the text stands still until that changes.
  const [duration, setDuration] = useState(0);
  // A layout effect runs after the DOM is in place but before the browser paints, so the measured
  // duration is applied without first showing a still frame.
  useLayoutEffect(() => {
    const w = ref.current?.offsetWidth ?? 0;
    // A width of 0, as when the element is not laid out, leaves the animation off instead of
    // giving it a duration made of the gap alone.
    if (w > 0) setDuration((w + px(gap)) / speed);
  }, [gap, speed]);
  // Only the first copy carries the ref and is measured. The second is there for the eye alone, so
  // it is hidden from assistive technology, and "|| undefined" leaves the attribute off the first
  // copy altogether.
  const copy = (key: string, hidden?: boolean) => (
    <span key={key} ref={hidden ? undefined : ref} aria-hidden={hidden || undefined} style={{ paddingRight: u(gap) }}>
      {text}
    </span>
  );
  // Only the duration is set inline; the rest of the animation has to come from the stylesheet.
  // Before a measurement, "none" overrides that stylesheet rule.
  return (
    <div className="av-home-ticker" role="marquee" aria-label={text}>
      <div className="av-home-ticker-run" style={duration ? { animationDuration: `${duration}s` } : { animation: 'none' }}>
        {copy('a')}
        {copy('b', true)}
      </div>
    </div>
  );
}

/**
 * The login state and the asset are read inside this observer and not in HomePage, so what MobX
 * tracks here re-renders this tile alone.
 */
const PhotoTile = observer(function PhotoTile({ logic }: { logic: HomeLogic }) {
  const a = logic.userAsset;
  return (
    <button type="button" className="av-home-tile av-home-tile-big av-home-tile-blue" onClick={() => logic.photoSearch()}>
      <span className="av-home-badge" data-testid="home-count-badge">
        {badgeText(logic.isLogin, a.isVip, a.usableCount)}
      </span>
      <span className="av-home-tile-name">拍照搜题</span>
      <span className="av-home-tile-sub">拍一拍，秒出答案</span>
      <LoadAssetImage name="home/icon_take_picture" width={56} height={56} className="av-home-pulse" />
    </button>
  );
});

/**
 * This is a plain component because it uses the logic only in tap handlers and as a prop. An
 * observable read directly in this body would not refresh it; such a value belongs in an observer,
 * as in PhotoTile.
 */
function MainTiles({ logic }: { logic: HomeLogic }) {
  return (
    <div className="av-home-tiles">
      <PhotoTile logic={logic} />
      <div className="av-home-tiles-col">
        <button type="button" className="av-home-tile av-home-tile-violet" onClick={() => logic.mockExam()}>
          <span className="av-home-tile-name">模拟考试</span>
          <LoadAssetImage name="home/icon_search_number" width={40} height={40} />
        </button>
        <button type="button" className="av-home-tile av-home-tile-pink" onClick={() => logic.toPractice()}>
          <span className="av-home-tile-name">题库练习</span>
          <LoadAssetImage name="home/icon_practice" width={40} height={40} />
        </button>
      </div>
    </div>
  );
}

/**
 * FeedView stays mounted while the slot changes between the ad's height and 1 unit. It must get
 * the same feedAdUuid that HomeLogic passes to addFeedListener, as that id ties the ad's events to
 * this slot. The 340 here repeats FEED_AD_HEIGHT; change both together.
 */
const FeedSlot = observer(function FeedSlot({ logic }: { logic: HomeLogic }) {
  return (
    <div className="av-home-feed" style={{ height: u(logic.feedSlotHeight) }}>
      <FeedView adUUID={logic.feedAdUuid} width={px(351)} height={px(340)} />
    </div>
  );
});

function AboutList() {
  return (
    <section className="av-home-section">
      <h2 className="av-home-h">关于CAAC</h2>
      <div className="av-home-about">
        {ABOUT_CARDS.map((c, i) => (
          <button key={c.id} type="button" className="av-home-about-card" onClick={() => openDocument(i)}>
            <LoadAssetImage name="home/icon_about_bg" width={80} height={80} className="av-home-about-bg" />
            <span className="av-home-about-title">
              <i className="av-home-dot" />
              {c.title}
            </span>
            <span className="av-home-about-text">{c.content}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function Tutorials() {
  return (
    <section className="av-home-section">
      <h2 className="av-home-h">使用教程</h2>
      {TUTORIALS.map((t) => (
        <button key={t.id} type="button" className="av-home-tutorial" onClick={() => openDocument('tutorial')}>
          <LoadAssetImage name={t.iconPath} width={40} height={40} />
          <span className="av-home-tutorial-text">
            <span className="av-home-tutorial-title">{t.title}</span>
            <span className="av-home-tutorial-sub">{t.subTitle}</span>
          </span>
          <span className="av-home-tutorial-go">查看 &gt;</span>
        </button>
      ))}
    </section>
  );
}

/** The home tab: the launcher of searches, the mock exam and practice, with articles and the tutorial. */
export const HomePage = observer(function HomePage() {
  // The initializer form runs the lookup once per mount, so re-renders keep the same logic. A
  // binding must have registered HomeLogic before this page renders.
  const [logic] = useState(() => Get.find(HomeLogic));
  // The feed slot sits above the articles, the sign section and the tutorial, so these are the
  // parts that move when its height changes.
  return (
    <div className="av-home" data-testid="home-page">
      <LoadAssetImage name="home/bg_home_top" width="100%" height={150} className="av-home-top" />
      <div className="av-home-content">
        <TitleBar logic={logic} />
        <SearchBar logic={logic} />
        <button type="button" aria-label="题库练习" className="av-home-banner" onClick={() => logic.toPractice()}>
          <LoadAssetImage name="home/banner" format={ImageFormat.webp} width={351} height={110} />
        </button>
        <div className="av-home-notice">
          <LoadAssetImage name="home/icon_trumpet" width={18} height={18} />
          <Ticker text={NOTICE_TEXT} />
        </div>
        <MainTiles logic={logic} />
        <FeedSlot logic={logic} />
        <AboutList />
        <section className="av-home-section av-home-sign">
          <SignView />
        </section>
        <Tutorials />
      </div>
    </div>
  );
});
