import { observer } from 'mobx-react-lite';
import { useLogic } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { WechatCallbackLogic } from './wechat_callback_logic';
import './wechat_callback.css';

/** Shown for the moment WeChat's answer is exchanged; the screen then gives way to where the user goes. */
export const WechatCallbackPage = observer(function WechatCallbackPage() {
  useLogic(WechatCallbackLogic);
  return (
    <div className="av-wx-callback" data-testid="wechat-callback-page">
      <LoadAssetImage name="mine/icon_app004" width={64} height={64} className="av-wx-callback__logo" />
      <div className="av-wx-callback__text">正在完成微信授权…</div>
    </div>
  );
});
