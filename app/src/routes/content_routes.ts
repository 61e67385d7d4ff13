import { lazy } from 'react';
import type { GetPage } from '../framework/navigator';

/** The built-in documents, the embedded browser and the article pages. */
export const routes: GetPage[] = [
  {
    name: '/documentDetail',
    page: lazy(() =>
      import('../pages/home/document_detail/document_detail_page').then((m) => ({ default: m.DocumentDetailPage })),
    ),
  },
  {
    name: '/webView',
    page: lazy(() => import('../pages/web_view/web_view_page').then((m) => ({ default: m.WebViewPage }))),
  },
  {
    name: '/home/infoList',
    page: lazy(() => import('../pages/home/info_list/info_list_page').then((m) => ({ default: m.InfoListPage }))),
    binding: () => import('../pages/home/info_list/info_list_binding').then((m) => new m.InfoListBinding()),
  },
  {
    name: '/home/articel_detail',
    page: lazy(() => import('../pages/home/articleDetail/article_detail_page').then((m) => ({ default: m.ArticleDetailPage }))),
    binding: () => import('../pages/home/articleDetail/article_detail_binding').then((m) => new m.ArticleDetailBinding()),
  },
];
