/*
 * Pins the exact text that the encoder gives for single strings and then for joined pairs, since a
 * query must match byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, formQuery } from './query';

describe('formEncode', () => {
  // The emoji is two code units in the string but one UTF-8 sequence of four bytes, hence four
  // escapes and not six.
  it.each([
    ['letters', 'plain', 'plain'],
    ['space', 'halo dunia', 'halo+dunia'],
    ['unreserved', 'AZaz09-._~', 'AZaz09-._~'],
    ['non-ASCII letters as UTF-8 bytes, upper-case hex', 'café Ünï', 'caf%C3%A9+%C3%9Cn%C3%AF'],
    ['ampersand', 'a&b', 'a%26b'],
    ['plus', '1+1', '1%2B1'],
    ['percent', '100%', '100%25'],
    ['equals and question mark', 'a=b?', 'a%3Db%3F'],
    ['asterisk, slash, apostrophe', "*/'", '%2A%2F%27'],
    ['newline', 'a\nb', 'a%0Ab'],
    ['astral character', '😀', '%F0%9F%98%80'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });
});

describe('formQuery', () => {
  // "b" stands before "a" to show that the pairs are not sorted.
  it.each<[string, [string, string][], string]>([
    [
      'pairs in order',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    [
      'an empty value is the bare key',
      [
        ['x', '1'],
        ['q', ''],
      ],
      'x=1&q',
    ],
    ['keys are encoded too', [['a b', 'c&d']], 'a+b=c%26d'],
  ])('%s', (_name, pairs, expected) => {
    expect(formQuery(pairs)).toBe(expected);
  });
});
