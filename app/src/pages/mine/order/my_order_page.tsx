import { observer } from 'mobx-react-lite';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import type { OrderItem } from '../../../model/order_result';
import type { LoadMoreController } from '../../../controls/load_more/load_more_controller';
import { hhmm, LOAD_MORE_TEXT, useFooterLoad } from '../../../controls/load_more/use_footer_load';
import { MyOrderLogic } from './my_order_logic';
import './my_order.css';
import { AppBar } from '../../../controls/app_bar';

function OrderRow({ order }: { order: OrderItem }) {
  return (
    <li className="my-order__row" data-testid="order-row">
      <span className="my-order__time">{order.payTime}</span>
      <div className="my-order__line">
        <LoadAssetImage name={order.iconName} width={25} height={25} />
        <span className="my-order__name">{order.displayName}</span>
        <span className="my-order__amount">{order.payAmount}</span>
      </div>
    </li>
  );
}

/** The load-more footer; a failed load is tried again by a tap (it never loads again on its own). */
const LoadMoreFooter = observer(function LoadMoreFooter({
  controller,
  onRetry,
}: {
  controller: LoadMoreController;
  onRetry: () => void;
}) {
  const { state, lastUpdate } = controller;
  const failed = state === 'failed';
  return (
    <div className="my-order__footer" data-testid="order-footer" data-state={state}>
      <button type="button" className="my-order__footer-main" disabled={!failed} onClick={failed ? onRetry : undefined}>
        {state === 'loading' ? <span className="my-order__spinner" aria-hidden="true" /> : null}
        <span>{LOAD_MORE_TEXT[state]}</span>
        {failed ? <span className="my-order__retry">点击重试</span> : null}
      </button>
      {lastUpdate ? <span className="my-order__footer-info">上次更新 {hhmm(lastUpdate)}</span> : null}
    </div>
  );
});

export const MyOrderPage = observer(function MyOrderPage() {
  const logic = useLogic(MyOrderLogic);
  // The next page loads once the footer scrolls into sight, and again after a load that left it in sight.
  const { scroller, footer, onScroll } = useFooterLoad(logic, logic.orders.length);

  let body = null;
  if (!logic.isLoaded) body = null;
  else if (logic.isEmpty) {
    body = (
      <div className="my-order__empty" data-testid="order-empty">
        <LoadAssetImage name="home/bg_empty" width={180} height={145} />
        <span>暂无订单</span>
      </div>
    );
  } else {
    body = (
      <>
        <ul className="my-order__list" aria-label="订单列表">
          {logic.orders.map((o) => (
            <OrderRow key={o.id} order={o} />
          ))}
        </ul>
        <div ref={footer}>
          <LoadMoreFooter controller={logic.refreshController} onRetry={() => logic.onPageLoad()} />
        </div>
      </>
    );
  }

  return (
    <div className="my-order" data-testid="my-order-page">
      <AppBar title="我的订单" />
      <div className="my-order__body" ref={scroller} onScroll={onScroll}>
        {body}
      </div>
    </div>
  );
});

export default MyOrderPage;
