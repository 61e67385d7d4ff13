import type { ResponseData } from './result_data';

// The HTTP client and the cipher load with the first request: a returning user's splash sends none, so they
// stay out of the code evaluated before the first screen.
let manager: Promise<typeof import('./http_manager')> | undefined;
function loadManager(): Promise<typeof import('./http_manager')> {
  if (!manager) {
    manager = import('./http_manager');
    manager.catch(() => (manager = undefined));
  }
  return manager;
}

/**
 * The one entry for server calls. Never throws for transport failures: they come back as code "-1" after
 * the user has seen the toast, so callers only act on `isSuccess`.
 */
export async function post<T = unknown>(path: string, params: Record<string, unknown> = {}, opts: { withLoading?: boolean } = {}): Promise<ResponseData<T>> {
  const { HttpManager } = await loadManager();
  return HttpManager.instance.post<T>(path, params, opts.withLoading ?? false);
}
