import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const svgOf = (name: string) => fs.readFileSync(path.resolve(__dirname, '../../art/svg', `${name}.svg`), 'utf8');

describe('result pictures', () => {
  // The pass marks differ by class (70 or 80): a score drawn on the sheet would contradict the dialog's own figure.
  it.each(['practice/icon_exam_fail', 'practice/icon_exam_pass'])('%s carries no figure', (name) => {
    const texts = [...svgOf(name).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts.filter((t) => /\d/.test(t))).toEqual([]);
  });
});
