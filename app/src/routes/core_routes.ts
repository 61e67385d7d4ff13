import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
// The first screen of every run ships with the entry: no extra round trips before it appears.
import { SplashPage } from '../pages/splash/splash_page';
import { SplashBinding } from '../pages/splash/splash_binding';

/** The app shell's own screens: splash, login and the main shell. */
export const coreRoutes: GetPage[] = [
  {
    name: '/splash',
    page: SplashPage,
    binding: new SplashBinding(),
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
