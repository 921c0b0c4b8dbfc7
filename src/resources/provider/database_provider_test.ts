/*
 * Runs DatabaseProvider's queries on real SQLite files, through the Node access layer, and checks
 * the models and log lines that come out. Each test lays out a fixture tree on disk, installs an
 * access layer over it and only then builds a provider, which is never given the layer directly.
 * The variant picked for the tree decides which column holds an unusual value or what is absent.
 * Tree roots are gathered in one shared list and deleted after each test.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/log';
import { setAccessLayer, type Row } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { fixtureTree, type FixtureVariant } from '../../test_support/fixture_db';
import { DatabaseProvider, rowsText } from './database_provider';

/**
 * Repeats the provider's own constant, which is not exported, so the two texts have to change
 * together.
 */
const ERROR = 'Connection error / Something went wrong';

let cleanup: string[] = [];
// The log also goes to the console; keep the test output readable.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // With `force`, a root that is already gone does not make the clean-up throw.
  for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  cleanup = [];
});

function providerOver(variant: FixtureVariant = 'plain'): DatabaseProvider {
  const tree = fixtureTree(variant);
  // Noted before anything else can fail, so that the directory is removed even when the rest of
  // the set-up throws.
  cleanup.push(tree.root);
  setAccessLayer(createNodeAccessLayer(tree));
  return new DatabaseProvider();
}

type Query = 'indo' | 'inggris' | 'rumus';
/**
 * Gives the three queries one call shape, so the table test can loop over them. The keyword
 * reaches the two dictionary searches only; getListRumus takes none.
 */
async function run(provider: DatabaseProvider, query: Query, keyword = '') {
  if (query === 'indo') return provider.getFilterIndoInggris(keyword);
  if (query === 'inggris') return provider.getFilterInggrisIndo(keyword);
  return provider.getListRumus();
}

describe('DatabaseProvider readers', () => {
  type Case = { variant: FixtureVariant; fails: Query[] };
  // The column name in a variant does not tell which table is changed, since both dictionary
  // tables have Indo and Inggris: "BLOB in Inggris" breaks the Indonesian search, "INTEGER in
  // Inggris" the English one. `fails` is what settles it. NULL breaks no query, while a value of
  // the wrong type fails the whole query that reads it.
  const cases: Case[] = [
    { variant: 'plain', fails: [] },
    { variant: 'REAL in Indo', fails: ['indo'] },
    { variant: 'REAL 2.0 in id', fails: ['rumus'] },
    { variant: 'BLOB in Inggris', fails: ['indo'] },
    { variant: 'BLOB in kt_contoh', fails: ['rumus'] },
    { variant: 'INTEGER in Inggris', fails: ['inggris'] },
    { variant: 'INTEGER in nama', fails: ['rumus'] },
    { variant: 'TEXT in id', fails: ['rumus'] },
    { variant: 'NULL in Inggris', fails: [] },
    { variant: 'NULL in id and kata_sinyal', fails: [] },
    { variant: 'no rumus', fails: ['rumus'] },
  ];

  it.each(cases)('$variant: fails $fails, the other queries work', async ({ variant, fails }) => {
    const provider = providerOver(variant);
    for (const query of ['indo', 'inggris', 'rumus'] as const) {
      // A new capture for each query, so that an error line is counted against the query that
      // wrote it.
      const captured = captureLog();
      const model = await run(provider, query);
      captured.stop();
      const errors = captured.lines.filter((l) => l.startsWith('Error : '));
      if (fails.includes(query)) {
        expect(model.error, query).toBe(ERROR);
        // The list has to be absent, not empty: an empty list is what a search without hits gives.
        expect(model.list, query).toBeUndefined();
        expect(errors, query).toHaveLength(1);
        expect(errors[0]).toContain(' stacktrace : ');
      } else {
        expect(model.error, query).toBeUndefined();
        expect(model.list, query).not.toHaveLength(0);
        expect(errors, query).toEqual([]);
      }
    }
  });

  it('a NULL text leaves the model field absent; NULL id and kata_sinyal pass', async () => {
    const provider = providerOver('NULL in Inggris');
    const hits = await provider.getFilterIndoInggris('makan');
    // The pattern is "makan%", so both words match, and only the row whose Inggris is NULL lacks
    // its translation.
    expect(hits.list?.map((m) => [m.indo, m.inggris])).toEqual([
      ['makan', undefined],
      ['makanan', 'food'],
    ]);
    const rumus = await providerOver('NULL in id and kata_sinyal').getListRumus();
    expect(rumus.list?.map((m) => m.nama)).toEqual(['Simple Present', 'Simple Past']);
  });

  it('formulas keep the nine texts in their fields, in storage order', async () => {
    const model = await providerOver().getListRumus();
    // The row's id is 2, yet the model must not carry it: toEqual would fail on any further field
    // that has a value.
    expect(model.list?.[1]).toEqual({
      nama: 'Simple Past',
      penjelasan: 'penjelasan Simple Past',
      description: 'description Simple Past',
      kpRumus: 'S + V1',
      kpContoh: 'I eat rice',
      knRumus: 'S + do not + V1',
      knContoh: 'I do not eat rice',
      ktRumus: 'Do + S + V1?',
      ktContoh: 'Do I eat rice?',
    });
  });

  it('stores the handle of every initDb in db', async () => {
    const provider = providerOver();
    expect(provider.db).toBeUndefined();
    await provider.getListRumus();
    const first = provider.db;
    expect(first).toBeDefined();
    await provider.getFilterIndoInggris('a');
    // toBe asks for the same object, so a second query on this provider must get the handle that
    // is already open, not another one.
    expect(provider.db).toBe(first);
  });
});

