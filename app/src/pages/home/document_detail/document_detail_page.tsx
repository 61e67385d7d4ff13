/*
 * Turns a navigation argument into a page of paragraphs and pictures. documentOf reduces the
 * argument to a document or undefined, the page branches once on that result, and buildContent
 * picks a view for an item by its kind tag. No state is held here and the text needs no loading,
 * so the page is complete on its first render apart from its images.
 */
import type { CSSProperties } from 'react';
import { AppBar } from '../../../controls/app_bar';
import { useEntry } from '../../../framework/navigator_view';
import { u } from '../../../framework/units';
import { assetUrl } from '../../../utils/image_utils';
import { LoadAssetImage } from '../../../controls/images';
import { documentByKey } from './document_configs';
import {
  type DocumentContent,
  type DocumentPair,
  type ImageContent,
  type Insets,
  isDocumentPair,
  type TextContent,
} from './document_content';
import './document_detail.css';

/**
 * Insets are stored as left, top, right, bottom, while CSS padding reads top, right, bottom, left,
 * hence the reordering: [12, 8, 12, 16] becomes 8, 12, 16, 12.
 */
const pad = ([l, t, r, b]: Insets): CSSProperties => ({ padding: `${u(t)} ${u(r)} ${u(b)} ${u(l)}` });

function TextView({ item }: { item: TextContent }) {
  const s = item.style;
  // The test is against undefined and not for truthiness, so a badge of 0 would still be drawn.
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
  // The ratio lets the browser work out the height from the width before the file arrives, so the
  // text below need not jump.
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
  // The index can serve as the key because the item views hold no state of their own.
  return item.kind === 'text' ? <TextView key={i} item={item} /> : <ImageView key={i} item={item} />;
}

/**
 * The document an argument stands for: a (title, items) pair as such, or a map naming one of the app's documents
 * ({"document": "tutorial"}, the form an address carries).
 */
export function documentOf(arg: unknown): DocumentPair | undefined {
  // The check relies on instanceof, so a pair that has been through JSON no longer passes; the
  // name form below survives that trip.
  if (isDocumentPair(arg)) return arg;
  // typeof null is also "object", so null is ruled out first. Arrays are refused so that a
  // malformed pair is not read as a map. {document: "2"} gives the exam process article.
  if (arg !== null && typeof arg === 'object' && !Array.isArray(arg))
    return documentByKey((arg as Record<string, unknown>).document);
  return undefined;
}

/** One of the app's built-in documents; anything else says the link is of no use and keeps the way back. */
export function DocumentDetailPage() {
  const doc = documentOf(useEntry().entry.arguments);
  if (!doc) {
    return (
      <div className="doc doc--missing" data-testid="document-missing">
        <AppBar title="" />
        <div className="doc__missing" role="alert">
          <LoadAssetImage name="home/bg_empty" width={180} height={145} />
          <span className="doc__missing-title">文档未找到</span>
          <span className="doc__missing-hint">文档不存在或链接已失效，请返回重新打开</span>
        </div>
      </div>
    );
  }
  const [title, items] = doc;
  return (
    <div className="doc" data-testid="document-page">
      <AppBar title={title} />
      <div className="doc__scroll" data-testid="document-scroll">
        {items.map(buildContent)}
      </div>
    </div>
  );
}
