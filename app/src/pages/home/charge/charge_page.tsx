/*
 * Draws the purchase dialog and turns taps and swipes into calls on one shared ChargeLogic, which
 * must be registered before the page renders. ChargePage hands its close function to that logic,
 * so a finished purchase can close the dialog. Tab buttons go through the pager's animateTo, while
 * swipes are read from scroll events; both end in onPageChanged, which switches chargeType and
 * loads that tab's list if it is empty. Tapping a card sets an index, from which the logic derives
 * the title and intro.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LoadAssetImage } from '../../../controls/images';
import { useEntry } from '../../../framework/navigator_view';
import { Get } from '../../../framework/registry';
import { FREE_PRODUCT_ID, ChargeType, type ChargeItem } from '../../../model/charge_list_result';
import { MemberAgreementLinks } from '../../alerts/agreement_text';
import { showConfirmOpenVipDialog } from '../../alerts/confirm_open_vip_dialog';
import { ChargeLogic, countOfTitle } from './charge_logic';
import './charge.css';

const TAB_MS = 200;

/** Scrolls `el` to `left` in `ms`, decelerating. */
function animateScroll(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  // Snapping would pull the in-between offsets to a page edge, so it is off until the last frame.
  // onScroll also takes this 'none' as the sign that an animation is running.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Without the cap, a late frame with t = 1.5 would stop at 0.75 of the distance, because the
    // curve below turns back after 1.
    const t = Math.min(1, (now - start) / ms);
    // Ease-out: at t = 0.5 the factor is 1 - 0.5 * 0.5 = 0.75, and at t = 1 the scroll lands
    // exactly on `left`.
    el.scrollLeft = from + (left - from) * (1 - (1 - t) * (1 - t));
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/**
 * A tap doesn't set chargeType here: it asks the pager to move, and does nothing while no mounted
 * pager has supplied animateTo.
 */
const TabButtons = observer(function TabButtons({ logic }: { logic: ChargeLogic }) {
  const tab = (label: string, t: ChargeType, tone: 'blue' | 'yellow') => {
    const active = logic.chargeType === t;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={active}
        className={`av-charge-tab av-charge-tab-${tone}`}
        onClick={() => logic.pageController.animateTo?.(t === ChargeType.count ? 0 : 1)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="av-charge-tabs" role="tablist">
      {tab('按次消费', ChargeType.count, 'blue')}
      {tab('无限次数', ChargeType.noLimit, 'yellow')}
    </div>
  );
});

function Recommend({ item }: { item: ChargeItem }) {
  if (item.isRecommend !== 1) return null;
  return <LoadAssetImage name="home/icon_charge_recommend" width={36} height={16} className="av-charge-recommend" />;
}

/**
 * The gift is not a product: it starts the reward video, leaves countIndex alone and takes no
 * index among the cards beside it.
 */
const GiftCard = observer(function GiftCard({ logic }: { logic: ChargeLogic }) {
  return (
    <button type="button" className="av-charge-card av-charge-gift" onClick={() => logic.lookMovie()} data-testid="charge-gift">
      <LoadAssetImage name="home/icon_new_user_red" width={60} height={20} className="av-charge-gift-badge" />
      <span className="av-charge-big">
        3<small>次</small>
      </span>
      <span className="av-charge-sub">看视频免费送</span>
      <span className="av-charge-gift-go">
        <LoadAssetImage name="home/icon_play" width={12} height={12} />
        立即领取
      </span>
    </button>
  );
});

const PayWays = observer(function PayWays({ logic }: { logic: ChargeLogic }) {
  return (
    // Two methods do not fit beside the label on a phone: they get a row of their own, in equal halves.
    <div className={`av-charge-ways${logic.payWays.length > 1 ? ' av-charge-ways-many' : ''}`}>
      <span className="av-charge-label">请选择支付方式：</span>
      {logic.payWays.map((w, i) => (
        <button
          key={w.title}
          type="button"
          aria-pressed={w.checked}
          className="av-charge-way"
          onClick={() => logic.selectPayWay(i)}
          data-testid="charge-pay-way"
        >
          <LoadAssetImage name={w.iconPath} width={20} height={20} />
          {w.title}
        </button>
      ))}
    </div>
  );
});

/**
 * The input and the image both follow agreementAccepted, which also turns true when the user
 * agrees in the confirm dialog that onBuy opens.
 */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: ChargeLogic }) {
  return (
    <div className="av-charge-agree">
      <label className="av-charge-check">
        <input
          type="checkbox"
          className="av-charge-check-input"
          aria-label="同意会员协议"
          checked={logic.agreementAccepted}
          onChange={(e) => logic.setAgreement(e.target.checked)}
        />
        <LoadAssetImage
          name={logic.agreementAccepted ? 'mine/member_agreement_sel' : 'mine/member_agreement_unsel'}
          width={14}
          height={14}
        />
      </label>
      <span>
        我已阅读并同意
        <MemberAgreementLinks />
      </span>
    </div>
  );
});

