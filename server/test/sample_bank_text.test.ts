/*
 * Reads the sample bank once and checks the wording of its questions, collecting the labels of the
 * rows that fail so that one run names them all.
 */
import { describe, expect, it } from 'vitest';
import { readShippedBank } from '../src/bank/seed.js';
import { loadConfig } from '../src/config.js';

// What the import checks cannot see: text that reads as cut off on the card.
describe('the sample bank reads as finished sentences', () => {
  const { bankDir } = loadConfig({});
  const { file, rowLabel } = readShippedBank(bankDir);
  const rows = file.questions.map((q) => ({ q: (q.value ?? {}) as Record<string, unknown>, label: rowLabel(q.row) }));
  // Anything that is not text becomes an empty string, which neither ending pattern accepts, so a
  // missing stem or explanation is reported too.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  it('every stem ends as a statement or a question', () => {
    const cut = rows
      .filter(({ q }) => !/[。？?！）)…]$/.test(text(q.question)))
      .map(({ q, label }) => `${label}：${text(q.question)}`);
    expect(cut).toEqual([]);
  });

  it('every explanation ends as a sentence', () => {
    const cut = rows
      .filter(({ q }) => !/[。！）)”]$/.test(text(q.explain)))
      .map(({ q, label }) => `${label}：${text(q.explain)}`);
    expect(cut).toEqual([]);
  });

  it('no two options of a question say the same thing', () => {
    const dup = rows
      .filter(({ q }) => {
        // Blank options are dropped first. A question with two options and two blanks compares 2
        // with 2, where the blanks would otherwise count as a repeat.
        const opts = ['option_a', 'option_b', 'option_c', 'option_d'].map((k) => text(q[k])).filter((o) => o !== '');
        return new Set(opts).size !== opts.length;
      })
      .map(({ label }) => label);
    expect(dup).toEqual([]);
  });
});
