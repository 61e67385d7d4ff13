import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import type { OrderItem } from '../../../model/order_result';
import type { LoadMoreController, LoadMoreState } from './load_more_controller';
import { MyOrderLogic } from './my_order_logic';
import './my_order.css';
import { AppBar } from '../../../controls/app_bar';

const FOOTER_TEXT: Record<LoadMoreState, string> = {
  idle: '',
  loading: '正在加载...',
  loaded: '加载完成',
  noMore: '没有更多',
  failed: '出错了',
};

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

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
        <span>{FOOTER_TEXT[state]}</span>
        {failed ? <span className="my-order__retry">点击重试</span> : null}
      </button>
      {lastUpdate ? <span className="my-order__footer-info">上次更新 {hhmm(lastUpdate)}</span> : null}
    </div>
  );
});

export const MyOrderPage = observer(function MyOrderPage() {
  const logic = useLogic(MyOrderLogic);
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const state = logic.refreshController.state;

  // The next page loads once the footer scrolls into sight, and again after a load that left it in sight.
  const loadIfFooterShown = useCallback(() => {
    const box = scroller.current;
    const foot = footer.current;
    if (!box || !foot || logic.refreshController.state !== 'loaded') return;
    if (foot.getBoundingClientRect().top <= box.getBoundingClientRect().bottom) logic.onPageLoad();
  }, [logic]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callback reads both through the logic; a finished load or new rows may leave the footer in sight
  useEffect(loadIfFooterShown, [loadIfFooterShown, state, logic.orders.length]);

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
      <div className="my-order__body" ref={scroller} onScroll={loadIfFooterShown}>
        {body}
      </div>
    </div>
  );
});

export default MyOrderPage;
