/**
 * Question search: finds the bank question a user meant from typed fragments or from text as on-device
 * recognition delivers it. Pure and in memory; the server builds one index per process from the bank.
 *
 * Two stages. Candidates come from a character-bigram inverted index (Chinese has no word breaks, and a
 * bigram survives most single-character recognition errors around it). The few best candidates are then
 * scored by edit distance: the stem against its best-matching stretch of the query, so that a question
 * number before it or option texts after it cost nothing, and for a query shorter than the stem the query
 * against its best-matching stretch of the stem. That distance gives the match rate directly.
 */
import { semiGlobal } from './align.js';
import { normalizeText } from './normalize.js';

export { normalizeText } from './normalize.js';

export interface SearchDoc {
  id: number;
  /** The question stem. */
  question: string;
  /** Option texts ("" for absent options); recognised photos often carry them after the stem. */
  options: string[];
}

export interface SearchHit {
  id: number;
  /** 0..1: near 1 for the question the user meant, low for unrelated ones. */
  rate: number;
}

/** Hits below this rate are not shown: fewer than half of the stem's characters agree with the text. */
export const RELEVANCE_FLOOR = 0.5;
/**
 * A typed fragment of this many characters found verbatim in a stem counts as a full match; shorter ones
 * are too common to single a question out and earn proportionally less (so one or two characters never
 * reach the floor).
 */
export const FRAGMENT_FULL_CREDIT = 10;
/** Longer queries are cut: a photo of one question with its options is well below this. */
export const MAX_QUERY_CHARS = 600;
/** Candidates kept by each of the two bigram rankings before the edit-distance rerank. */
const CANDIDATES_PER_RANKING = 32;
/** A bigram in more than this share of the bank (and of at least COMMON_MIN_DOCS docs) is too common to scan. */
const COMMON_BIGRAM_SHARE = 0.1;
const COMMON_MIN_DOCS = 1000;
/** The rarest few bigrams of a query are always counted, however common. */
const ALWAYS_COUNTED_BIGRAMS = 3;
/** Share of the rate the stem keeps when the query also carries option texts; the options carry the rest. */
const STEM_SHARE_WITH_OPTIONS = 0.75;

/** A stem found with at most this share of its characters wrong counts as present in a longer text. */
const WHOLE_STEM_RATE = 0.75;
/** Shorter stems ("下列正确的是") occur inside other text too often to mark a question by themselves. */
const WHOLE_MIN_STEM_CHARS = 6;
/** Options of this many characters in all must be there too, at least this share of them. */
const OPTIONS_REQUIRED_CHARS = 6;
const WHOLE_OPTION_SHARE = 0.5;
/**
 * With options worth the name behind it, the stem and its options are judged together: a short stem
 * ("升阻比是指") or one the recogniser garbled more than a quarter of still marks its question when the
 * options follow it, as long as this share of the question's characters in all is read right.
 */
const WHOLE_QUESTION_RATE = 0.75;
/** The stem's own share of errors allowed then; the options must make up for them. */
const WHOLE_STEM_RATE_WITH_OPTIONS = 0.6;
/** Past this length a query is taken for a page of several questions first (see search). */
const PAGE_QUERY_CHARS = 200;
/** Places in one text where the same stem is tried (a page repeats near-identical siblings). */
const WHOLE_PLACES = 4;
/** Text outside the one question found that still counts as a crop of it (a stray line end, a page number). */
const STRAY_CONTENT_CHARS = 4;

const OPTION_SEPARATOR = '\u0001'; // never survives normalisation, so it cannot occur inside an option

function bigramKey(text: string, i: number): number {
  return ((text.charCodeAt(i) << 16) | text.charCodeAt(i + 1)) >>> 0;
}

/** A one-character text is indexed by that character alone (second half 0, which normalised text never has). */
function unigramKey(text: string, i: number): number {
  return (text.charCodeAt(i) << 16) >>> 0;
}

