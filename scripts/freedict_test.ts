/*
 * Checks the parsing of dictd entries and the building of both dictionary tables from them, mostly
 * by comparing whole results. The parser is fed literal entry texts, while the two pair builders
 * share one small set of parsed entries, so the same senses can be followed in both directions.
 * The sort order is compared with what an in-memory SQLite database returns for the same words.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  type Entry,
  compareNoCase,
  indoInggrisPairs,
  inggrisIndoPairs,
  isMetadataKey,
  parseEntry,
} from './freedict';

describe('parseEntry', () => {
  // The marker cases rest on column 0. In "atmosphere", "1. atmosfer 2." opens a sense and loses
  // its trailing " 2."; the line " 3." starts with a space, so it opens nothing and the next line
  // becomes a second gloss; "2. situasi" starts at the margin and opens a new sense. In "and/or"
  // the slash stays in the headword because a pronunciation must follow whitespace or begin the
  // line.
  it.each<[string, string, Entry]>([
    [
      'one sense with its gloss',
      'beautiful //ˈbjuːtɪfəl// <adj>\ncantik, indah, ayu\npossessing charm and attractive\n',
      {
        headword: 'beautiful',
        partOfSpeech: 'adj',
        senses: [{ renderings: ['cantik', 'indah', 'ayu'], glosses: ['possessing charm and attractive'] }],
      },
    ],
    [
      'renderings without a gloss',
      'aback /ɐbˈak/ <adv>\nterkejut\n',
      { headword: 'aback', partOfSpeech: 'adv', senses: [{ renderings: ['terkejut'], glosses: [] }] },
    ],
    [
      'numbered senses, the first without a gloss',
      'bell //bɛl// <n>\n1. bel, genta, lonceng\n2. bel, loceng\npercussive instrument\n',
      {
        headword: 'bell',
        partOfSpeech: 'n',
        senses: [
          { renderings: ['bel', 'genta', 'lonceng'], glosses: [] },
          { renderings: ['bel', 'loceng'], glosses: ['percussive instrument'] },
        ],
      },
    ],
    [
      'one group of renderings with several glosses (" 2." and " 3." markers)',
      'Adam //ˈæ.dəm// /[ˈæɾm̩]/ /[ˈæɾəm]/ <pn>\nAdam 2.\nfirst man in Abrahamic religions\n 3.\nmale given name\n',
      {
        headword: 'Adam',
        partOfSpeech: 'pn',
        senses: [{ renderings: ['Adam'], glosses: ['first man in Abrahamic religions', 'male given name'] }],
      },
    ],
    [
      'the markers inside numbered senses',
      'atmosphere //ˈæt.məsˌfɪə(ɹ)// <n>\n1. atmosfer 2.\npressure unit\n 3.\nair in a place\n2. situasi\nconditions\n',
      {
        headword: 'atmosphere',
        partOfSpeech: 'n',
        senses: [
          { renderings: ['atmosfer'], glosses: ['pressure unit', 'air in a place'] },
          { renderings: ['situasi'], glosses: ['conditions'] },
        ],
      },
    ],
    [
      'wiki links, repeated renderings and stray spaces',
      'steer /stɪə/ <v>\n1. [[kemudi|mengemudi(kan)]],  mengendalikan , mengendalikan\nto guide\n2. [[suam-suam]] kuku\nlukewarm\n',
      {
        headword: 'steer',
        partOfSpeech: 'v',
        senses: [
          { renderings: ['mengemudi(kan)', 'mengendalikan'], glosses: ['to guide'] },
          { renderings: ['suam-suam kuku'], glosses: ['lukewarm'] },
        ],
      },
    ],
    [
      'a headword with a slash and no part of speech',
      'and/or /ˈænd ˈɔː/\ndan/atau\nboth or either\n',
      {
        headword: 'and/or',
        partOfSpeech: '',
        senses: [{ renderings: ['dan/atau'], glosses: ['both or either'] }],
      },
    ],
    [
      'a header without pronunciation',
      "I'm ... year(s) old <phrase>\nsaya berumur ... tahun\nstating one's age\n",
      {
        headword: "I'm ... year(s) old",
        partOfSpeech: 'phrase',
        senses: [{ renderings: ['saya berumur ... tahun'], glosses: ["stating one's age"] }],
      },
    ],
    [
      'a sense whose renderings are empty is dropped',
      'odd /ɒd/ <adj>\n1. , \nnothing here\n2. ganjil\nnot even\n',
      { headword: 'odd', partOfSpeech: 'adj', senses: [{ renderings: ['ganjil'], glosses: ['not even'] }] },
    ],
  ])('%s', (_name, text, entry) => {
    // In the "odd" case the empty first sense still becomes the current one while parsing, so
    // "nothing here" is attached to it and leaves with it; otherwise that line would be taken for
    // renderings.
    expect(parseEntry(text)).toEqual(entry);
  });

  // The first two have no line with text. The third has a header, but it begins with the
  // pronunciation, which leaves the headword empty.
  it.each(['', '\n\n', ' /ˈæ/ <n>\nx\n'])('rejects the entry %j', (text) => {
    expect(() => parseEntry(text)).toThrow();
  });
});

describe('isMetadataKey', () => {
  it.each([
    ['00databaseinfo', true],
    ['00-database-url', true],
    ['00databaseutf8', true],
    ['10th', false],
    ['database', false],
  ])('%s is %s', (key, metadata) => {
    expect(isMetadataKey(key)).toBe(metadata);
  });
});

/**
 * Chosen for its overlaps: "air" has two entries, "Air" differs only in case, "sky" repeats a
 * sense, and "air" is both an English headword and an Indonesian rendering of "water".
 */
