/**
 * Semi-global edit distance: the fewest single-character edits that turn `pattern` into some substring of
 * `text` (the text's ends are free). Aligning a stem inside a query ignores what surrounds it (a question
 * number before, option texts after); aligning a query inside a stem scores a typed fragment.
 */
export interface Alignment {
  distance: number;
  /** Index in `text` just past the best match (the first such index, extended over directly following ties). */
  end: number;
  /** Index in `text` where that match begins. */
  start: number;
}

let column = new Int32Array(256);
let starts = new Int32Array(256);
let codes = new Uint16Array(256);

/**
 * With `maxDistance` k the work is cut to the rows that can still end within k edits (Ukkonen's cut-off):
 * the answer is exact whenever the true distance is at most k, and is only some value above k otherwise.
 */
export function semiGlobal(pattern: string, text: string, maxDistance = Infinity): Alignment {
  const m = pattern.length;
  const n = text.length;
  if (m === 0) return { distance: 0, end: 0, start: 0 };
  const k = Math.min(m, Math.floor(maxDistance));
  if (column.length <= m) {
    column = new Int32Array(m * 2);
    starts = new Int32Array(m * 2);
    codes = new Uint16Array(m * 2);
  }
  const col = column;
  const st = starts; // where the alignment ending in each cell began in `text`
  const p = codes;
  for (let i = 0; i < m; i++) p[i] = pattern.charCodeAt(i);
  for (let i = 0; i <= m; i++) {
    col[i] = i;
    st[i] = 0;
  }
  let best = m;
  let bestEnd = 0;
  let bestStart = 0;
  // Rows above `active` hold at most k; the ones below are known to exceed it and are not computed.
  let active = k;
  for (let j = 0; j < n; j++) {
    const t = text.charCodeAt(j);
    const top = active < m ? active + 1 : m;
    if (top > active) {
      // Newly reached row: its value in the previous column exceeded k, and k + 1 stands in for it.
      col[top] = k + 1;
    }
    // Row 0 costs nothing in every column (free start); diag/diagStart are the previous column's row above.
    let diag = 0;
    let diagStart = j;
    let above = 0;
    let aboveStart = j + 1;
    for (let i = 1; i <= top; i++) {
      const left = col[i];
      const leftStart = st[i];
      let v = diag + (p[i - 1] === t ? 0 : 1);
      let s = diagStart;
      if (left + 1 < v) {
        v = left + 1;
        s = leftStart;
      }
      if (above + 1 < v) {
        v = above + 1;
        s = aboveStart;
      }
      diag = left;
      diagStart = leftStart;
      col[i] = v;
      st[i] = s;
      above = v;
      aboveStart = s;
    }
    active = top;
    while (active > 0 && col[active] > k) active--;
    if (top === m) {
      if (col[m] < best) {
        best = col[m];
        bestEnd = j + 1;
        bestStart = st[m];
      } else if (col[m] === best && bestEnd === j) {
        // An equally good match one character longer (a last character misread rather than missing): take
        // it, so that what follows the match is only what the pattern does not cover.
        bestEnd = j + 1;
      }
    }
  }
  if (best > k) return { distance: k + 1, end: 0, start: 0 };
  return { distance: best, end: bestEnd, start: bestStart };
}
