/*
 * Checks that findRoot picks the right headword for an inflected Indonesian or English word, and
 * finds none where an ending only looks like an affix. Two tables feed one shared test: each row
 * builds a small fake dictionary, and findRoot puts its candidates to it in order until one is a
 * headword. Where a row lists two headwords, the expected one must win, either by coming earlier
 * or because the other is no candidate. Rows that expect undefined offer the misleading root as a
 * headword, so they pass only if it is never proposed. A second group examines the candidate lists
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { englishRootCandidates } from './english';
import { findRoot, type RootLanguage } from './find_root';
import { indonesianRootCandidates } from './indonesian';

/** A dictionary of the given headwords, asked case-insensitively, that counts the questions. */
function dictionary(headwords: string[]) {
  // Lower-casing both here and in the lookup makes the match ignore case. findRoot returns its own
  // candidate, not the dictionary's spelling, so "Memiliki" with the headword "Milik" gives
  // "milik".
  const set = new Set(headwords.map((h) => h.toLowerCase()));
  // Holds the questions in the order they came, which shows both the order of the candidates and
  // where the search stopped.
  const asked: string[] = [];
  return {
    asked,
    // Asynchronous because findRoot awaits each answer before it asks the next question.
    hasHeadword: async (c: string) => {
      // Recorded before the answer is known, so misses are listed as well as the hit.
      asked.push(c);
      return set.has(c.toLowerCase());
    },
  };
}

// [situation, word, headwords in the dictionary, root expected]
const INDONESIAN: [string, string, string[], string | undefined][] = [
  ['a possessive clitic before the root', 'melakukannya', ['melakukan', 'laku'], 'melakukan'],
  ['the root when the inner form is missing', 'melakukannya', ['laku'], 'laku'],
  ['me- and -i around the root', 'memiliki', ['milik'], 'milik'],
  ['-kan alone', 'lakukan', ['laku'], 'laku'],
  ['the particle -lah', 'baiklah', ['baik'], 'baik'],
  ['the particle -kah', 'apakah', ['apa'], 'apa'],
  ['the particle -pun', 'apapun', ['apa'], 'apa'],
  ['the possessive -ku', 'rumahku', ['rumah'], 'rumah'],
  ['the possessive -mu', 'namamu', ['nama'], 'nama'],
  ['the proclitic ku-', 'kupikir', ['pikir'], 'pikir'],
  ['the proclitic kau- with -kan', 'kaulakukan', ['laku'], 'laku'],
  ['ter-', 'terjadi', ['jadi'], 'jadi'],
  ['ber-', 'berbicara', ['bicara'], 'bicara'],
  ['be- before a first syllable in -er', 'bekerja', ['kerja'], 'kerja'],
  ['be- before a root in r-', 'berenang', ['renang'], 'renang'],
  ['bel- before "ajar"', 'belajar', ['ajar'], 'ajar'],
  ['di- with -kan', 'dilakukan', ['laku'], 'laku'],
  ['meny- restores s', 'menyerang', ['serang'], 'serang'],
  ['mem- restores p', 'memukul', ['pukul'], 'pukul'],
  ['men- restores t', 'menulis', ['tulis'], 'tulis'],
  ['meng- restores k', 'mengirim', ['kirim'], 'kirim'],
  ['meng- before a vowel-initial root', 'mengambil', ['ambil'], 'ambil'],
  ['meng- before a root in a vowel, not the k- one', 'mengaku', ['aku', 'kaku'], 'aku'],
  ['mem- before a root in m-, not the p- one', 'memalukan', ['malu', 'palu'], 'malu'],
  ['menge- before a one-syllable root', 'mengecat', ['cat'], 'cat'],
  ['mem-per- with -i', 'memperbaiki', ['baik'], 'baik'],
  ['mem-pel- before "ajar" with -i', 'mempelajari', ['ajar'], 'ajar'],
  ['ke-ber-…-an', 'keberhasilan', ['hasil'], 'hasil'],
  ['the inner prefix kept when that form is a headword', 'keberhasilan', ['berhasil', 'hasil'], 'berhasil'],
  ['ke-…-an', 'kesempatan', ['sempat'], 'sempat'],
  ['pe-…-an', 'pekerjaan', ['kerja'], 'kerja'],
  ['per-…-an takes "ubah", not "rubah"', 'perubahan', ['ubah', 'rubah'], 'ubah'],
  ['peng- before a vowel', 'pengajar', ['ajar'], 'ajar'],
  ['se-', 'seorang', ['orang'], 'orang'],
  ['se-…-nya', 'sebaiknya', ['baik'], 'baik'],
  ['-an', 'makanan', ['makan'], 'makan'],
  ['reduplication', 'anak-anak', ['anak'], 'anak'],
  ['reduplication with a clitic', 'kata-katanya', ['kata'], 'kata'],
  ['reduplication with an affixed first half', 'berlari-lari', ['lari'], 'lari'],
  ['an echo reduplication', 'sayur-mayur', ['sayur'], 'sayur'],
  ['"meninggalkan" is meninggal + -kan', 'meninggalkan', ['meninggal', 'tinggal'], 'meninggal'],
  ['case is ignored', 'Memiliki', ['Milik'], 'milik'],
  // Misleading roots and words that must be left alone.
  ['"pernah" is not per- + "nah"', 'pernah', ['nah'], undefined],
  ['"sebelum" is not se- + "belum"', 'sebelum', ['belum'], undefined],
  ['"laki" is not "lak" + -i', 'laki', ['lak'], undefined],
  ['"masalah" is not "masa" + -lah', 'masalah', ['masa'], undefined],
  ['"kuberikan" is not ku-ber- + "ikan"', 'kuberikan', ['ikan', 'beri'], 'beri'],
  ['"diberikan" is not di-ber- + "ikan"', 'diberikan', ['ikan', 'beri'], 'beri'],
  ['menge- stands before one-syllable roots only', 'mengevaluasi', ['valuasi'], undefined],
  ['a one-syllable rest is no root', 'kurang', ['rang'], undefined],
  ['a rest that no Indonesian root begins with', 'pernah', ['rnah'], undefined],
  ['a bad confix (di-…-an)', 'ditulisan', ['tulis'], undefined],
  ['more than one word', 'makan nasi', ['makan'], undefined],
  ['a word of other signs', 'rumah!', ['rumah'], undefined],
  ['an unrelated hyphenated compound', 'bolak-balik', ['bolak', 'balik'], undefined],
  ['a lexicalized reduplication', 'tiba-tiba', ['tiba'], undefined],
];

