/*
 * Runs the two row builders over one small dictionary and compares single rows with their full
 * expected text. The source entries, both core lists and the vulgar list feed both directions;
 * each direction adds its own review text, and the Indonesian one also a usage rank. Rows are
 * built once per direction and then only read, so the cases do not depend on their order. Changing
 * a shared entry can therefore alter rows on both sides. The last block checks which review lines
 * are refused and how the error names the place.
 */
import { describe, expect, it } from 'vitest';
import type { CoreEntry } from './core_vocab';
import { type Pair, TURNED_GLOSS, indoInggrisPairs, inggrisIndoPairs } from './dictionary_rows';
import type { Entry } from './freedict';
import { parseReview, parseVulgar } from './review';

/**
 * Each sense is a pair, renderings first and glosses second; an empty second list makes a sense
 * without a gloss, as in "before" for "belum".
 */
const entry = (headword: string, partOfSpeech: string, ...senses: [string[], string[]][]): Entry => ({
  headword,
  partOfSpeech,
  senses: senses.map(([renderings, glosses]) => ({ renderings, glosses })),
});
/**
 * Without a gloss the key is left out, not set to undefined. The line number is a constant because
 * no expected row shows it.
 */
const core = (headword: string, translations: string[], gloss?: string): CoreEntry =>
  gloss === undefined ? { headword, translations, line: 1 } : { headword, translations, gloss, line: 1 };

/**
 * Spellings that differ only in case test both outcomes: "may" and "May" must stay two rows, while
 * "Berangkat" and "berangkat" must become one.
 */
const source: Entry[] = [
  entry(
    'friend',
    'n',
    [['kekasih', 'pacar'], ['boyfriend or girlfriend']],
    [['teman', 'kawan'], ['companion']],
  ),
  entry('boyfriend', 'n', [['pacar'], ['male partner']]),
  entry('before', 'adv', [['dahulu'], ['at an earlier time']]),
  entry('before', 'preposition', [['belum'], []]),
  entry('not yet', 'adv', [['belum'], ['not so far']]),
  entry('engender', 'v', [['bawa', 'timbul'], []]),
  entry('job', 'n', [['pekerjaan'], ['paid work']]),
  entry('Job', 'pn', [['Ayyub'], ['Biblical character']]),
  entry('may', 'v', [['boleh', 'mungkin'], ['permission']]),
  entry('May', 'pn', [['Mei'], ['fifth month']]),
  entry('leave', 'v', [['Berangkat'], ['to depart']]),
  entry('depart', 'v', [['berangkat'], ['to go away']]),
  entry('house', 'n', [['balai', 'rumah'], ['human abode']], [['kandang'], ['home for animal']]),
  entry('dick', 'n', [['kontol', 'burung'], ['penis']], [['bajingan'], ['contemptible person']]),
  entry('cock', 'n', [['jago'], ['male bird']], [['kontol'], ['penis']]),
  entry('penis', 'n', [['zakar', 'kontol'], ['male organ']]),
  entry('fuck you', 'interjection', [['bajingan kamu!'], ['an insult']]),
  entry('October', 'pn', [['oktober'], ['tenth month']]),
  entry('English', 'pn', [['bahasa Inggris'], ['the language']]),
  entry('English', 'adj', [['bahasa inggris'], ['of the language']]),
  entry('absolute', 'adj', [
    ['mutlak'],
    ['free from limitations or conditions; fundamental, ultimate, intrinsic'],
  ]),
];
/**
 * The main core of the English rows and the other core of the Indonesian ones. No source entry has
 * "gedung", so its Indonesian row can come only from here, note included.
 */
const enId = [core('house', ['rumah', 'gedung'], 'building'), core('us', ['kita', 'kami'])];
/**
 * "sweetheart" occurs only here, so its English row tests the path from the other core. "Oktober"
 * supplies the capital that the source's "oktober" lacks.
 */
const idEn = [
  core('pacar', ['boyfriend', 'girlfriend', 'sweetheart']),
  core('rumah', ['house', 'home']),
  core('Oktober', ['October']),
];
/**
 * The last column of an English line limits the mark to senses whose gloss matches: "cock" is
 * marked for "penis" but not for "male bird". "fuck" has no such column, so the mark covers all
 * its senses and carries over to the phrase "fuck you".
 */
