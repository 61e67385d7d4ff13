import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { uuidV4 } from '../../utils/uuid';
import { type WebTarget, webTarget, webViewOrigins } from './web_view_hosts';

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
  /** Where the address goes: only an allowed origin is framed; the rest is said in words. */
  target: WebTarget = { kind: 'missing' };

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, { pageTitle: observable, onPageFinished: action });
  }

  override onInit(): void {
    const a = readWebViewArguments(this.args);
    this.webUrl = a.webUrl;
    this.title = a.title;
    this.showAd = a.showAd;
    this.target = webTarget(a.webUrl, webViewOrigins());
    // A page we do not frame never shows the title its link chose: that is how a foreign page passes for ours.
    this.pageTitle = this.target.kind === 'inside' ? a.title : this.target.kind === 'outside' ? '外部链接' : '无法打开';
    // The ad subscriptions come last, once the page knows what it shows.
    super.onInit();
  }

  override onReady(): void {
    if (this.showAd) void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }

  /** A page finished loading: the bar shows that page's own title, or nothing when it has none. */
  onPageFinished(documentTitle: string | undefined): void {
    if (this.target.kind !== 'inside') return;
    this.pageTitle = documentTitle ?? '';
  }
}