// [situation, word, headwords in the dictionary, root expected]
const ENGLISH: [string, string, string[], string | undefined][] = [
  ['an irregular past', 'went', ['go'], 'go'],
  ['an irregular plural', 'children', ['child'], 'child'],
  ['an irregular comparative', 'better', ['good', 'bet'], 'good'],
  ['an irregular form of "be"', 'was', ['be'], 'be'],
  ['-s', 'houses', ['house'], 'house'],
  ['-es', 'boxes', ['box'], 'box'],
  ['-ies', 'cities', ['city'], 'city'],
  ['-ed', 'walked', ['walk'], 'walk'],
  ['-ed after a final e', 'used', ['use'], 'use'],
  ['-ied', 'tried', ['try'], 'try'],
  ['-ed with a doubled consonant', 'stopped', ['stop'], 'stop'],
  ['-ing', 'walking', ['walk'], 'walk'],
  ['-ing with the final e restored', 'making', ['make', 'mak'], 'make'],
  ['-ing with the final e restored, not the shorter word', 'hoping', ['hope', 'hop'], 'hope'],
  ['-ing with a doubled consonant', 'running', ['run'], 'run'],
  ['-ying', 'lying', ['lie'], 'lie'],
  ['-er', 'faster', ['fast'], 'fast'],
  ['-er with a doubled consonant', 'bigger', ['big'], 'big'],
  ['-ier', 'happier', ['happy'], 'happy'],
  ['-est', 'latest', ['late'], 'late'],
  ['-ly', 'quickly', ['quick'], 'quick'],
  ['-ily', 'easily', ['easy'], 'easy'],
  ['-bly', 'probably', ['probable'], 'probable'],
  ['a possessive', "children's", ['child'], 'child'],
  ['case is ignored', 'Went', ['GO'], 'go'],
  // Misleading roots and words that must be left alone.
  ['"evening" is not "even" + -ing', 'evening', ['even'], undefined],
  ['"number" is not "numb" + -er', 'number', ['numb'], undefined],
  ['"mother" is not "moth" + -er', 'mother', ['moth'], undefined],
  ['"feed" is not "fee" + -d', 'feed', ['fee'], undefined],
  ['"early" is not "ear" + -ly', 'early', ['ear'], undefined],
  ['"is" is not "i" + -s', 'is', ['i'], undefined],
  ['"red" is not "r" + -ed', 'red', ['r'], undefined],
  ['"bus" is not "bu" + -s', 'bus', ['bu'], undefined],
  ['"glass" keeps its double s', 'glass', ['glas'], undefined],
  ['more than one word', 'went home', ['go'], undefined],
  ['a word of other signs', 'went?', ['go'], undefined],
];

