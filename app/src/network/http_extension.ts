import { ToastUtil } from '../framework/toast';
import { ResponseData } from './result_data';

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
export async function post<T = unknown>(
  path: string,
  params: Record<string, unknown> = {},
  opts: { withLoading?: boolean; quiet?: boolean; token?: string } = {},
): Promise<ResponseData<T>> {
  let mod: typeof import('./http_manager');
  try {
    mod = await loadManager();
  } catch {
    // The client's own code could not be fetched (no network before the service worker has cached it): the
    // same report and answer as a request that got no response.
    if (!opts.quiet) ToastUtil.fail('网络请求失败');
    return ResponseData.failure('网络请求失败', { unanswered: true }) as ResponseData<T>;
  }
  return mod.HttpManager.instance.post<T>(path, params, opts);
}

/** Loads the HTTP client ahead of the first request, once the first screens are up. */
export function warmUpHttp(): void {
  void loadManager().catch(() => undefined);
}
