import type { TextRecognizer } from './ocr_types';

// Callers take the whole service from here; the types sit apart so the browser's implementation needs nothing of this file.
export type { OcrLoadResult, OcrProgress, TextRecognizer } from './ocr_types';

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