/** Distinct keys of a normalised text, in ascending order, written to `out`; returns how many. */
function distinctKeys(text: string, out: Uint32Array): number {
  if (text.length === 1) {
    out[0] = unigramKey(text, 0);
    return 1;
  }
  const n = text.length - 1;
  for (let i = 0; i < n; i++) out[i] = bigramKey(text, i);
  const view = out.subarray(0, n).sort();
  let k = 0;
  for (let i = 0; i < n; i++) if (i === 0 || view[i] !== view[i - 1]) out[k++] = view[i];
  return k;
}

/** A fixed-size min-heap of (score, doc) keeping the best `capacity` docs seen. */
class TopK {
  readonly scores: Float64Array;
  readonly docs: Uint32Array;
  size = 0;
  constructor(readonly capacity: number) {
    this.scores = new Float64Array(capacity);
    this.docs = new Uint32Array(capacity);
  }
  reset(): void {
    this.size = 0;
  }
  offer(score: number, doc: number): void {
    const s = this.scores;
    const d = this.docs;
    if (this.size < this.capacity) {
      let i = this.size++;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (s[parent] <= score) break;
        s[i] = s[parent];
        d[i] = d[parent];
        i = parent;
      }
      s[i] = score;
      d[i] = doc;
      return;
    }
    if (score <= s[0]) return;
    let i = 0;
    const n = this.size;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= n) break;
      const r = l + 1;
      const c = r < n && s[r] < s[l] ? r : l;
      if (s[c] >= score) break;
      s[i] = s[c];
      d[i] = d[c];
      i = c;
    }
    s[i] = score;
    d[i] = doc;
  }
}

/** A doc scored by its stem alone; `bound` is the most its rate can become. */
interface StemScore {
  doc: number;
  stemEnd: number;
  stemDistance: number;
  rate: number;
  fragRate: number;
  fragEvidence: number;
  bound: number;
}

/** A stretch of the query holding one whole question (and the other readings of the same stretch). */
interface Region {
  doc: number;
  start: number;
  end: number;
  /** Characters the stem and options account for, less their errors. */
  score: number;
  /** Docs whose reading of the stretch competed; ranked with it. */
  members: number[];
}

interface RankedHit extends SearchHit {
  doc: number;
}

const publicHit = (h: RankedHit): SearchHit => ({ id: h.id, rate: h.rate });

interface Scored {
  doc: number;
  rate: number;
  /** Characters of the bank text that the query accounts for; decides between equal rates. */
  evidence: number;
  /** `evidence` as a share of the compared bank text: a fragment names a short stem better than a long one. */
  coverage: number;
}

/** Bigram key to posting slot: sorted keys with their slots, found by binary search (plain arrays move between threads for free). */
class KeySlots {
  constructor(
    readonly keys: Uint32Array,
    readonly slots: Uint32Array,
  ) {}

  static fromMap(map: Map<number, number>): KeySlots {
    const pairs = [...map].sort((a, b) => a[0] - b[0]);
    return new KeySlots(
      Uint32Array.from(pairs, (p) => p[0]),
      Uint32Array.from(pairs, (p) => p[1]),
    );
  }

  get size(): number {
    return this.keys.length;
  }

  get(key: number): number | undefined {
    const keys = this.keys;
    let lo = 0;
    let hi = keys.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const k = keys[mid];
      if (k === key) return this.slots[mid];
      if (k < key) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }
}

/** Separates docs in SearchIndexData's texts; never survives normalisation, and differs from OPTION_SEPARATOR. */
const DOC_SEPARATOR = '\u0002';

/** A built index as plain data: typed arrays (transferable) and two long strings, for moving it between threads. */
export interface SearchIndexData {
  ids: Float64Array;
  stems: string;
  options: string;
  keys: Uint32Array;
  slots: Uint32Array;
  offsets: Uint32Array;
  postings: Uint32Array;
  weight: Float32Array;
  docWeight: Float32Array;
}

