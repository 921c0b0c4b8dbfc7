/*
 * Checks the dictd reader from the bottom up: first single numbers, then index lines, then cutting
 * entries out of unpacked data. Small made-up inputs fix the arithmetic and the rejections. The
 * last group runs the same functions in sequence on the real FreeDict pair, where index and data
 * must belong together.
 */
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeDictdNumber, entryText, parseDictdIndex, readDictzip } from './dictd';

const FREEDICT = join(import.meta.dirname, '..', '..', 'data', 'freedict');

describe('decodeDictdNumber', () => {
  it.each([
    ['A', 0],
    ['B', 1],
    ['Z', 25],
    ['a', 26],
    ['b', 27],
    ['z', 51],
    ['0', 52],
    ['9', 61],
    ['+', 62],
    ['/', 63],
    ['BA', 64],
    ['RL', 17 * 64 + 11],
    ['D7v7', ((3 * 64 + 59) * 64 + 47) * 64 + 59],
  ])('%s is %i', (text, value) => {
    // Each digit shifts the value by 64: RL is 17 * 64 + 11 = 1099, and D7v7 comes to 1031163.
    expect(decodeDictdNumber(text)).toBe(value);
  });

  it.each(['', '=', 'a-b', 'é'])('rejects %j', (text) => {
    expect(() => decodeDictdNumber(text)).toThrow(/dictd number/);
  });
});

describe('parseDictdIndex', () => {
  it('reads key, offset and length of every line', () => {
    expect(parseDictdIndex('00databaseinfo\tc\tRL\nhouse\tEjc\tBD\n')).toEqual([
      { key: '00databaseinfo', offset: 28, length: 1099 },
      { key: 'house', offset: (4 * 64 + 35) * 64 + 28, length: 67 },
    ]);
  });

  it('keeps spaces inside keys', () => {
    expect(parseDictdIndex('terima kasih\tB\tC')[0].key).toBe('terima kasih');
  });

  // The first two fail on the field count, the third only when its offset is decoded, because of
  // the "*".
  it.each(['house\tEjc', 'house\tEjc\tBD\textra', 'house\tE*c\tBD'])('rejects the line %j', (line) => {
    expect(() => parseDictdIndex(line)).toThrow();
  });
});

describe('readDictzip and entryText', () => {
  const text = 'café /kaˈfeɪ/ <n>\nkafe\nsmall restaurant\nhouse <n>\nrumah\n';
  const data = readDictzip(gzipSync(Buffer.from(text, 'utf8')));

  it('counts offsets in bytes, not characters', () => {
    // é, ˈ and ɪ take two bytes each, so this offset is three more than the character count.
    const first = Buffer.byteLength('café /kaˈfeɪ/ <n>\nkafe\nsmall restaurant\n');
    expect(entryText(data, { key: 'house', offset: first, length: 16 })).toBe('house <n>\nrumah\n');
    expect(entryText(data, { key: 'cafe', offset: 0, length: first })).toMatch(/^café .*restaurant\n$/s);
  });

  it('rejects an entry that reaches past the data', () => {
    // Starting two bytes before the end, a length of three overshoots by one, the smallest failing
    // case.
    expect(() => entryText(data, { key: 'x', offset: data.length - 2, length: 3 })).toThrow(/past the end/);
  });
});

describe('the shipped FreeDict files', () => {
  const index = parseDictdIndex(readFileSync(join(FREEDICT, 'freedict-eng-ind.index'), 'utf8'));
  const data = readDictzip(readFileSync(join(FREEDICT, 'freedict-eng-ind.dict.dz')));

  it('index every entry inside the data, each ending a line', () => {
    // The count is tied to this index file; replacing the dictionary means updating it.
    expect(index).toHaveLength(10302);
    for (const entry of index) expect(entryText(data, entry)).toMatch(/\n$/);
  });

  it('point each word key at an entry whose first line starts with that word', () => {
    const house = index.find((e) => e.key === 'house')!;
    expect(entryText(data, house)).toMatch(/^house \/\/haʊs\/\/ .*<n>\n1\. balai, rumah\n/);
    const zygote = index.find((e) => e.key === 'zygote')!;
    expect(entryText(data, zygote).split('\n')[0]).toMatch(/^zygote /);
  });
});
