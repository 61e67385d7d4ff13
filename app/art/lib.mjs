// Shared drawing vocabulary for every Aviqo picture, so icons, badges and
// illustrations keep one look: rounded shapes, two tones per motif (a strong
// colour and its light tint), the app's named colours and gradients.

export const C = {
  black3: '#333333',
  black6: '#666666',
  black9: '#999999',
  blackC: '#CCCCCC',
  blackC1: '#C1C1C1',
  grey: '#D8D8D8',
  greyBg: '#F8F8F8',
  greyBg2: '#ECECEC',
  divider: '#F5F5F5',
  border: '#F0F0F0',
  green: '#2DC934',
  greenLight: '#9BE89F',
  greenBg: '#E6F8E7',
  red: '#FF3939',
  redLight: '#FFB0B0',
  redBg: '#FFECEC',
  redText: '#FF5580',
  blue: '#1672FF',
  blueLight: '#5BBEFF',
  blue1: '#2D80FF',
  blueBg: '#ECF4FF',
  blueDeep: '#3C5D9D',
  blueMid: '#A9CDFF',
  yellow: '#FF8F1D',
  yellowLight: '#FFD75C',
  yellowPoint: '#FF9E25',
  yellowText: '#FF7700',
  yellowBg: '#FFF1DE',
  violet: '#6F4FFF',
  violetLight: '#AA89FF',
  violetBg: '#F0ECFF',
  pink: '#F17094',
  pinkLight: '#FFB591',
  pinkBg: '#FFEFF0',
  white: '#FFFFFF',
};

export const GRAD = {
  blue: [C.blueLight, C.blue],
  yellow: [C.yellowLight, C.yellow],
  violet: [C.violetLight, C.violet],
  pink: [C.pinkLight, C.pink],
  green: ['#7BE07F', C.green],
  red: ['#FF8A8A', C.red],
  gold: ['#FFE7A3', '#F5A524'],
};

export const FONT = 'Noto Sans CJK SC';

let uid = 0;
/** A fresh id, so two gradients in one picture never collide. */
export const nid = (p = 'g') => `${p}${++uid}`;

/** Linear gradient definition; direction is 'h' (left→right), 'v' (top→bottom) or 'd' (diagonal). */
export function lin(id, [a, b], dir = 'd', extra = '') {
  const xy = { h: 'x1="0" y1="0" x2="1" y2="0"', v: 'x1="0" y1="0" x2="0" y2="1"', d: 'x1="0" y1="0" x2="1" y2="1"' }[dir];
  return `<linearGradient id="${id}" ${xy}${extra}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** Gradient with explicit stops [[offset, colour, opacity?], …]. */
export function linStops(id, stops, dir = 'v') {
  const xy = { h: 'x1="0" y1="0" x2="1" y2="0"', v: 'x1="0" y1="0" x2="0" y2="1"', d: 'x1="0" y1="0" x2="1" y2="1"' }[dir];
  return `<linearGradient id="${id}" ${xy}>${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</linearGradient>`;
}

export function svg(w, h, body, defs = '') {
  return dedupeFill(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      (defs ? `<defs>${defs}</defs>` : '') +
      body +
      '</svg>\n',
  );
}

// Line helpers say fill="none" so a bare stroke never fills black; where a
// shape also names its own fill, that one wins and the default is dropped.
function dedupeFill(source) {
  return source.replace(/<[a-zA-Z][^>]*>/g, (tag) =>
    (tag.match(/\sfill="/g) ?? []).length > 1 ? tag.replace(/\sfill="none"/, '') : tag,
  );
}

/** Stroke attributes of the line icons: round caps and joins everywhere. */
export const st = (color, width) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

export function text(x, y, str, { size = 12, weight = 400, fill = C.black3, anchor = 'start', opacity = 1, spacing = 0 } = {}) {
  const esc = String(str).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"` +
    (opacity !== 1 ? ` fill-opacity="${opacity}"` : '') +
    (spacing ? ` letter-spacing="${spacing}"` : '') +
    `>${esc}</text>`
  );
}

/** A soft cloud: a flat base with three bumps, centred on (x, y), s = width. */
export function cloud(x, y, s, fill = '#FFFFFF', opacity = 1) {
  const r = s / 6;
  // opacity on the group, so the overlapping bumps read as one shape
  return (
    `<g fill="${fill}"${opacity !== 1 ? ` opacity="${opacity}"` : ''}>` +
    `<rect x="${x - s / 2}" y="${y - r}" width="${s}" height="${r * 2}" rx="${r}"/>` +
    `<circle cx="${x - s / 5}" cy="${y - r}" r="${r * 1.25}"/>` +
    `<circle cx="${x + s / 20}" cy="${y - r * 1.6}" r="${r * 1.7}"/>` +
    `<circle cx="${x + s / 4}" cy="${y - r * 0.9}" r="${r * 1.1}"/></g>`
  );
}

/**
 * The app mark: a quadcopter seen from above, centred on (cx, cy), s = span of
 * the rotors. `main` draws body and arms, `light` the rotor discs.
 */
