/*
 * Draws the points tab: greeting header, balance card, ad slot, exchange tiles and daily tasks.
 * PointPage takes one PointLogic from the registry and passes it to Header and AssetCard, which
 * observe it themselves, while Tile and TaskRow receive plain values and callbacks. Taps on tiles
 * and on the share and video tasks go to the logic, which calls the server and updates its
 * observables, and the parts that read those are redrawn. Share and video progress therefore
 * follows the loaded scores and not the tap itself.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FeedView } from '../../ad_bridge/feed_view';
import { LoadAssetImage, LoadImage } from '../../controls/images';
import { showMySignDialog } from '../../controls/my_sign_dialog';
import { Nav } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { px, u } from '../../framework/units';
import type { Item } from '../../model/point_product_data';
import { PointLogic } from './point_logic';
import { SHARE_CAP, TASK_SHARE, TASK_VIDEO, VIDEO_CAP, isTaskDone, shownAmount, tileSpacing } from './point_rules';
import './point.css';

// Each part observes what it reads itself: a change of the asset alone must redraw the card.
const Header = observer(function Header({ logic }: { logic: PointLogic }) {
  // Blank while signed out, so a picture in userInfo is not shown to a visitor who has not logged
  // in; a blank address leaves the avatar circle without an image.
  const head = logic.isLogin ? String(logic.userInfo?.headImgUrl ?? '') : '';
  return (
    <div
      className="point__header"
      data-testid="point-header"
      onClick={() => {
        // The whole header acts as the login button, but only while signed out; for a signed-in
        // user the tap does nothing.
        if (!logic.isLogin) void Nav.toNamed('/login');
      }}
    >
      <div className="point__avatar">{head ? <LoadImage url={head} width={44} height={44} fit="cover" /> : null}</div>
      <div className="point__hello">
        <div className="point__hello-1">您好!</div>
        <div className="point__hello-2">{logic.isLogin ? '欢迎来到积分中心' : '请先登录'}</div>
      </div>
      {logic.toDaySign ? null : (
        <button
          type="button"
          className="point__sign-chip"
          onClick={(e) => {
            // The chip lies inside the clickable header. Without this a signed-out tap would open
            // the sign-in dialog and also navigate to /login. That case is real, because toDaySign
            // is reset to false on logout and the chip is then visible.
            e.stopPropagation();
            void showMySignDialog();
          }}
        >
          <LoadAssetImage name="point/icon_sign" width={20} height={20} />
          签到
        </button>
      )}
    </div>
  );
});

/**
 * Needs no login, since userAsset is read either way. A VIP sees 不限 in place of the search count,
 * while the points balance stays a number because exchanges are still weighed against it.
 */
const AssetCard = observer(function AssetCard({ logic }: { logic: PointLogic }) {
  const asset = logic.userAsset;
  return (
    <section className="point__asset">
      <div className="point__asset-cols">
        <div className="point__asset-col">
          <div className="point__asset-value" data-testid="usable-count">
            {asset.isVip ? '不限' : asset.usableCount}
          </div>
          <div className="point__asset-label">搜题次数</div>
        </div>
        <div className="point__asset-col">
          <div className="point__asset-value" data-testid="score-count">
            {asset.scoreCount}
          </div>
          <div className="point__asset-label">我的积分</div>
        </div>
      </div>
      <button type="button" className="point__charge" onClick={() => logic.gotoCharge({})}>
        <LoadAssetImage name="point/icon_point_charge" width={28} height={28} />
        <span className="point__charge-text">
          搜题次数充值<span className="point__orange">限时优惠中</span>
        </span>
        <span className="point__charge-btn">获取次数</span>
      </button>
    </section>
  );
});

/**
 * Not an observer: pointProducts is shallowly observable, so changes to the array redraw the grid,
 * but a field changed inside an existing item would not. The price shown comes from shownAmount,
 * whereas doConversion runs wholeAmount on the same field, so a tile can display a price that its
 * button then declines with a toast.
 */
function Tile({ item, onExchange }: { item: Item; onExchange: () => void }) {
  return (
    <div className="point__tile" data-testid="point-product">
      <div className="point__tile-count">{item.count}次</div>
      <div className="point__tile-price">
        <LoadAssetImage name="point/icon_point" width={14} height={14} />
        <span className="point__orange">{shownAmount(item.scoreAmount)}</span>
      </div>
      <button type="button" className="point__tile-btn" aria-label={`立即兑换${item.count}次`} onClick={onExchange}>
        <span>立即兑换</span>
      </button>
    </div>
  );
}

/**
 * A finished task swaps its button for the 已完成 mark, so onTap cannot fire once done is true. The
 * row keeps no state and is redrawn when PointPage passes new values.
 */
