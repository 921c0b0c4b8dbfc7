/*
 * Pins the strict line format of the core vocabulary: sample texts go straight to the parser, and
 * its entries or error messages are compared. Accepted texts are checked for content and line
 * numbers separately, while a rejected text must stop at a given line for a given reason. Only the
 * loader tests touch the disk, in a temporary directory. Rewording a message in the parser can
 * mean changing its pattern here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type CoreEntry, loadCoreVocab, parseCoreVocab } from './core_vocab';

describe('parseCoreVocab', () => {
  it.each<[string, string, Omit<CoreEntry, 'line'>[]]>([
    [
      'a headword with translations and a gloss',
      'saja\tjust; only; simply\tparticle of limitation: makan saja\n',
      [
        {
          headword: 'saja',
          translations: ['just', 'only', 'simply'],
          gloss: 'particle of limitation: makan saja',
        },
      ],
    ],
    [
      'no gloss',
      'memiliki\thave; own; possess\n',
      [{ headword: 'memiliki', translations: ['have', 'own', 'possess'] }],
    ],
    [
      'a translation with a comma and a question mark',
      'kan\tright?; you know, right\n',
      [{ headword: 'kan', translations: ['right?', 'you know, right'] }],
    ],
    [
      'comments, blank lines and no final line end',
      '# ranks 1-10\n\nI\tsaya; aku\n\n# end\nMonday\tSenin',
      [
        { headword: 'I', translations: ['saya', 'aku'] },
        { headword: 'Monday', translations: ['Senin'] },
      ],
    ],
  ])('reads %s', (_name, text, entries) => {
    // The line number is dropped so that the table holds content alone. toEqual treats a property
    // set to undefined like a missing one, so these rows do not prove that gloss is absent.
    expect(parseCoreVocab(text, 'id_en.txt').map(({ line: _line, ...rest }) => rest)).toEqual(entries);
  });

  it('numbers the entries by their line', () => {
    // Skipped lines count too: "# c" is 1 and the blank is 2, so saja gets 3.
    expect(parseCoreVocab('# c\n\nsaja\tjust\npun\talso\n', 'x').map((e) => e.line)).toEqual([3, 4]);
  });

  it.each([
    ['no tab', 'ok\tfine\nsaja just\n', 2, /no tab between the fields/],
    ['four fields', 'saja\tjust\tgloss\textra\n', 1, /at most 3 tab-separated fields, found 4/],
    ['an empty headword', '\tjust\n', 1, /the headword is empty/],
    ['an empty translation list', 'saja\t\n', 1, /the translation list is empty/],
    ['an empty gloss', 'saja\tjust\t\n', 1, /the gloss is empty/],
    [
      'a headword with a trailing space',
      'saja \tjust\n',
      1,
      /the headword "saja " has leading or trailing spaces/,
    ],
    ['a semicolon without a space', 'saja\tjust;only\n', 1, /separated by "; " \(semicolon space\)/],
    ['an empty translation between separators', 'saja\tjust; ; only\n', 1, /a translation is empty/],
    ['a bracket', 'went\tpergi (past)\n', 1, /contains "\(" \(no brackets or "\|" allowed\)/],
    ['a brace in the gloss', 'went\tpergi\tpast {go}\n', 1, /the gloss "past \{go\}" contains "\{"/],
    ['a bar', 'went\tpergi|berangkat\n', 1, /contains "\|"/],
    ['seven translations', 'a\tb; c; d; e; f; g; h\n', 1, /7 translations; at most 6/],
    ['a translation twice', 'saja\tjust; only; just\n', 1, /the translation "just" is given twice/],
    [
      'a headword twice in another case',
      'Saja\tjust\n# x\nsaja\tonly\n',
      3,
      /"saja" is already given on line 1/,
    ],
    ['a gloss far too long', `saja\tjust\t${'x'.repeat(81)}\n`, 1, /the gloss has 81 characters; at most 80/],
    ['a carriage return', 'saja\tjust\r\n', 1, /carriage return; use LF line ends/],
    ['a byte order mark', '\uFEFFsaja\tjust\n', 1, /byte order mark/],
    ['bytes that are not UTF-8', 'ok\tfine\nsaja\tjust \uFFFD\n', 2, /not valid UTF-8/],
  ])('stops at %s with the file and line', (_name, text, line, message) => {
    expect(() => parseCoreVocab(text, 'data/core/id_en.txt')).toThrow(message);
    // The anchor ties file and line to the start of the message; the pattern above may match
    // anywhere in it.
    expect(() => parseCoreVocab(text, 'data/core/id_en.txt')).toThrow(
      new RegExp(`^data/core/id_en\\.txt:${line}: `),
    );
  });
});

describe('loadCoreVocab', () => {
  const dir = mkdtempSync(join(tmpdir(), 'core-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a file as UTF-8', () => {
    const path = join(dir, 'en_id.txt');
    writeFileSync(path, 'children\tanak-anak\tplural of child\n');
    expect(loadCoreVocab(path)).toEqual([
      { headword: 'children', translations: ['anak-anak'], gloss: 'plural of child', line: 1 },
    ]);
  });

  it('names a missing file', () => {
    const path = join(dir, 'missing.txt');
    // The source defaults to the path, so the message opens with it.
    expect(() => loadCoreVocab(path)).toThrow(`${path}: cannot read the core vocabulary (ENOENT)`);
  });
});
