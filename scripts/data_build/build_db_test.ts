/*
 * Checks the committed dictionary database against its inputs and against what a user would search
 * for. A fresh build goes into a temporary directory and is compared with the committed file as
 * raw bytes; the SQL queries all run on the committed file, opened read-only. Expected values come
 * either from fixed examples or from reading the inputs again with the loaders the build itself
 * uses. The last group runs the build with a bad input and expects it to stop without leaving a
 * file.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS, buildDb, readFreedict } from './build_db';
import { loadCoreVocab } from './core_vocab';
import { isExplanation } from './freedict';
import { bestRanks } from './frequency_lists';
import { RUMUS_TEXT_COLUMNS, loadRumus } from './rumus_source';

type Row = Record<string, unknown>;

/**
 * Made while the module loads, so it exists before any hook. The failure tests also put their
 * broken inputs and output paths here, and afterAll removes the lot.
 */
const tmp = mkdtempSync(join(tmpdir(), 'verbalo-db-'));
const freshPath = join(tmp, 'verbalo.db');
/**
 * Assigned in beforeAll, which runs after the describe callbacks have been collected. Code
 * directly inside a describe must therefore not query it; the helpers below are functions so that
 * the query waits until a test runs.
 */
let db: Database.Database;

// The whole build runs here: a few seconds alone, more while the other test files share the machine.
beforeAll(() => {
  buildDb({ outPath: freshPath });
  db = new Database(DEFAULTS.outPath, { readonly: true, fileMustExist: true });
}, 120_000);
afterAll(() => {
  // If the build in beforeAll throws, the database was never opened, and the optional call lets
  // the cleanup go on to the directory.
  db?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** The app's search: every column, no order, the prefix pattern bound as a parameter. */
function search(table: 'indo_inggris' | 'inggris_indo', keyword: string): Row[] {
  const column = table === 'indo_inggris' ? 'Indo' : 'Inggris';
  // The keyword is not escaped, so a % or _ in it acts as a wildcard. LIKE also returns longer
  // words, so a caller that wants one headword has to pick it from the hits.
  return db.prepare(`SELECT * FROM ${table} WHERE ${column} LIKE ?`).all(`${keyword}%`) as Row[];
}

/** The translations a row lists: every numbered line, without its note in brackets. */
const itemsOf = (text: unknown) =>
  String(text)
    .split('\n')
    .flatMap((line) =>
      line
        .replace(/^\d+\. /, '')
        .replace(/ \(.*\)$/, '')
        .split(', '),
    );

/** LIKE 'prefix%' without wildcards in the prefix: ASCII letters match regardless of case. */
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

describe('the committed template', () => {
  it('equals a fresh build byte for byte (run `npm run build:db` after changing the inputs)', () => {
    const committed = readFileSync(DEFAULTS.outPath);
    const fresh = readFileSync(freshPath);
    // A difference in length is reported as two numbers, whereas the byte comparison below can
    // only report false.
    expect(fresh.length).toBe(committed.length);
    expect(fresh.equals(committed)).toBe(true);
  });

  it('is a compact, fully vacuumed file, small on the wire', () => {
    // VACUUM at the end of the build rewrites the file without free pages; a count above zero
    // means that the file was changed afterwards or that the step was lost.
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    const bytes = readFileSync(DEFAULTS.outPath);
    // The limits are 3,670,016 bytes on disk and, below, 1,835,008 bytes after gzip.
    expect(bytes.length).toBeLessThan(3.5 * 1024 * 1024);
    // A first visit downloads it compressed; this is what a slow phone network pays.
    expect(gzipSync(bytes, { level: 9 }).length).toBeLessThan(1.75 * 1024 * 1024);
  });
});

describe('schema and storage classes', () => {
  it.each([
    [
      'indo_inggris',
      [
        ['Indo', 'TEXT'],
        ['Inggris', 'TEXT'],
      ],
    ],
    [
      'inggris_indo',
      [
        ['Inggris', 'TEXT'],
        ['Indo', 'TEXT'],
      ],
    ],
    ['rumus', [['id', 'INTEGER'], ...RUMUS_TEXT_COLUMNS.map((c) => [c, 'TEXT'])]],
  ])('%s has the columns the readers need, with their types', (table, columns) => {
    const info = db.pragma(`table_info(${table})`) as { name: string; type: string }[];
    // table_info lists columns in the order of their declaration and toEqual compares that order
    // too, so the searched column has to stay first in both dictionary tables.
    expect(info.map((c) => [c.name, c.type])).toEqual(columns);
  });

  it.each([
    ['indo_inggris', 'Indo', 'text'],
    ['indo_inggris', 'Inggris', 'text'],
    ['inggris_indo', 'Inggris', 'text'],
    ['inggris_indo', 'Indo', 'text'],
    ['rumus', 'id', 'integer'],
    ...RUMUS_TEXT_COLUMNS.map((c) => ['rumus', c, 'text']),
  ])('every value of %s.%s is stored as %s and is not blank', (table, column, storage) => {
    // A declared type is only an affinity in SQLite, so a TEXT column could still hold a blob. One
    // distinct typeof proves a single storage class, and an empty table fails as well because it
    // yields no class.
    const classes = db.prepare(`SELECT DISTINCT typeof("${column}") FROM ${table}`).pluck().all();
    expect(classes).toEqual([storage]);
    const blank = db.prepare(`SELECT count(*) FROM ${table} WHERE trim("${column}") = ''`).pluck().get();
    expect(blank).toBe(0);
  });
});

describe('row counts', () => {
  // These inputs are read while the tests are collected, before beforeAll; only the keys come from
  // the database, later.
  const entries = readFreedict(DEFAULTS.freedictDir);
  const coreEnId = loadCoreVocab(DEFAULTS.coreEnIdPath);
  const coreIdEn = loadCoreVocab(DEFAULTS.coreIdEnPath);
  const keys = (table: string, column: string) =>
    db.prepare(`SELECT "${column}" FROM ${table}`).pluck().all() as string[];
  // For each table: the searched column, the core list whose headwords must be keys, and the keys
  // that a FreeDict entry may contribute.
  const sources = {
    inggris_indo: {
      column: 'Inggris',
      core: coreEnId,
      keysOf: (e: (typeof entries)[number]) => [e.headword],
    },
    indo_inggris: {
      column: 'Indo',
      core: coreIdEn,
      // On the Indonesian side each rendering can become a key, except those that only explain the
      // headword.
      keysOf: (e: (typeof entries)[number]) =>
        e.senses.flatMap((s) => s.renderings.filter((r) => !isExplanation(r, e.headword))),
    },
  };

  // Letters with single inner hyphens or apostrophes: "anak-anak" passes, while "thank you",
  // "-isme" and "D.C." do not. The u flag is what makes \p{L} work.
  const ONE_WORD = /^\p{L}+(['-]\p{L}+)*$/u;
  // The core list of the opposite direction. Its translations are in the language of this table's
  // keys, so they can become keys here.
  const other = { inggris_indo: coreIdEn, indo_inggris: coreEnId };

  it.each(['inggris_indo', 'indo_inggris'] as const)(
    '%s has one row per key, every core headword among them, and nothing that comes from no input',
    (table) => {
      const { column, core, keysOf } = sources[table];
      const rows = keys(table, column);
      // The comparison is exact, so "job" and "Job" count as two keys.
      expect(new Set(rows).size).toBe(rows.length);
      const rowSet = new Set(rows);
      // Comparing the list of missing headwords with an empty one makes a failure name them.
      expect(core.filter((e) => !rowSet.has(e.headword)).map((e) => e.headword)).toEqual([]);
      // Everything the three inputs could supply as a key. The check runs one way: a row outside
      // this set fails, but a known key without a row does not.
      const known = new Set([
        ...entries.flatMap(keysOf),
        ...core.map((e) => e.headword),
        ...other[table].flatMap((e) => e.translations),
      ]);
      expect(rows.filter((k) => !known.has(k))).toEqual([]);
    },
  );

  it.each(['inggris_indo', 'indo_inggris'] as const)(
    'every one-word translation of the other direction’s core vocabulary is a headword of %s',
    (table) => {
      const folded = new Set(keys(table, sources[table].column).map(foldAscii));
      // Case is folded as LIKE does it, since a word is findable when only its ASCII case differs.
      // Translations of several words are exempt.
      const lost = other[table]
        .flatMap((e) => e.translations)
        .filter((t) => ONE_WORD.test(t) && !folded.has(foldAscii(t)));
      expect(lost).toEqual([]);
    },
  );

  it('indo_inggris keys are trimmed', () => {
    expect(db.prepare('SELECT count(*) FROM indo_inggris WHERE Indo <> trim(Indo)').pluck().get()).toBe(0);
  });

  it('rumus has the 16 tenses', () => {
    expect(db.prepare('SELECT count(*) FROM rumus').pluck().get()).toBe(16);
  });
});

describe('dictionary content', () => {
  it.each([
    ['rumah', 'house'],
    ['makan', 'eat'],
    ['minum', 'drink'],
    ['buku', 'book'],
    ['air', 'water'],
    ['anjing', 'dog'],
    ['sekolah', 'school'],
    ['terima kasih', 'thank you'],
    ['indah', 'beautiful'],
  ])('the Indonesian "%s" is found and renders "%s"', (indo, inggris) => {
    const row = search('indo_inggris', indo).find((r) => r.Indo === indo);
    expect(row).toBeDefined();
    // Whole items are compared, so "house" is not satisfied by a longer word that contains it.
    expect(itemsOf(row!.Inggris)).toContain(inggris);
  });

  it.each([
    ['house', 'rumah'],
    ['eat', 'makan'],
    ['dog', 'anjing'],
    ['book', 'buku'],
    ['water', 'air'],
    ['school', 'sekolah'],
    ['beautiful', 'indah'],
    ['drink', 'minum'],
    ['thank you', 'terima kasih'],
  ])('the English "%s" is found and rendered as "%s"', (inggris, indo) => {
    const row = search('inggris_indo', inggris).find((r) => r.Inggris === inggris);
    expect(row).toBeDefined();
    expect(itemsOf(row!.Indo)).toContain(indo);
  });

  it('keeps the senses of a headword apart, numbered, each with its gloss', () => {
    // The exact text fixes the numbering, the line breaks and the order of the senses. A gloss may
    // hold brackets of its own, as in the fourth line.
    expect(search('inggris_indo', 'void').find((r) => r.Inggris === 'void')?.Indo).toBe(
      '1. kosong (containing nothing)\n' +
        '2. batal (having lost all legal validity)\n' +
        '3. hampa (an empty space; a vacuum)\n' +
        '4. mengosongkan ((medicine) to empty)\n' +
        '5. membatalkan (to make invalid or worthless)',
    );
  });

  it('keeps the spelling of headwords and finds them typed in another case', () => {
    const hits = search('inggris_indo', 'ZOROASTRIAN').map((r) => r.Inggris);
    // The full list is compared: the headword typed comes before the longer word, and nothing else
    // matches.
    expect(hits).toEqual(['Zoroastrian', 'Zoroastrianism']);
    expect(search('indo_inggris', 'Rumah')[0].Indo).toBe('rumah');
  });

  it('holds no metadata, pronunciation, part-of-speech tags, markup or empty senses', () => {
    const all = [
      ...(db.prepare('SELECT Indo, Inggris FROM indo_inggris').raw().all() as string[][]),
      ...(db.prepare('SELECT Inggris, Indo FROM inggris_indo').raw().all() as string[][]),
    ];
    // The phonetic pattern needs a sound symbol between two slashes, so ordinary slashes pass. The
    // numbered-line pattern has the m flag and catches a sense with no translation on any line,
    // such as "2. (a gloss)". The last pattern lacks that flag and looks only at the two ends of
    // the whole text.
    const faults = all.filter(([key, value]) =>
      [key, value].some(
        (text) =>
          /00-?database/i.test(text) ||
          /\/[^/\n]*[ˈˌəɪʊɛɔæʌθðŋʃʒɹɐ][^/\n]*\//.test(text) ||
          /<(?:n|v|adj|adv|pn|prep|conj|suffix|prefix)>/.test(text) ||
          /\[\[|\]\]/.test(text) ||
          /^\d+\.\s*(?:\(|$)/m.test(text) ||
          /^\s|\s$/.test(text),
      ),
    );
    expect(faults).toEqual([]);
  });
});

describe('cleaner entries', () => {
  const row = (table: 'indo_inggris' | 'inggris_indo', key: string) =>
    search(table, key).find((r) => r[table === 'indo_inggris' ? 'Indo' : 'Inggris'] === key);
  const items = itemsOf;

  it.each([
    ['kudatang, kulihat, kutakluk', 'I came, I saw, I conquered'],
    ['bersedia, siap, ya', 'on your mark, get set, go'],
    ['batu, gunting, kertas', 'rock paper scissors'],
    ['Washington, D.C.', 'Washington, D.C.'],
  ])('the rendering "%s" is one key, for "%s"', (indo, inggris) => {
    expect(String(row('indo_inggris', indo)?.Inggris).replace(/ \(.*\)$/, '')).toBe(inggris);
  });

  it.each([
    ['ya', 'on your mark'],
    ['siap', 'get set'],
    ['batu', 'rock paper scissors'],
    ['gunting', 'rock paper scissors'],
  ])('"%s" no longer lists "%s"', (indo, inggris) => {
    expect(items(row('indo_inggris', indo)?.Inggris)).not.toContain(inggris);
  });

  it.each([
    'kudatang',
    'kutakluk',
    'whakakōaka',
    'épervier',
    'pidato panjang semata-mata untuk membuang-buang waktu',
    'e- -an',
    'ir-',
  ])('"%s" is no Indonesian key', (indo) => {
    expect(row('indo_inggris', indo)).toBeUndefined();
  });

  it.each([
    ['inggris_indo', '-ism', '-isme (a principle, belief or movement)'],
    ['inggris_indo', '-ity', '-itas (Used to form nouns from adjectives.)'],
    ['indo_inggris', '-logi', '-logy (branch of learning)'],
  ] as const)('the affix entry %s "%s" has its hyphen and meaning', (table, key, value) => {
    // A single sense is stored without a number, unlike the numbered lines of a headword with
    // several.
    expect(row(table, key)?.[table === 'indo_inggris' ? 'Inggris' : 'Indo']).toBe(value);
  });

  it.each(['is', 'an', 'it', 'e'])('the Indonesian "%s" is no suffix of the English', (indo) => {
    expect(items(row('indo_inggris', indo)?.Inggris)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^-?(?:ic|ish|ite|er)$/)]),
    );
  });

  it('holds no wiki template remains', () => {
    // instr gives 0, which counts as false, when the braces are absent. Joining key and value
    // tests both at once; neither can be null, which would make the joined text null.
    const count = (table: string, a: string, b: string) =>
      db
        .prepare(`SELECT count(*) FROM ${table} WHERE instr(${a} || ${b}, '{{') OR instr(${a} || ${b}, '}}')`)
        .pluck()
        .get();
    expect(count('indo_inggris', 'Indo', 'Inggris')).toBe(0);
    expect(count('inggris_indo', 'Inggris', 'Indo')).toBe(0);
  });
});

describe('order of the hits', () => {
  // The same rank lists that buildDb passes to hitOrder for each table. A smaller rank means a
  // more used word.
  const ranks = { indo_inggris: bestRanks('id'), inggris_indo: bestRanks('en') };
  const column = (table: 'indo_inggris' | 'inggris_indo') => (table === 'indo_inggris' ? 'Indo' : 'Inggris');

  it.each(['indo_inggris', 'inggris_indo'] as const)(
    'the prefix search on %s scans the table in storage order: no index serves it',
    (table) => {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column(table)} LIKE ?`)
        .all('ru%') as { detail: string }[];
      // An index would show up in the plan's text, and a sort would add a second step.
      expect(plan.map((p) => p.detail)).toEqual([`SCAN ${table}`]);
      // This counts automatic indexes too, so a UNIQUE constraint on any table would fail here.
      expect(db.prepare(`SELECT count(*) FROM sqlite_schema WHERE type = 'index'`).pluck().get()).toBe(0);
    },
  );

  it.each([
    ['indo_inggris', 'ru'],
    ['indo_inggris', 'ba'],
    ['indo_inggris', 'ke'],
    ['indo_inggris', 'se'],
    ['inggris_indo', 'ho'],
    ['inggris_indo', 'wa'],
    ['inggris_indo', 'go'],
    ['inggris_indo', 'mo'],
  ] as const)(
    '%s: the first page for "%s" holds the most used headwords with that start',
    (table, prefix) => {
      // The lists are looked up in lower case, and a headword without a rank counts as infinitely
      // rare.
      const rankOf = (r: Row) => ranks[table].get(String(r[column(table)]).toLowerCase()) ?? Infinity;
      // The typed text itself, when it is a headword, has its place on the page whatever its rank.
      const hits = search(table, prefix).filter((r) => foldAscii(String(r[column(table)])) !== prefix);
      // Nine rows, because the typed headword taken out above may fill one place on a page of ten.
      const page = hits.slice(0, 9).map(rankOf);
      expect(page.every((r) => r < Infinity)).toBe(true);
      // Only the boundary is checked, not the order within the page. If the last rank on the page
      // is 120, a later row may have 120 but not 119. With no later rows the minimum is Infinity
      // and the check holds.
      expect(Math.max(...page)).toBeLessThanOrEqual(Math.min(...hits.slice(9).map(rankOf)));
    },
  );

  it.each(['indo_inggris', 'inggris_indo'] as const)(
    '%s: a typed headword is on the first page of its own search (a sample of 400)',
    (table) => {
      const all = db
        .prepare(`SELECT ${column(table)} FROM ${table}`)
        .pluck()
        .all() as string[];
      // The step is rounded up, so the sample never exceeds 400: 1,000 rows give a step of 3 and
      // 334 keys. Keys with % or _ are left out because search would read them as wildcards.
      const missed = all
        .filter((_, i) => i % Math.ceil(all.length / 400) === 0)
        .filter((key) => !/[%_]/.test(key))
        .filter(
          (key) =>
            !search(table, key)
              .slice(0, 10)
              .some((r) => foldAscii(String(r[column(table)])) === foldAscii(key)),
        );
      expect(missed).toEqual([]);
    },
  );

  it.each([
    ['inggris_indo', 'job', ['job', 'Job']],
    ['inggris_indo', 'may', ['may', 'May']],
    ['inggris_indo', 'us', ['us', 'US']],
    ['indo_inggris', 'medan', ['medan', 'Medan']],
  ] as const)('%s: of the rows spelt "%s", the common word comes before the name', (table, key, order) => {
    // Folding keeps only the spellings of the key itself and drops longer hits such as "jobs"; the
    // filter preserves storage order, which is what is compared.
    const hits = search(table, key)
      .map((r) => String(r[column(table)]))
      .filter((k) => foldAscii(k) === key);
    expect(hits).toEqual(order);
  });
});

/**
 * The position in this list is also the row number used by the tests of each tense, so it must
 * follow the order of the source file.
 */
const TEACHING_ORDER = [
  'simple present',
  'present continuous',
  'present perfect',
  'present perfect continuous',
  'simple past',
  'past continuous',
  'past perfect',
  'past perfect continuous',
  'simple future',
  'future continuous',
  'future perfect',
  'future perfect continuous',
  'past future',
  'past future continuous',
  'past future perfect',
  'past future perfect continuous',
];
/**
 * Reduces a tense name to sorted words so that naming style does not matter: "Present Progressive
 * Tense" and "present continuous" both become "continuous present".
 */
const words = (name: string) =>
  name
    .toLowerCase()
    .replace(/progressive/g, 'continuous')
    .split(/[^a-z]+/)
    .filter((w) => w !== '' && w !== 'tense')
    .sort()
    .join(' ');
/**
 * The contraction has no word boundary in front because it follows a letter, as in "didn't". The
 * boundaries around the other words keep "nothing" and "another" from counting as negations.
 */
const NEGATION = /\b(?:not|never|no)\b|n't\b/i;

describe('rumus', () => {
  const rows = () => db.prepare('SELECT * FROM rumus').all() as Row[];

  it('lists the 16 tenses in teaching order', () => {
    expect(rows().map((r) => words(String(r.nama)))).toEqual(TEACHING_ORDER.map(words));
  });

  it('stores exactly the source rows, in source order', () => {
    // fillRumus binds the id as a BigInt, but it is read back as a plain number and so equals the
    // source value.
    expect(rows()).toEqual(loadRumus(DEFAULTS.rumusPath));
  });

  describe.each(TEACHING_ORDER.map((name, i) => [name, i]))('%s', (_name, i) => {
    const row = () => rows()[i as number];

    it('has all nine kept texts', () => {
      for (const c of RUMUS_TEXT_COLUMNS.filter((c) => c !== 'kata_sinyal')) {
        // The column name is passed as the message, so a failure says which text is blank.
        expect(String(row()[c]).trim(), c).not.toBe('');
      }
    });

    it('has a positive example without negation that is not a question', () => {
      expect(row().kp_contoh).not.toMatch(NEGATION);
      expect(String(row().kp_contoh).trim()).not.toMatch(/\?$/);
    });

    it('has a negative example with a negation', () => {
      expect(row().kn_contoh).toMatch(NEGATION);
      // The formula has to show the negation as well, not just the example sentence.
      expect(row().kn_rumus).toMatch(NEGATION);
    });

    it('has an interrogative example that ends with "?"', () => {
      expect(String(row().kt_contoh).trim()).toMatch(/\?$/);
    });
  });
});

describe('build failures', () => {
  it.each([
    ['missing', null, /cannot read the tense formulas \(ENOENT\)/],
    ['malformed', '[{"id": 1}]', /expected 16 tenses, found 1/],
  ])('a %s rumus source stops the build before any output', (_name, content, message) => {
    const rumusPath = join(tmp, `rumus-${_name}.json`);
    // With null content no file is written, which produces the ENOENT case.
    if (content !== null) writeFileSync(rumusPath, content);
    const outPath = join(tmp, `out-${_name}.db`);
    expect(() => buildDb({ rumusPath, outPath })).toThrow(message);
    expect(existsSync(outPath)).toBe(false);
    // buildDb loads all its inputs before it opens the temporary database, so not even the .tmp
    // file may appear.
    expect(existsSync(`${outPath}.tmp`)).toBe(false);
  });

  it.each([
    ['missing', 'coreIdEnPath', null, /id_en-missing\.txt: cannot read the core vocabulary \(ENOENT\)/],
    [
      'malformed',
      'coreEnIdPath',
      '# x\nwent\tpergi\nchildren anak-anak\n',
      /en_id-malformed\.txt:3: expected "headword<TAB>/,
    ],
  ] as const)('a %s core vocabulary stops the build before any output', (name, option, content, message) => {
    const path = join(tmp, `${option === 'coreIdEnPath' ? 'id_en' : 'en_id'}-${name}.txt`);
    if (content !== null) writeFileSync(path, content);
    const outPath = join(tmp, `out-core-${name}.db`);
    // Only this one path is replaced; the other inputs keep their defaults, so the error can be
    // traced to the file under test.
    expect(() => buildDb({ [option]: path, outPath })).toThrow(message);
    expect(existsSync(outPath)).toBe(false);
    expect(existsSync(`${outPath}.tmp`)).toBe(false);
  });
});
