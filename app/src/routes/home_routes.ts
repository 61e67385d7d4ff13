import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The home page as a route of its own (the main shell shows the same page as its first tab). */
export const routes: GetPage[] = [
  {
    name: '/home',
    page: lazy(() => import('../pages/home/home_page').then((m) => ({ default: m.HomePage }))),
    binding: () => import('../pages/home/home_binding').then((m) => new m.HomeBinding()),
  },
];