export function quad(cx, cy, s, main = C.white, light = 'rgba(255,255,255,0.45)', accent = C.blue) {
  const a = s * 0.32; // rotor centre offset from the middle
  const rr = s * 0.18; // rotor radius
  const arm = s * 0.085;
  const rot = [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ];
  let g = `<g>`;
  for (const [dx, dy] of rot) {
    g += `<circle cx="${cx + dx * a}" cy="${cy + dy * a}" r="${rr}" fill="${light}"/>`;
  }
  g += `<path d="M${cx - a} ${cy - a}L${cx + a} ${cy + a}M${cx + a} ${cy - a}L${cx - a} ${cy + a}" ${st(main, arm)}/>`;
  for (const [dx, dy] of rot) {
    g += `<circle cx="${cx + dx * a}" cy="${cy + dy * a}" r="${arm * 0.95}" fill="${main}"/>`;
    // a propeller blade pair across each rotor disc
    const px = cx + dx * a,
      py = cy + dy * a,
      b = rr * 0.8;
    g += `<path d="M${px - b * 0.7} ${py + b * 0.7 * dx * dy}L${px + b * 0.7} ${py - b * 0.7 * dx * dy}" ${st(main, arm * 0.55)}/>`;
  }
  const bw = s * 0.3;
  g += `<rect x="${cx - bw / 2}" y="${cy - bw / 2}" width="${bw}" height="${bw}" rx="${bw * 0.3}" fill="${main}"/>`;
  g += `<circle cx="${cx}" cy="${cy}" r="${bw * 0.2}" fill="${accent}"/>`;
  g += `</g>`;
  return g;
}

/**
 * A quadcopter seen from the front with its camera, centred on (cx, cy), s = width.
 * Used in banners and backgrounds.
 */
export function droneSide(cx, cy, s, body = C.white, light = C.blueMid, lens = C.blue) {
  const u = s / 100;
  return (
    `<g>` +
    // propeller discs
    `<ellipse cx="${cx - 38 * u}" cy="${cy - 17 * u}" rx="${17 * u}" ry="${3 * u}" fill="${light}"/>` +
    `<ellipse cx="${cx + 38 * u}" cy="${cy - 17 * u}" rx="${17 * u}" ry="${3 * u}" fill="${light}"/>` +
    // masts
    `<path d="M${cx - 38 * u} ${cy - 16 * u}V${cy - 6 * u}M${cx + 38 * u} ${cy - 16 * u}V${cy - 6 * u}" ${st(body, 3 * u)}/>` +
    // arms
    `<path d="M${cx - 40 * u} ${cy - 5 * u}H${cx + 40 * u}" ${st(body, 5 * u)}/>` +
    // body
    `<rect x="${cx - 18 * u}" y="${cy - 11 * u}" width="${36 * u}" height="${16 * u}" rx="${7 * u}" fill="${body}"/>` +
    `<rect x="${cx - 11 * u}" y="${cy - 8 * u}" width="${22 * u}" height="${4 * u}" rx="${2 * u}" fill="${light}"/>` +
    // legs
    `<path d="M${cx - 12 * u} ${cy + 4 * u}L${cx - 18 * u} ${cy + 16 * u}M${cx + 12 * u} ${cy + 4 * u}L${cx + 18 * u} ${cy + 16 * u}M${cx - 23 * u} ${cy + 16 * u}H${cx - 13 * u}M${cx + 13 * u} ${cy + 16 * u}H${cx + 23 * u}" ${st(body, 3 * u)}/>` +
    // gimbal camera
    `<rect x="${cx - 6 * u}" y="${cy + 5 * u}" width="${12 * u}" height="${9 * u}" rx="${3 * u}" fill="${body}"/>` +
    `<circle cx="${cx}" cy="${cy + 9.5 * u}" r="${2.6 * u}" fill="${lens}"/>` +
    `</g>`
  );
}

/** A dashed flight path from (x1,y1) to (x2,y2) bending through (qx,qy). */
export function flightPath(x1, y1, qx, qy, x2, y2, color = '#FFFFFF', width = 1.2, opacity = 0.6) {
  return `<path d="M${x1} ${y1}Q${qx} ${qy} ${x2} ${y2}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-dasharray="${width * 0.1} ${width * 3}"/>`;
}

/** A four-pointed sparkle. */
export function sparkle(x, y, r, fill = '#FFFFFF', opacity = 1) {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A points coin: gold disc, lighter rim, a star engraved. */
export function coin(cx, cy, r, { face = C.yellowPoint, rim = C.yellowLight, mark = '#FFFFFF' } = {}) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${rim}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${face}"/>` +
    star(cx, cy, r * 0.42, mark)
  );
}

export function star(cx, cy, r, fill) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 ? r * 0.45 : r;
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rad * Math.cos(ang)).toFixed(2)},${(cy + rad * Math.sin(ang)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`;
}

/** Check mark path inside a box of size s at (x, y). */
export const checkPath = (x, y, s) =>
  `M${x + s * 0.24} ${y + s * 0.52}L${x + s * 0.43} ${y + s * 0.7}L${x + s * 0.77} ${y + s * 0.33}`;
/** Cross path inside a box of size s at (x, y). */
export const crossPath = (x, y, s) =>
  `M${x + s * 0.32} ${y + s * 0.32}L${x + s * 0.68} ${y + s * 0.68}M${x + s * 0.68} ${y + s * 0.32}L${x + s * 0.32} ${y + s * 0.68}`;
