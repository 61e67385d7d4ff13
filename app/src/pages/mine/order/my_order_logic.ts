import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { OrderResult, type OrderItem } from '../../../model/order_result';
import { LogUtil } from '../../../utils/log_util';
import { LoadMoreController } from '../../../controls/load_more/load_more_controller';
import { listOrders } from '../../../api';

/** A page holding this many orders may be followed by more. */
const FULL_PAGE_FROM = 20;

/** "/mine/myOrder": the account's paid orders, a page at a time as the footer comes into view. */
export class MyOrderLogic extends BaseController {
  /** Page number of the next request. */
  page = 1;
  readonly pageSize = 20;
  orders: OrderItem[] = [];
  /** The first answer held no order. */
  isEmpty = false;
  /** At least one answer, success or failure, has come. */
  isLoaded = false;
  refreshController!: LoadMoreController;
  /** The request in flight (tests and the view wait on it). */
  loading: Promise<void> = Promise.resolve();
  /**
   * The last request failed: the next load asks for the same page again. Moving on would leave that page's
   * orders out of the list for good.
   */
  private _retryPage = false;

  constructor() {
    super();
    makeObservable(this, { orders: observableShallow, isEmpty: observable, isLoaded: observable });
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new LoadMoreController();
    this.refreshController.startLoad();
    this.loading = this.getOrders();
  }

  async getOrders(): Promise<void> {
    const res = await listOrders({ page: this.page, pageSize: this.pageSize });
    if (this.isClosed) return;
    let result: OrderResult | undefined;
    if (res.isSuccess) {
      try {
        result = OrderResult.fromJson(res.data);
      } catch (err) {
        LogUtil.e(`unreadable /order/list answer: ${String(err)}`);
      }
    }
    runInAction(() => {
      if (result) {
        this._retryPage = false;
        this.orders.push(...result.list);
        if (this.orders.length === 0) this.isEmpty = true;
        this.refreshController.finishLoad(result.list.length >= FULL_PAGE_FROM ? 'success' : 'noMore');
      } else {
        this._retryPage = true;
        this.refreshController.failLoad();
      }
      this.isLoaded = true;
    });
  }

  /** The footer's load: the next page, or the one that failed last time. Ignored while a load runs. */
  onPageLoad(): void {
    if (!this.refreshController.startLoad()) return;
    if (!this._retryPage) this.page += 1;
    this.loading = this.getOrders();
  }
}
