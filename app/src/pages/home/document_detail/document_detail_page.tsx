import type { CSSProperties } from 'react';
import { AppBar } from '../../../controls/app_bar';
import { useEntry } from '../../../framework/navigator_view';
import { u } from '../../../framework/units';
import { assetUrl } from '../../../utils/image_utils';
import { type DocumentContent, type ImageContent, type Insets, isDocumentPair, type TextContent } from './document_content';
import './document_detail.css';

const pad = ([l, t, r, b]: Insets): CSSProperties => ({ padding: `${u(t)} ${u(r)} ${u(b)} ${u(l)}` });

function TextView({ item }: { item: TextContent }) {
  const s = item.style;
  return (
    <div className="doc__text" style={pad(item.insets)} data-kind="text">
      {item.number !== undefined ? (
        <span className="doc__badge" data-testid="doc-badge">
          {item.number}
        </span>
      ) : null}
      <span
        className="doc__words"
        style={{
          fontSize: u(s.fontSize),
          fontWeight: s.fontWeight,
          color: s.color,
          lineHeight: s.lineHeight ?? 'normal',
        }}
      >
        {item.text}
      </span>
    </div>
  );
}

function ImageView({ item }: { item: ImageContent }) {
  return (
    <div style={pad(item.insets)} data-kind="image">
      <img
        className="doc__image"
        src={assetUrl(item.image)}
        alt=""
        style={{ aspectRatio: `${item.width} / ${item.height}` }}
        decoding="async"
      />
    </div>
  );
}

function buildContent(item: DocumentContent, i: number) {
  return item.kind === 'text' ? <TextView key={i} item={item} /> : <ImageView key={i} item={item} />;
}

/** One of the app's built-in documents, given as the route argument; anything else is an empty white page. */
export function DocumentDetailPage() {
  const arg = useEntry().entry.arguments;
  if (!isDocumentPair(arg)) return <div className="doc doc--empty" data-testid="document-empty" />;
  const [title, items] = arg;
  return (
    <div className="doc" data-testid="document-page">
      <AppBar title={title} />
      <div className="doc__scroll" data-testid="document-scroll">
        {items.map(buildContent)}
      </div>
    </div>
  );
}