/**
 * `pay` doesn't check the agreement itself, so a purchase button has to go through here. With the
 * box unticked, agreeing in the dialog ticks it and continues to the payment; declining changes
 * nothing.
 */
function onBuy(logic: ChargeLogic) {
  if (logic.agreementAccepted) {
    void logic.pay();
    return;
  }
  void showConfirmOpenVipDialog((agreed) => {
    if (!agreed) return;
    logic.setAgreement(true);
    void logic.pay();
  });
}

const BuyButton = observer(function BuyButton({ logic, t }: { logic: ChargeLogic; t: ChargeType }) {
  // For a count title of "20次" the label is "立即充值 20次" when logged in and "登录并充值20次" otherwise,
  // since `pay` then opens the login screen first.
  const title = logic.getChargeTitle();
  const text =
    t === ChargeType.count
      ? logic.isLogin
        ? `立即充值 ${title}`
        : `登录并充值${title}`
      : logic.isLogin
        ? `立即以${title}元激活`
        : `登录并${title}元激活`;
  // The button stays enabled during a purchase; aria-busy only reports the state, and `pay` itself
  // ignores the extra taps.
  return (
    <div className="av-charge-buy-wrap">
      <button
        type="button"
        className={`av-charge-buy av-charge-buy-${t === ChargeType.count ? 'blue' : 'yellow'}`}
        aria-busy={logic.paying}
        onClick={() => onBuy(logic)}
        data-testid="charge-buy"
      >
        {text}
      </button>
      <span className="av-charge-noad">永久去广告</span>
    </div>
  );
});

const Intro = observer(function Intro({ logic }: { logic: ChargeLogic }) {
  const text = logic.getChargeIntroduce();
  return <div className="av-charge-intro">{text}</div>;
});

const CountPage = observer(function CountPage({ logic }: { logic: ChargeLogic }) {
  // The list is empty while it loads and also after a failed request, until a tab change or a new
  // opening asks again.
  if (logic.countProducts.length === 0) return <div className="av-charge-blank" data-testid="charge-blank" />;
  return (
    <div className="av-charge-body">
      <div className="av-charge-row">
        {logic.isShowRed() ? <GiftCard logic={logic} /> : null}
        {logic.countProducts.map((item, i) => {
          const sel = logic.countIndex === i;
          return (
            <button
              key={item.id}
              type="button"
              aria-pressed={sel}
              className={`av-charge-card${sel ? ' av-sel-blue' : ''}`}
              onClick={() => logic.selectCount(i)}
              data-testid="charge-count-card"
            >
              <Recommend item={item} />
              <span className="av-charge-big">
                {countOfTitle(item.title)}
                <small>次</small>
              </span>
              <span className="av-charge-sub">
                {item.id === FREE_PRODUCT_ID ? (
                  <>
                    看视频免费送
                    <br />
                    立即领取
                  </>
                ) : (
                  `售价 ${item.amount}元`
                )}
              </span>
            </button>
          );
        })}
      </div>
      <PayWays logic={logic} />
      <Intro logic={logic} />
      <BuyButton logic={logic} t={ChargeType.count} />
      <AgreementRow logic={logic} />
    </div>
  );
});

