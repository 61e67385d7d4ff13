import { parseCsv, type CsvRecord } from './csv.js';
import { QUESTION_KEYS, validateChapters, type ChapterInput, type RawQuestion } from './validate.js';

export interface BankFile {
  kind: 'json' | 'csv';
  chapters: ChapterInput[];
  questions: RawQuestion[];
  /** Problems with the file as a whole (not of one row). */
  fileErrors: string[];
}

/** Reads a bank file's text: a JSON array of questions, a JSON {chapters, questions} object, or CSV. */
export function parseBankText(text: string, kind: 'json' | 'csv'): BankFile {
  return kind === 'json' ? parseJson(text) : parseCsvBank(text);
}

export function kindOfFile(file: string): 'json' | 'csv' | null {
  if (/\.json$/i.test(file)) return 'json';
  if (/\.csv$/i.test(file)) return 'csv';
  return null;
}

function parseJson(text: string): BankFile {
  const out: BankFile = { kind: 'json', chapters: [], questions: [], fileErrors: [] };
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    out.fileErrors.push(`不是有效的JSON：${(err as Error).message}`);
    return out;
  }
  let list: unknown = value;
  if (!Array.isArray(value)) {
    if (typeof value !== 'object' || value === null) {
      out.fileErrors.push('JSON必须是题目数组，或含chapters和questions的对象');
      return out;
    }
    const o = value as Record<string, unknown>;
    const extra = Object.keys(o).filter((k) => k !== 'chapters' && k !== 'questions');
    if (extra.length) out.fileErrors.push(`未知的键：${extra.join('、')}`);
    if (o.chapters !== undefined) {
      const c = validateChapters(o.chapters);
      out.chapters = c.chapters;
      out.fileErrors.push(...c.errors);
    }
    list = o.questions;
    if (!Array.isArray(list)) {
      out.fileErrors.push('questions必须是数组');
      return out;
    }
  }
  out.questions = (list as unknown[]).map((v, i) => ({ row: i + 1, value: v }));
  return out;
}

function parseCsvBank(text: string): BankFile {
  const out: BankFile = { kind: 'csv', chapters: [], questions: [], fileErrors: [] };
  let records: CsvRecord[];
  try {
    records = parseCsv(text);
  } catch (err) {
    out.fileErrors.push((err as Error).message);
    return out;
  }
  if (records.length === 0) {
    out.fileErrors.push('文件是空的');
    return out;
  }
  const header = records[0].fields.map((h) => h.trim());
  const unknown = header.filter((h) => !(QUESTION_KEYS as readonly string[]).includes(h));
  if (unknown.length) out.fileErrors.push(`表头有未知的列：${unknown.join('、')}`);
  const dup = header.filter((h, i) => header.indexOf(h) !== i);
  if (dup.length) out.fileErrors.push(`表头有重复的列：${dup.join('、')}`);
  if (out.fileErrors.length) return out;
  for (const rec of records.slice(1)) {
    if (rec.fields.length !== header.length) {
      out.questions.push({ row: rec.line, value: null, error: `有${rec.fields.length}列，表头有${header.length}列` });
      continue;
    }
    const o: Record<string, string> = {};
    header.forEach((h, i) => {
      o[h] = rec.fields[i];
    });
    out.questions.push({ row: rec.line, value: o });
  }
  return out;
}
