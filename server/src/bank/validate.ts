/*
 * Checks untrusted bank content, questions and chapters, and turns it into trimmed, uniform
 * records or into Chinese messages for the operator. validateQuestions drives the work: it hands
 * each readable row to validateQuestion, then compares the cleaned result with earlier rows and
 * with the existing bank through duplicateKey. Problems are collected instead of thrown, so one
 * run can report many of them. Nothing is written here; the only outside access is a look at the
 * figures folder to see whether a named picture exists.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Keys of one question in a bank file (JSON object keys, or CSV header names). */
export const QUESTION_KEYS = [
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'image_url',
  'answer',
  'explain',
  'type',
  'type_name',
  'car_types',
  'special',
] as const;
const REQUIRED_KEYS = ['question', 'answer', 'type', 'car_types', 'special'] as const;

export const TYPE_NAMES: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' };
/** Where shipped figures are referred to from a question's image_url. */
export const FIGURE_URL_PREFIX = '/bank/figures/';
/**
 * The first character must be a letter or digit and the extension lower case, so .png and a.PNG
 * both fail. No slash can match, which keeps a name to one file directly inside the figures
 * folder.
 */
export const FIGURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*\.png$/;

/**
 * The limits are compared with string length after trimming, so a character outside the basic
 * Unicode plane counts as two.
 */
const MAX_STEM = 2000;
const MAX_OPTION = 500;
const MAX_EXPLAIN = 5000;

export interface RawQuestion {
  /** 1-based position in a JSON array, or the line of a CSV record. */
  row: number;
  value: unknown;
  /** Set when the row could not even be read (a CSV line with the wrong number of fields). */
  error?: string;
}

export interface ChapterInput {
  special: string;
  title: string;
}

export interface BankQuestion {
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  image_url: string;
  answer: string;
  explain: string;
  type: number;
  type_name: string;
  car_types: string;
  special: string;
  /**
   * The entries of car_types as a list in ascending order, always in step with that string.
   */
  classes: string[];
  chapters: string[];
}

export interface RowError {
  row: number;
  reason: string;
}

export interface ValidateOptions {
  /** Chapters the bank already has (besides those the file brings). */
  knownChapters: Set<string>;
  /** Duplicate keys (see duplicateKey) of questions already in the bank; empty when the bank is replaced. */
  existing: Set<string>;
  /** Folder of the shipped figures, to check that a referred figure exists; null skips the check. */
  figuresDir: string | null;
  /** How a row is named in messages: "行" for CSV lines, "题" for positions in a JSON array. */
  unit?: '行' | '题';
}

/**
 * The bar is not among the permitted characters, because special uses it to separate ids.
 */
export const CHAPTER_ID = /^[A-Za-z0-9_-]{1,32}$/;

/** Two questions are the same when their stem and options are, ignoring blanks. */
export function duplicateKey(q: {
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
}): string {
  const n = (s: string) => s.replace(/\s+/g, '');
  // The separator keeps field borders in the key: without it, options "ab" and "c" would equal "a"
  // and "bc". Option order counts too, so the same options in another order make a different
  // question.
  return [q.question, q.option_a, q.option_b, q.option_c, q.option_d].map(n).join('\u0001');
}

/**
 * Missing and null become an empty string, so callers test for absence with ''. Finite numbers are
 * accepted as text, which makes a JSON type of 2 equal to a CSV "2"; booleans, arrays and objects
 * give null, meaning not text.
 */