export class SearchIndex {
  private readonly acc: Float64Array;
  private readonly touched: Uint32Array;
  private readonly byCosine = new TopK(CANDIDATES_PER_RANKING);
  private readonly byDocCoverage = new TopK(CANDIDATES_PER_RANKING);

  private constructor(
    private readonly ids: Float64Array,
    /** Normalised stems; "" for a doc whose stem has no letters or digits (never matched). */
    private readonly stems: string[],
    /** Normalised non-empty options of each doc, joined by OPTION_SEPARATOR. */
    private readonly options: string[],
    private readonly slotOf: KeySlots,
    private readonly offsets: Uint32Array,
    private readonly postings: Uint32Array,
    /** Squared inverse document frequency of each bigram slot. */
    private readonly weight: Float32Array,
    /** Squared weight norm of each doc's bigram set. */
    private readonly docWeight: Float32Array,
  ) {
    this.acc = new Float64Array(stems.length);
    this.touched = new Uint32Array(stems.length);
  }

  static build(docs: SearchDoc[]): SearchIndex {
    const n = docs.length;
    const ids = new Float64Array(n);
    const stems = new Array<string>(n);
    const options = new Array<string>(n);
    // First pass: each doc's distinct keys, appended to one growing buffer, and every key's doc count.
    let keys = new Uint32Array(Math.max(1024, n * 48));
    const keyStart = new Uint32Array(n + 1);
    const df = new Map<number, number>();
    let scratch = new Uint32Array(256);
    let used = 0;
    for (let d = 0; d < n; d++) {
      const doc = docs[d];
      ids[d] = doc.id;
      const stem = normalizeText(doc.question ?? '');
      stems[d] = stem;
      options[d] = (doc.options ?? [])
        .map((o) => normalizeText(o ?? ''))
        .filter((o) => o.length > 0)
        .join(OPTION_SEPARATOR);
      keyStart[d] = used;
      if (stem.length === 0) continue;
      if (scratch.length < stem.length) scratch = new Uint32Array(stem.length * 2);
      const k = distinctKeys(stem, scratch);
      if (used + k > keys.length) {
        const grown = new Uint32Array(Math.max(keys.length * 2, used + k));
        grown.set(keys.subarray(0, used));
        keys = grown;
      }
      for (let i = 0; i < k; i++) {
        const key = scratch[i];
        keys[used++] = key;
        df.set(key, (df.get(key) ?? 0) + 1);
      }
    }
    keyStart[n] = used;

    // Second pass: compressed postings (doc numbers grouped by key, ascending within a key).
    const slots = df.size;
    const offsets = new Uint32Array(slots + 1);
    const weight = new Float32Array(slots);
    const slotOf = new Map<number, number>();
    let slot = 0;
    let total = 0;
    for (const [key, count] of df) {
      slotOf.set(key, slot);
      offsets[slot] = total;
      const idf = Math.log(1 + n / count);
      weight[slot] = idf * idf;
      total += count;
      slot++;
    }
    offsets[slots] = total;
    const postings = new Uint32Array(total);
    const cursor = offsets.slice(0, slots);
    const docWeight = new Float32Array(n);
    for (let d = 0; d < n; d++) {
      let w = 0;
      for (let i = keyStart[d]; i < keyStart[d + 1]; i++) {
        const s = slotOf.get(keys[i]);
        if (s === undefined) throw new Error(`index key ${keys[i]} has no slot`);
        postings[cursor[s]++] = d;
        w += weight[s];
      }
      docWeight[d] = w;
    }
    return new SearchIndex(ids, stems, options, KeySlots.fromMap(slotOf), offsets, postings, weight, docWeight);
  }

