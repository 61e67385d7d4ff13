import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { Api } from '../../../config/api';
import { Nav } from '../../../framework/navigator';
import { InfoResult, type Infos } from '../../../model/infos';
import { LogUtil } from '../../../utils/log_util';
import { LoadMoreController } from '../../../controls/load_more/load_more_controller';
import { listArticleGroups, listArticles } from '../../../api';

const FULL_PAGE_FROM = 20;

/** Where an article opens: its own address, or the server's page for it when it has none. */
export function articleAddress(info: Pick<Infos, 'id' | 'url'>, baseUrl: string): string {
  return info.url ?? `${baseUrl}article/html/${info.id}`;
}

export class InfoListLogic extends BaseController {
  page = 1;
  readonly pageSize = 20;
  currentIndex = 0;
  infoList: Infos[] = [];
  cate = '';
  groups: string[] = [];
  /** "/article/group" has answered (successfully or not). */
  groupsLoaded = false;
  refreshController!: LoadMoreController;
  /** Bumped on a category change: the view scrolls the list back to the top. */
  scrollToTopVersion = 0;
  /** The request in flight (tests and the view wait on it). */
  loading: Promise<void> = Promise.resolve();
  /** The last page request failed: the next load asks for the same page rather than skipping it. */
  private _retryPage = false;
  private _request = 0;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      infoList: observableShallow,
      cate: observable,
      groups: observableShallow,
      groupsLoaded: observable,
      scrollToTopVersion: observable,
      refreshController: observableRef,
      onTabChange: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new LoadMoreController();
    this.loading = this.start();
  }

  private async start(): Promise<void> {
    const ok = await this.getGroups();
    if (ok && !this.isClosed && this.groups.length > 0) {
      this.refreshController.startLoad();
      await this.getArticelList(false);
    }
  }

  async getGroups(): Promise<boolean> {
    const res = await listArticleGroups({ type: 'INFO' });
    if (this.isClosed) return false;
    const list = res.isSuccess ? (res.data as { list?: unknown } | null)?.list : undefined;
    const names = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : undefined;
    action(() => {
      if (names) {
        this.groups.push(...names);
        this.cate = this.groups[this.currentIndex] ?? '';
      }
      this.groupsLoaded = true;
    })();
    return names !== undefined;
  }

  /** One page of the selected category; a first page replaces the list, a further one is appended. */
  async getArticelList(isLoadMore: boolean): Promise<void> {
    const request = ++this._request;
    const res = await listArticles({ page: this.page, pageSize: this.pageSize, type: 'INFO', cate: this.cate });
    // A category change while this page was on its way makes its answer stale.
    if (this.isClosed || request !== this._request) return;
    let result: InfoResult | undefined;
    if (res.isSuccess) {
      try {
        result = InfoResult.fromJson(res.data);
      } catch (err) {
        LogUtil.e(`unreadable /article/list answer: ${String(err)}`);
      }
    }
    action(() => {
      if (!result) {
        this._retryPage = true;
        this.refreshController.failLoad();
        return;
      }
      this._retryPage = false;
      if (!isLoadMore) this.infoList.splice(0);
      this.infoList.push(...result.list);
      this.refreshController.finishLoad(result.list.length >= FULL_PAGE_FROM ? 'success' : 'noMore');
    })();
  }

  /** The footer came into view: the next page (or the one that failed). */
  onPageLoad(): void {
    if (!this.refreshController.startLoad()) return;
    if (!this._retryPage) this.page += 1;
    this.loading = this.getArticelList(true);
  }

  onTabChange(index: number): void {
    if (index < 0 || index >= this.groups.length) return;
    if (index === this.currentIndex && this.infoList.length > 0) return;
    this.currentIndex = index;
    this.cate = this.groups[index];
    this.page = 1;
    this._retryPage = false;
    this.refreshController = new LoadMoreController();
    this.refreshController.startLoad();
    this.scrollToTopVersion++;
    this.loading = this.getArticelList(false);
  }

  gotoArticleDetail(info: Infos): void {
    void Nav.toNamed('/webView', {
      arguments: { webUrl: articleAddress(info, Api.baseUrl), showAd: true },
      preventDuplicates: false,
    });
  }
}
