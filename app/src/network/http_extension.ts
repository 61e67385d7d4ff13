import { HttpManager } from './http_manager';
import type { ResponseData } from './result_data';

/**
 * The one entry for server calls. Never throws for transport failures: they come back as code "-1" after
 * the user has seen the toast, so callers only act on `isSuccess`.
 */
export function post<T = unknown>(path: string, params: Record<string, unknown> = {}, opts: { withLoading?: boolean } = {}): Promise<ResponseData<T>> {
  return HttpManager.instance.post<T>(path, params, opts.withLoading ?? false);
}