const air: Entry[] = [
  {
    headword: 'air',
    partOfSpeech: 'n',
    senses: [
      { renderings: ['hawa'], glosses: ['feeling or sense'] },
      { renderings: ['udara', 'hawa'], glosses: ['historical: one of the basic elements'] },
    ],
  },
  { headword: 'air', partOfSpeech: 'v', senses: [{ renderings: ['menyiarkan'], glosses: ['to broadcast'] }] },
  { headword: 'Air', partOfSpeech: 'pn', senses: [{ renderings: ['Udara'], glosses: [] }] },
  {
    headword: 'water',
    partOfSpeech: 'n',
    senses: [{ renderings: ['air', 'perairan'], glosses: ['liquid'] }],
  },
  {
    headword: 'sky',
    partOfSpeech: 'n',
    senses: [
      { renderings: ['udara', 'langit'], glosses: ['atmosphere'] },
      { renderings: ['udara', 'langit'], glosses: ['atmosphere'] },
    ],
  },
];

describe('inggrisIndoPairs', () => {
  const pairs = inggrisIndoPairs(air);

  it('gives one row per spelling, merging the entries of a headword with continued numbering', () => {
    // Numbering runs on across entries, so the verb's only sense of "air" becomes 3. The repeated
    // sense of "sky" collapses to one text, and a single text gets no number. Rows keep the order
    // in which their headwords first appear.
    expect(pairs).toEqual([
      {
        key: 'air',
        value:
          '1. hawa (feeling or sense)\n2. udara, hawa (historical: one of the basic elements)\n' +
          '3. menyiarkan (to broadcast)',
      },
      { key: 'Air', value: 'Udara' },
      { key: 'water', value: 'air, perairan (liquid)' },
      { key: 'sky', value: 'udara, langit (atmosphere)' },
    ]);
  });
});

describe('indoInggrisPairs', () => {
  it('gives one row per distinct rendering with the headwords it renders, in NOCASE order', () => {
    // "hawa" occurs in two senses of "air" yet lists it once, since headwords are gathered in a
    // set. "udara" and "Udara" stay separate keys. Only the headwords inside a value are sorted;
    // rows follow the first appearance of each rendering.
    expect(indoInggrisPairs(air)).toEqual([
      { key: 'hawa', value: 'air' },
      { key: 'udara', value: 'air, sky' },
      { key: 'menyiarkan', value: 'air' },
      { key: 'Udara', value: 'Air' },
      { key: 'air', value: 'water' },
      { key: 'perairan', value: 'water' },
      { key: 'langit', value: 'sky' },
    ]);
  });
});

describe('compareNoCase', () => {
  it("sorts as SQLite's ORDER BY x COLLATE NOCASE, x does", () => {
    // The words probe where orders part: "_" sorts before letters only if they are folded to lower
    // case, "ab", "aB" and "Ab" tie until their bytes decide, and "Ä" and "ä" are not folded
    // together, since NOCASE touches ASCII alone.
    const words = [
      'b',
      'B',
      'a',
      'Ä',
      'ä',
      'à',
      'Z',
      '_x',
      '-mu',
      '(orang)',
      'ab',
      'aB',
      'Ab',
      'a b',
      'zz',
      'É',
      'e',
      "'a",
    ];
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    for (const w of words) insert.run(w);
    // The second sort key, plain `x`, settles words equal under NOCASE by their bytes, so "B"
    // comes before "b". Without it SQLite could return such ties in any order and the comparison
    // would mean nothing.
    const sqlite = db.prepare('SELECT x FROM t ORDER BY x COLLATE NOCASE, x').pluck().all() as string[];
    db.close();
    expect([...words].sort(compareNoCase)).toEqual(sqlite);
  });
});
