#!/usr/bin/env node
// Draws every picture of the client from app/art: writes each SVG source to
// app/art/svg/<group>/<name>.svg, renders it at 3× the design size to
// app/public/assets/images/<group>/<name>.png, renders the PWA icons, and
// rewrites the picture list app/art/images.md.
//
//   node app/scripts/draw_images.mjs            draw everything
//   node app/scripts/draw_images.mjs --sheet F  also compose a contact sheet PNG at F
//
// The customer-service QR code is generated here (not drawn by hand) and is
// decoded again after rendering, so a picture that would not scan fails the run.
import { mkdirSync, writeFileSync, readFileSync, existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import ICONS from '../art/catalog_icons.mjs';
import ART, { appMark } from '../art/catalog_art.mjs';
import { C, svg, text } from '../art/lib.mjs';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SVG_DIR = join(APP, 'art/svg');
const PNG_DIR = join(APP, 'public/assets/images');
const ICON_DIR = join(APP, 'public/icons');
const SCALE = 3;

// The share landing page on the development origin; the QR picture carries it.
const QR_URL = process.env.AVIQO_QR_URL ?? 'http://127.0.0.1:8080/appDetail?appId=218';

const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
const fontFiles = CJK_FONTS.filter((f) => existsSync(f));
if (fontFiles.length === 0) {
  console.error('Noto Sans CJK not found (install fonts-noto-cjk): Chinese text in pictures would not render.');
  process.exit(1);
}

function render(svgText, widthPx, { background } = {}) {
  const r = new Resvg(svgText, {
    fitTo: { mode: 'width', value: Math.round(widthPx) },
    background,
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return r.render();
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// ---------------------------------------------------------------- QR picture
function qrSvg(url) {
  const qr = QRCode.create(url, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const S = 200; // design size
  const quiet = 4;
  const cell = (S - 24) / (n + quiet * 2);
  const origin = 12 + quiet * cell;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(y, x)) continue;
      // finder patterns are drawn as rounded squares below
      const inFinder = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
      if (inFinder) continue;
      d += `M${(origin + x * cell).toFixed(3)} ${(origin + y * cell).toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h${(-cell).toFixed(3)}Z`;
    }
  }
  const ink = '#14284B';
  const finder = (fx, fy) => {
    const x = origin + fx * cell,
      y = origin + fy * cell;
    return (
      `<rect x="${x + cell / 2}" y="${y + cell / 2}" width="${cell * 6}" height="${cell * 6}" rx="${cell * 1.6}" fill="none" stroke="${ink}" stroke-width="${cell}"/>` +
      `<rect x="${x + cell * 2}" y="${y + cell * 2}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.9}" fill="${C.blue}"/>`
    );
  };
  // The centre mark covers far less than the 30 % that level H restores.
  const markSize = cell * 9;
  const mark = appMark(100)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\n$/, '');
  const mx = S / 2 - markSize / 2;
  return svg(
    S,
    S,
    `<rect width="${S}" height="${S}" rx="14" fill="#FFFFFF"/>` +
      `<path d="${d}" fill="${ink}"/>` +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7) +
      `<rect x="${mx - cell * 0.8}" y="${mx - cell * 0.8}" width="${markSize + cell * 1.6}" height="${markSize + cell * 1.6}" rx="${cell * 2.4}" fill="#FFFFFF"/>` +
      `<g transform="translate(${mx} ${mx}) scale(${markSize / 100})">${mark}</g>`,
  );
}

function checkQr(img, url) {
  const got = jsQR(new Uint8ClampedArray(img.pixels), img.width, img.height);
  if (!got || got.data !== url) {
    throw new Error(`QR picture does not decode to ${url} (got ${got ? JSON.stringify(got.data) : 'nothing'})`);
  }
}

// ---------------------------------------------------------------- catalogue
const QR_ENTRY = [
  'mine/client_server',
  200,
  200,
  `Customer-service QR picture (PNG and JPG): a real QR code of ${QR_URL} in dark blue with blue finder eyes and the app mark in the centre (error correction H).`,
  () => qrSvg(QR_URL),
];

const ENTRIES = [...ICONS, ...ART, QR_ENTRY].sort((a, b) => a[0].localeCompare(b[0]));
const seen = new Set();
for (const [name] of ENTRIES) {
  if (seen.has(name)) throw new Error(`picture drawn twice: ${name}`);
  seen.add(name);
}

const drawn = [];
for (const [name, w, h, desc, draw] of ENTRIES) {
  const source = draw();
  write(join(SVG_DIR, `${name}.svg`), source);
  const img = render(source, w * SCALE);
  if (img.width !== w * SCALE || img.height !== h * SCALE) {
    throw new Error(`${name}: rendered ${img.width}×${img.height}, expected ${w * SCALE}×${h * SCALE}`);
  }
  write(join(PNG_DIR, `${name}.png`), img.asPng());
  if (name === 'mine/client_server') {
    checkQr(img, QR_URL);
    // The save-to-gallery flow loads this picture in the jpg format.
    const flat = render(source, w * SCALE, { background: '#FFFFFF' });
    const jpg = jpeg.encode({ data: Buffer.from(flat.pixels), width: flat.width, height: flat.height }, 92);
    write(join(PNG_DIR, `${name}.jpg`), jpg.data);
    const back = jpeg.decode(jpg.data, { useTArray: true });
    checkQr({ pixels: back.data, width: back.width, height: back.height }, QR_URL);
  }
  drawn.push({ name, w, h, desc });
}