  toData(): SearchIndexData {
    return {
      ids: this.ids,
      stems: this.stems.join(DOC_SEPARATOR),
      options: this.options.join(DOC_SEPARATOR),
      keys: this.slotOf.keys,
      slots: this.slotOf.slots,
      offsets: this.offsets,
      postings: this.postings,
      weight: this.weight,
      docWeight: this.docWeight,
    };
  }

  /** The buffers of a transferred index, in a transfer list's form. */
  static transferList(data: SearchIndexData): ArrayBuffer[] {
    const arrays = [data.ids, data.keys, data.slots, data.offsets, data.postings, data.weight, data.docWeight];
    return [...new Set(arrays.map((a) => a.buffer as ArrayBuffer))];
  }

  static fromData(data: SearchIndexData): SearchIndex {
    const n = data.ids.length;
    const split = (text: string) => (n === 0 ? [] : text.split(DOC_SEPARATOR));
    const stems = split(data.stems);
    const options = split(data.options);
    if (stems.length !== n || options.length !== n) throw new Error('search index data does not fit together');
    return new SearchIndex(
      data.ids,
      stems,
      options,
      new KeySlots(data.keys, data.slots),
      data.offsets,
      data.postings,
      data.weight,
      data.docWeight,
    );
  }

  get size(): number {
    return this.stems.length;
  }

  /** Bytes held by the index's own arrays and strings (an estimate for the strings and the key map). */
  get approximateBytes(): number {
    let chars = 0;
    for (let d = 0; d < this.stems.length; d++) chars += this.stems[d].length + this.options[d].length;
    const arrays =
      this.ids.byteLength +
      this.offsets.byteLength +
      this.postings.byteLength +
      this.weight.byteLength +
      this.docWeight.byteLength +
      this.acc.byteLength +
      this.touched.byteLength;
    return arrays + chars * 2 + this.stems.length * 2 * 32 + this.slotOf.size * 24;
  }

  /**
   * Best matches first, at most `limit`, none below the relevance floor. `aim` is the offset in `text` the user
   * pointed the camera at (the recognised line nearest the photo's centre); it decides which of several
   * questions in the text comes first. Without it the middle of the text stands in.
   */
  search(text: string, limit = 5, aim?: number): SearchHit[] {
    if (!(limit >= 1) || typeof text !== 'string') return [];
    limit = Math.floor(limit);
    const whole = normalizeText(text);
    let aimAt: number | undefined;
    if (typeof aim === 'number' && Number.isFinite(aim) && aim >= 0) {
      aimAt = normalizeText(text.slice(0, Math.min(Math.floor(aim), text.length))).length;
    }
    // A long text is cut to the stretch around the aim, so that the aimed-at question survives the cut.
    let from = 0;
    if (whole.length > MAX_QUERY_CHARS && aimAt !== undefined) {
      from = Math.max(0, Math.min(whole.length - MAX_QUERY_CHARS, aimAt - (MAX_QUERY_CHARS >> 1)));
    }
    const query = whole.slice(from, from + MAX_QUERY_CHARS);
    if (query.length === 0 || this.stems.length === 0) return [];
    const focus = aimAt === undefined ? query.length / 2 : Math.max(0, Math.min(query.length, aimAt - from));

    const candidates = this.candidates(query);
    // A text that is one question (a crop, a typed stem) is ranked as a whole, as it always was: its best hit
    // stands whole in it with at most a few stray characters around. A page with other text around its
    // question, or with several questions, is ranked question by question. A text the length of a few
    // questions is a page all but always, so there the questions are found first, and the whole-text
    // ranking runs only when one or none is found: two found apart cannot both lie in one crop.
    const long = query.length > PAGE_QUERY_CHARS;
    let regions = long ? this.locate(query, candidates) : undefined;
    if (!regions || regions.length <= 1) {
      const hits = this.rank(query, candidates, limit);
      if (hits.length > 0) {
        const best = this.cropAt(hits[0].doc, query);
        if (best && outsideContent(query, best) <= STRAY_CONTENT_CHARS) return hits.map(publicHit);
      }
      regions ??= this.locate(query, candidates);
      if (regions.length === 0) return hits.map(publicHit);
    }
    return this.rankPage(query, regions, focus, limit);
  }

