import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
import { loginGuard } from '../pages/login_middle_ware';

/** The points tab's own screens. */
export const routes: GetPage[] = [
  {
    name: '/point/myConversion',
    page: lazy(() => import('../pages/point/conversion/conversion_order_page')),
    binding: () => import('../pages/point/conversion/conversion_order_binding').then((m) => new m.ConversionOrderBinding()),
    middlewares: loginGuard,
  },
];
