import type { RouteMiddleware, RouteSettings } from '../framework/navigator';
import { UserUtil } from '../utils/user_util';

/** Sends anyone not signed in (WeChat or phone number) to "/login", remembering where they wanted to go. */
export class LoginMiddleWare implements RouteMiddleware {
  redirect(route: string): RouteSettings | null {
    let loggedIn = false;
    try {
      loggedIn = UserUtil.getUserInfo()?.isSignedIn === true;
    } catch {
      loggedIn = false;
    }
    return loggedIn ? null : { name: '/login', arguments: { backRoute: route } };
  }
}

export const loginGuard = [new LoginMiddleWare()];
