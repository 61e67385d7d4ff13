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