function text(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Checks one question; answers the cleaned question or the reasons it is bad. */
export function validateQuestion(value: unknown, opts: ValidateOptions, fileChapters: Set<string>): BankQuestion | string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ['不是题目对象'];
  const o = value as Record<string, unknown>;
  const reasons: string[] = [];
  const t: Record<string, string> = {};
  for (const key of QUESTION_KEYS) {
    const v = text(o[key]);
    if (v === null) {
      reasons.push(`${key}必须是文字`);
      t[key] = '';
    } else t[key] = v;
  }
  for (const key of REQUIRED_KEYS) {
    // A required field of the wrong kind was blanked above and already has its reason, so it is
    // not also reported as missing.
    if (t[key] === '' && !reasons.some((r) => r.startsWith(key))) reasons.push(`缺少${key}`);
  }
  // The four extra names are tolerated but not copied into the result; other unlisted keys are
  // refused, which catches a misspelt column.
  const unknown = Object.keys(o).filter(
    (k) => !(QUESTION_KEYS as readonly string[]).includes(k) && !['id', 'sort', 'is_choice', 'choice_info'].includes(k),
  );
  if (unknown.length) reasons.push(`未知的列：${unknown.join('、')}`);

  if (t.question.length > MAX_STEM) reasons.push(`question超过${MAX_STEM}字`);
  for (const k of ['option_a', 'option_b', 'option_c', 'option_d'])
    if (t[k].length > MAX_OPTION) reasons.push(`${k}超过${MAX_OPTION}字`);
  if (t.explain.length > MAX_EXPLAIN) reasons.push(`explain超过${MAX_EXPLAIN}字`);

  // Stays 0 when type is missing, so none of the rules for a particular type add follow-on
  // messages.
  let type = 0;
  if (t.type !== '') {
    type = Number(t.type);
    if (![1, 2, 3].includes(type)) reasons.push('type必须是1（判断题）、2（单选题）或3（多选题）');
  }

  const options = [t.option_a, t.option_b, t.option_c, t.option_d];
  const letters = 'ABCD';
  const answer = t.answer.toUpperCase();
  if (answer !== '') {
    if (!/^[A-D]+$/.test(answer)) reasons.push('answer只能由A到D的字母组成');
    else {
      // Sorting the distinct letters gives the one accepted spelling: BA becomes AB and AAC
      // becomes AC, and both differ from the input and are refused. Lower case was already raised,
      // so ac passes as AC.
      const sorted = [...new Set(answer)].sort().join('');
      if (sorted !== answer) reasons.push('answer的字母必须按顺序排列且不重复');
      // The letter's place in ABCD is also its index in options, so answer C requires a non-empty
      // option_c.
      for (const ch of answer)
        if (options[letters.indexOf(ch)] === '') reasons.push(`answer含${ch}，但option_${ch.toLowerCase()}为空`);
      if ((type === 1 || type === 2) && answer.length !== 1) reasons.push('判断题和单选题的answer只能有一个字母');
      if (type === 3 && answer.length < 2) reasons.push('多选题的answer至少有两个字母');
      if (type === 1 && !/^[AB]$/.test(answer)) reasons.push('判断题的answer必须是A或B');
    }
  }
  if (type === 1) {
    if (t.option_a === '' || t.option_b === '') reasons.push('判断题必须有option_a和option_b');
    if (t.option_c !== '' || t.option_d !== '') reasons.push('判断题只能有两个选项');
  }
  // Filled options are counted wherever they stand: at least three for type 3, two for type 2.
  if ((type === 2 || type === 3) && options.filter((x) => x !== '').length < (type === 3 ? 3 : 2)) {
    reasons.push(type === 3 ? '多选题至少要有三个选项' : '单选题至少要有两个选项');
  }
  const nonEmpty = options.filter((x) => x !== '');
  // Blanks are ignored, so "10 km" and "10km" clash. Empty options are left out first, or two
  // unused ones would count as a repeat.
  if (new Set(nonEmpty.map((x) => x.replace(/\s+/g, ''))).size !== nonEmpty.length) reasons.push('选项内容重复');

  // Both ASCII and full-width commas separate entries. A trailing comma leaves an empty entry,
  // which the check below refuses.
  const classes = t.car_types === '' ? [] : t.car_types.split(/[,，]/).map((s) => s.trim());
  if (t.car_types !== '') {
    if (classes.some((c) => !['1', '2', '3'].includes(c))) reasons.push('car_types只能是1、2、3，用逗号分隔');
    else if (new Set(classes).size !== classes.length) reasons.push('car_types有重复');
  }

  let chapters: string[] = [];
  if (t.special !== '') {
    if (!/^\|([^|]+\|)+$/.test(t.special)) reasons.push('special的格式必须是|章节|，例如|3|7|');
    else {
      // Dropping the outer bars before splitting avoids empty ids at the ends: |3|7| becomes 3|7
      // and then the list 3, 7.
      chapters = t.special.slice(1, -1).split('|');
      for (const c of chapters) {
        if (!CHAPTER_ID.test(c)) reasons.push(`章节标识${c}无效`);
        else if (!opts.knownChapters.has(c) && !fileChapters.has(c)) reasons.push(`章节${c}不存在`);
      }
      if (new Set(chapters).size !== chapters.length) reasons.push('special有重复的章节');
    }
  }

  if (t.image_url !== '') {
    if (/\s/.test(t.image_url) || t.image_url.length > 500) reasons.push('image_url无效');
    else if (t.image_url.startsWith(FIGURE_URL_PREFIX)) {
      const name = t.image_url.slice(FIGURE_URL_PREFIX.length);
      if (!FIGURE_NAME.test(name)) reasons.push('image_url的图片文件名无效');
      else if (opts.figuresDir && !fs.existsSync(path.join(opts.figuresDir, name))) reasons.push(`图片${name}不存在`);
    } else if (!/^https?:\/\/[^/]+/.test(t.image_url)) reasons.push(`image_url必须以${FIGURE_URL_PREFIX}或http(s)://开头`);
  }

  if (reasons.length) return reasons;
  // Rebuilding from the fixed list gives one stored order: an input of "3, 1" becomes "1,3".
  const canonicalClasses = ['1', '2', '3'].filter((c) => classes.includes(c));
  return {
    question: t.question,
    option_a: t.option_a,
    option_b: t.option_b,
    option_c: t.option_c,
    option_d: t.option_d,
    image_url: t.image_url,
    answer,
    explain: t.explain,
    type,
    type_name: t.type_name || TYPE_NAMES[type],
    car_types: canonicalClasses.join(','),
    special: t.special,
    classes: canonicalClasses,
    chapters,
  };
}

