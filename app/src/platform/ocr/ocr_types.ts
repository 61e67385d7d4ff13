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

/** One recognised line and where it stands: left, top, right, bottom in the picture's pixels. */
export interface RecognisedLine {
  text: string;
  box?: readonly [number, number, number, number];
}

/** What recognition read off a picture: its lines top to bottom, and the picture's size the boxes refer to. */
export interface RecognisedPage {
  lines: RecognisedLine[];
  width: number;
  height: number;
}

/** On-device recognition of Chinese text. */
export interface TextRecognizer {
  /** Loads the models (downloading them the first time); later calls resolve at once. */
  load(onProgress?: (p: OcrProgress) => void): Promise<OcrLoadResult>;
  recognize(picture: Blob, onProgress?: (p: OcrProgress) => void): Promise<RecognisedPage>;
}