const NoLimitPage = observer(function NoLimitPage({ logic }: { logic: ChargeLogic }) {
  // This list can become empty again: forgetPlanDates clears it, while noLimitIndex is kept for
  // the reloaded plans.
  if (logic.noLimitProducts.length === 0) return <div className="av-charge-blank" data-testid="charge-blank" />;
  return (
    <div className="av-charge-body">
      <div className="av-charge-plan" data-testid="charge-plan">
        有效期至 {logic.parsePlanTime()}
      </div>
      <div className="av-charge-row">
        {logic.noLimitProducts.map((item, i) => {
          // The selected index also decides the date shown above the cards, because parsePlanTime
          // reads the end time of the plan at noLimitIndex.
          const sel = logic.noLimitIndex === i;
          return (
            <button
              key={item.id}
              type="button"
              aria-pressed={sel}
              className={`av-charge-card${sel ? ' av-sel-orange' : ''}`}
              onClick={() => logic.selectNoLimit(i)}
              data-testid="charge-nolimit-card"
            >
              <Recommend item={item} />
              <span className="av-charge-name">{item.title}</span>
              <span className="av-charge-price">¥{item.amount}</span>
              <s className="av-charge-cross">原价 {item.crossAmount}元</s>
            </button>
          );
        })}
      </div>
      <PayWays logic={logic} />
      <Intro logic={logic} />
      <BuyButton logic={logic} t={ChargeType.noLimit} />
      <AgreementRow logic={logic} />
    </div>
  );
});

const Pager = observer(function Pager({ logic }: { logic: ChargeLogic }) {
  const ref = useRef<HTMLDivElement>(null);
  // Each opening makes a new TabPagerState. Reading it during render lets the observer notice the
  // replacement, so the effect below runs again and binds animateTo to the new one.
  const controller = logic.pageController;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The opening tab is set without animation: page 1 of a 360 px wide pager is scrollLeft 360.
    el.scrollLeft = controller.initialPage * el.clientWidth;
    controller.animateTo = (page) => {
      animateScroll(el, page * el.clientWidth, TAB_MS);
      // Called at once, not when the scroll ends, so the tab highlight and the list request don't
      // wait. It also sets controller.page to the target, so onScroll finds no change once the
      // pager has arrived.
      logic.onPageChanged(page);
    };
    return () => {
      controller.animateTo = undefined;
    };
  }, [controller, logic]);
  const onScroll = () => {
    const el = ref.current;
    // Offsets in the middle of an animation would report the page being left. With a width of 0, 0
    // / 0 gives NaN, which differs from any page and would select the unlimited tab.
    if (!el || el.style.scrollSnapType === 'none' || el.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 360, an offset of 170 rounds to 0 and
    // 190 to 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== controller.page) logic.onPageChanged(page);
  };
  return (
    <div className="av-charge-pager" ref={ref} onScroll={onScroll} data-testid="charge-pager">
      <div className="av-charge-pane" aria-hidden={logic.chargeType !== ChargeType.count}>
        <CountPage logic={logic} />
      </div>
      <div className="av-charge-pane" aria-hidden={logic.chargeType !== ChargeType.noLimit}>
        <NoLimitPage logic={logic} />
      </div>
    </div>
  );
});

/** The purchase dialog: packages of searches and unlimited periods on two swipeable tabs. */
export const ChargePage = observer(function ChargePage() {
  // The lookup runs in the state initializer, so later renders keep the same logic; openCharge
  // registers it before showing this page.
  const [logic] = useState(() => Get.find(ChargeLogic));
  const { close } = useEntry();
  // attachDialog returns its own detach function, which serves as the effect's cleanup, so
  // isDialogOpen turns false once the page has gone.
  useEffect(() => logic.attachDialog((r) => close(r)), [logic, close]);
  // Both ways of dismissing close with true, as a granted gift does, so true doesn't prove a
  // purchase. For a "home" origin, openCharge follows it with an interstitial.
  return (
    <div className="av-charge-root" data-testid="charge-page">
      {/* A tap above the panel is a pointer shortcut; the close icon is the keyboard and screen-reader way. */}
      <div className="av-charge-backdrop" onClick={() => close(true)} />
      <div className="av-charge-panel" role="dialog" aria-label="充值">
        <button type="button" className="av-charge-close" aria-label="关闭" onClick={() => close(true)}>
          <LoadAssetImage name="common/icon_close" width={20} height={20} />
        </button>
        <TabButtons logic={logic} />
        <Pager logic={logic} />
      </div>
    </div>
  );
});