// Both languages run through the same body, so a new case needs only a new row in its table.
describe.each<[RootLanguage, typeof INDONESIAN]>([
  ['id', INDONESIAN],
  ['en', ENGLISH],
])('findRoot (%s)', (language, cases) => {
  it.each(cases)('%s: %s', async (_situation, word, headwords, root) => {
    // Each row gets a dictionary of its own, so no headword leaks into another case. For "hoping"
    // the stem is "hop"; the form with the e restored is proposed before the bare stem, so "hope"
    // wins although "hop" is a headword too. For "children's" the possessive comes off first,
    // "children" is asked and missed, and the irregular table then gives "child". For "evening"
    // the list of whole words leaves no candidates, so the dictionary is not asked and the result
    // is undefined.
    expect(await findRoot(word, language, dictionary(headwords).hasHeadword)).toBe(root);
  });
});

describe('root candidates', () => {
  // These words yield several candidates from overlapping rules, where a repeat could slip in:
  // "stopped" gives "stoppe", "stopp" and "stop" by the regular rules alone.
  it.each<[string, (w: string) => string[], string]>([
    ['Indonesian', indonesianRootCandidates, 'melakukannya'],
    ['Indonesian', indonesianRootCandidates, 'memperbaiki'],
    ['English', englishRootCandidates, 'stopped'],
  ])('%s candidates of "%s" never hold the word itself, nor one twice', (_l, candidates, word) => {
    const list = candidates(word);
    // An empty list would pass the two checks below without proving anything.
    expect(list.length).toBeGreaterThan(0);
    expect(list).not.toContain(word);
    // A set drops repeats, so equal sizes mean that each candidate occurs once. A repeat would
    // cost a second lookup of a word already missed.
    expect(new Set(list).size).toBe(list.length);
  });

  // The order decides the result when both forms are headwords: for "keberhasilan" a dictionary
  // with "berhasil" and "hasil" must give "berhasil", the form closer to the word typed.
  it.each([
    ['melakukannya', ['melakukan', 'laku']],
    ['memiliki', ['memilik', 'milik']],
    ['meninggalkan', ['meninggal', 'tinggal']],
    ['keberhasilan', ['berhasil', 'hasil']],
  ])('"%s": the less-stripped form comes first (%j)', (word, [outer, inner]) => {
    const list = indonesianRootCandidates(word);
    // Needed before the comparison: indexOf gives -1 for a missing form, which would count as
    // coming before the inner one. A missing inner form needs no such check, as its -1 makes the
    // comparison fail.
    expect(list.indexOf(outer)).toBeGreaterThanOrEqual(0);
    expect(list.indexOf(outer)).toBeLessThan(list.indexOf(inner));
  });

  it('stops asking once a candidate is a headword', async () => {
    const d = dictionary(['melakukan', 'laku']);
    await findRoot('melakukannya', 'id', d.hasHeadword);
    // Both forms are headwords, yet only the first is asked about. The exact list also proves that
    // no other candidate comes before "melakukan".
    expect(d.asked).toEqual(['melakukan']);
  });

  it.each([
    ['the longest Indonesian word of the frequency lists', 'mempertanggungjawabkannya'],
    ['a long English word', 'internationalizations'],
  ])('a few dozen candidates at most: %s', (_s, word) => {
    // findRoot looks candidates up one after another, so a word that matches nothing costs as many
    // lookups as it has candidates. Each word goes through both languages, whichever it belongs
    // to, and the two counts together must stay below 40.
    expect(indonesianRootCandidates(word).length + englishRootCandidates(word).length).toBeLessThan(40);
  });
});
