/*
 * Renders the settings screen from SettingLogic: a profile strip, rows for the mobile number,
 * WeChat and membership expiry, and a logout button. Of the three rows a signed-out visitor gets
 * the WeChat one alone, and it leads to the login page. A settled row shows grey text and has no
 * click handler; an open one shows blue text and starts the matching binding or purchase in the
 * logic object. Account deletion sits in the app bar and passes through showUnregisterDialog, so
 * logic.unregister runs on the dialog's confirmation and not on the first tap.
 */
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../controls/app_bar';
import { LoadAssetImage } from '../../../controls/images';
import { Nav } from '../../../framework/navigator';
import { useLogic } from '../../../framework/navigator_view';
import { AvatarView } from '../avatar_view';
import { SettingLogic } from './setting_logic';
import { showUnregisterDialog } from './unregister_dialog';
import './setting.css';

export const SettingPage = observer(function SettingPage() {
  const logic = useLogic(SettingLogic);
  // Read for tracking alone: touching loginVersion during an observer render subscribes the page
  // to it, so a new version redraws the page even when isLogin keeps its value. Removing the line
  // as unused would drop that subscription.
  void logic.loginVersion;
  const login = logic.isLogin;
  // Left undefined while signed out, whatever userInfo holds, so each later read of user falls
  // back to its signed-out text or an empty avatar address.
  const user = login ? logic.userInfo : undefined;
  const asset = logic.userAsset;
  // An empty string stands for "no number yet": it makes the row open the binding sheet, while any
  // text is shown as it is and takes the click away.
  const mobile = user?.mobileText ?? '';
  // A WeChat login is a WeChat identity even where an older server left the flag out.
  const wechatBound = user ? user.hasWechat || user.loginType === 2 : false;
  // The WeChat row tests login before wechatBound, because wechatBound is false for signed-out
  // visitors too and would otherwise offer them the binding. For example, a user with hasWechat
  // false and loginType 2 counts as bound and gets the grey, inert row.
  return (
    <div className="setting" data-testid="setting-page">
      <AppBar
        title="设置"
        action={
          login ? (
            <button
              type="button"
              className="setting__unregister"
              onClick={() => void showUnregisterDialog(() => void logic.unregister())}
            >
              注销账号
            </button>
          ) : null
        }
      />
      <div className="setting__body">
        <div className="setting__profile">
          <AvatarView url={user ? String(user.headImgUrl ?? '') : ''} radius={40} />
          <span className="setting__name" data-testid="setting-name">
            {user ? String(user.nickname ?? '') : 'Hi，您还未登录'}
          </span>
        </div>
        <div className="setting__rows">
          {login ? (
            <button
              type="button"
              className="setting__row"
              data-testid="setting-mobile"
              onClick={mobile ? undefined : () => logic.openBindMobile()}
            >
              <LoadAssetImage name="mine/icon_mobile" width={24} height={24} />
              <span className="setting__label">手机号</span>
              {mobile ? <span className="setting__grey">{mobile}</span> : <span className="setting__blue">绑定手机号</span>}
            </button>
          ) : null}
          <button
            type="button"
            className="setting__row"
            data-testid="setting-wechat"
            onClick={!login ? () => void Nav.toNamed('/login') : wechatBound ? undefined : () => void logic.bindWechat()}
          >
            <LoadAssetImage name="mine/icon_wechat" width={24} height={24} />
            <span className="setting__label">微信</span>
            {!login ? (
              <span className="setting__blue">去绑定</span>
            ) : wechatBound ? (
              <span className="setting__grey">已绑定</span>
            ) : (
              <span className="setting__blue">绑定微信</span>
            )}
          </button>
          {login ? (
            <button
              type="button"
              className="setting__row"
              data-testid="setting-member"
              onClick={asset.isVip ? undefined : () => logic.onOpenMembership()}
            >
              <LoadAssetImage name="mine/icon_member" width={24} height={24} />
              <span className="setting__label">会员到期时间</span>
              {asset.isVip ? (
                <span className="setting__grey">{String(asset.expireTime ?? '')}</span>
              ) : (
                <span className="setting__blue">去开通</span>
              )}
            </button>
          ) : null}
        </div>
      </div>
      {login ? (
        <div className="setting__bottom">
          <button type="button" className="setting__logout" onClick={() => void logic.loginOut()}>
            退出登录
          </button>
        </div>
      ) : null}
    </div>
  );
});
