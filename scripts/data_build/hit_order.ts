// The storage order of a dictionary table, which is the order of the hits: the app's prefix search asks
// for no order and, with no index on the searched column, scans the rows as they are stored.
//
// The most used headwords come first (their best rank in the frequency lists), the unranked after them in
// case-insensitive alphabetical order. Of two rows of one spelling in different case, the common word
// comes before the name ("job" before "Job", "may" before "May"). A typed word that is a headword is on the
// first page of its own search even when ten more used words begin with it.
import { foldNoCase } from './core_vocab';
import type { Pair } from './dictionary_rows';

/** The rows the app shows at once. */
export const PAGE = 10;

interface Keyed<P> {
  pair: P;
  rank: number;
  fold: string;
  /** SQLite's NOCASE order compares the folded UTF-8 bytes, then the exact ones. */
  foldBytes: Buffer;
  bytes: Buffer;
}

const byNoCase = <P>(a: Keyed<P>, b: Keyed<P>) =>
  Buffer.compare(a.foldBytes, b.foldBytes) || Buffer.compare(a.bytes, b.bytes);

export function hitOrder<P extends Pair>(
  pairs: readonly P[],
  rank: (key: string) => number | undefined,
): P[] {
  const keyed = pairs.map((pair): Keyed<P> => {
    const fold = foldNoCase(pair.key);
    return {
      pair,
      rank: rank(pair.key.toLowerCase()) ?? Infinity,
      fold,
      foldBytes: Buffer.from(fold),
      bytes: Buffer.from(pair.key),
    };
  });
  const capital = (k: Keyed<P>) => Number(/^\p{Lu}/u.test(k.pair.key));
  const order = [...keyed].sort(
    (a, b) =>
      a.rank - b.rank ||
      Buffer.compare(a.foldBytes, b.foldBytes) ||
      Number(a.pair.name ?? false) - Number(b.pair.name ?? false) ||
      capital(a) - capital(b) ||
      Buffer.compare(a.bytes, b.bytes),
  );
  return onFirstPage(order).map((k) => k.pair);
}

/**
 * Moves each headword that has PAGE or more hits of its own search before it up to the last place of the
 * first page. Longest first: moving a word up changes nothing for the longer words it begins, only for
 * its own beginnings, which come later.
 */
function onFirstPage<P extends Pair>(order: Keyed<P>[]): Keyed<P>[] {
  const byKey = [...order].sort(byNoCase);
  // The rows whose key begins with `fold` (LIKE 'prefix%', ASCII case folded): a range of byKey.
  const range = (fold: string): Keyed<P>[] => {
    const wanted = Buffer.from(fold);
    let lo = 0;
    let hi = byKey.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (Buffer.compare(byKey[mid].foldBytes, wanted) < 0) lo = mid + 1;
      else hi = mid;
    }
    const out: Keyed<P>[] = [];
    for (let i = lo; i < byKey.length && byKey[i].fold.startsWith(fold); i++) out.push(byKey[i]);
    return out;
  };
  const position = new Map(order.map((k, i) => [k, i]));
  const seen = new Set<string>();
  const longestFirst = [...order].sort((a, b) => b.fold.length - a.fold.length || byNoCase(a, b));
  for (const keyed of longestFirst) {
    if (seen.has(keyed.fold)) continue;
    seen.add(keyed.fold);
    const hits = range(keyed.fold).sort((a, b) => position.get(a)! - position.get(b)!);
    // The first row of this spelling is the one to show; its case twins follow it where they are.
    const first = hits.findIndex((k) => k.fold === keyed.fold);
    if (first < PAGE) continue;
    const from = position.get(hits[first])!;
    const to = position.get(hits[PAGE - 1])!;
    const [row] = order.splice(from, 1);
    order.splice(to, 0, row);
    for (let i = to; i <= from; i++) position.set(order[i], i);
  }
  return order;
}
