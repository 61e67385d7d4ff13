import type { ApiParams } from '@aviqo/wire';
import { type Answer, type CallOptions, call } from './call';

/** The device's deviceId travels as a common parameter, so a tourist needs nothing else. */
export function registerTourist(opts?: CallOptions): Answer<'/login/doRegisterTourist'> {
  return call('/login/doRegisterTourist', {}, opts);
}

export function wechatLogin(params: ApiParams<'/login/doWechatLogin'>, opts?: CallOptions): Answer<'/login/doWechatLogin'> {
  return call('/login/doWechatLogin', params, opts);
}

export function fetchCustomerAsset(opts?: CallOptions): Answer<'/customer/asset'> {
  return call('/customer/asset', {}, opts);
}

/** Ends the token sent (`opts.token`, or the stored one) on the server: the session of the account that leaves. */
export function logout(opts?: CallOptions): Answer<'/login/logout'> {
  return call('/login/logout', {}, opts);
}

/** Answers the new tourist account the device continues with. */
export function unregisterAccount(opts?: CallOptions): Answer<'/center/unregister'> {
  return call('/center/unregister', {}, opts);
}

/** Works without a token too. */
export function createFeedback(params: ApiParams<'/feedback/create'>, opts?: CallOptions): Answer<'/feedback/create'> {
  return call('/feedback/create', params, opts);
}

/**
 * The logged-in WeChat account takes over the tourist's work on this device; `touristToken` proves the tourist.
 * Answers "409" when that tourist was carried before, "403" when the proof names no tourist.
 */
export function carryTourist(params: ApiParams<'/center/carryTourist'>, opts?: CallOptions): Answer<'/center/carryTourist'> {
  return call('/center/carryTourist', params, opts);
}

/** Which providers the server runs for real (a sandbox deployment and a live one are served by one build). */
export function fetchLoginMethods(opts?: CallOptions): Answer<'/login/methods'> {
  return call('/login/methods', {}, opts);
}

/** The WeChat authorisation address to send the browser to, with the single-use state bound to this device. */
export function wechatAuthorize(
  params: ApiParams<'/login/wechatAuthorize'>,
  opts?: CallOptions,
): Answer<'/login/wechatAuthorize'> {
  return call('/login/wechatAuthorize', params, opts);
}

export function wechatWebLogin(
  params: ApiParams<'/login/doWechatWebLogin'>,
  opts?: CallOptions,
): Answer<'/login/doWechatWebLogin'> {
  return call('/login/doWechatWebLogin', params, opts);
}

/** In SMS sandbox mode the answer carries the code itself; nothing is sent. */
export function sendSmsCode(params: ApiParams<'/login/sendSmsCode'>, opts?: CallOptions): Answer<'/login/sendSmsCode'> {
  return call('/login/sendSmsCode', params, opts);
}

export function mobileLogin(params: ApiParams<'/login/doMobileLogin'>, opts?: CallOptions): Answer<'/login/doMobileLogin'> {
  return call('/login/doMobileLogin', params, opts);
}

/** Refused (409) when the number belongs to another account or this account has one; nothing changes then. */
export function bindMobile(params: ApiParams<'/center/bindMobile'>, opts?: CallOptions): Answer<'/center/bindMobile'> {
  return call('/center/bindMobile', params, opts);
}

/** Refused (409) when the WeChat identity belongs to another account or this account has one. */
export function bindWechat(params: ApiParams<'/center/bindWechat'>, opts?: CallOptions): Answer<'/center/bindWechat'> {
  return call('/center/bindWechat', params, opts);
}

/** The `wx.config` signature for a page address on the server's public origin. */
export function fetchWechatJsConfig(params: ApiParams<'/wechat/jsConfig'>, opts?: CallOptions): Answer<'/wechat/jsConfig'> {
  return call('/wechat/jsConfig', params, opts);
}