const vulgar = parseVulgar(
  'en\tdick\tpenis|contemptible\nen\tcock\tpenis\nen\tfuck\nid\tkontol\n',
  'vulgar.txt',
);
/**
 * A lower number means a more used word: "leave" (400) has to come before "depart" (900) in the
 * row of "berangkat".
 */
const ranks: Record<string, number> = {
  before: 50,
  friend: 100,
  job: 300,
  leave: 400,
  depart: 900,
  dick: 3000,
};
/**
 * Gives undefined for words not in the table, such as "cock"; the row of "kontol" expects these
 * after the ranked "dick".
 */
const rank = (w: string) => ranks[w];

/**
 * Compares keys exactly, case included, and returns the first hit, so a duplicate key would go
 * unnoticed here; the uniqueness tests cover that.
 */
const row = (pairs: Pair[], key: string) => pairs.find((p) => p.key === key);

describe('inggris_indo rows', () => {
  // Dropping "balai" leaves the first source sense of "house" only "rumah", which the core already
  // gives, so that whole sense disappears and "kandang" becomes number 2. The label on "kawan"
  // splits it from "teman" into a sense of its own.
  const review = parseReview('D\thouse\tbalai\nL\tfriend\tkawan\tinformal\n', 'review_en.txt');
  const pairs = inggrisIndoPairs(source, enId, { otherCore: idEn, review, vulgar });

  // An expected undefined means that no row may have that key. The test title takes only the first
  // two columns.
  it.each<[string, string, Pair | undefined]>([
    [
      'the core entry first, then the senses it lacks, without what it gives and what the review drops',
      'house',
      { key: 'house', value: '1. rumah, gedung (building)\n2. kandang (home for animal)' },
    ],
    [
      'a labelled rendering stands apart with its sense’s gloss',
      'friend',
      {
        key: 'friend',
        value:
          '1. kekasih, pacar (boyfriend or girlfriend)\n2. teman (companion)\n3. kawan (informal: companion)',
      },
    ],
    [
      'a vulgar sense of the headword says so',
      'dick',
      { key: 'dick', value: '1. kontol, burung (vulgar: penis)\n2. bajingan (vulgar: contemptible person)' },
    ],
    [
      'a polysemous word is vulgar only in its vulgar sense',
      'cock',
      { key: 'cock', value: '1. jago (male bird)\n2. kontol (vulgar: penis)' },
    ],
    [
      'a vulgar rendering in a plain sense is set apart and labelled',
      'penis',
      { key: 'penis', value: '1. zakar (male organ)\n2. kontol (vulgar: male organ)' },
    ],
    [
      'a proper noun in another case keeps its row, marked a name',
      'May',
      { key: 'May', value: 'Mei (fifth month)', name: true },
    ],
    ['the common word beside it', 'may', { key: 'may', value: 'boleh, mungkin (permission)' }],
    ['a core word the source lacks', 'us', { key: 'us', value: 'kita, kami' }],
    [
      'a one-word English translation of the Indonesian core leads to a row of its own',
      'sweetheart',
      { key: 'sweetheart', value: 'pacar' },
    ],
    [
      'one that has a row already gets none',
      'boyfriend',
      { key: 'boyfriend', value: 'pacar (male partner)' },
    ],
  ])('%s (%s)', (_name, key, expected) => {
    expect(row(pairs, key)).toEqual(expected);
  });

  it('keys are unique', () => {
    // Keys count as different when only their case differs, so "may" and "May" are two.
    expect(pairs).toHaveLength(new Set(pairs.map((p) => p.key)).size);
  });
});

