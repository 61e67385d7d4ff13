/*
 * Typed wrappers for the order, product and article paths, each handing its path and parameters
 * unchanged to `call`. Nothing is validated, cached or retried here, and the loading indicator
 * stays off unless `opts` asks for it. Check `isSuccess` on the answer before reading `data`,
 * which is otherwise an empty object.
 */
import type { ApiParams } from '@aviqo/wire';
import { type Answer, type CallOptions, call } from './call';

/** Paid orders only. */
export function listOrders(params: ApiParams<'/order/list'>, opts?: CallOptions): Answer<'/order/list'> {
  return call('/order/list', params, opts);
}

export function createOrder(params: ApiParams<'/order/create'>, opts?: CallOptions): Answer<'/order/create'> {
  return call('/order/create', params, opts);
}

/**
 * A successful answer does not prove that money arrived; follow it with `queryOrder` before
 * treating the order as paid.
 */
export function payOrder(params: ApiParams<'/order/payment'>, opts?: CallOptions): Answer<'/order/payment'> {
  return call('/order/payment', params, opts);
}

/** The provider's verified notification is what marks an order paid; ask here before telling the user. */
export function queryOrder(params: ApiParams<'/order/query'>, opts?: CallOptions): Answer<'/order/query'> {
  return call('/order/query', params, opts);
}

export function listProducts(params: ApiParams<'/product/list'>, opts?: CallOptions): Answer<'/product/list'> {
  return call('/product/list', params, opts);
}

export function listArticleGroups(params: ApiParams<'/article/group'>, opts?: CallOptions): Answer<'/article/group'> {
  return call('/article/group', params, opts);
}

export function listArticles(params: ApiParams<'/article/list'>, opts?: CallOptions): Answer<'/article/list'> {
  return call('/article/list', params, opts);
}

/** Counts as one view of the article. */
export function findArticle(params: ApiParams<'/article/find'>, opts?: CallOptions): Answer<'/article/find'> {
  return call('/article/find', params, opts);
}
