// The typo tables' rules, and "did you mean" on them as the dictionary page runs it.
import Database from 'better-sqlite3';
import { mkdtempSync, mkdirSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editCount, keyNeighbours } from '../../src/platform/text/near_words';
import { setAccessLayer } from '../../src/platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../src/platform/sqlite/node/node_access_layer';
import { DatabaseRepository } from '../../src/resources/repository/database_repository';
import { DEFAULTS } from './build_db';
import { frequencyList } from './frequency_lists';
import { TYPO_TABLES, offeredAlone, pageOutcome, readTypos } from './typos';

/**
 * Read while the file loads, because `it.each` needs its rows before any test runs. A malformed
 * line therefore throws out of readTypos and stops the whole file, not one case.
 */
const tables = TYPO_TABLES.map((table) => ({ ...table, typos: readTypos(table.language, table.name) }));
// The tables of frequent words: the keyboard weights were set on them, so they also keep a floor.
const typos = tables.filter((t) => !t.heldOut).flatMap((t) => t.typos);
const db = new Database(DEFAULTS.outPath, { readonly: true, fileMustExist: true });
/**
 * `get` returns undefined when no row matches, which is how the tests below tell a headword from a
 * non-headword, whatever its ASCII case.
 */
const headword = {
  id: db.prepare('SELECT 1 FROM indo_inggris WHERE Indo = ? COLLATE NOCASE'),
  en: db.prepare('SELECT 1 FROM inggris_indo WHERE Inggris = ? COLLATE NOCASE'),
};
/**
 * Arrays in frequency order: rank 1 is at index 0.
 */
const ranks = { id: frequencyList('id'), en: frequencyList('en') };

let root: string;
// The repositories built in the tests read through this access layer, so it has to be set before
// the first of them runs.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'verbalo-typos-test-'));
  mkdirSync(join(root, 'assets'));
  copyFileSync(DEFAULTS.outPath, join(root, 'assets', 'verbalo.db'));
  setAccessLayer(createNodeAccessLayer({ databasesDir: join(root, 'databases'), assetsDir: root }));
});
afterAll(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the typo tables', () => {
  it.each(tables.map((t) => [t.name, t] as const))(
    '%s: one typo per word, of words of its ranks',
    (_name, { language, typos: table, ranks: [from, to], size }) => {
      expect(table).toHaveLength(size);
      // A word listed twice would make the set smaller than the table.
      expect(new Set(table.map((t) => t.word)).size).toBe(size);
      for (const t of table) {
        expect(t.rank, t.word).toBeGreaterThanOrEqual(from);
        expect(t.rank, t.word).toBeLessThanOrEqual(to);
        // The ranks of the draw; the lists' exclusions may have moved a word a little since.
        const at = ranks[language].indexOf(t.word);
        // Indexes start at 0, so rank 5,001 belongs at 5,000. With 500 places of slack either way,
        // a word of the held-out tables may stand from index 4,500 to 10,499.
        expect(at, t.word).toBeGreaterThanOrEqual(from - 1 - 500);
        expect(at, t.word).toBeLessThan(to + 500);
      }
    },
  );

  it.each(tables.flatMap((table) => table.typos.map((t) => [table.name, t.typo, t.word, t] as const)))(
    '%s "%s" for "%s": a headword misspelt into no headword, by the slip named',
    (_table, _typo, _word, t) => {
      expect(headword[t.language].get(t.word)).toBeDefined();
      // Both languages are checked because pageOutcome searches both directions: a typo that is a
      // word of the other language would not test a misspelling.
      expect(headword.id.get(t.typo)).toBeUndefined();
      expect(headword.en.get(t.typo)).toBeUndefined();
      // Spelling by ear may take one edit or two ("absolutly", "elefant").
      const edits = editCount(t.typo, t.word, 2);
      // Every kind but "ear" has an exact count: "two" takes 2 edits and the rest take 1, so a
      // swap such as "rumha" for "rumah" must count as one edit.
      if (t.kind === 'ear') expect(edits).toBeLessThanOrEqual(2);
      else expect(edits).toBe(t.kind === 'two' ? 2 : 1);
      if (t.kind === 'key') {
        // A wrong key replaces one letter and shifts nothing, so the first difference is the slip:
        // "makam" for "makan" would differ at index 4 and look up m beside n.
        const at = [...t.word].findIndex((c, i) => c !== t.typo[i]);
        expect(keyNeighbours(t.typo[at], t.word[at]), `${t.typo[at]} for ${t.word[at]}`).toBeDefined();
      }
    },
  );
});

describe('"did you mean" on the typo tables', () => {
  it.each(['id', 'en'] as const)(
    '%s: the intended word is among the three offered for at least 90 % of the typos that reach the offer',
    async (language) => {
      const repository = new DatabaseRepository();
      let reached = 0;
      let among = 0;
      for (const t of typos.filter((x) => x.language === language)) {
        const outcome = await pageOutcome(repository, t.typo, language);
        // Typos that end in prefix hits or a root leave the rate altogether; they count neither
        // for nor against it.
        if (outcome.kind !== 'offered') continue;
        reached++;
        if (outcome.words.includes(t.word)) among++;
      }
      // Keeps the rate from resting on a handful of typos, or on none. With 101 reached, 91 right
      // answers pass (0.901) and 90 fail (0.891).
      expect(reached).toBeGreaterThan(100);
      expect(among / reached).toBeGreaterThanOrEqual(0.9);
    },
    // The page's whole search for each typo of the table, over the shipped dictionary.
    120_000,
  );

  it.each([
    ['rumha', 'rumah', 'id'],
    ['makn', 'makan', 'id'],
    ['hosue', 'house', 'en'],
    ['beautifull', 'beautiful', 'en'],
  ] as const)('"%s" offers "%s" first', async (typed, word, language) => {
    // offeredAlone skips the prefix searches and the root lookup, so this tests the ranking alone.
    // An empty offer gives undefined and fails.
    expect((await offeredAlone(new DatabaseRepository(), typed, language))[0]).toBe(word);
  });
});