  /** Every candidate scored against the whole query, best first. */
  private rank(query: string, candidates: number[], limit: number): RankedHit[] {
    // Best bigram scores first, so that the hits fill early. The stem alone bounds a doc's rate from above
    // (option texts can only lower it), so once `limit` docs are scored, a doc is aligned only as far as it
    // could still beat the weakest of them, and the costlier option scoring runs only for those that can.
    const scored: Scored[] = [];
    const rates: number[] = [];
    for (const doc of candidates) {
      const threshold = rates.length >= limit ? Math.max(RELEVANCE_FLOOR, rates[limit - 1]) : RELEVANCE_FLOOR;
      const p = this.stemScore(doc, query, threshold);
      if (p.bound < threshold) continue;
      const s = this.finish(p, query);
      scored.push(s);
      rates.push(s.rate);
      rates.sort((a, b) => b - a);
    }
    scored.sort(
      (a, b) => b.rate - a.rate || b.evidence - a.evidence || b.coverage - a.coverage || this.ids[a.doc] - this.ids[b.doc],
    );
    const hits: RankedHit[] = [];
    for (const s of scored) {
      if (s.rate < RELEVANCE_FLOOR || hits.length >= limit) break;
      hits.push({ doc: s.doc, id: this.ids[s.doc], rate: Math.round(s.rate * 10000) / 10000 });
    }
    return hits;
  }

  /**
   * Where whole questions stand in the query: each candidate whose stem is found nearly intact, followed by
   * most of its options when it has options worth the name. Readings of the same stretch (a stem and its
   * sibling, a short stem inside a longer one) compete, and the one that explains more of the text keeps
   * it; the others ride along, so that the stretch they cover is ranked with them.
   */
  private locate(query: string, candidates: number[]): Region[] {
    const found: Region[] = [];
    const grams = new Set<number>();
    for (let i = 0; i + 1 < query.length; i++) grams.add(bigramKey(query, i));
    for (const doc of candidates) found.push(...this.wholesOf(doc, query, grams));
    found.sort((x, y) => y.score - x.score || x.start - y.start);
    const kept: Region[] = [];
    for (const r of found) {
      const rival = kept.find((k) => overlap(k, r) * 2 >= Math.min(k.end - k.start, r.end - r.start));
      if (!rival) {
        kept.push(r);
        continue;
      }
      rival.members.push(r.doc);
      rival.start = Math.min(rival.start, r.start);
      rival.end = Math.max(rival.end, r.end);
    }
    return kept;
  }

  /**
   * Where the doc's question stands in the query as a crop or a typed question shows it: the stem nearly
   * intact, and the options after it as far as they are there (a typed stem has none).
   */
  private cropAt(doc: number, query: string): { start: number; end: number } | undefined {
    const stem = this.stems[doc];
    const k = Math.floor(stem.length * (1 - WHOLE_STEM_RATE));
    const a = semiGlobal(stem, query, k);
    if (a.distance > k) return undefined;
    return { start: a.start, end: this.optionsAfter(doc, query, a.end).end };
  }

  /** The doc's options found right after its stem ends at `stemEnd`: their characters read right, and where they end. */
  private optionsAfter(doc: number, query: string, stemEnd: number): { matched: number; end: number } {
    const opts = this.options[doc];
    let end = stemEnd;
    let matched = 0;
    if (opts.length === 0) return { matched, end };
    const parts = opts.split(OPTION_SEPARATOR);
    let total = 0;
    for (const o of parts) total += o.length;
    // Options follow their stem, each after its letter; a little slack for what recognition adds.
    const stretch = query.slice(stemEnd, stemEnd + Math.ceil(total * 1.25) + 2 * parts.length + 4);
    for (const o of parts) {
      const al = semiGlobal(o, stretch, o.length >> 1);
      if (al.distance > o.length >> 1) continue;
      matched += o.length - al.distance;
      // A short option ("正确") found with an error could be any character of the text after it; it
      // marks where the question ends only when found as it is.
      if (o.length >= 4 || al.distance === 0) end = Math.max(end, stemEnd + al.end);
    }
    return { matched, end };
  }

