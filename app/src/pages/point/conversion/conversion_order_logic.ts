import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { type ConversionRecord, PointConversionRecord } from '../../../model/point_conversion_record';
import { LogUtil } from '../../../utils/log_util';
import { listExchangeRecords } from '../../../api';

/** "/point/myConversion": the account's point exchanges, the whole log in one answer. */
export class ConversionOrderLogic extends BaseController {
  records: ConversionRecord[] = [];
  /** The answer held no exchange (a failed load leaves it false: the page stays blank, not "no records"). */
  isNoData = false;
  loading: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { records: observableShallow, isNoData: observable });
  }

  override onInit(): void {
    super.onInit();
    this.loading = this.getRecords();
  }

  async getRecords(): Promise<void> {
    const res = await listExchangeRecords({ withLoading: false });
    if (!res.isSuccess || this.isClosed) return;
    let data: PointConversionRecord;
    try {
      data = PointConversionRecord.fromJson(res.data);
    } catch (err) {
      LogUtil.e(`unreadable /assetScoreLog/list answer: ${String(err)}`);
      return;
    }
    runInAction(() => {
      this.records.push(...data.list);
      if (data.list.length === 0) this.isNoData = true;
    });
  }
}
