import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The user's progress beyond practice: the mock-exam history with its trend. */
export const routes: GetPage[] = [
  {
    name: '/practice/exam_history',
    page: lazy(() => import('../pages/practice/exam_history/exam_history_page').then((m) => ({ default: m.ExamHistoryPage }))),
    binding: () => import('../pages/practice/exam_history/exam_history_binding').then((m) => new m.ExamHistoryBinding()),
  },
];
