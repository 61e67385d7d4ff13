/**
 * Semi-global edit distance: the fewest single-character edits that turn `pattern` into some substring of
 * `text` (the text's ends are free). Aligning a stem inside a query ignores what surrounds it (a question
 * number before, option texts after); aligning a query inside a stem scores a typed fragment.
 */
export interface Alignment {
  distance: number;
  /** Index in `text` just past the best match (the smallest such index when several tie). */
  end: number;
}

let column = new Int32Array(256);
let codes = new Uint16Array(256);

export function semiGlobal(pattern: string, text: string): Alignment {
  const m = pattern.length;
  const n = text.length;
  if (m === 0) return { distance: 0, end: 0 };
  if (column.length <= m) {
    column = new Int32Array(m * 2);
    codes = new Uint16Array(m * 2);
  }
  const col = column;
  const p = codes;
  for (let i = 0; i < m; i++) p[i] = pattern.charCodeAt(i);
  for (let i = 0; i <= m; i++) col[i] = i;
  let best = m;
  let bestEnd = 0;
  for (let j = 0; j < n; j++) {
    const t = text.charCodeAt(j);
    let diag = 0; // the row above at the previous column; row 0 is always 0 (free start)
    let above = 0;
    for (let i = 1; i <= m; i++) {
      const left = col[i];
      let v = diag + (p[i - 1] === t ? 0 : 1);
      const ins = left + 1;
      if (ins < v) v = ins;
      const del = above + 1;
      if (del < v) v = del;
      diag = left;
      col[i] = v;
      above = v;
    }
    if (col[m] < best) {
      best = col[m];
      bestEnd = j + 1;
      if (best === 0) break;
    }
  }
  return { distance: best, end: bestEnd };
}
