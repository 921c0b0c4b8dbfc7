// The storage order of a dictionary table, which is the order of the hits: the app's prefix search asks
// for no order and, with no index on the searched column, scans the rows as they are stored.
//
// The most used headwords come first (their best rank in the frequency lists), the unranked after them in
// case-insensitive alphabetical order. Of two rows of one spelling in different case, the common word
// comes before the name ("job" before "Job", "may" before "May"). A typed word that is a headword is on the
// first page of its own search even when ten more used words begin with it.
import { foldNoCase } from './core_vocab';
import type { Pair } from './dictionary_rows';
import { compareNoCase } from './freedict';

/** The rows the app shows at once. */
export const PAGE = 10;

/** Whether the row is found by the search for `prefix`: LIKE 'prefix%', ASCII letters in any case. */
const startsWithFolded = (key: string, prefix: string) => foldNoCase(key).startsWith(foldNoCase(prefix));

export function hitOrder<P extends Pair>(
  pairs: readonly P[],
  rank: (key: string) => number | undefined,
): P[] {
  const rankOf = new Map(pairs.map((p) => [p, rank(p.key.toLowerCase()) ?? Infinity]));
  const order = [...pairs].sort(
    (a, b) =>
      rankOf.get(a)! - rankOf.get(b)! ||
      Buffer.compare(Buffer.from(foldNoCase(a.key)), Buffer.from(foldNoCase(b.key))) ||
      Number(a.name ?? false) - Number(b.name ?? false) ||
      Number(/^\p{Lu}/u.test(a.key)) - Number(/^\p{Lu}/u.test(b.key)) ||
      compareNoCase(a.key, b.key),
  );
  return onFirstPage(order);
}

/**
 * Moves each headword that has PAGE or more hits of its own search before it up to the last place of the
 * first page. Longest first: moving a word up changes nothing for the longer words it begins, only for
 * its own beginnings, which come later.
 */
function onFirstPage<P extends Pair>(order: P[]): P[] {
  const byKey = [...order].sort((a, b) => compareNoCase(a.key, b.key));
  const folded = byKey.map((p) => foldNoCase(p.key));
  // The rows whose key begins with `prefix`: a range of the alphabetical list.
  const range = (prefix: string): P[] => {
    const f = foldNoCase(prefix);
    let lo = 0;
    let hi = folded.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (Buffer.compare(Buffer.from(folded[mid]), Buffer.from(f)) < 0) lo = mid + 1;
      else hi = mid;
    }
    const out: P[] = [];
    for (let i = lo; i < folded.length && folded[i].startsWith(f); i++) out.push(byKey[i]);
    return out;
  };
  let position = new Map(order.map((p, i) => [p, i]));
  const seen = new Set<string>();
  const longestFirst = [...order].sort((a, b) => b.key.length - a.key.length || compareNoCase(a.key, b.key));
  for (const pair of longestFirst) {
    const fold = foldNoCase(pair.key);
    if (seen.has(fold)) continue;
    seen.add(fold);
    // The first row of this spelling is the one to show; its case twins follow it where they are.
    const hits = range(pair.key)
      .filter((p) => startsWithFolded(p.key, pair.key))
      .sort((a, b) => position.get(a)! - position.get(b)!);
    const first = hits.findIndex((p) => foldNoCase(p.key) === fold);
    if (first < PAGE) continue;
    const row = hits[first];
    const target = position.get(hits[PAGE - 1])!;
    order.splice(position.get(row)!, 1);
    order.splice(target, 0, row);
    position = new Map(order.map((p, i) => [p, i]));
  }
  return order;
}
