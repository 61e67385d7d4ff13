import type { GetPage } from '../framework/navigator';
import { coreRoutes } from './core_routes';

/**
 * The route table. Screen groups add their rows in their own file next to this one, named `<group>_routes.ts`
 * and exporting `routes: GetPage[]` (e.g. practice_routes.ts, exam_routes.ts); they are picked up here
 * without editing this file. Only routes whose screens exist are listed.
 */
const groupFiles = import.meta.glob<{ routes: GetPage[] }>('./*_routes.ts', { eager: true });

export class AppPages {
  private static _pages: GetPage[] | undefined;

  static get pages(): GetPage[] {
    if (!AppPages._pages) {
      const groups = Object.keys(groupFiles)
        .filter((f) => f !== './core_routes.ts')
        .sort()
        .flatMap((f) => groupFiles[f].routes ?? []);
      const all = [...coreRoutes, ...groups];
      const seen = new Set<string>();
      for (const p of all) {
        if (seen.has(p.name)) throw new Error(`route ${p.name} is listed twice`);
        seen.add(p.name);
      }
      AppPages._pages = all;
    }
    return AppPages._pages;
  }
}

export const Routes = {
  splash: '/splash',
  login: '/login',
  main: '/main',
  webView: '/webView',
} as const;
