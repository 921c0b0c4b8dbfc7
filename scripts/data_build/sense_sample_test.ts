/*
 * Checks the hand-judged sample in two ways: its own shape (size, uniqueness, ranks) and whether
 * the built dictionary still gives the translations judged right. The file is parsed once through
 * readSenseSample and once as raw tab-separated columns, and the database is opened read-only for
 * the whole run.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from './build_db';
import { precision } from './judged_sample';
import { SENSE_HELD_OUT, firstTranslation, readSenseSample } from './sense_sample';
import { readFileSync } from 'node:fs';
import { SENSE_SAMPLE } from './sense_sample';

const sample = readSenseSample();
const lines = readFileSync(SENSE_SAMPLE, 'utf8')
  .split('\n')
  .filter((l) => l !== '' && !l.startsWith('#'))
  .map((l) => l.split('\t'));
const db = new Database(DEFAULTS.outPath, { readonly: true, fileMustExist: true });
afterAll(() => db.close());

describe('the judged sample of first senses', () => {
  it('holds 100 judged words of each language, each once, from the held-out ranks', () => {
    expect(precision(sample).id.of).toBe(100);
    expect(precision(sample).en.of).toBe(100);
    expect(new Set(sample.map((j) => `${j.language} ${j.word}`)).size).toBe(sample.length);
    const [from, to] = SENSE_HELD_OUT;
    // The lower bound is excluded and the upper one counted, so a word at exactly `from` fails and
    // one at `to` passes.
    expect(lines.every(([, , rank]) => Number(rank) > from && Number(rank) <= to)).toBe(true);
  });

  it.each(
    lines.filter((l) => l[5] === 'right').map(([language, , , word, first]) => [language, word, first]),
  )(
    'a first translation judged right is still the one shown (%s "%s": "%s"); judge it again if it changed',
    (language, word, first) => {
      const [table, key, value] =
        language === 'id' ? ['indo_inggris', 'Indo', 'Inggris'] : ['inggris_indo', 'Inggris', 'Indo'];
      // Table and column names can't be bound as SQL parameters, so they are interpolated from the
      // fixed pairs above; only the word is bound.
      const row = db
        .prepare(`SELECT "${value}" FROM "${table}" WHERE "${key}" = ? COLLATE NOCASE`)
        .pluck()
        .get(word);
      expect(firstTranslation(String(row))).toBe(first);
    },
  );

  it.each([
    ['1. house, home (at home)\n2. dwelling', 'house'],
    ['rumah, gedung (building)', 'rumah'],
    ['I came, I saw, I conquered', 'I came'],
    ['kontol, peler (vulgar: penis)', 'kontol'],
  ])('reads the first translation of %j as %j', (text, first) => {
    expect(firstTranslation(text)).toBe(first);
  });
});
