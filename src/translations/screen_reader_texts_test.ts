/*
 * Checks that spokenText returns a text of up to 40 characters unchanged and cuts a longer one to
 * whole words, or a single long word to 40 characters, before the ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { spokenText } from './screen_reader_texts';

describe('spokenText', () => {
  // In the last row the 41st character is the space, so all 40 letters stay.
  it.each([
    ['a word', 'rumah', 'rumah'],
    ['forty characters, the most said whole', 'a'.repeat(40), 'a'.repeat(40)],
    [
      'a phrase past the limit: its whole first words',
      'rumah besar sekali dan sangat indah di kota kecil',
      'rumah besar sekali dan sangat indah di…',
    ],
    ['a pasted page of words', 'kata '.repeat(20_000), `${'kata '.repeat(8).trimEnd()}…`],
    ['one word of 100,000 characters: its first forty', 'x'.repeat(100_000), `${'x'.repeat(40)}…`],
    ['emoji count as one character each, never cut in half', '😀'.repeat(50), `${'😀'.repeat(40)}…`],
    ['a break just past the limit', `${'a'.repeat(40)} b`, `${'a'.repeat(40)}…`],
  ])('%s', (_name, text, said) => {
    expect(spokenText(text)).toBe(said);
  });
});