describe('DatabaseProvider logging', () => {
  it('logs the rows of a search as one line', async () => {
    const provider = providerOver();
    // This first search gets the database copy in place. The captured one then takes the "db
    // Already exists" path, and its log can be compared whole, in order and number of lines.
    await provider.getFilterIndoInggris('mak');
    const captured = captureLog();
    await provider.getFilterIndoInggris('mak');
    captured.stop();
    expect(captured.lines).toEqual([
      'db Already exists',
      '[{"Indo":"makan","Inggris":"eat"},{"Indo":"makanan","Inggris":"food"}]',
    ]);
  });

  it('logs formula rows, whose INTEGER id is a bigint, as one line of JSON', async () => {
    const provider = providerOver();
    const captured = captureLog();
    await provider.getListRumus();
    captured.stop();
    // On a new tree other lines may be logged as well, so the rows are picked out by their opening
    // bracket.
    const line = captured.lines.find((l) => l.startsWith('['));
    expect(JSON.parse(line ?? '')).toMatchObject([
      { id: 1, nama: 'Simple Present' },
      { id: 2, nama: 'Simple Past' },
    ]);
  });

  // The first two cases go through JSON.stringify. In the others a bigint makes it throw, and one
  // is enough to send all the rows through the hand-written form, the BLOB row included.
  // 12345678901234567890 lies above 2^53, so a detour through Number would change its digits.
  it.each<{ rows: Row[]; text: string }>([
    { rows: [], text: '[]' },
    { rows: [{ a: 'x"y' }], text: '[{"a":"x\\"y"}]' },
    {
      rows: [{ id: 12345678901234567890n, r: 2, n: null }],
      text: '[{"id":12345678901234567890,"r":2,"n":null}]',
    },
    { rows: [{ t: 'x', id: 3n }, { b: Uint8Array.of(1, 255) }], text: '[{"t":"x","id":3},{"b":[1,255]}]' },
  ])('rowsText($text)', ({ rows, text }) => {
    expect(rowsText(rows)).toBe(text);
  });
});

describe('DatabaseProvider matching', () => {
  type Case = { keyword: string; query?: 'indo' | 'inggris'; found: string[] };
  // The keyword is bound as a value with "%" added, so quotes and SQL in it remain plain text.
  // LIKE's own signs do keep their meaning: "ka_u" becomes "ka_u%", where "_" stands for any one
  // character, which fits kamu and kamus but not kami. "k%n" likewise finds kawan.
  const cases: Case[] = [
    { keyword: 'mak', found: ['makan', 'makanan'] },
    { keyword: 'makanan', found: ['makanan'] },
    { keyword: 'zzz', found: [] },
    {
      keyword: '',
      found: ['makan', 'makanan', 'kamu', 'kamus', 'kami', 'kawan', "jum'at", '100%', 'a_b', 'élan'],
    },
    { keyword: 'ka_u', found: ['kamu', 'kamus'] },
    { keyword: 'k%n', found: ['kawan'] },
    { keyword: '100%', found: ['100%'] },
    { keyword: 'a_', found: ['a_b'] },
    { keyword: 'MAKAN', found: ['makan', 'makanan'] },
    { keyword: 'Kamus', found: ['kamus'] },
    { keyword: 'ÉLAN', found: [] },
    { keyword: 'élan', found: ['élan'] },
    { keyword: "jum'at", found: ["jum'at"] },
    { keyword: "x' OR '1'='1", found: [] },
    { keyword: "'; DROP TABLE indo_inggris; --", found: [] },
    { keyword: '"Indo" OR 1=1 --', found: [] },
    { keyword: 'EA', query: 'inggris', found: ['eat', 'east'] },
    { keyword: 'eat', query: 'inggris', found: ['eat'] },
  ];

  it.each(cases)('$query "$keyword" finds $found', async ({ keyword, query = 'indo', found }) => {
    const provider = providerOver();
    const model =
      query === 'indo'
        ? await provider.getFilterIndoInggris(keyword)
        : await provider.getFilterInggrisIndo(keyword);
    expect(model.error).toBeUndefined();
    expect(model.list?.map((m) => (query === 'indo' ? m.indo : m.inggris))).toEqual(found);
    // Whatever the keyword held, the tables are still there.
    expect((await provider.getFilterIndoInggris('')).list).toHaveLength(10);
    // Ten and four are the row counts of the plain fixture. A headword added there changes these
    // numbers and the long list above.
    expect((await provider.getFilterInggrisIndo('')).list).toHaveLength(4);
  });
});

