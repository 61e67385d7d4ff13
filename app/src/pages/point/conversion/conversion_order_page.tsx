/*
 * Lists the account's point exchanges, or shows an empty-state picture once the logic has seen an
 * answer with no records. ConversionOrderLogic starts the load in its own onInit, and this page
 * just reads records and isNoData as an observer. Until an answer is read, both keep their initial
 * values and the list is drawn with no rows.
 */
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../controls/app_bar';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import type { ConversionRecord } from '../../../model/point_conversion_record';
import { ConversionOrderLogic } from './conversion_order_logic';
import './conversion_order.css';

/**
 * The label already says the points were spent, so the minus sign is stripped from changeScore:
 * -200 is shown as 200. String() comes first so that a numeric value can be split as well.
 */
function Row({ record }: { record: ConversionRecord }) {
  return (
    <li className="conversion__row" data-testid="conversion-row">
      <div className="conversion__left">
        <span className="conversion__name">
          {record.productName}*{record.productCount}
        </span>
        <span className="conversion__time">{record.createdTime}</span>
      </div>
      <span className="conversion__spent">
        消耗积分 <b>{String(record.changeScore).split('-').join('')}</b>
      </span>
    </li>
  );
}

export const ConversionOrderPage = observer(function ConversionOrderPage() {
  const logic = useLogic(ConversionOrderLogic);
  return (
    <div className="conversion" data-testid="conversion-page">
      <AppBar title="兑换记录" />
      <div className="conversion__body">
        {logic.isNoData ? (
          <div className="conversion__empty" data-testid="conversion-empty">
            <LoadAssetImage name="home/bg_empty" width={180} height={145} />
            <span>暂无记录</span>
          </div>
        ) : (
          <ul className="conversion__list" aria-label="兑换记录">
            {logic.records.map((r) => (
              <Row key={r.id} record={r} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

export default ConversionOrderPage;
