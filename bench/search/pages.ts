/**
 * Whole-page texts around bank questions, as a photo of an exam book or a screenshot of another app reads:
 * chapter and section headers, question numbers in their various forms, the tail of the question above, the
 * start of the one below, a phone's status bar, an address line, an app's buttons. Built from consecutive
 * questions of a bank and a seeded generator, so a run is repeatable. Shared by the text benchmark and the
 * page pictures of the recognition benchmark.
 */
import { changePunctuation, dropChars, type Rng, replaceChars, wrapLines } from './generate.js';

export interface PageQuestion {
  question: string;
  options: string[];
}

/** One piece of a page: furniture, or (part of) a question of the bank. */
export interface Block {
  text: string;
  /** Index in the bank of the question this block shows, whole or in part. */
  bankIndex?: number;
  whole?: boolean;
}

export interface Page {
  blocks: Block[];
  /** The question the page was made for. */
  intended: number;
  /** Every question shown whole. */
  wholes: number[];
}

const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
const LETTERS = ['A', 'B', 'C', 'D'];
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const HEADERS = [
  (r: Rng) =>
    `第${pick(r, CHINESE_NUMBERS)}章 ${pick(r, ['无人机系统', '飞行原理', '航空气象', '法律法规', '飞行安全', '任务规划'])}`,
  () => '民用无人驾驶航空器操控员理论',
  (r: Rng) => `${pick(r, CHINESE_NUMBERS)}、${pick(r, ['单项选择题', '多项选择题', '判断题'])}`,
  (r: Rng) => `（每题${1 + Math.floor(r() * 2)}分，共${20 + Math.floor(r() * 40)}题）`,
];
const STATUS_BARS = ['9:41 4G 87%', '中国移动 10:23 5G 62%', '下午3:05 WiFi 45%'];
const ADDRESSES = ['exam.example.cn/practice?chapter=2', 'https://m.example.com/tiku/q/10234', 'www.example.org/drone/test'];
const BUTTONS = ['上一题 下一题 答题卡', '收藏 上一题 下一题', '交卷 答题卡 1/100'];

function numbering(r: Rng, no: number): string {
  return pick(r, [`第${no}题`, `${no}.`, `${no}、`, `【单选题】${no}.`, `${no}．`, `【判断题】`]);
}

export function questionText(r: Rng, q: PageQuestion, no: number): string {
  const opts = q.options.map((o, i) => (o ? `${LETTERS[i]}${pick(r, ['.', '、', '．', ' '])}${o}` : '')).filter(Boolean);
  return `${numbering(r, no)}${q.question}\n${opts.join(r() < 0.5 ? '\n' : '  ')}`;
}

function optionTail(q: PageQuestion): string {
  const opts = q.options.map((o, i) => (o ? `${LETTERS[i]}.${o}` : '')).filter(Boolean);
  return opts.slice(Math.max(0, opts.length - 2)).join('\n');
}

function stemStart(q: PageQuestion, no: number): string {
  const chars = [...q.question];
  return `${no}.${chars.slice(0, Math.max(4, Math.ceil(chars.length * 0.4))).join('')}`;
}

export type PageKind = 'book' | 'screen' | 'two' | 'long';

/**
 * A page around bank question `at`: `book` is a printed page (headers, the tail of the question above,
 * the question, the start of the next); `screen` another app's question screen (status bar, address line,
 * tag, buttons); `two` a printed page holding two whole questions, the intended one first or second;
 * `long` a printed page of three to eight whole questions up to about 600 characters, the intended one
 * anywhere among them.
 */