describe('DatabaseProvider headword lookups', () => {
  // Whole words are compared here, not prefixes: "mak" finds nothing although makan begins with
  // it, and "ka%" is not a pattern. KAMUS is asked for first but comes back second, because the
  // order is that of the table. With no words, the provider answers with an empty list and runs no
  // query.
  it.each<[string, 'indo' | 'inggris', string[], (string | undefined)[]]>([
    [
      'exact words, case-insensitively, in storage order',
      'indo',
      ['KAMUS', 'makan', 'mak'],
      ['makan', 'kamus'],
    ],
    ['no pattern meaning for % or _', 'indo', ['a%', '100_', 'ka%'], []],
    ['a pattern sign matched as itself', 'indo', ['100%', 'a_b'], ['100%', 'a_b']],
    ['the English side', 'inggris', ['EAT', 'friend', 'eats'], ['eat', 'friend']],
    ['no words: no rows', 'indo', [], []],
  ])('%s', async (_s, side, words, expected) => {
    const provider = providerOver();
    const model =
      side === 'indo'
        ? await provider.getHeadwordsIndoInggris(words)
        : await provider.getHeadwordsInggrisIndo(words);
    expect(model.error).toBeUndefined();
    expect(model.list?.map((m) => (side === 'indo' ? m.indo : m.inggris))).toEqual(expected);
  });

  it('a row that cannot be read gives the error model', async () => {
    const provider = providerOver('BLOB in Inggris');
    // A lookup fails only if it reads the bad value, so the word has to be one whose row holds the
    // BLOB.
    const model = await provider.getHeadwordsIndoInggris(['makan']);
    expect(model.error).toBe(ERROR);
    expect(model.list).toBeUndefined();
  });
});

describe('DatabaseProvider near headwords', () => {
  // Each row gives the keyword, the number of edits allowed, then the words expected from the
  // Indonesian and the English side. "makn" lacks one letter of makan, so one edit reaches it.
  // "makansiang" is a single space away from a phrase, which the provider's filter on spaces keeps
  // out.
  it.each<[string, string, number, string[], string[]]>([
    ['a letter left out, in Indonesian', 'makn', 1, ['makan'], []],
    ['in English', 'frend', 1, [], ['friend']],
    ['nearest first', 'eaat', 2, [], ['eat', 'east']],
    // LIKE folds the case of a–z only: "ÉLAN" finds no prefix hit, but its lower case is a headword.
    ['capitals outside a–z', 'ÉLAN', 1, ['élan'], []],
    ['no phrase or affix entry is offered', 'makansiang', 2, [], []],
    ['nor an affix, however near', 'an', 1, [], []],
    ['nothing near', 'qzxv', 2, [], []],
  ])('%s: "%s"', async (_s, keyword, maxEdits, indo, inggris) => {
    // This variant holds phrases and affix entries, so the filter has something to leave out.
    const provider = providerOver('phrases and affixes');
    const model = await provider.getSaran(keyword, maxEdits, 6);
    expect(model.error).toBeUndefined();
    expect(model.indoInggris?.map((n) => n.word)).toEqual(indo);
    expect(model.inggrisIndo?.map((n) => n.word)).toEqual(inggris);
  });

  it('a copy that cannot be made gives the error model, with its log line', async () => {
    const tree = fixtureTree('missing');
    cleanup.push(tree.root);
    setAccessLayer(createNodeAccessLayer(tree));
    const captured = captureLog();
    // getSaran has its own try and catch instead of going through `guarded`, so its failure path
    // needs a test of its own.
    const model = await new DatabaseProvider().getSaran('makn', 1, 6);
    captured.stop();
    expect(model.error).toBe(ERROR);
    expect(model.indoInggris).toBeUndefined();
    expect(captured.lines.filter((l) => l.startsWith('Error : '))).toHaveLength(1);
  });
});
