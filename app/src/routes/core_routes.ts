import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The app shell's own screens: splash, login and the main shell. */
export const coreRoutes: GetPage[] = [
  {
    name: '/splash',
    page: lazy(() => import('../pages/splash/splash_page').then((m) => ({ default: m.SplashPage }))),
    binding: () => import('../pages/splash/splash_binding').then((m) => new m.SplashBinding()),
  },
  {
    name: '/login',
    page: lazy(() => import('../pages/login/login_page').then((m) => ({ default: m.LoginPage }))),
    binding: () => import('../pages/login/login_binding').then((m) => new m.LoginBinding()),
  },
  {
    name: '/main',
    page: lazy(() => import('../pages/main/main_page').then((m) => ({ default: m.MainPage }))),
    binding: () => import('../pages/main/main_binding').then((m) => new m.MainBinding()),
  },
];
