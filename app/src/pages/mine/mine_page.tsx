import { MineLogic } from './mine_logic';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FeedView } from '../../ad_bridge/feed_view';
import { LoadAssetImage } from '../../controls/images';
import { showDialog } from '../../controls/dialog';
import { Nav } from '../../framework/navigator';
import { Get } from '../../framework/registry';
import { px } from '../../framework/units';
import { AvatarView } from './avatar_view';
import { ClientServiceDialog } from './client_service_dialog';
import './mine.css';

const ENTRIES = [
  { title: '我的订单', icon: 'mine/icon_my_order', route: '/mine/myOrder' },
  { title: '个人设置', icon: 'mine/icon_setting', route: '/mine/setting' },
  { title: '关于我们', icon: 'mine/icon_about', route: '/mine/about' },
  { title: '意见反馈', icon: 'mine/icon_feedback', route: '/mine/feedback' },
] as const;

/** The mine tab: who is logged in, the search offer, the account's screens and the customer-service picture. */
export const MinePage = observer(function MinePage() {
  const [logic] = useState(() => Get.find(MineLogic));
  const user = logic.isLogin ? logic.userInfo : undefined;
  void logic.loginVersion;
  const openService = () => void showDialog(() => <ClientServiceDialog onSave={() => void logic.saveClientServerImg()} />);
  return (
    <div className="mine" data-testid="mine-page">
      <div className="mine__scroll">
        <LoadAssetImage className="mine__top" name="mine/bg_mine_top" />
        <div className="mine__content">
          <button type="button" className="mine__header" data-testid="mine-header" onClick={() => logic.onHeaderTap()}>
            <AvatarView url={user ? String(user.headImgUrl ?? '') : ''} radius={24} />
            <span className="mine__name" data-testid="mine-name">
              {user ? String(user.nickname ?? '') : 'Hi，您还未登录'}
            </span>
          </button>
          <button type="button" className="mine__promo" data-testid="mine-promo" onClick={() => logic.onPromotionTap()}>
            <LoadAssetImage name="mine/icon_picture_search" width={56} height={56} />
            <span className="mine__promo-text">
              <span className="mine__promo-title">拍照搜题</span>
              <span className="mine__promo-sub">搜题秒出答案，限时优惠中</span>
            </span>
            <span className="mine__promo-chip">获取更多次数</span>
          </button>
          <div
            className="mine__feed"
            // Collapsed to 1 unit until an ad is there; the card stays mounted so it can load.
            style={{ height: logic.isFeedAdShown ? px(logic.feedAdHeight) : 1, opacity: logic.isFeedAdShown ? 1 : 0 }}
            data-testid="mine-feed-slot"
          >
            <FeedView adUUID={logic.feedAdUuid} width={px(375 - 24)} height={px(logic.feedAdHeight || 320)} />
          </div>
          <nav className="mine__entries">
            {ENTRIES.map((e) => (
              <button key={e.route} type="button" className="mine__entry" onClick={() => void Nav.toNamed(e.route)}>
                <LoadAssetImage name={e.icon} width={32} height={32} />
                <span>{e.title}</span>
              </button>
            ))}
          </nav>
        </div>
      </div>
      <button type="button" className="mine__service" aria-label="联系客服" data-testid="mine-service" onClick={openService}>
        <LoadAssetImage name="mine/icon_client_service" width={56} height={56} />
      </button>
    </div>
  );
});
