/**
 * Text as the index compares it. Recognised photos and typed text differ from the bank in layout, not in
 * meaning: full-width forms, blanks and line breaks, punctuation (OCR turns "，" into "," or "." at will, and
 * the blanks "（  ）" of a stem carry nothing). Only letters and digits survive, NFKC-folded and lower-cased.
 */
const DROPPED = /[^\p{L}\p{N}]+/gu;

export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(DROPPED, '');
}
