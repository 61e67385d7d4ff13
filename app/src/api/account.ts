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
