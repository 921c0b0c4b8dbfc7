// Near words: which words of a list a typed word may have meant, by an edit distance that knows the
// phone keyboard (a slip to a neighbouring key, a swapped pair, a doubled letter cost less).

/** The letter rows of a phone's QWERTY keyboard, with how far each row is indented, in keys. */
const ROWS: readonly (readonly [string, number])[] = [
  ['qwertyuiop', 0],
  ['asdfghjkl', 0.5],
  ['zxcvbnm', 1.5],
];

const KEYS = new Map<string, { row: number; x: number }>();
ROWS.forEach(([letters, indent], row) =>
  [...letters].forEach((letter, i) => KEYS.set(letter, { row, x: indent + i })),
);

/** Where two letters lie on a phone keyboard: side by side in a row, in touching rows, or apart. */
export function keyNeighbours(a: string, b: string): 'side' | 'rows' | undefined {
  const p = KEYS.get(a);
  const q = KEYS.get(b);
  if (!p || !q || a === b) return undefined;
  const rows = Math.abs(p.row - q.row);
  const across = Math.abs(p.x - q.x);
  if (rows === 0) return across === 1 ? 'side' : undefined;
  return rows === 1 && across <= 1 ? 'rows' : undefined;
}

/** What each kind of edit costs; any other insertion, omission or substitution costs 1. */
export const COSTS = {
  /** The key beside the right one in its row: the commonest slip, keys being narrower than tall. */
  side: 0.5,
  /** A key of the row above or below. */
  rows: 0.7,
  /** Two letters typed in the wrong order. */
  transposition: 0.6,
  /** A letter typed twice, or once where the word doubles it. */
  doubled: 0.5,
  /** One vowel for another: spelling by ear. */
  vowel: 0.8,
  /** A vowel left out, as quick writing drops them ("makn", "tdk"). */
  vowelLeftOut: 0.6,
} as const;

function slip(a: string, b: string | undefined): number | undefined {
  const where = b === undefined ? undefined : keyNeighbours(a, b);
  return where && COSTS[where];
}

const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);

function substituted(typed: string, meant: string): number {
  if (typed === meant) return 0;
  const neighbour = slip(typed, meant);
  if (neighbour !== undefined) return neighbour;
  if (VOWELS.has(typed) && VOWELS.has(meant)) return COSTS.vowel;
  return 1;
}

/** `typed[i]` is one too many: cheaper when it repeats a letter beside it or was struck with one. */
function inserted(typed: string, i: number): number {
  const c = typed[i];
  const before = typed[i - 1];
  const after = typed[i + 1];
  if (c === before || c === after) return COSTS.doubled;
  return Math.min(slip(c, before) ?? 1, slip(c, after) ?? 1);
}

/** `word[j]` was left out: cheaper when the word doubles it, or when it is a vowel. */
function omitted(word: string, j: number): number {
  if (word[j] === word[j - 1] || word[j] === word[j + 1]) return COSTS.doubled;
  return VOWELS.has(word[j]) ? COSTS.vowelLeftOut : 1;
}

// The rows editCount fills, kept between calls: it runs once for every word of a list.
let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(0), new Int32Array(0), new Int32Array(0)];

/**
 * The number of edits (insertions, omissions, substitutions, swaps of two adjacent letters) that turn
 * `a` into `b`, or `max + 1` when it is more than `max`. Only a band of the table is filled, and the
 * count stops as soon as a row exceeds `max`, so a long list can be screened quickly.
 */
export function editCount(a: string, b: string, max: number): number {
  const n = a.length;
  const m = b.length;
  const over = max + 1;
  if (Math.abs(n - m) > max) return over;
  if (rows[0].length < m + 1) rows = [new Int32Array(m + 1), new Int32Array(m + 1), new Int32Array(m + 1)];
  // Three rows of the table: the one before last (for swaps), the last and the current.
  let [before, last, row] = rows;
  before.fill(over, 0, m + 1);
  for (let j = 0; j <= m; j++) last[j] = j < over ? j : over;
  for (let i = 1; i <= n; i++) {
    row.fill(over, 0, m + 1);
    row[0] = i < over ? i : over;
    let least = row[0];
    const ai = a.charCodeAt(i - 1);
    const aPrev = i > 1 ? a.charCodeAt(i - 2) : -1;
    const to = Math.min(m, i + max);
    for (let j = Math.max(1, i - max); j <= to; j++) {
      const bj = b.charCodeAt(j - 1);
      const same = ai === bj;
      let d = last[j - 1] + (same ? 0 : 1);
      if (last[j] + 1 < d) d = last[j] + 1;
      if (row[j - 1] + 1 < d) d = row[j - 1] + 1;
      if (!same && j > 1 && ai === b.charCodeAt(j - 2) && aPrev === bj && before[j - 2] + 1 < d)
        d = before[j - 2] + 1;
      row[j] = d < over ? d : over;
      if (row[j] < least) least = row[j];
    }
    if (least > max) return over;
    [before, last, row] = [last, row, before];
  }
  return last[m];
}