export function makePage(r: Rng, bank: readonly PageQuestion[], at: number, kind: PageKind): Page {
  const no = 1 + Math.floor(r() * 80);
  const blocks: Block[] = [];
  const prev = at > 0 ? at - 1 : undefined;
  const next = at + 1 < bank.length ? at + 1 : undefined;
  if (kind === 'screen') {
    blocks.push({ text: pick(r, STATUS_BARS) });
    if (r() < 0.7) blocks.push({ text: pick(r, ADDRESSES) });
    blocks.push({ text: `${no}/100` });
    blocks.push({ text: questionText(r, bank[at], no), bankIndex: at, whole: true });
    blocks.push({ text: pick(r, BUTTONS) });
    return { blocks, intended: at, wholes: [at] };
  }
  for (const h of HEADERS) if (r() < 0.7) blocks.push({ text: h(r) });
  if (prev !== undefined && r() < 0.8) blocks.push({ text: optionTail(bank[prev]), bankIndex: prev });
  if (kind === 'long') {
    const count = 3 + Math.floor(r() * 6);
    const first = Math.max(0, Math.min(bank.length - count, at - Math.floor(r() * count)));
    // The tail above belongs to the question before the first whole one.
    const last = blocks[blocks.length - 1];
    if (last?.bankIndex === prev && prev !== undefined && first <= prev) {
      blocks.pop();
      if (first > 0) blocks.push({ text: optionTail(bank[first - 1]), bankIndex: first - 1 });
    }
    let chars = blocks.reduce((n, b) => n + b.text.length, 0);
    const wholes: number[] = [];
    for (let q = first; q < first + count && q < bank.length; q++) {
      const text = questionText(r, bank[q], no + q - first);
      // Up to about the longest query the engine reads; the intended question is always on the page.
      if (q !== at && chars + text.length > 600 && q > at) break;
      blocks.push({ text, bankIndex: q, whole: true });
      wholes.push(q);
      chars += text.length;
    }
    return { blocks, intended: at, wholes };
  }
  if (kind === 'two' && next !== undefined) {
    const other = next;
    const intendedFirst = r() < 0.5;
    const pair = intendedFirst ? [at, other] : [other, at];
    pair.forEach((q, i) => {
      blocks.push({ text: questionText(r, bank[q], no + i), bankIndex: q, whole: true });
    });
    const after = Math.max(...pair) + 1;
    if (after < bank.length && r() < 0.8) blocks.push({ text: stemStart(bank[after], no + 2), bankIndex: after });
    return { blocks, intended: at, wholes: pair };
  }
  blocks.push({ text: questionText(r, bank[at], no), bankIndex: at, whole: true });
  if (next !== undefined && r() < 0.8) blocks.push({ text: stemStart(bank[next], no + 1), bankIndex: next });
  if (r() < 0.3) blocks.push({ text: `- ${10 + Math.floor(r() * 200)} -` });
  return { blocks, intended: at, wholes: [at] };
}

/** A page's text as recognition delivers it: punctuation changed, a few characters misread or lost, lines wrapped. */
export function noisyText(r: Rng, page: Page): { text: string; aims: Map<number, number> } {
  let text = '';
  const aims = new Map<number, number>();
  for (const b of page.blocks) {
    const noisy = wrapLines(r, dropChars(r, replaceChars(r, changePunctuation(r, b.text), 0.03), 0.02));
    // The aim a photo gives: a spot inside the question's own text.
    if (b.whole && b.bankIndex !== undefined) aims.set(b.bankIndex, text.length + Math.floor(noisy.length / 3));
    text += `${noisy}\n`;
  }
  // As the photo screen sends it: line breaks removed, nothing else.
  return { text: text.replaceAll('\n', ''), aims: new Map([...aims].map(([k, v]) => [k, v - countBreaks(text, v)])) };
}

function countBreaks(text: string, upTo: number): number {
  let n = 0;
  for (let i = 0; i < upTo; i++) if (text[i] === '\n') n++;
  return n;
}

/** Every whole question of the page answered, or as many as the answer holds (five), none of them another. */
export function everyWhole(wholes: readonly number[], ids: readonly number[], limit = 5): boolean {
  return wholes.every((w) => ids.includes(w)) || (ids.length === limit && ids.every((i) => wholes.includes(i)));
}
