import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
import { loginGuard } from '../pages/login_middle_ware';

/** Question search by typed text and by photo (reached from the home tab). */
export const routes: GetPage[] = [
  {
    name: '/home/text_search',
    page: lazy(() => import('../pages/home/textSearch/text_search_page')),
    binding: () => import('../pages/home/textSearch/text_search_binding').then((m) => new m.TextSearchBinding()),
    middlewares: loginGuard,
  },
  {
    name: '/home/photo_search',
    page: lazy(() => import('../pages/home/photoSearch/photo_search_page')),
    binding: () => import('../pages/home/photoSearch/photo_search_binding').then((m) => new m.PhotoSearchBinding()),
    middlewares: loginGuard,
    transition: 'none',
  },
];
