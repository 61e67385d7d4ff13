/*
 * Loads one article by the id in the route's arguments and publishes its HTML and title as MobX
 * observables for the page. onInit starts the request and keeps its promise in `loading`; both
 * texts stay empty until an answer has been parsed.
 */
import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../framework/navigator';
import { HtmlResult } from '../../../model/html_result';
import { LogUtil } from '../../../utils/log_util';
import { uuidV4 } from '../../../utils/uuid';
import { findArticle } from '../../../api';

/** The article id from the route's argument map; "1" when it has none. */
export function articleIdArgument(arg: unknown): string {
  const m = arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>) : {};
  const id = m.id;
  // The number 7 gives "7"; an empty string passes unchanged, because only the type is checked.
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '1';
}

export class ActileDetailLogic extends AdBaseController {
  id = '1';
  urlHtml = '';
  title = '';
  loading: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { urlHtml: observable, title: observable, setArticle: action });
  }

  override onInit(): void {
    super.onInit();
    this.id = articleIdArgument(Nav.arguments);
    this.loading = this.load();
  }

  override onReady(): void {
    void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }

  setArticle(a: HtmlResult): void {
    this.urlHtml = a.urlHtml;
    this.title = a.title;
  }

  private async load(): Promise<void> {
    const res = await findArticle({ id: this.id }, { withLoading: true });
    // The page may close while the request runs, so a late answer is dropped just like a failed
    // one.
    if (!res.isSuccess || this.isClosed) return;
    try {
      this.setArticle(HtmlResult.fromJson(res.data));
    } catch (err) {
      LogUtil.e(`unreadable /article/find answer: ${String(err)}`);
    }
  }
}
