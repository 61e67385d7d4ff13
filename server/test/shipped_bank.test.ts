/*
 * Runs the bundled sample bank through the validator with no known chapters and no existing
 * questions, as on an empty database. Any file or row error lands in the compared list, so a
 * failing run prints which rows are wrong and why.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { readShippedBank } from '../src/bank/seed.js';
import { validateQuestions } from '../src/bank/validate.js';

describe('the shipped sample bank', () => {
  const { bankDir, figuresDir } = loadConfig({});
  const { file, rowLabel } = readShippedBank(bankDir);

  it('passes the same checks as an import, so a fresh start can seed it', () => {
    const { errors } = validateQuestions(file.questions, file.chapters, {
      knownChapters: new Set(),
      existing: new Set(),
      figuresDir,
      unit: '题',
    });
    expect([...file.fileErrors, ...errors.map((e) => `${rowLabel(e.row)}：${e.reason}`)]).toEqual([]);
  });
});
