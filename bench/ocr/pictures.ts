/**
 * Test pictures of our own sample bank's questions: a question laid out as a printed page or as a phone
 * screen, rendered in Chromium, then tilted, blurred, dimmed and JPEG-compressed like a phone photo.
 * Shared by the benchmark and the browser tests; nothing here comes from another product.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface BankQuestion {
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  type: number;
  image_url: string;
}

export function loadSampleBank(): BankQuestion[] {
  const dir = path.join(root, 'server/data/bank');
  return fs
    .readdirSync(dir)
    .filter((f) => /^questions_.*\.json$/.test(f))
    .sort()
    .flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as BankQuestion[]);
}

export interface Variant {
  name: string;
  style: 'paper' | 'screen';
  /** Degrees. */
  tilt: number;
  /** CSS pixels of Gaussian blur. */
  blur: number;
  /** 1 = as printed; below 1 darker. */
  brightness: number;
  /** JPEG quality 1..100. */
  quality: number;
}

export const VARIANTS: readonly Variant[] = [
  { name: 'paper-clean', style: 'paper', tilt: 0, blur: 0, brightness: 1, quality: 92 },
  { name: 'paper-tilted', style: 'paper', tilt: 3, blur: 0.3, brightness: 0.95, quality: 85 },
  { name: 'paper-blurred', style: 'paper', tilt: -1.5, blur: 0.8, brightness: 1, quality: 80 },
  { name: 'paper-dim', style: 'paper', tilt: 1, blur: 0.4, brightness: 0.6, quality: 75 },
  { name: 'screen-jpeg', style: 'screen', tilt: -2, blur: 0.4, brightness: 0.9, quality: 55 },
  { name: 'paper-hard', style: 'paper', tilt: 5, blur: 1.2, brightness: 0.5, quality: 40 },
];

const LETTERS = ['A', 'B', 'C', 'D'] as const;

function options(q: BankQuestion): [string, string][] {
  return [q.option_a, q.option_b, q.option_c, q.option_d]
    .map((t, i) => [LETTERS[i], t ?? ''] as [string, string])
    .filter(([, t]) => t !== '');
}

/** The text a perfect recogniser would read off the picture, in reading order, without line breaks. */
export function pictureText(q: BankQuestion, no: number): string {
  return `${no}.${q.question}${options(q)
    .map(([l, t]) => `${l}.${t}`)
    .join('')}`;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function html(q: BankQuestion, no: number, v: Variant): string {
  const paper = v.style === 'paper';
  const font = paper ? "'Noto Serif CJK SC', serif" : "'Noto Sans CJK SC', sans-serif";
  const opts = options(q)
    .map(([l, t]) => `<div style="margin-top:10px">${l}.${esc(t)}</div>`)
    .join('');
  return `<!doctype html><html><body style="margin:0;background:${paper ? '#8a8478' : '#222'}">
<div id="shot" style="width:420px;padding:28px;box-sizing:border-box;filter:brightness(${v.brightness}) blur(${v.blur}px)">
<div style="transform:rotate(${v.tilt}deg);background:${paper ? '#fbf9f3' : '#ffffff'};padding:22px 20px;
  font-family:${font};font-size:${paper ? 17 : 16}px;line-height:1.6;color:${paper ? '#1d1d1d' : '#333'};
  border-radius:${paper ? 2 : 12}px;box-shadow:0 2px 10px rgba(0,0,0,.35)">
<div>${no}.${esc(q.question)}</div>${opts}</div></div></body></html>`;
}

/** One picture as JPEG bytes. */
export async function renderPicture(browser: Browser, q: BankQuestion, no: number, v: Variant): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 }, deviceScaleFactor: 2 });
  try {
    await page.setContent(html(q, no, v));
    await page.evaluate(() => document.fonts.ready);
    return await page.locator('#shot').screenshot({ type: 'jpeg', quality: v.quality });
  } finally {
    await page.close();
  }
}

/** Edit distance between two texts, by code point. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++)
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[y.length];
}

/**
 * Characters compared as a reader would: full- and half-width forms alike (NFKC), layout blanks ignored.
 */
