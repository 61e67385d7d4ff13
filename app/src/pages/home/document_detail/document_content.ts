/** A text style of the documents: size in design units, line height as a multiple of the size. */
export interface DocTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: number;
}

/** Left, top, right, bottom, in design units. */
export type Insets = readonly [number, number, number, number];

/** One paragraph; a number draws a numbered badge before it. */
export class TextContent {
  readonly kind = 'text';
  constructor(
    readonly number: number | undefined,
    readonly text: string,
    readonly style: DocTextStyle,
    readonly insets: Insets,
  ) {}
}

/** One picture shown full width at the proportion width : height. */
export class ImageContent {
  readonly kind = 'image';
  constructor(
    readonly image: string,
    readonly width: number,
    readonly height: number,
    readonly insets: Insets,
  ) {}
}

export type DocumentContent = TextContent | ImageContent;

/** A document: its title and its items, in order. */
export type DocumentPair = readonly [string, readonly DocumentContent[]];

/** Only a (title, items) pair made of the two kinds is a document; anything else shows nothing. */
export function isDocumentPair(v: unknown): v is DocumentPair {
  return (
    Array.isArray(v) &&
    v.length === 2 &&
    typeof v[0] === 'string' &&
    Array.isArray(v[1]) &&
    v[1].every((c) => c instanceof TextContent || c instanceof ImageContent)
  );
}

// Medium weight is drawn as 600: the Chinese fonts of most phones and browsers have no 500 face, and a 500
// heading then looks exactly like the body text beside it.
export const articleTitle: DocTextStyle = { fontSize: 20, fontWeight: 600, color: '#1672FF' };
export const tutorialHeading: DocTextStyle = { fontSize: 16, fontWeight: 600, color: '#1672FF' };
export const sectionHeading: DocTextStyle = { fontSize: 14, fontWeight: 600, color: '#333333' };
export const body: DocTextStyle = { fontSize: 14, fontWeight: 400, color: '#333333', lineHeight: 2 };
