import type { RecognisedPage } from './ocr_types';

/** Messages between the page and the recognition worker. */
export type OcrRequest =
  { type: 'load' } | { type: 'recognize'; id: number; picture: ImageBitmap; maxSide: number; fresh: boolean };

export type OcrReply =
  | { type: 'progress'; loaded: number; total: number }
  | { type: 'ready'; fromCache: boolean; downloadedBytes: number; threads: number }
  | { type: 'result'; id: number; page: RecognisedPage; ms: number }
  | { type: 'error'; id?: number; message: string };

/** Cache Storage bucket for the models and the runtime; a new model set gets a new name. */
export const OCR_CACHE = 'aviqo-ocr-v1';