describe('indo_inggris rows', () => {
  // Removes one item, not the source sense: "engender" goes from "bawa", which leaves that row
  // empty, but stays under "timbul".
  const review = parseReview('D\tbawa\tengender\n', 'review_id.txt');
  const pairs = indoInggrisPairs(source, idEn, { otherCore: enId, review, vulgar, rank });

  // In "pacar" the core already gives "boyfriend", so the source's "male partner" sense adds
  // nothing and only "friend" follows. In "belum" the gloss-less "before" gives way to "not yet",
  // although "before" has the better rank.
  it.each<[string, string, Pair | undefined]>([
    [
      'the core translations first; a turned-around sense keeps its gloss, and what the core gives goes',
      'pacar',
      { key: 'pacar', value: '1. boyfriend, girlfriend, sweetheart\n2. friend (boyfriend or girlfriend)' },
    ],
    [
      'a turned-around sense without a gloss goes where the row has others',
      'belum',
      { key: 'belum', value: 'not yet (not so far)' },
    ],
    ['a row of gloss-less senses only keeps them', 'timbul', { key: 'timbul', value: 'engender' }],
    ['the review drops an item, and a row left empty goes', 'bawa', undefined],
    [
      'the source’s English words come in order of use',
      'berangkat',
      { key: 'berangkat', value: '1. leave (to depart)\n2. depart (to go away)' },
    ],
    ['a sentence-case spelling joins the word’s row', 'Berangkat', undefined],
    ['a name in lower case joins the core’s spelling', 'oktober', undefined],
    ['which says it once', 'Oktober', { key: 'Oktober', value: 'October' }],
    [
      'without a core entry, the spelling with its capitals inside is the row’s',
      'bahasa Inggris',
      { key: 'bahasa Inggris', value: 'English (the language)' },
    ],
    [
      'a proper noun keeps its row, marked a name',
      'Ayyub',
      { key: 'Ayyub', value: 'Job (Biblical character)', name: true },
    ],
    [
      'a vulgar English item is labelled; so is every item of a vulgar Indonesian word',
      'kontol',
      {
        key: 'kontol',
        value: '1. dick (vulgar: penis)\n2. cock (vulgar: penis)\n3. penis (vulgar: male organ)',
      },
    ],
    [
      'a phrase with a word vulgar in every sense is vulgar',
      'bajingan kamu!',
      { key: 'bajingan kamu!', value: 'fuck you (vulgar: an insult)' },
    ],
    [
      'a one-word Indonesian translation of the English core leads to a row, with the core’s note',
      'gedung',
      { key: 'gedung', value: 'house (building)' },
    ],
    [
      'a long gloss is cut at a word',
      'mutlak',
      { key: 'mutlak', value: 'absolute (free from limitations or conditions; fundamental, ultimate…)' },
    ],
  ])('%s (%s)', (_name, key, expected) => {
    expect(row(pairs, key)).toEqual(expected);
  });

  it('a cut gloss stays within its length', () => {
    // The greedy match runs from the first opening to the last closing bracket. A missing row or
    // gloss makes this line throw, which also fails the test.
    const gloss = /\((.*)\)/.exec(row(pairs, 'mutlak')!.value)![1];
    // The extra one is for the ellipsis: the 69-character gloss is cut to 58 characters, its
    // trailing comma removed, and "…" makes 59.
    expect(gloss.length).toBeLessThanOrEqual(TURNED_GLOSS + 1);
  });

  it('keys are unique', () => {
    expect(pairs).toHaveLength(new Set(pairs.map((p) => p.key)).size);
  });
});

describe('review files', () => {
  // The third case repeats a headword in another case, so duplicates must be found regardless of
  // case. The %j in the title prints tabs as \t, which keeps the broken lines readable.
  it.each([
    ['X\thouse\tbalai', /expected "D<TAB>headword<TAB>item"/],
    ['L\thouse\tbalai\tpoetic', /with a label of/],
    ['D\thouse\tbalai\nD\tHouse\tbalai', /reviewed twice/],
    ['D\thouse\t balai', /spaces around it/],
  ])('refuses %j', (text, message) => {
    expect(() => parseReview(text, 'review_en.txt')).toThrow(message);
  });

  it('names the file and line of a bad line', () => {
    // The comment line counts too, so the line without an item is number 3. The pattern is
    // anchored, so the message has to begin with the path as it was passed in.
    expect(() => parseReview('# ok\nD\thouse\tbalai\nD\tx', 'data/core/review_en.txt')).toThrow(
      /^data\/core\/review_en\.txt:3: /,
    );
  });
});