  /**
   * Where the doc stands whole in the query: its stem nearly intact, followed by most of its options. A
   * page can show the doc's sibling beside it, which reads almost the same, so the stem is looked for again
   * before and after each place found, and every place that holds the question whole is kept.
   */
  private wholesOf(doc: number, query: string, grams?: ReadonlySet<number>): Region[] {
    const stem = this.stems[doc];
    const opts = this.options[doc];
    const parts = opts.length > 0 ? opts.split(OPTION_SEPARATOR) : [];
    let total = 0;
    for (const o of parts) total += o.length;
    const judgedWithOptions = total >= OPTIONS_REQUIRED_CHARS;
    if (!judgedWithOptions && stem.length < WHOLE_MIN_STEM_CHARS) return [];
    const k = Math.floor(stem.length * (1 - (judgedWithOptions ? WHOLE_STEM_RATE_WITH_OPTIONS : WHOLE_STEM_RATE)));
    if (grams) {
      // An edit touches at most two of the stem's bigrams, and every bigram it leaves is in the query: a stem
      // missing more of them than twice the edits allowed cannot be in it, which spares most candidates of
      // a long page the alignment.
      let missing = 0;
      for (let i = 0; i + 1 < stem.length; i++) if (!grams.has(bigramKey(stem, i))) missing++;
      if (missing > 2 * k) return [];
    }
    const out: Region[] = [];
    const segments: [number, number][] = [[0, query.length]];
    let tries = 0;
    while (segments.length > 0 && tries < WHOLE_PLACES) {
      const [from, to] = segments.pop() as [number, number];
      if (to - from < stem.length - k) continue;
      tries++;
      const a = semiGlobal(stem, from === 0 && to === query.length ? query : query.slice(from, to), k);
      if (a.distance > k) continue;
      const start = from + a.start;
      const stemEnd = from + a.end;
      segments.push([from, start], [stemEnd, to]);
      const { matched, end } = this.optionsAfter(doc, query, stemEnd);
      if (judgedWithOptions) {
        if (matched < total * WHOLE_OPTION_SHARE) continue;
        if (stem.length - a.distance + matched < (stem.length + total) * WHOLE_QUESTION_RATE) continue;
      } else if (a.distance > Math.floor(stem.length * (1 - WHOLE_STEM_RATE))) continue;
      out.push({ doc, start, end, score: stem.length - 2 * a.distance + matched, members: [doc] });
    }
    // A loose reading of the stem just before its true place reaches the same options: the places that
    // share text are one question, at its best reading.
    return out.filter(
      (r) => !out.some((o) => o !== r && overlap(o, r) > 0 && (o.score > r.score || (o.score === r.score && o.start > r.start))),
    );
  }

