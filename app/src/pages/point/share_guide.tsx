import { useEffect } from 'react';
import { useEntry } from '../../framework/navigator_view';
import { listenMenuShares } from '../../platform/wechat/share_menu';
import { showDialog } from '../../controls/dialog';
import './share_guide.css';

/**
 * In WeChat's browser a page cannot open the share itself: this points at WeChat's own menu. A tap anywhere
 * closes it, and so does picking a share item from the menu.
 */
export function ShareGuide() {
  const { close } = useEntry();
  useEffect(() => listenMenuShares((e) => e === 'started' && close(undefined)), [close]);
  return (
    <div
      className="av-share-guide"
      data-testid="share-guide"
      role="dialog"
      aria-label="分享引导"
      onClick={() => close(undefined)}
    >
      <svg className="av-share-guide__arrow" viewBox="0 0 80 90" aria-hidden="true">
        <path
          d="M12 84C18 48 36 24 66 12"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray="6 6"
        />
        <path d="M52 8l16 3-6 15" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <div className="av-share-guide__text">点击右上角 ··· 分享给好友</div>
      <div className="av-share-guide__sub">分享完成后回到这里，积分自动到账</div>
    </div>
  );
}

export function showShareGuide(): Promise<unknown> {
  return showDialog(() => <ShareGuide />, { barrierDismissible: true });
}
