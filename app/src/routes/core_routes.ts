import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
import { lazyPage } from '../framework/lazy_page';
// The first screen of every run ships with the entry: no extra round trips before it appears.
import { SplashPage } from '../pages/splash/splash_page';
import { SplashBinding } from '../pages/splash/splash_binding';

// The splash preloads the shell while it waits for the SDK and its ad.
const mainPage = lazyPage(() => import('../pages/main/main_page').then((m) => m.MainPage));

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
    ...mainPage,
    binding: () => import('./main_binding').then((m) => new m.MainBinding()),
  },
];
