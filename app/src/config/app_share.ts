import type { WechatShare } from '../platform/wechat/wechat';
import { GlobalConfig } from './global_config';

/** The card the app is shared with: by the points task, and from WeChat's menu on any page. */
export function appShare(): WechatShare {
  const link = GlobalConfig.config.shareUrl;
  return {
    webpageUrl: link,
    title: '邀请您加入Aviqo',
    description: '发现了一款好产品分享给你，赶紧来看看吧~',
    compressThumbnail: true,
    // Served beside the landing page, so WeChat fetches it from the same (registered) domain.
    thumbUrl: new URL('/icons/icon-192.png', link).href,
  };
}
