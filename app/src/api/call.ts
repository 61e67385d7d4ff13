import type { ApiData, ApiParams, ApiPath } from '@aviqo/wire';
import { post } from '../network/http_extension';
import type { ResponseData } from '../network/result_data';

export interface CallOptions {
  /** Shows the loading indicator while the request runs; off unless asked for. */
  withLoading?: boolean;
  /** No toast when it fails. */
  quiet?: boolean;
  /** Sent instead of the stored token. */
  token?: string;
}

/** The envelope of one path's answer; `data` is the path's record when `isSuccess`, `{}` otherwise. */
export type Answer<P extends ApiPath> = Promise<ResponseData<ApiData<P>>>;

/**
 * Only http_extension is imported, never http_manager: the HTTP client and the cipher must keep loading with
 * the first request, not with the splash that imports this module.
 */
export function call<P extends ApiPath>(path: P, params: ApiParams<P>, opts: CallOptions = {}): Answer<P> {
  return post<ApiData<P>>(path, params, { withLoading: opts.withLoading ?? false, quiet: opts.quiet, token: opts.token });
}
