/*
 * Checks that a flat block becomes one object per row, keyed by column name. Each case compares
 * the whole result, so row count, row order and value types all count: the bigint 1n would not
 * equal the number 1.
 */
import { describe, expect, it } from 'vitest';
import { rowsFromBlock } from './rows';

describe('rowsFromBlock', () => {
  it.each([
    { name: 'no rows', block: { columns: ['Indo', 'Inggris'], values: [] }, rows: [] },
    {
      name: 'two rows of two columns, in order',
      block: { columns: ['Indo', 'Inggris'], values: ['makan', 'eat', 'kamus', 'dictionary'] },
      rows: [
        { Indo: 'makan', Inggris: 'eat' },
        { Indo: 'kamus', Inggris: 'dictionary' },
      ],
    },
    {
      name: 'every storage class',
      block: { columns: ['i', 'r', 't', 'b', 'n'], values: [1n, 2, 't', Uint8Array.of(1), null] },
      rows: [{ i: 1n, r: 2, t: 't', b: Uint8Array.of(1), n: null }],
    },
  ])('$name', ({ block, rows }) => {
    expect(rowsFromBlock(block)).toEqual(rows);
  });
});
