import { observer } from 'mobx-react-lite';
import { Nav } from '../../framework/navigator';
import { u } from '../../framework/units';
import { ComingSoon } from '../../controls/coming_soon';
import { MyButton } from '../../controls/buttons';
import { blueGradient } from '../../style/gradients';
import { UserUtil } from '../../utils/user_util';

/** The mine tab's stand-in: who is logged in, or the way to the login screen. */
export const MinePlaceholder = observer(function MinePlaceholder() {
  // Redraws whenever the stack changes, e.g. when the login screen closes.
  void Nav.stack.length;
  let user;
  try {
    user = UserUtil.getUserInfo();
  } catch {
    user = undefined;
  }
  const loggedIn = user?.loginType === 2;
  return (
    <ComingSoon title="我的">
      {loggedIn ? (
        <span style={{ fontSize: u(14), color: '#666', marginTop: u(8) }}>已登录：{String(user?.nickname ?? '')}</span>
      ) : (
        <MyButton
          text="微信登录"
          width={200}
          height={44}
          radius={22}
          gradientColors={blueGradient}
          onTap={() => void Nav.toNamed('/login')}
          style={{ marginTop: u(16) }}
        />
      )}
    </ComingSoon>
  );
});
