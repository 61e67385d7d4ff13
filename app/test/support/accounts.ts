// Accounts on the real test server, stored on the client as a login would store them.
import { LoginResult } from '../../src/model/login_result';
import { post } from '../../src/network/http_extension';
import { UserUtil } from '../../src/utils/user_util';
import type { TestServer } from './server';

/** A fresh tourist, stored as the logged-in user and as the device's tourist. */
export async function registerTourist(): Promise<LoginResult> {
  const res = await post<Record<string, unknown>>('/login/doRegisterTourist', { deviceId: `dev-${Math.random()}` });
  const user = LoginResult.fromJson(res.data);
  await UserUtil.saveToken(user.tokenText);
  await UserUtil.saveTouristInfo(user);
  await UserUtil.saveUserInfo(user);
  return user;
}

/** A WeChat account (a fresh one unless `openid` is given), stored as the logged-in user. */
export async function loginWechat(srv: TestServer, opts: { openid?: string; nickname?: string } = {}): Promise<LoginResult> {
  const openid = opts.openid ?? `o_${Math.random().toString(36).slice(2)}`;
  const minted = await srv.app.inject({
    method: 'POST',
    url: '/api/sandbox/wechat/authorize',
    payload: { openid, nickname: opts.nickname ?? '学员', head_img_url: '' },
  });
  const res = await post<Record<string, unknown>>('/login/doWechatLogin', { code: minted.json().code, isCheckCode: 1 });
  // A failed login would otherwise surface later as an unrelated failure of the case that needed the account.
  if (!res.isSuccess) throw new Error(`WeChat login failed: ${res.msg}`);
  const user = LoginResult.fromJson(res.data);
  await UserUtil.saveToken(user.tokenText);
  await UserUtil.saveUserInfo(user);
  return user;
}