export function normalise(s: string): string {
  return s.normalize('NFKC').replace(/\s+/g, '');
}

/** Make a one-frame Y4M for Chromium's fake camera from a picture (ffmpeg). */
export function y4mArgs(input: string, output: string): string[] {
  return [
    '-y',
    '-loglevel',
    'error',
    '-i',
    input,
    '-vf',
    'scale=trunc(iw/2)*2:trunc(ih/2)*2',
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    output,
  ];
}

/** A block of a whole page, line by line; `aim` marks the question the photo is pointed at. */
export interface PageBlock {
  text: string;
  aim?: boolean;
}

function pageHtml(blocks: readonly PageBlock[], v: Variant): string {
  const paper = v.style === 'paper';
  const font = paper ? "'Noto Serif CJK SC', serif" : "'Noto Sans CJK SC', sans-serif";
  const body = blocks
    .map(
      (b) =>
        `<div${b.aim ? ' id="aim"' : ''} style="margin-top:10px">${b.text
          .split('\n')
          .map((l) => `<div>${esc(l)}</div>`)
          .join('')}</div>`,
    )
    .join('');
  // A wide margin of desk around the page, so that a frame centred on any question stays on the picture.
  return `<!doctype html><html><body style="margin:0;background:${paper ? '#8a8478' : '#222'}">
<div id="shot" style="width:420px;padding:700px 28px;box-sizing:border-box;filter:brightness(${v.brightness}) blur(${v.blur}px)">
<div id="sheet" style="transform:rotate(${v.tilt}deg);background:${paper ? '#fbf9f3' : '#ffffff'};padding:12px 20px 22px;
  font-family:${font};font-size:${paper ? 17 : 16}px;line-height:1.6;color:${paper ? '#1d1d1d' : '#333'};
  border-radius:${paper ? 2 : 12}px;box-shadow:0 2px 10px rgba(0,0,0,.35)">${body}</div></div></body></html>`;
}

/** Frames no taller than a phone's screen (19.5:9) against their width, as a photo or a screenshot is. */
const MAX_FRAME_ASPECT = 2.2;

/**
 * A photo of a whole page as JPEG bytes: the question marked `aim` at the frame's centre, as a user points
 * the camera at the question they mean, and as much of the sheet around it as a phone's frame holds
 * (the whole sheet when it fits). `inFrame`: which blocks the frame shows whole.
 */
export async function renderPage(
  browser: Browser,
  blocks: readonly PageBlock[],
  v: Variant,
): Promise<{ jpg: Buffer; inFrame: boolean[] }> {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 }, deviceScaleFactor: 2 });
  try {
    await page.setContent(pageHtml(blocks, v));
    await page.evaluate(() => document.fonts.ready);
    // As a string: the benchmark's loader names functions through a helper the page does not have.
    const laid = (await page.evaluate(`(() => {
      const at = (el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top + window.scrollY, bottom: r.bottom + window.scrollY };
      };
      const aim = document.getElementById('aim');
      return {
        sheet: at(document.getElementById('sheet')),
        aim: aim ? at(aim) : undefined,
        blocks: [...document.getElementById('sheet').children].map(at),
      };
    })()`)) as { sheet: Span; aim?: Span; blocks: Span[] };
    const centre = laid.aim ? (laid.aim.top + laid.aim.bottom) / 2 : (laid.sheet.top + laid.sheet.bottom) / 2;
    const half = Math.min(Math.max(centre - laid.sheet.top, laid.sheet.bottom - centre) + 16, (420 * MAX_FRAME_ASPECT) / 2);
    const jpg = await page.screenshot({
      type: 'jpeg',
      quality: v.quality,
      fullPage: true,
      clip: { x: 0, y: centre - half, width: 420, height: 2 * half },
    });
    return { jpg, inFrame: laid.blocks.map((b) => b.top >= centre - half && b.bottom <= centre + half) };
  } finally {
    await page.close();
  }
}

interface Span {
  top: number;
  bottom: number;
}
