/*
 * Reads both style files as text, because the custom property belonging to each colour is named
 * only in a trailing comment of palette.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { palette } from '../../src/style/palette';

// The chart's colours are copies; a palette change made in tokens.css alone would leave the chart behind.
describe('palette mirror', () => {
  const tokens = fs.readFileSync(path.resolve(__dirname, '../../src/style/tokens.css'), 'utf8');
  const source = fs.readFileSync(path.resolve(__dirname, '../../src/style/palette.ts'), 'utf8');
  const pairs = [...source.matchAll(/(\w+): '(#[0-9a-f]+)', \/\/ (--[\w-]+)/g)].map((m) => [m[1], m[2], m[3]]);

  // An entry the pattern misses, such as one without its comment, would get no comparison below;
  // matching the key lists exposes it.
  it('names a custom property for every colour', () => {
    expect(pairs.map((p) => p[0]).sort()).toEqual(Object.keys(palette).sort());
  });

  it.each(pairs)('%s (%s) equals %s in tokens.css', (_name, hex, prop) => {
    const m = tokens.match(new RegExp(`${prop}:\\s*(#[0-9a-fA-F]+);`));
    expect(m?.[1].toLowerCase()).toBe(hex);
  });
});