/** The cost of the cheapest edits that turn `typed` into `word`, weighted as in COSTS. */
export function editCost(typed: string, word: string): number {
  const n = typed.length;
  const m = word.length;
  const d: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 1; i <= n; i++) d[i][0] = d[i - 1][0] + inserted(typed, i - 1);
  for (let j = 1; j <= m; j++) d[0][j] = d[0][j - 1] + omitted(word, j - 1);
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      let cost = Math.min(
        d[i - 1][j] + inserted(typed, i - 1),
        d[i][j - 1] + omitted(word, j - 1),
        d[i - 1][j - 1] + substituted(typed[i - 1], word[j - 1]),
      );
      if (i > 1 && j > 1 && typed[i - 1] === word[j - 2] && typed[i - 2] === word[j - 1])
        cost = Math.min(cost, d[i - 2][j - 2] + COSTS.transposition);
      d[i][j] = cost;
    }
  }
  return d[n][m];
}

export interface NearWord {
  /** The word as the list spells it (its first spelling, where it has several cases). */
  word: string;
  /** The weighted cost of the edits from the typed word. */
  cost: number;
}

/**
 * One bit per letter a word holds (a–z; any other character shares one of five more bits). An edit
 * changes at most two bits, so words whose masks differ in more bits than twice the edits allowed are
 * passed over without counting.
 */
export function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i) - 97;
    mask |= 1 << (c >= 0 && c < 26 ? c : 26 + ((c + 97) % 5));
  }
  return mask;
}

function bits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * A list of words made ready for `nearWords`: each word once (its first spelling), lower-cased and
 * its letters' mask worked out once, grouped by length in flat arrays (built in one pass of a
 * counting sort: a dictionary's headwords are tens of thousands).
 */
export class WordList {
  /** By length, then in the list's order: the words in lower case, as spelt, their masks and places. */
  private readonly lower: string[];
  private readonly spelt: string[];
  private readonly masks: Int32Array;
  private readonly places: Int32Array;
  /** Where the words of each length begin in the arrays above; one entry more than the lengths. */
  private readonly starts: Int32Array;

  constructor(words: readonly string[]) {
    const seen = new Set<string>();
    const lower: string[] = [];
    const spelt: string[] = [];
    for (const word of words) {
      const l = word.toLowerCase();
      if (seen.has(l)) continue;
      seen.add(l);
      lower.push(l);
      spelt.push(word);
    }
    let longest = 0;
    for (const l of lower) if (l.length > longest) longest = l.length;
    const starts = new Int32Array(longest + 2);
    for (const l of lower) starts[l.length + 1]++;
    for (let n = 1; n < starts.length; n++) starts[n] += starts[n - 1];
    const next = starts.slice(0, longest + 1);
    this.lower = new Array<string>(lower.length);
    this.spelt = new Array<string>(lower.length);
    this.masks = new Int32Array(lower.length);
    this.places = new Int32Array(lower.length);
    for (let k = 0; k < lower.length; k++) {
      const at = next[lower[k].length]++;
      this.lower[at] = lower[k];
      this.spelt[at] = spelt[k];
      this.masks[at] = letterMask(lower[k]);
      this.places[at] = k;
    }
    this.starts = starts;
  }

  /** Calls `visit` with the index of every word of `from` to `to` letters. */
  forLengths(from: number, to: number, visit: (at: number) => void): void {
    const last = Math.min(to, this.starts.length - 2);
    for (let n = Math.max(from, 0); n <= last; n++)
      for (let at = this.starts[n]; at < this.starts[n + 1]; at++) visit(at);
  }

  lowerAt(at: number): string {
    return this.lower[at];
  }
  speltAt(at: number): string {
    return this.spelt[at];
  }
  maskAt(at: number): number {
    return this.masks[at];
  }
  placeAt(at: number): number {
    return this.places[at];
  }
}

/**
 * The words of `list` within `maxEdits` edits of `typed` (compared in lower case), cheapest first, at
 * most `limit` of them; among equal costs the list's order stands.
 */
export function nearWords(
  typed: string,
  list: WordList,
  { maxEdits, limit }: { maxEdits: number; limit: number },
): NearWord[] {
  const wanted = typed.toLowerCase();
  const mask = letterMask(wanted);
  const found: (NearWord & { place: number })[] = [];
  list.forLengths(wanted.length - maxEdits, wanted.length + maxEdits, (at) => {
    if (bits(mask ^ list.maskAt(at)) > 2 * maxEdits) return;
    const lower = list.lowerAt(at);
    if (editCount(wanted, lower, maxEdits) > maxEdits) return;
    found.push({ word: list.speltAt(at), cost: editCost(wanted, lower), place: list.placeAt(at) });
  });
  found.sort((p, q) => p.cost - q.cost || p.place - q.place);
  return found.slice(0, limit).map(({ word, cost }) => ({ word, cost }));
}
