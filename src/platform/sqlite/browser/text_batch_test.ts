/*
 * Checks that texts gathered in a TextBatch come back in the slots they were added for, next to
 * values that never enter the batch. Each case passes its items through `decodeAll` and expects
 * the same list back, so order, empty texts and NUL handling are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../access_layer';
import { TextBatch } from './text_batch';

const encode = (s: string) => new TextEncoder().encode(s);

/** Feeds `items` through a batch the way the worker does: texts batched, other values as they are. */
function decodeAll(items: (string | SqlValue)[], asText: boolean[]): SqlValue[] {
  const values: SqlValue[] = [];
  const batch = new TextBatch();
  items.forEach((item, i) => {
    if (asText[i]) {
      // The placeholder holds the slot until `fill`; a text with a NUL replaces it already in
      // `add`.
      values.push('');
      batch.add(encode(item as string), values.length - 1, values);
    } else values.push(item);
  });
  batch.fill(values);
  return values;
}

describe('TextBatch', () => {
  // The 3000 texts take 147,450 bytes with their separators, so the 65,536-byte buffer doubles
  // twice; the 200,000-letter text needs 200,001 and gets exactly that.
  const cases: { name: string; items: SqlValue[] }[] = [
    { name: 'plain words', items: ['makan', 'eat', 'kamus'] },
    { name: 'empty texts', items: ['', '', 'x', ''] },
    { name: 'multi-byte text', items: ['élan', '日本語', '😀 emoji', 'çà'] },
    { name: 'a text holding a NUL byte', items: ['a\0b', 'c', '\0', 'd'] },
    { name: 'texts among other values', items: ['a', 1n, 'b', 2.5, null, 'c'] },
    {
      name: 'more bytes than the first buffer',
      items: Array.from({ length: 3000 }, (_, i) => `kata ${i} `.repeat(5)),
    },
    { name: 'one text larger than the buffer', items: ['x'.repeat(200_000), 'y'] },
    { name: 'no texts at all', items: [1n, null] },
    { name: 'a first text starting with U+FEFF keeps it', items: ['\ufeffkata', 'word'] },
    { name: 'a lone U+FEFF first, then more', items: ['\ufeff', '\ufeffx', 'y'] },
    { name: 'a text starting with U+FEFF and holding a NUL', items: ['\ufeffa\0b', 'c'] },
  ];
  it.each(cases)('$name', ({ items }) => {
    const asText = items.map((v) => typeof v === 'string');
    expect(decodeAll(items, asText)).toEqual(items);
  });
});
