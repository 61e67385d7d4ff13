import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The mock exam and the older timed exam (reached by name only). */
export const routes: GetPage[] = [
  {
    name: '/practice/exam',
    page: lazy(() => import('../pages/practice/exam/exam_page')),
    binding: () => import('../pages/practice/exam/exam_binding').then((m) => new m.ExamBinding()),
  },
  {
    name: '/practice/new_exam',
    page: lazy(() => import('../pages/practice/new_exam/new_exam_page')),
    binding: () => import('../pages/practice/new_exam/new_exam_binding').then((m) => new m.NewExamBinding()),
  },
];
