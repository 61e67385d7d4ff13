import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { uuidV4 } from '../../utils/uuid';

export interface WebViewArguments {
  webUrl: string;
  title: string;
  showAd: boolean;
}

/** The route arguments, each key optional: a map with "webUrl", "title", "params" (unused) and "showAd". */
export function readWebViewArguments(arg: unknown): WebViewArguments {
  const m = arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {};
  return {
    webUrl: typeof m.webUrl === 'string' ? m.webUrl : '',
    title: typeof m.title === 'string' ? m.title : '',
    showAd: m.showAd === true,
  };
}

/** Only web addresses load in the embedded browser: a "javascript:" or "data:" address would run in our frame. */
export function loadableUrl(raw: string, base: string): string {
  try {
    const url = new URL(raw, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

export class WebViewLogic extends AdBaseController {
  webUrl = '';
  title = '';
  showAd = false;
  pageTitle = '';

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, { pageTitle: observable, onPageFinished: action });
  }

  override onInit(): void {
    const a = readWebViewArguments(this.args);
    this.webUrl = a.webUrl;
    this.title = a.title;
    this.showAd = a.showAd;
    this.pageTitle = a.title;
    // The ad subscriptions come last, once the page knows what it shows.
    super.onInit();
  }

  override onReady(): void {
    if (this.showAd) void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }

  /** A page finished loading: the bar shows that page's own title, or nothing when it has none. */
  onPageFinished(documentTitle: string | undefined): void {
    this.pageTitle = documentTitle ?? '';
  }
}
