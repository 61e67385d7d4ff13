// WeChat's web authorisation leaves the app for WeChat's page and comes back to our callback address as a
// new start of the app. What the callback needs to finish (why it was asked for, where to go after) waits in
// this tab's session storage meanwhile: it survives the round trip and no other tab sees it.

const KEY = 'aviqo.wechat_web_auth';

export type AuthorizationPurpose = 'login' | 'bind';

export interface PendingAuthorization {
  purpose: AuthorizationPurpose;
  /** Where a login goes afterwards (the login screen's "backRoute"). */
  backRoute?: string;
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

let navigate = (url: string): void => location.assign(url);

/** Tests: where "going to WeChat" goes instead. */
export function setAuthorizationNavigator(fn: (url: string) => void): void {
  navigate = fn;
}

/** Remembers why, then hands the browser to WeChat's authorisation page. */
export function goToAuthorization(url: string, pending: PendingAuthorization): void {
  storage()?.setItem(KEY, JSON.stringify(pending));
  navigate(url);
}

/** What the callback finishes, once: taken out as it is read. */
export function takePendingAuthorization(): PendingAuthorization | undefined {
  const s = storage();
  const text = s?.getItem(KEY);
  s?.removeItem(KEY);
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<PendingAuthorization>;
    const purpose = v.purpose === 'bind' ? 'bind' : v.purpose === 'login' ? 'login' : undefined;
    if (!purpose) return undefined;
    return { purpose, backRoute: typeof v.backRoute === 'string' ? v.backRoute : undefined };
  } catch {
    return undefined;
  }
}
