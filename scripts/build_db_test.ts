/*
 * Verifies the dictionary database at DEFAULTS.outPath against its source files and against a
 * fresh build. Setup builds a second copy in a temporary directory, then opens the committed file
 * read-only, and the queries below run on that connection. The byte comparison ties the two files
 * together, so what the content tests find in the committed file also holds for the current build
 * code and inputs. The last group runs the build with broken inputs and output paths of its own,
 * leaving the committed file alone.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS, buildDb, readFreedict } from './build_db';
import { loadCoreVocab } from './core_vocab';
import { compareNoCase, isExplanation } from './freedict';
import { RUMUS_TEXT_COLUMNS, loadRumus } from './rumus_source';

type Row = Record<string, unknown>;

const tmp = mkdtempSync(join(tmpdir(), 'verbalo-db-'));
const freshPath = join(tmp, 'verbalo.db');
/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Anything that
 * queries it must therefore sit inside a test or a function called from one.
 */
let db: Database.Database;

beforeAll(() => {
  // The separate output path keeps the committed file as it is, so that there is something to
  // compare with.
  buildDb({ outPath: freshPath });
  db = new Database(DEFAULTS.outPath, { readonly: true, fileMustExist: true });
});
afterAll(() => {
  // The connection is still undefined if the build in beforeAll threw, hence the optional call.
  db?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** The app's search: every column, no order, the prefix pattern bound as a parameter. */
function search(table: 'indo_inggris' | 'inggris_indo', keyword: string): Row[] {
  const column = table === 'indo_inggris' ? 'Indo' : 'Inggris';
  // Table and column names cannot be bound, so they are interpolated from a closed set. A % or _
  // inside the keyword would act as a wildcard.
  return db.prepare(`SELECT * FROM ${table} WHERE ${column} LIKE ?`).all(`${keyword}%`) as Row[];
}

/** LIKE 'prefix%' without wildcards in the prefix: ASCII letters match regardless of case. */
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * Folding is limited to A–Z because SQLite's built-in LIKE ignores case for ASCII alone; a full
 * toLowerCase would also equate É with é and list rows the query does not return.
 */
const likePrefix = (text: string, prefix: string) => foldAscii(text).startsWith(foldAscii(prefix));

describe('the committed template', () => {
  // This needs a deterministic build: the same inputs must give the same bytes on each run.
  it('equals a fresh build byte for byte (run `npm run build:db` after changing the inputs)', () => {
    const committed = readFileSync(DEFAULTS.outPath);
    const fresh = readFileSync(freshPath);
    // Lengths come first, and the contents as one boolean, so a failure prints a short message and
    // not a dump of two buffers.
    expect(fresh.length).toBe(committed.length);
    expect(fresh.equals(committed)).toBe(true);
  });

  it('is a compact, fully vacuumed file', () => {
    // Zero free pages means no space is left over from deleted or rewritten data.
    expect(db.pragma('freelist_count', { simple: true })).toBe(0);
    expect(readFileSync(DEFAULTS.outPath).length).toBeLessThan(3 * 1024 * 1024);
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
    // table_info lists the columns in declared order, so this fixes their order as well as their
    // names and types.
    const info = db.pragma(`table_info(${table})`) as { name: string; type: string }[];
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
    // A declared type in SQLite is just an affinity, so the values themselves are asked for their
    // class. One NULL would add a second class, and an empty table would give none; both fail.
    const classes = db.prepare(`SELECT DISTINCT typeof("${column}") FROM ${table}`).pluck().all();
    expect(classes).toEqual([storage]);
    const blank = db.prepare(`SELECT count(*) FROM ${table} WHERE trim("${column}") = ''`).pluck().get();
    expect(blank).toBe(0);
  });
});

describe('row counts', () => {
  // These sources are read while the tests are collected, without the database, so an unreadable
  // source fails the file before a test runs.
  const entries = readFreedict(DEFAULTS.freedictDir);
  const coreEnId = loadCoreVocab(DEFAULTS.coreEnIdPath);
  const coreIdEn = loadCoreVocab(DEFAULTS.coreIdEnPath);
  const keys = (table: string, column: string) =>
    db.prepare(`SELECT "${column}" FROM ${table}`).pluck().all() as string[];
  // Describes for each direction where its keys come from: the searched column, the core list, and
  // the keys that one source entry contributes.
  const sources = {
    inggris_indo: {
      column: 'Inggris',
      core: coreEnId,
      keysOf: (e: (typeof entries)[number]) => [e.headword],
    },
    indo_inggris: {
      column: 'Indo',
      core: coreIdEn,
      // The Indonesian side is the inverted one. Each rendering of each sense becomes a key,
      // except those isExplanation rejects for that headword.
      keysOf: (e: (typeof entries)[number]) =>
        e.senses.flatMap((s) => s.renderings.filter((r) => !isExplanation(r, e.headword))),
    },
  };

  it.each(['inggris_indo', 'indo_inggris'] as const)(
    '%s has one row per source key and core headword, a source key in the row of its core headword',
    (table) => {
      const { column, core, keysOf } = sources[table];
      const rows = keys(table, column);
      // Compares exact spellings, so keys that differ in case still count as two rows.
      expect(new Set(rows).size).toBe(rows.length);
      const coreHeadwords = new Set(core.map((e) => e.headword));
      const coreFolded = new Set(core.map((e) => foldAscii(e.headword)));
      const sourceKeys = new Set(entries.flatMap(keysOf));
      const rowSet = new Set(rows);
      // A core headword must have a row in its own exact spelling.
      expect(core.filter((e) => !rowSet.has(e.headword)).map((e) => e.headword)).toEqual([]);
      // A source key may lack its own row if a core headword equals it apart from ASCII case. With
      // a core "rumah", for instance, a source "Rumah" may be absent.
      expect([...sourceKeys].filter((k) => !rowSet.has(k) && !coreFolded.has(foldAscii(k)))).toEqual([]);
      // The opposite direction: a row whose key comes from neither source is an error.
      expect(rows.filter((k) => !sourceKeys.has(k) && !coreHeadwords.has(k))).toEqual([]);
    },
  );

  it.each(['inggris_indo', 'indo_inggris'] as const)(
    '%s: beside a core row, only proper names keep a row of another case',
    (table) => {
      const { column, core, keysOf } = sources[table];
      const coreByFold = new Map(core.map((e) => [foldAscii(e.headword), e.headword]));
      // Collects the rows that match a core headword when folded but are spelled differently, such
      // as a "March" beside a core "march".
      const beside = keys(table, column).filter(
        (k) => coreByFold.has(foldAscii(k)) && coreByFold.get(foldAscii(k)) !== k,
      );
      // Such a row fails as soon as one entry not tagged pn yields the same key, even if a pn
      // entry yields it too.
      const notNames = beside.filter((k) =>
        entries.some((e) => e.partOfSpeech !== 'pn' && keysOf(e).includes(k)),
      );
      expect(notNames).toEqual([]);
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
    // The search returns everything that starts with the word, so the exact key has to be picked
    // from the hits.
    const row = search('indo_inggris', indo).find((r) => r.Indo === indo);
    expect(row).toBeDefined();
    // A core entry's gloss stands in brackets after its translations.
    expect(
      String(row!.Inggris)
        .replace(/ \([^()]*\)/g, '')
        .split(', '),
    ).toContain(inggris);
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
    // The English side stores one sense per line. "1. balai, rumah (archetypal structure of a
    // human abode)" loses its number, then its gloss, and splits into "balai" and "rumah".
    const renderings = String(row!.Indo)
      .split('\n')
      .flatMap((sense) =>
        sense
          .replace(/^\d+\. /, '')
          .replace(/ \(.*\)$/, '')
          .split(', '),
      );
    expect(renderings).toContain(indo);
  });

  it('keeps the senses of a headword apart, numbered, each with its gloss', () => {
    // The full text is compared, so the numbering, the line breaks and the order of senses and
    // renderings are all fixed.
    expect(search('inggris_indo', 'house').find((r) => r.Inggris === 'house')?.Indo).toBe(
      '1. balai, rumah (archetypal structure of a human abode)\n' +
        '2. bilik, kamar (debating chamber for government politicians)\n' +
        '3. trah, wangsa, rumah (dynasty, familiar descendance)\n' +
        '4. kandang (home for animal)\n' +
        '5. rumah (human abode)',
    );
  });

  it('keeps the spelling of headwords and finds them typed in another case', () => {
    const hits = search('inggris_indo', 'ZOROASTRIAN').map((r) => r.Inggris);
    // Capitals typed by the user find the mixed-case headwords, and the stored spelling is what
    // comes back.
    expect(hits).toEqual(['Zoroastrian', 'Zoroastrianism']);
    expect(search('indo_inggris', 'Rumah')[0].Indo).toBe('rumah');
  });

  it('holds no metadata, pronunciation, part-of-speech tags, markup or empty senses', () => {
    const all = [
      ...(db.prepare('SELECT Indo, Inggris FROM indo_inggris').raw().all() as string[][]),
      ...(db.prepare('SELECT Inggris, Indo FROM inggris_indo').raw().all() as string[][]),
    ];
    // Whole pairs are kept, so a failure shows the offending rows. Slashes count as pronunciation
    // only with a phonetic letter between them, which lets "and/or" through. The numbered-line
    // pattern catches a sense with no rendering, such as "2." or "2. (gloss)".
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
  // Finds one row by its full key, case included, or gives undefined; longer keys with the same
  // beginning are passed over.
  const row = (table: 'indo_inggris' | 'inggris_indo', key: string) =>
    search(table, key).find((r) => r[table === 'indo_inggris' ? 'Indo' : 'Inggris'] === key);
  // Drops the bracketed glosses before splitting, since a comma inside a gloss would otherwise cut
  // it into false items.
  const items = (text: unknown) =>
    String(text)
      .replace(/ \([^()]*\)/g, '')
      .split(', ');

  it.each([
    ['kudatang, kulihat, kutakluk', 'I came, I saw, I conquered'],
    ['bersedia, siap, ya', 'on your mark, get set, go'],
    ['batu, gunting, kertas', 'rock paper scissors'],
    ['Washington, D.C.', 'Washington, D.C.'],
  ])('the rendering "%s" is one key, for "%s"', (indo, inggris) => {
    // The commas belong to the phrase, so the key is looked up whole and the value is compared
    // without splitting.
    expect(row('indo_inggris', indo)?.Inggris).toBe(inggris);
  });

  it.each([
    ['ya', 'on your mark'],
    ['siap', 'get set'],
    ['batu', 'rock paper scissors'],
    ['gunting', 'rock paper scissors'],
  ])('"%s" no longer lists "%s"', (indo, inggris) => {
    // Splitting a phrase at its commas would have filed its English under each fragment, such as
    // "ya" under "on your mark".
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
    ['indo_inggris', '-logi', '-logy'],
  ] as const)('the affix entry %s "%s" has its hyphen and meaning', (table, key, value) => {
    // The value sits in the column opposite the key, so the column to read depends on the table.
    expect(row(table, key)?.[table === 'indo_inggris' ? 'Inggris' : 'Indo']).toBe(value);
  });

  it.each(['is', 'an', 'it', 'e'])('the Indonesian "%s" is no suffix of the English', (indo) => {
    // The negated matcher fails if even one item is a listed suffix, with or without its hyphen.
    // The pattern is anchored, so a word that merely ends in "er" passes.
    expect(items(row('indo_inggris', indo)?.Inggris)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^-?(?:ic|ish|ite|er)$/)]),
    );
  });

  it('holds no wiki template remains', () => {
    // instr gives 0 when the text is absent. Joining both columns lets one test cover key and
    // value; a NULL in either would hide the row, which the storage class tests rule out.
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
  it.each([
    ['indo_inggris', 'Indo'],
    ['inggris_indo', 'Inggris'],
  ])('%s is stored in case-insensitive order of %s', (table, column) => {
    // Rowid order is the order in which the table is stored. The keys are copied before sorting,
    // or the list would be compared with itself.
    const keys = db.prepare(`SELECT "${column}" FROM ${table} ORDER BY rowid`).pluck().all() as string[];
    expect(keys).toEqual([...keys].sort(compareNoCase));
  });

  it.each([
    ['indo_inggris', 'Indo'],
    ['inggris_indo', 'Inggris'],
  ])('the prefix search on %s uses the NOCASE index', (table, column) => {
    // A real pattern is bound because the plan depends on it: SQLite can turn LIKE into an index
    // range only if the pattern does not begin with a wildcard.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column} LIKE ?`)
      .all('ru%') as { detail: string }[];
    // The two bounds are the rewritten prefix: "ru%" becomes the keys from "ru" up to, but not
    // including, "rv". This works because the index ignores case as LIKE does.
    expect(plan.map((p) => p.detail)).toEqual([
      `SEARCH ${table} USING INDEX ${table}_${column}_nocase (${column}>? AND ${column}<?)`,
    ]);
  });

  it.each([
    ['indo_inggris', 'Indo'],
    ['inggris_indo', 'Inggris'],
  ])('the NOCASE index of %s lists the rows in storage order', (table, column) => {
    // INDEXED BY makes the statement fail if that index cannot be used, so the rowids surely
    // arrive in index order.
    const rowids = db
      .prepare(`SELECT rowid FROM ${table} INDEXED BY ${table}_${column}_nocase WHERE ${column} >= ''`)
      .pluck()
      .all() as number[];
    // Shows that the condition on the column left no row out.
    expect(rowids).toHaveLength(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number);
    // Strictly rising rowids mean that index and table agree on the order, ties included. That is
    // why the app's search can do without ORDER BY.
    expect(rowids.every((id, i) => i === 0 || id > rowids[i - 1])).toBe(true);
  });

  it.each([
    ['indo_inggris', 'Indo', 'ru'],
    ['indo_inggris', 'Indo', 'Ma'],
    ['indo_inggris', 'Indo', 'a'],
    ['indo_inggris', 'Indo', 'ke'],
    ['indo_inggris', 'Indo', 'rumah '],
    ['inggris_indo', 'Inggris', 'hou'],
    ['inggris_indo', 'Inggris', 'A'],
    ['inggris_indo', 'Inggris', 'the'],
    ['inggris_indo', 'Inggris', 'z'],
  ] as const)(
    'hits of %s (searched on %s) for "%s…" come as a filtered full scan lists them',
    (table, column, prefix) => {
      const hits = search(table, prefix);
      // NOT INDEXED forces a walk through the table in storage order, and the prefix is matched in
      // TypeScript, so the expected list owes nothing to LIKE or the index.
      const scan = (db.prepare(`SELECT * FROM ${table} NOT INDEXED`).all() as Row[]).filter((r) =>
        likePrefix(String(r[column]), prefix),
      );
      // Without this, two empty lists would agree and prove nothing.
      expect(hits.length).toBeGreaterThan(0);
      expect(hits).toEqual(scan);
    },
  );

  it('lists hits alphabetically, whatever the case', () => {
    expect(
      search('inggris_indo', 'ma')
        .slice(0, 6)
        .map((r) => r.Inggris),
    ).toEqual(
      [...search('inggris_indo', 'ma').map((r) => r.Inggris as string)].sort(compareNoCase).slice(0, 6),
    );
    const pegasus = search('inggris_indo', 'pegasus').map((r) => r.Inggris);
    // The two keys differ only in case, so this fixes the tie: the capitalised spelling comes
    // first.
    expect(pegasus.slice(0, 2)).toEqual(['Pegasus', 'pegasus']);
  });
});

/**
 * The position matters as well as the name: the tests below use the index to pick the row of a
 * tense.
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
 * Reduces a tense name to a sorted set of words, so wording and word order may vary: "Past
 * Progressive Tense" and "past continuous" both become "continuous past".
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
 * The n't branch has no leading word boundary, because in "doesn't" a letter stands right before
 * it.
 */
const NEGATION = /\b(?:not|never|no)\b|n't\b/i;

describe('rumus', () => {
  // A function, since the connection is not open yet when this body runs.
  const rows = () => db.prepare('SELECT * FROM rumus').all() as Row[];

  it('lists the 16 tenses in teaching order', () => {
    expect(rows().map((r) => words(String(r.nama)))).toEqual(TEACHING_ORDER.map(words));
  });

  it('stores exactly the source rows, in source order', () => {
    // A deep comparison, so ids, value types and the set of columns must match the source too.
    expect(rows()).toEqual(loadRumus(DEFAULTS.rumusPath));
  });

  // The name fills the group title and the index finds the row, which relies on the teaching order
  // checked above.
  describe.each(TEACHING_ORDER.map((name, i) => [name, i]))('%s', (_name, i) => {
    const row = () => rows()[i as number];

    it('has all nine kept texts', () => {
      for (const c of RUMUS_TEXT_COLUMNS.filter((c) => c !== 'kata_sinyal')) {
        // Passing the column name as the message shows which text is blank.
        expect(String(row()[c]).trim(), c).not.toBe('');
      }
    });

    it('has a positive example without negation that is not a question', () => {
      expect(row().kp_contoh).not.toMatch(NEGATION);
      expect(String(row().kp_contoh).trim()).not.toMatch(/\?$/);
    });

    it('has a negative example with a negation', () => {
      expect(row().kn_contoh).toMatch(NEGATION);
      // The formula must carry the negation too, not just the example sentence.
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
    // A null content leaves the file unwritten, which produces the ENOENT case.
    if (content !== null) writeFileSync(rumusPath, content);
    const outPath = join(tmp, `out-${_name}.db`);
    expect(() => buildDb({ rumusPath, outPath })).toThrow(message);
    expect(existsSync(outPath)).toBe(false);
    // A build that stops early must not leave a partial file under the temporary name either.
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
    // The file name is part of the expected message, so it has to follow the option under test.
    const path = join(tmp, `${option === 'coreIdEnPath' ? 'id_en' : 'en_id'}-${name}.txt`);
    if (content !== null) writeFileSync(path, content);
    const outPath = join(tmp, `out-core-${name}.db`);
    expect(() => buildDb({ [option]: path, outPath })).toThrow(message);
    expect(existsSync(outPath)).toBe(false);
    expect(existsSync(`${outPath}.tmp`)).toBe(false);
  });
});