  /**
   * A page: each question stretch ranked on its own, as if cropped to it. The first hit of every stretch
   * comes first, the stretch aimed at leading; the rest of each stretch's hits follow in the same order.
   */
  private rankPage(query: string, regions: Region[], focus: number, limit: number): SearchHit[] {
    const ordered = regions
      .map((r) => ({
        r,
        away: r.start <= focus && focus < r.end ? 0 : Math.min(Math.abs(focus - r.start), Math.abs(focus - r.end)),
      }))
      .sort((a, b) => a.away - b.away || b.r.score - a.r.score)
      .map((x) => x.r);
    // Past `limit` stretches only their first hits can be answered, and only the nearest `limit` of those;
    // a second one stands in when two stretches share their first.
    const perStretch = ordered.length >= limit ? 2 : limit;
    const out: SearchHit[] = [];
    const seen = new Set<number>();
    const take = (h: SearchHit | undefined) => {
      if (!h || seen.has(h.id) || out.length >= limit) return;
      seen.add(h.id);
      out.push(h);
    };
    const lists: SearchHit[][] = [];
    for (const r of ordered) {
      if (out.length >= limit) break;
      const part = query.slice(r.start, r.end);
      const candidates = this.candidates(part);
      for (const d of r.members) if (!candidates.includes(d)) candidates.push(d);
      const list = this.rank(part, candidates, perStretch).map(publicHit);
      lists.push(list);
      take(list[0]);
    }
    for (const list of lists) for (const h of list.slice(1)) take(h);
    return out;
  }

  /**
   * Docs sharing the query's bigrams, ranked two ways: by cosine similarity of weighted bigram sets (finds a
   * long stem behind a short fragment) and by the share of the doc's own bigram weight that the query holds
   * (finds a stem inside a long query full of option texts, where cosine would favour long unrelated stems).
   */
  private candidates(query: string): number[] {
    const acc = this.acc;
    const touched = this.touched;
    const slots: number[] = [];
    const seen = new Set<number>();
    const add = (key: number) => {
      if (seen.has(key)) return;
      seen.add(key);
      const s = this.slotOf.get(key);
      if (s !== undefined) slots.push(s);
    };
    if (query.length === 1) add(unigramKey(query, 0));
    else for (let i = 0; i + 1 < query.length; i++) add(bigramKey(query, i));

    // Rare bigrams first. Bigrams found in a large share of the bank ("无人", "人机") weigh little and cost the
    // most to scan, so they are left out once a few rarer ones have been counted; the rerank sees every
    // character anyway. A query made only of common bigrams still counts its rarest few.
    const offsets = this.offsets;
    slots.sort((a, b) => offsets[a + 1] - offsets[a] - (offsets[b + 1] - offsets[b]));
    const commonDf = Math.max(COMMON_MIN_DOCS, this.stems.length * COMMON_BIGRAM_SHARE);
    let nTouched = 0;
    let queryWeight = 0;
    for (let k = 0; k < slots.length; k++) {
      const s = slots[k];
      const from = offsets[s];
      const to = offsets[s + 1];
      if (k >= ALWAYS_COUNTED_BIGRAMS && to - from > commonDf) break;
      const w = this.weight[s];
      queryWeight += w;
      for (let p = from; p < to; p++) {
        const d = this.postings[p];
        if (acc[d] === 0) touched[nTouched++] = d;
        acc[d] += w;
      }
    }

    const cos = this.byCosine;
    const cover = this.byDocCoverage;
    cos.reset();
    cover.reset();
    const qNorm = Math.sqrt(queryWeight) || 1;
    for (let i = 0; i < nTouched; i++) {
      const d = touched[i];
      const shared = acc[d];
      acc[d] = 0;
      const dw = this.docWeight[d];
      cos.offer(shared / (Math.sqrt(dw) * qNorm), d);
      cover.offer(shared / dw, d);
    }
    const best = new Map<number, number>();
    const keep = (doc: number, score: number) => best.set(doc, Math.max(score, best.get(doc) ?? 0));
    for (let i = 0; i < cos.size; i++) keep(cos.docs[i], cos.scores[i]);
    for (let i = 0; i < cover.size; i++) keep(cover.docs[i], cover.scores[i]);
    return [...best].sort((a, b) => b[1] - a[1]).map(([doc]) => doc);
  }

