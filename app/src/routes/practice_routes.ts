import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The practice tab's own screens (the mock exam's rows live with the exam). */
export const routes: GetPage[] = [
  {
    name: '/practice',
    page: lazy(() => import('../pages/practice/practice_page')),
    binding: () => import('../pages/practice/practice_binding').then((m) => new m.PracticeBinding()),
  },
  {
    name: '/practice/special_practice',
    page: lazy(() => import('../pages/practice/special_practice/special_practice_page')),
    binding: () =>
      import('../pages/practice/special_practice/special_practice_binding').then((m) => new m.SpecialPracticeBinding()),
  },
  {
    name: '/practice/study',
    page: lazy(() => import('../pages/practice/study/study_page')),
    binding: () => import('../pages/practice/study/study_binding').then((m) => new m.StudyBinding()),
  },
  {
    name: '/practice/practice_setting',
    page: lazy(() => import('../pages/practice/setting/practice_setting_page')),
    binding: () => import('../pages/practice/setting/practice_setting_binding').then((m) => new m.SettingPracticeBinding()),
  },
];
