/*
 * Checks the tense source's parser and loader against made-up rows, not the real data file. Each
 * case starts from a complete, valid set and spoils one thing in it, so the error it meets can
 * only come from that change. The loader's cases go through real files in a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RUMUS_COUNT, RUMUS_TEXT_COLUMNS, loadRumus, parseRumus } from './rumus_source';

/**
 * Each text holds its column name and id, so a value put in the wrong column or row would show in
 * a comparison.
 */
function tense(id: number): Record<string, unknown> {
  const row: Record<string, unknown> = { id };
  for (const c of RUMUS_TEXT_COLUMNS) row[c] = `${c} ${id}`;
  return row;
}
/**
 * A function, not a constant: the cases change their rows in place and must not share them.
 */
const valid = () => Array.from({ length: RUMUS_COUNT }, (_, i) => tense(i + 1));
const withChange = (change: (rows: Record<string, unknown>[]) => void) => {
  const rows = valid();
  change(rows);
  return JSON.stringify(rows);
};

describe('parseRumus', () => {
  it('keeps the rows in file order with every column', () => {
    // Reversed, so the ids run from 16 down to 1; a parser that sorted by id would fail here.
    const rows = parseRumus(JSON.stringify(valid().reverse()), 'rumus.json');
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: RUMUS_COUNT }, (_, i) => RUMUS_COUNT - i));
    expect(rows[0]).toEqual(tense(RUMUS_COUNT));
  });

  // Messages count tenses from 1 and the array from 0, so a change to `r[3]` is reported as tense
  // 4. The array put there also shows that `typeof` alone, which calls it an object, is not
  // enough. The repeated id is blamed on the later row, tense 6, as tense 1 has already taken it.
  it.each([
    ['not JSON', '[{', /not valid JSON/],
    ['not an array', '{}', /expected an array/],
    ['too few tenses', JSON.stringify(valid().slice(1)), /expected 16 tenses, found 15/],
    ['a non-object', withChange((r) => (r[3] = [] as never)), /tense 4 is not an object/],
    ['an unknown key', withChange((r) => (r[0].name = 'x')), /tense 1 has the unknown key "name"/],
    ['a text id', withChange((r) => (r[2].id = '3')), /tense 3: "id" must be an integer/],
    ['a fractional id', withChange((r) => (r[2].id = 2.5)), /"id" must be an integer/],
    ['a repeated id', withChange((r) => (r[5].id = 1)), /tense 6: "id" 1 is used twice/],
    ['a missing text', withChange((r) => delete r[7].kt_contoh), /tense 8: "kt_contoh" must be text/],
    ['a number as text', withChange((r) => (r[7].nama = 5)), /"nama" must be text/],
    ['an empty text', withChange((r) => (r[15].kn_rumus = '  ')), /tense 16: "kn_rumus" is empty/],
  ])('fails clearly on %s', (_name, text, message) => {
    expect(() => parseRumus(text, 'data/rumus.json')).toThrow(message);
    // The anchored pattern checks that the source's name opens the message, which the patterns in
    // the table leave open.
    expect(() => parseRumus(text, 'data/rumus.json')).toThrow(/^data\/rumus\.json: /);
  });
});

describe('loadRumus', () => {
  // Made during collection, before any test runs, and removed once the tests of this block are
  // done.
  const dir = mkdtempSync(join(tmpdir(), 'rumus-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a file', () => {
    const path = join(dir, 'ok.json');
    writeFileSync(path, JSON.stringify(valid()));
    expect(loadRumus(path)).toHaveLength(RUMUS_COUNT);
  });

  it('names the missing file', () => {
    const path = join(dir, 'missing.json');
    // A string given to `toThrow` need only be contained in the message.
    expect(() => loadRumus(path)).toThrow(`${path}: cannot read the tense formulas (ENOENT)`);
  });
});
