/*
 * Typed wrappers for the sign-in, task and points-exchange paths, all going through `call` and
 * keeping no state. Functions without a `params` argument send an empty object, leaving `opts` as
 * their only input. A balance or list already on screen is not refreshed by these calls, so fetch
 * again after one that changes it.
 */
import type { ApiParams } from '@aviqo/wire';
import { type Answer, type CallOptions, call } from './call';

/** Asked for only after a finished reward video; the server grants the gift once per account. */
export function claimNewUserGift(params: ApiParams<'/customer/giveNew'>, opts?: CallOptions): Answer<'/customer/giveNew'> {
  return call('/customer/giveNew', params, opts);
}

export function fetchRecentSigns(opts?: CallOptions): Answer<'/customer/recently'> {
  return call('/customer/recently', {}, opts);
}

export function signIn(params: ApiParams<'/customer/sign'>, opts?: CallOptions): Answer<'/customer/sign'> {
  return call('/customer/sign', params, opts);
}

export function fetchTodayTasks(opts?: CallOptions): Answer<'/task/todayInfo'> {
  return call('/task/todayInfo', {}, opts);
}

export function reportTask(params: ApiParams<'/task/taskExec'>, opts?: CallOptions): Answer<'/task/taskExec'> {
  return call('/task/taskExec', params, opts);
}

export function listPointProducts(opts?: CallOptions): Answer<'/scoreProduct/list'> {
  return call('/scoreProduct/list', {}, opts);
}

export function exchangePoints(
  params: ApiParams<'/scoreProduct/exChange'>,
  opts?: CallOptions,
): Answer<'/scoreProduct/exChange'> {
  // The capital C in the path is part of its key in the wire types; another spelling does not
  // compile.
  return call('/scoreProduct/exChange', params, opts);
}

export function listExchangeRecords(opts?: CallOptions): Answer<'/assetScoreLog/list'> {
  return call('/assetScoreLog/list', {}, opts);
}
