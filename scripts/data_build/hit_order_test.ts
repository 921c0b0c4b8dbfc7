import { describe, expect, it } from 'vitest';
import type { Pair } from './dictionary_rows';
import { PAGE, hitOrder } from './hit_order';

const pairs = (...keys: (string | [string, true])[]): Pair[] =>
  keys.map((k) => (typeof k === 'string' ? { key: k, value: '' } : { key: k[0], value: '', name: true }));
const keys = (order: Pair[]) => order.map((p) => p.key);
/** What the app's search shows first: the rows beginning with the prefix, ASCII case folded, in storage order. */
const firstPage = (order: Pair[], prefix: string) =>
  keys(order)
    .filter((k) => k.toLowerCase().startsWith(prefix.toLowerCase()))
    .slice(0, PAGE);

describe('hitOrder', () => {
  it.each<[string, Pair[], Record<string, number>, string[]]>([
    [
      'the most used first, then the unranked alphabetically, whatever their case',
      pairs('zebra', 'Banana', 'apple', 'mango'),
      { zebra: 5, mango: 1 },
      ['mango', 'zebra', 'apple', 'Banana'],
    ],
    [
      'of one spelling, the common word before the name',
      pairs(['Job', true], 'job', ['May', true], 'may', ['US', true], 'us'),
      { job: 3, may: 1, us: 2 },
      ['may', 'May', 'us', 'US', 'job', 'Job'],
    ],
    ['and before a capitalised spelling that is no name', pairs('Kuno', 'kuno'), {}, ['kuno', 'Kuno']],
  ])('%s', (_name, input, ranks, expected) => {
    expect(keys(hitOrder(input, (k) => ranks[k]))).toEqual(expected);
  });

  it('puts a typed headword on the first page of its search even behind ten more used words', () => {
    const longer = Array.from({ length: 12 }, (_, i) => `mak${String.fromCharCode(97 + i)}an`);
    const ranks = Object.fromEntries(longer.map((k, i) => [k, i + 1]));
    const order = hitOrder(pairs(...longer, 'mak', 'ma', 'mab'), (k) => ranks[k]);
    for (const typed of ['mak', 'ma']) {
      expect(firstPage(order, typed)).toContain(typed);
      // The most used stay in front: only the last place of the page is taken.
      expect(firstPage(order, typed).slice(0, PAGE - 1)).toEqual(longer.slice(0, PAGE - 1));
    }
    // A word with room on its page stays where its rank puts it.
    expect(keys(order).at(-1)).toBe('mab');
  });
});
