import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
import { loginGuard } from '../pages/login_middle_ware';

/** The account's orders (reached from the mine tab). */
export const routes: GetPage[] = [
  {
    name: '/mine/myOrder',
    page: lazy(() => import('../pages/mine/order/my_order_page')),
    binding: () => import('../pages/mine/order/my_order_binding').then((m) => new m.MyOrderBinding()),
    middlewares: loginGuard,
  },
];
