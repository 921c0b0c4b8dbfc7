// How far a typed word may be from the words offered, and which three of both directions are offered.
import { describe, expect, it } from 'vitest';
import { maxEditsFor, rankSuggestions } from './did_you_mean';

// The rows sit on both sides of each step: two letters give 0, three and four give 1, five give 2,
// and ten still give 2.
describe('maxEditsFor', () => {
  it.each([
    ['', 0],
    ['ab', 0],
    ['mkn', 1],
    ['makn', 1],
    ['rumha', 2],
    ['beautifull', 2],
    // Letters, not UTF-16 units: an emoji is one character typed.
    ['a😀', 0],
  ])('"%s": %i', (word, edits) => {
    // "a😀" has a `length` of 3, which would allow one edit; counted by code points it is 2, so 0.
    expect(maxEditsFor(word)).toBe(edits);
  });
});

// Costs are written by hand, so the order expected depends on the merge alone, not on how near
// words are found.
describe('rankSuggestions', () => {
  it.each([
    [
      'the nearest three of both directions, in the direction each is a headword of',
      [
        { word: 'rumah', cost: 0.6 },
        { word: 'ruah', cost: 1.6 },
      ],
      [
        { word: 'rum', cost: 1.2 },
        { word: 'rumba', cost: 2 },
      ],
      [
        ['rumah', true],
        ['rum', false],
        ['ruah', true],
      ],
    ],
    [
      'a tie goes to the direction searched',
      [{ word: 'kilo', cost: 0.5 }],
      [
        { word: 'kill', cost: 0.5 },
        { word: 'milk', cost: 0.4 },
      ],
      [
        ['milk', false],
        ['kilo', true],
        ['kill', false],
      ],
    ],
    [
      'a word of both directions once, in the direction searched, whatever its case',
      [{ word: 'Sis', cost: 1 }],
      [
        { word: 'sis', cost: 1 },
        { word: 'six', cost: 1 },
      ],
      [
        ['Sis', true],
        ['six', false],
      ],
    ],
    ['nothing near', [], [], []],
  ])('%s', (_case, own, other, expected) => {
    // Array order counts here: in the first case the costs merge as 0.6, 1.2, 1.6, 2, and the cap
    // of three drops "rumba".
    expect(rankSuggestions(true, own, other).map((s) => [s.word, s.isIndonesia])).toEqual(expected);
  });

  it('in the English direction, the own words are English', () => {
    // Whole objects are compared, so a `cost` or `own` left on a suggestion would fail here,
    // unlike in the table above, which picks two fields.
    expect(rankSuggestions(false, [{ word: 'house', cost: 0.6 }], [{ word: 'hose', cost: 1 }])).toEqual([
      { word: 'house', isIndonesia: false },
      { word: 'hose', isIndonesia: true },
    ]);
  });
});
