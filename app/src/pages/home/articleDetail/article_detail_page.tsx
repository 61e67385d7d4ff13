/*
 * Renders the loaded article's HTML in an iframe under the app bar. As an observer it redraws when
 * setArticle fills urlHtml; until then the area below the bar stays blank.
 */
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../controls/app_bar';
import { useLogic } from '../../../framework/navigator_view';
import { ActileDetailLogic } from './article_detail_logic';
import './article_detail.css';

/**
 * The frame is a document of its own that the app's stylesheets don't reach, so its basic styling
 * has to travel inside srcDoc.
 */
const FRAME_STYLE =
  '<style>body{margin:0;padding:16px;font:15px/1.8 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;word-break:break-word}img{max-width:100%;height:auto}h1{font-size:20px;line-height:1.4}</style>';

export const ArticleDetailPage = observer(function ArticleDetailPage() {
  const logic = useLogic(ActileDetailLogic);
  return (
    <div className="article-detail" data-testid="article-detail-page">
      <AppBar title="详情" />
      <div className="article-detail__body">
        {logic.urlHtml ? (
          // The operator's HTML is shown without scripts and without access to the app's origin.
          <iframe
            className="article-detail__frame"
            title={logic.title || '详情'}
            sandbox=""
            srcDoc={`<!doctype html><meta charset="utf-8">${FRAME_STYLE}${logic.urlHtml}`}
          />
        ) : null}
      </div>
    </div>
  );
});