function TaskRow({
  id,
  icon,
  title,
  subtitle,
  button,
  done,
  onTap,
}: {
  id: string;
  icon: string;
  title: ReactNode;
  subtitle: ReactNode;
  button: ReactNode;
  /**
   * Worked out by the caller: the share and video rows compare a score with its cap through
   * isTaskDone, and the register row simply passes isLogin.
   */
  done: boolean;
  onTap: () => void;
}) {
  return (
    <li className="point__task" data-testid={`task-${id}`} data-done={String(done)}>
      <LoadAssetImage name={icon} width={40} height={40} />
      <div className="point__task-text">
        <div className="point__task-title">{title}</div>
        <div className="point__task-sub">{subtitle}</div>
      </div>
      {done ? (
        <span className="point__task-done">
          <LoadAssetImage name="point/icon_accomplish" width={14} height={14} />
          已完成
        </span>
      ) : (
        <button type="button" className="point__task-btn" onClick={onTap}>
          <span className="point__task-pill">{button}</span>
        </button>
      )}
    </li>
  );
}

/** The points tab: balance, recharge, the exchange grid and the daily tasks. */
export const PointPage = observer(function PointPage() {
  // The initializer form keeps the instance found at the first render for as long as the page is
  // mounted, so redraws do not ask the registry again. PointLogic has to be registered before this
  // page renders.
  const [logic] = useState(() => Get.find(PointLogic));
  const gap = tileSpacing();
  // The feed slot shrinks to 1 unit, not 0, while no ad is shown, and FeedView stays mounted
  // throughout. Its adUUID must be the same feedAdUuid that PointLogic registers its feed listener
  // with, or the show and hide callbacks would not belong to this view. At first the slot is 1
  // unit high while FeedView is already given the full height of 320 and a width of 375 - 24 =
  // 351; setFeedShown(true) then opens the slot to 320, and setFeedShown(false) passes FeedView a
  // height of 0.
  return (
    <div className="point" data-testid="point-page">
      <LoadAssetImage className="point__top" name="point/bg_point_top" />
      <Header logic={logic} />
      <AssetCard logic={logic} />
      <div className="point__feed" data-testid="point-feed" style={{ height: u(logic.isFeedAdShown ? logic.feedAdHeight : 1) }}>
        <FeedView adUUID={logic.feedAdUuid} width={px(375 - 24)} height={px(logic.feedAdHeight)} />
      </div>
      <section className="point__section">
        <div className="point__heading">
          <span className="point__heading-title">积分兑换次数</span>
          <button type="button" className="point__records" onClick={() => void Nav.toNamed('/point/myConversion')}>
            兑换记录 &gt;
          </button>
        </div>
        <div className="point__grid" style={{ columnGap: u(gap) }}>
          {logic.pointProducts.map((item) => (
            <Tile key={item.id} item={item} onExchange={() => void logic.doConversion(item)} />
          ))}
        </div>
      </section>
      <section className="point__section">
        <div className="point__heading">
          <span className="point__heading-title">每日做任务赚积分</span>
        </div>
        <ul className="point__tasks">
          <TaskRow
            id="share"
            icon="point/icon_share"
            title={
              <>
                分享得积分
                <span className="point__red" data-testid="share-progress">{`(${logic.shareGiveScore}/${SHARE_CAP})`}</span>
              </>
            }
            subtitle={
              <>
                分享给您的好友可得<span className="point__orange">20积分</span>
              </>
            }
            button="积分+10"
            done={isTaskDone(logic.shareGiveScore, SHARE_CAP)}
            onTap={() => void logic.doTask(TASK_SHARE)}
          />
          <TaskRow
            id="video"
            icon="point/icon_video"
            title={
              <>
                看视频得积分
                <span className="point__red" data-testid="video-progress">{`(${logic.showVideoGiveScore}/${VIDEO_CAP})`}</span>
              </>
            }
            subtitle={
              <>
                每日看视频可得<span className="point__orange">100积分</span>
              </>
            }
            button={
              <>
                <LoadAssetImage name="point/icon_player_white" width={12} height={12} />
                积分+10
              </>
            }
            done={isTaskDone(logic.showVideoGiveScore, VIDEO_CAP)}
            onTap={() => void logic.doTask(TASK_VIDEO)}
          />
          <TaskRow
            id="register"
            icon="point/icon_register"
            title="用户注册"
            subtitle={
              <>
                新用户注册可得<span className="point__orange">1次</span>搜题机会
              </>
            }
            button="次数+1"
            done={logic.isLogin}
            onTap={() => void Nav.toNamed('/login')}
          />
        </ul>
      </section>
    </div>
  );
});

export default PointPage;
