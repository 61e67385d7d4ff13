/** Download progress of the recognition models, in bytes. */
export interface OcrProgress {
  loaded: number;
  total: number;
}

export interface OcrLoadResult {
  /** True when every file came from the device's cache. */
  fromCache: boolean;
  downloadedBytes: number;
}

/** On-device recognition of Chinese text. */
export interface TextRecognizer {
  /** Loads the models (downloading them the first time); later calls resolve at once. */
  load(onProgress?: (p: OcrProgress) => void): Promise<OcrLoadResult>;
  /** The recognised lines of the picture, top to bottom. */
  recognize(picture: Blob, onProgress?: (p: OcrProgress) => void): Promise<string[]>;
}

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
