import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';
import { lazyPage } from '../framework/lazy_page';
// The first screen of every run ships with the entry: no extra round trips before it appears.
import { SplashPage } from '../pages/splash/splash_page';
import { SplashBinding } from '../pages/splash/splash_binding';

// The splash preloads the shell while it waits for the SDK and its ad; the home tab the shell opens on comes
// with it, so the shell's first frame waits for no further round trip.
const mainPage = lazyPage(() => {
  const shell = import('../pages/main/main_page');
  // Requested beside the shell, not once the shell's code has run: the tab's chunks come in the same round
  // trip, and the shell's own preload of its first tab then finds the module loaded.
  const homeTab = import('../pages/home/home_page');
  return Promise.all([shell, homeTab]).then(([m]) => m.preloadFirstTab().then(() => m.MainPage));
});

/** The app shell's own screens: splash, login (with WeChat's return address) and the main shell. */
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
    // WeChat's web authorisation returns here; its code and state leave the address once read.
    name: '/wechat/callback',
    page: lazy(() => import('../pages/wechat_callback/wechat_callback_page').then((m) => ({ default: m.WechatCallbackPage }))),
    binding: () => import('../pages/wechat_callback/wechat_callback_binding').then((m) => new m.WechatCallbackBinding()),
    queryArguments: ['code', 'state'],
  },
  {
    name: '/main',
    ...mainPage,
    binding: () => import('./main_binding').then((m) => new m.MainBinding()),
  },
];
