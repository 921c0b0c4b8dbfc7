// The keyboard-aware edit distance and the near-word search over a word list.
import { describe, expect, it } from 'vitest';
import { COSTS, WordList, editCost, editCount, keyNeighbours, letterMask, nearWords } from './near_words';

/** The plain edit count with swaps of adjacent letters, the whole table filled: what editCount bounds. */
function fullCount(a: string, b: string): number {
  // Row 0 holds j and column 0 holds i: from or to an empty word, each letter is one insertion or
  // one deletion. The loops below start at 1 and rely on these edges.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of dropping a letter of `a`, adding one of `b`, or pairing the two last
      // letters, which is free when they are equal.
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      // Both indices must be past 1, as a swap reaches two rows and two columns back. For "rumha"
      // and "rumah" the last cell becomes d[3][3] + 1 = 1, where the line above alone gives 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

/** A small seeded generator, so a failing case can be had again. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The mask keeps 31 bits, so the state stays a non-negative integer. From seed 7 the first
    // state is 1282168116, which the next line turns into about 0.597.
    a = (a * 1103515245 + 12345) & 0x7fffffff;
    // The state is below the divisor, so the result is in [0, 1) and `Math.floor(next() * n)` is a
    // valid index for n items.
    return a / 0x80000000;
  };
}

describe('keyNeighbours', () => {
  it.each([
    ['a', 's', 'side'],
    ['n', 'm', 'side'],
    ['a', 'q', 'rows'],
    ['a', 'w', 'rows'],
    ['s', 'z', 'rows'],
    ['h', 'u', 'rows'],
    ['t', 'f', 'rows'],
    ['h', 'b', 'rows'],
    ['a', 'd', undefined],
    ['q', 'p', undefined],
    ['a', 'a', undefined],
    ['a', '1', undefined],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(keyNeighbours(a, b)).toBe(expected);
    // The relation must not depend on which key was meant and which was struck.
    expect(keyNeighbours(b, a)).toBe(expected);
  });
});

describe('editCount', () => {
  // With a bound of 2, a result of 3 stands for any larger count: "qzxv" and "makan" share no
  // letter and are 5 edits apart, yet 3 is expected.
  it.each([
    ['rumha', 'rumah', 1],
    ['hosue', 'house', 1],
    ['makn', 'makan', 1],
    ['beautifull', 'beautiful', 1],
    ['kelurgs', 'keluarga', 2],
    ['abc', 'abc', 0],
    ['', 'ab', 2],
    ['qzxv', 'makan', 3],
  ])('"%s" to "%s" is %i edits (3 means more than 2)', (a, b, expected) => {
    expect(editCount(a, b, 2)).toBe(expected);
  });

  it('agrees with the whole table wherever that is within the bound, on 3,000 random pairs', () => {
    const next = random(7);
    // One to seven letters out of only five, so repeated letters, swaps and close pairs turn up
    // often.
    const word = () =>
      Array.from({ length: 1 + Math.floor(next() * 7) }, () => 'abcde'[Math.floor(next() * 5)]).join('');
    for (let k = 0; k < 3000; k++) {
      const [a, b] = [word(), word()];
      // Past the bound only max + 1 is promised: a full count of 4 is expected as 2 for max 1 and
      // as 3 for max 2.
      for (const max of [1, 2])
        expect(editCount(a, b, max), `${a} ${b} ${max}`).toBe(Math.min(fullCount(a, b), max + 1));
    }
  });
});

describe('editCost', () => {
  it.each<[string, string, string, number]>([
    ['the key beside', 'rumsh', 'rumah', COSTS.side],
    ['a key of the next row', 'rumqh', 'rumah', COSTS.rows],
    ['another letter', 'rumvh', 'rumah', 1],
    ['a swapped pair', 'rumha', 'rumah', COSTS.transposition],
    ['a doubled letter', 'beautifull', 'beautiful', COSTS.doubled],
    ['a double written once', 'begining', 'beginning', COSTS.doubled],
    ['the key beside struck as well', 'harti', 'hari', COSTS.side],
    ['a consonant left out', 'maan', 'makan', 1],
    ['a vowel left out', 'makn', 'makan', COSTS.vowelLeftOut],
    ['one vowel for another', 'misary', 'misery', COSTS.vowel],
  ])('%s: "%s" for "%s"', (_kind, typed, word, cost) => {
    // Compared with a tolerance, since the costs may be fractions whose sums are not exact.
    expect(editCost(typed, word)).toBeCloseTo(cost);
  });
});

describe('letterMask', () => {
  it('never holds two words apart that are within the edits allowed', () => {
    const next = random(11);
    const word = () =>
      Array.from({ length: 1 + Math.floor(next() * 8) }, () => 'abcdeé-'[Math.floor(next() * 7)]).join('');
    // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, or a set top bit would print a
    // minus sign that the length then counts.
    const bitsOf = (x: number) => (x >>> 0).toString(2).replaceAll('0', '').length;
    for (let k = 0; k < 3000; k++) {
      const [a, b] = [word(), word()];
      const edits = fullCount(a, b);
      // Two bits for each edit, because one replacement can remove a letter and bring in another:
      // "abc" to "abd" may differ in both c and d. Pairs more than two edits apart are not
      // checked.
      if (edits <= 2)
        expect(bitsOf(letterMask(a) ^ letterMask(b)), `${a} ${b}`).toBeLessThanOrEqual(2 * edits);
    }
  });
});

describe('nearWords', () => {
  const list = new WordList([
    'rumah',
    'Rumah',
    'ruah',
    'rumba',
    'murah',
    'rusa',
    'ramah',
    'rumahan',
    'kamus',
  ]);

  it('offers the words within the edits allowed, cheapest first (ties in list order), each once in its first spelling', () => {
    // "rumba" needs only b for h, keys of neighbouring rows; "rusa" needs a replacement and a
    // deletion, 2 in all. "murah" has the same letters as the typed word but is three edits away,
    // so it is absent, as is "kamus".
    expect(nearWords('rumha', list, { maxEdits: 2, limit: 10 })).toEqual([
      { word: 'rumah', cost: COSTS.transposition },
      { word: 'rumba', cost: COSTS.rows },
      { word: 'ramah', cost: COSTS.vowel + COSTS.transposition },
      { word: 'ruah', cost: 1 + COSTS.transposition },
      { word: 'rumahan', cost: COSTS.vowelLeftOut + 1 },
      { word: 'rusa', cost: 2 },
    ]);
  });

  it.each([
    ['at most `limit` words', 'rumha', { maxEdits: 2, limit: 2 }, ['rumah', 'rumba']],
    ['one edit allowed', 'rumha', { maxEdits: 1, limit: 10 }, ['rumah', 'rumba']],
    ['typed in capitals', 'RUMHA', { maxEdits: 1, limit: 10 }, ['rumah', 'rumba']],
    ['nothing near', 'qzxv', { maxEdits: 2, limit: 10 }, []],
  ])('%s', (_case, typed, options, words) => {
    expect(nearWords(typed, list, options).map((n) => n.word)).toEqual(words);
  });

  it('keeps the list order among equal costs, whatever the lengths', () => {
    // "makan" and "mkan" cost the same; the longer comes first in the list, the shorter is read first.
    expect(COSTS.vowelLeftOut).toBe(COSTS.transposition);
    // Each word is one edit from "makn": an added vowel, a swapped pair, and a plain replacement
    // of n by a, which costs the full 1.
    const ordered = new WordList(['makan', 'mkan', 'maka']);
    expect(nearWords('makn', ordered, { maxEdits: 1, limit: 10 })).toEqual([
      { word: 'makan', cost: COSTS.vowelLeftOut },
      { word: 'mkan', cost: COSTS.transposition },
      { word: 'maka', cost: 1 },
    ]);
  });
});