// ---------------------------------------------------------------- PWA icons
const favicon = appMark(64);
write(join(ICON_DIR, 'favicon.svg'), favicon);
write(join(SVG_DIR, 'icons/app_mark.svg'), appMark(512));
write(join(SVG_DIR, 'icons/maskable.svg'), appMark(512, { pad: 52, round: false }));
const pwa = [
  ['icon-192.png', appMark(192), 192],
  ['icon-512.png', appMark(512), 512],
  // maskable: full-bleed square, the mark kept inside the central safe circle
  ['maskable-512.png', appMark(512, { pad: 52, round: false }), 512],
  // iOS rounds the corners itself and shows transparency as black
  ['apple-touch-icon.png', appMark(180, { round: false }), 180],
];
for (const [file, source, px] of pwa) write(join(ICON_DIR, file), render(source, px).asPng());

// ---------------------------------------------------------------- list
const md = [
  '# Aviqo pictures',
  '',
  'Every image name the client uses, drawn for Aviqo. A short name such as "home/icon_vip" is the file',
  '`app/public/assets/images/home/icon_vip.png`. Sources are the SVGs under `app/art/svg/`, written and',
  'rendered by `node app/scripts/draw_images.mjs` from the catalogues `app/art/catalog_icons.mjs` and',
  '`app/art/catalog_art.mjs` (shared shapes and colours in `app/art/lib.mjs`). PNGs are 3× the design size',
  '(a design is 375 units wide). Do not edit PNGs or SVGs by hand: change the catalogue and rerun the script.',
  '',
  'Style: flat and rounded, two tones per motif (a strong app colour and its light tint); white duotone',
  'motifs for pictures that sit on gradient tiles or buttons; the app mark is a quadcopter seen from above.',
  '',
  '| Name | Size (units) | PNG (px) | Shows |',
  '|---|---|---|---|',
  ...drawn.map(
    ({ name, w, h, desc }) => `| ${name} | ${w} × ${h} | ${w * SCALE} × ${h * SCALE} | ${desc.replace(/\|/g, '\\|')} |`,
  ),
  '',
  '"mine/client_server" also exists as `client_server.jpg` (the save-to-gallery flow loads it as jpg).',
  '',
  'PWA icons in `app/public/icons/`: `icon-192.png`, `icon-512.png` (rounded app mark),',
  '`maskable-512.png` (full-bleed, mark inside the safe zone), `apple-touch-icon.png` (180, square, opaque),',
  '`favicon.svg`.',
  '',
];
write(join(APP, 'art/images.md'), md.join('\n'));
console.log(`drew ${drawn.length} pictures and ${pwa.length + 1} app icons`);

// ---------------------------------------------------------------- contact sheet
const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt > 0) {
  const out = process.argv[sheetAt + 1] ?? '/tmp/contact_sheet.png';
  const cols = 6,
    cellW = 200,
    cellH = 190;
  const items = [
    ...drawn.map((d) => ({ name: d.name, file: join(PNG_DIR, `${d.name}.png`), w: d.w, h: d.h })),
    ...readdirSync(ICON_DIR)
      .filter((f) => f.endsWith('.png'))
      .map((f) => ({ name: `icons/${f}`, file: join(ICON_DIR, f), w: 1, h: 1 })),
  ];
  const rows = Math.ceil(items.length / cols);
  let body = `<rect width="${cols * cellW}" height="${rows * cellH}" fill="#FFFFFF"/>`;
  items.forEach((it, i) => {
    const x = (i % cols) * cellW,
      y = Math.floor(i / cols) * cellH;
    const box = 150;
    const k = Math.min(box / it.w, box / it.h);
    const dw = it.w * k,
      dh = it.h * k;
    // checkerboard-ish grey ground so white pictures stay visible
    body += `<rect x="${x + 8}" y="${y + 6}" width="${cellW - 16}" height="${box + 8}" rx="6" fill="#C9CFD8"/>`;
    body += `<image x="${x + (cellW - dw) / 2}" y="${y + 10 + (box - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${readFileSync(it.file).toString('base64')}"/>`;
    body += text(x + cellW / 2, y + cellH - 12, it.name, { size: 11, anchor: 'middle', fill: C.black3 });
  });
  const sheet = svg(cols * cellW, rows * cellH, body);
  write(out, render(sheet, cols * cellW * 1.5).asPng());
  console.log(`contact sheet: ${out}`);
}