  /** The stem's own rate, exact when it reaches `threshold` (the alignment stops once it cannot). */
  private stemScore(doc: number, query: string, threshold: number): StemScore {
    const stem = this.stems[doc];
    // rate ≥ threshold needs distance ≤ (1 − threshold) · stem length, whatever precedes the stem.
    const stemAlign = semiGlobal(stem, query, stem.length * (1 - threshold) + 1e-9);
    // Before the stem a query may hold its number (digits, letters); Chinese text there is text this stem
    // does not explain, as when a sibling stem that lacks a leading phrase is matched inside a longer query.
    const unexplained = nonAsciiCount(query, 0, stemAlign.start);
    const rate = (stem.length - stemAlign.distance) / (stem.length + unexplained);
    let fragRate = 0;
    let fragEvidence = 0;
    if (query.length < stem.length) {
      const frag = semiGlobal(query, stem);
      fragRate = (1 - frag.distance / query.length) * Math.min(1, query.length / FRAGMENT_FULL_CREDIT);
      fragEvidence = query.length - frag.distance;
    }
    return {
      doc,
      stemEnd: stemAlign.end,
      stemDistance: stemAlign.distance,
      rate,
      fragRate,
      fragEvidence,
      bound: Math.max(rate, fragRate),
    };
  }

  private finish(p: StemScore, query: string): Scored {
    const stem = this.stems[p.doc];
    let rate = p.rate;
    let evidence = stem.length - p.stemDistance;
    let compared = stem.length;

    // Option texts after the stem should be there when the query goes on past it. This separates questions
    // whose stems are alike ("下列说法正确的是") by what follows, and a sibling whose options differ.
    const opts = this.options[p.doc];
    if (p.rate < p.fragRate) {
      // Only the fragment reading counts; the stem's alignment may have been cut short and places nothing.
      rate = 0;
      evidence = 0;
    } else if (opts.length > 0 && p.stemEnd < query.length) {
      const rest = query.slice(p.stemEnd);
      const restContent = contentLength(rest);
      if (restContent > 0) {
        const { matched, total } = optionsMatch(opts, rest);
        // A crop may cut options off (little of them found, yet all that is there is option text) or take in
        // more than them (little of the text explained, yet every option is there): either shows them present.
        const share = Math.max(matched / total, Math.min(1, matched / restContent));
        // A tail of a few characters (a page number, a stray mark) says little either way.
        const weight = (1 - STEM_SHARE_WITH_OPTIONS) * Math.min(1, restContent / 4);
        rate *= 1 - weight * (1 - share);
        evidence += matched;
        compared += total;
      }
    }

    if (p.fragRate > rate) rate = p.fragRate;
    if (p.fragEvidence > evidence) {
      evidence = p.fragEvidence;
      compared = stem.length;
    }
    if (rate < 0) rate = 0;
    return { doc: p.doc, rate, evidence, coverage: evidence / compared };
  }
}

function overlap(a: { start: number; end: number }, b: { start: number; end: number }): number {
  return Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));
}

/** Characters of the query outside a region that are not a number or a letter (Chinese text). */
function outsideContent(query: string, r: { start: number; end: number }): number {
  return nonAsciiCount(query, 0, r.start) + nonAsciiCount(query, r.end, query.length);
}

/** Option letters as recognised ("A." becomes "a" once punctuation is gone); they belong to no option text. */
function isOptionLetter(code: number): boolean {
  return code >= 0x61 && code <= 0x68;
}

function nonAsciiCount(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) if (text.charCodeAt(i) > 0x7f) n++;
  return n;
}

function contentLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (!isOptionLetter(text.charCodeAt(i))) n++;
  return n;
}

/**
 * Characters of the options found in `text`, each option aligned on its own (their order and layout on a
 * photo vary), out of all option characters.
 */
function optionsMatch(joined: string, text: string): { matched: number; total: number } {
  let matched = 0;
  let total = 0;
  for (const opt of joined.split(OPTION_SEPARATOR)) {
    total += opt.length;
    matched += Math.max(0, opt.length - semiGlobal(opt, text).distance);
  }
  return { matched, total };
}