/** Checks every row; the bank changes only when errors is empty. */
export function validateQuestions(
  raw: RawQuestion[],
  fileChapters: ChapterInput[],
  opts: ValidateOptions,
): { questions: BankQuestion[]; errors: RowError[] } {
  const chapterIds = new Set(fileChapters.map((c) => c.special));
  const errors: RowError[] = [];
  const questions: BankQuestion[] = [];
  // Maps a duplicate key to the row that was first accepted with it. If rows 4 and 9 hold the same
  // question, row 9 is reported as a repeat of row 4; a row refused for other reasons is not
  // remembered.
  const seen = new Map<string, number>();
  for (const r of raw) {
    if (r.error) {
      errors.push({ row: r.row, reason: r.error });
      continue;
    }
    const res = validateQuestion(r.value, opts, chapterIds);
    if (Array.isArray(res)) {
      errors.push({ row: r.row, reason: res.join('；') });
      continue;
    }
    const key = duplicateKey(res);
    const first = seen.get(key);
    if (first !== undefined) errors.push({ row: r.row, reason: `与第${first}${opts.unit ?? '行'}的题目重复` });
    else if (opts.existing.has(key)) errors.push({ row: r.row, reason: '题库中已有相同的题目' });
    else {
      seen.set(key, r.row);
      questions.push(res);
    }
  }
  return { questions, errors };
}

/** Checks the chapters a file brings. */
export function validateChapters(value: unknown): { chapters: ChapterInput[]; errors: string[] } {
  if (!Array.isArray(value)) return { chapters: [], errors: ['chapters必须是数组'] };
  const chapters: ChapterInput[] = [];
  const errors: string[] = [];
  const seen = new Set<string>();
  for (const [i, c] of (value as unknown[]).entries()) {
    // Counts refused entries as well, so the number matches the position in the array.
    const n = i + 1;
    if (typeof c !== 'object' || c === null) {
      errors.push(`第${n}个章节不是对象`);
      continue;
    }
    const fields = c as Record<string, unknown>;
    const special = text(fields.special);
    const title = text(fields.title);
    if (!special || !CHAPTER_ID.test(special)) errors.push(`第${n}个章节的special无效`);
    else if (!title) errors.push(`第${n}个章节缺少title`);
    else if (title.length > 100) errors.push(`第${n}个章节的title过长`);
    else if (seen.has(special)) errors.push(`第${n}个章节的special（${special}）重复`);
    else {
      // Reached only by accepted chapters, so an entry refused for its title does not block a
      // later one with the same id.
      seen.add(special);
      chapters.push({ special, title });
    }
  }
  return { chapters, errors };
}
