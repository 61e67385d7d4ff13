import type { RecognisedPage, TextRecognizer } from './ocr_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export type { OcrLoadResult, OcrProgress, RecognisedLine, RecognisedPage, TextRecognizer } from './ocr_types';

let current: TextRecognizer | undefined;

/** The device's recogniser; the web one (a worker with its models) is made on first use. */
export async function textRecognizer(): Promise<TextRecognizer> {
  if (!current) {
    const { WebTextRecognizer } = await import('./ocr_web');
    current ??= new WebTextRecognizer();
  }
  return current;
}

export function setTextRecognizer(r: TextRecognizer | undefined): void {
  current = r;
}

/** All of the recognised text as one search text: lines joined by line breaks, then every line break removed. */
export function recognisedSearchText(lines: readonly string[]): string {
  return lines.join('\n').replaceAll('\n', '');
}

/**
 * The search text of a page and where in it the user aimed: the middle of the line nearest the picture's
 * centre (a line under the centre is nearest; between lines of equal distance, the larger). A photo of a
 * page holds several questions, and the one framed in the middle is the one meant; with no line placed,
 * there is no aim.
 */
export function recognisedSearch(page: RecognisedPage): { text: string; focus?: number } {
  const text = recognisedSearchText(page.lines.map((l) => l.text));
  const cx = page.width / 2;
  const cy = page.height / 2;
  let best: { at: number; away: number; area: number } | undefined;
  let offset = 0;
  for (const line of page.lines) {
    const len = line.text.replaceAll('\n', '').length;
    if (line.box && len > 0) {
      const [left, top, right, bottom] = line.box;
      const away = Math.hypot(Math.max(left - cx, 0, cx - right), Math.max(top - cy, 0, cy - bottom));
      const area = (right - left) * (bottom - top);
      if (!best || away < best.away || (away === best.away && area > best.area)) best = { at: offset + (len >> 1), away, area };
    }
    offset += len;
  }
  return best ? { text, focus: best.at } : { text };
}
