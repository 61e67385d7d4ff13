import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The mine screen on its own route, and the screens the mine tab opens (none needs a login). */
export const routes: GetPage[] = [
  {
    name: '/mine',
    page: lazy(() => import('../pages/mine/mine_page').then((m) => ({ default: m.MinePage }))),
    binding: () => import('../pages/mine/mine_binding').then((m) => new m.MineBinding()),
  },
  {
    name: '/mine/setting',
    page: lazy(() => import('../pages/mine/setting/setting_page').then((m) => ({ default: m.SettingPage }))),
    binding: () => import('../pages/mine/setting/setting_binding').then((m) => new m.SettingBinding()),
  },
  {
    name: '/mine/feedback',
    page: lazy(() => import('../pages/mine/feedback/feedback_page').then((m) => ({ default: m.FeedbackPage }))),
    binding: () => import('../pages/mine/feedback/feedback_binding').then((m) => new m.FeedbackBinding()),
  },
  {
    name: '/mine/about',
    page: lazy(() => import('../pages/mine/about/about_page').then((m) => ({ default: m.AboutPage }))),
  },
];
