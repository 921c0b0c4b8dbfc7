// The FreeDict English–Indonesian entries (dictd text layout) and the two dictionary tables built from them.
//
// Entry layout, one line each:
//   headword /pronunciation/ … <part of speech>
//   then senses, unnumbered (one sense) or numbered "1. …", "2. …":
//     renderings      Indonesian renderings, comma separated
//     gloss           the English gloss of the sense (may be missing)
//   When one group of renderings carries several glosses, the renderings line ends in " 2." and
//   each further gloss is introduced by a line holding only " 3.", " 4.", …
//
// The layout joins the renderings of a sense with ", " and keeps a comma inside one rendering as it is,
// so the text alone cannot tell them apart. What still shows the difference is the entry's own structure:
// a headword that is itself a comma-separated sequence ("ready, aim, fire") is rendered by the same
// sequence ("bersiap, bidik, tembak"), and a word-for-word rendering of a multi-word headword ("rock paper
// scissors": "batu, gunting, kertas") is a run of pieces that the dictionary gives for its single words.

import { foldNoCase } from './core_vocab';

export interface Sense {
  renderings: string[];
  glosses: string[];
}

export interface Entry {
  headword: string;
  partOfSpeech: string;
  senses: Sense[];
}

const HEADER = /^(.*?)(?:(?:^|\s+)\/.*\/)?(?:\s+<([^<>]*)>)?$/;
const NUMBERED = /^\d+\.\s+(.*)$/;
const MORE_GLOSSES = /\s+\d+\.$/;
const GLOSS_MARKER = /^\s*\d+\.$/;

/**
 * Wiki markup that slipped through: [[target|shown]] shows "shown", [[word]] shows "word"; the remains
 * of a template whose content was dropped ("peace be upon you }}") go with the space before them.
 */
function cleanText(text: string): string {
  return text
    .replace(/\[\[(?:[^\]|]*\|)?([^\]]*)\]\]/g, '$1')
    .replace(/\s*(?:\{\{|\}\})/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** How many comma-separated parts the headword has: its renderings come in runs of that many pieces. */
function commaParts(headword: string): number {
  return headword.split(',').filter((part) => part.trim() !== '').length;
}

function splitRenderings(line: string, groupSize: number): string[] {
  const pieces = line
    .split(',')
    .map(cleanText)
    .filter((piece) => piece !== '');
  const seen = new Set<string>();
  for (let i = 0; i < pieces.length; i += groupSize) seen.add(pieces.slice(i, i + groupSize).join(', '));
  return [...seen];
}

/** dictd keeps the dictionary's own data under the keys "00-database-…" (folded to "00database…"). */
export function isMetadataKey(key: string): boolean {
  return /^00-?database/i.test(key);
}

/** Parses one entry's text; the headword keeps the dictionary's spelling (the index folds it). */
export function parseEntry(text: string): Entry {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length === 0) throw new Error('entry is empty');
  const header = HEADER.exec(lines[0].trim());
  const written = header ? cleanText(header[1]) : '';
  if (written === '') throw new Error(`entry has no headword: ${JSON.stringify(lines[0])}`);
  const partOfSpeech = header?.[2]?.trim() ?? '';
  // The source writes a suffix without its hyphen ("less" for "-less"), so it would pass for a word.
  const headword = partOfSpeech === 'suffix' && !written.startsWith('-') ? `-${written}` : written;
  const groupSize = commaParts(headword);
  const senses: Sense[] = [];
  let current: Sense | undefined;
  const startSense = (line: string) => {
    current = { renderings: splitRenderings(line.replace(MORE_GLOSSES, ''), groupSize), glosses: [] };
    senses.push(current);
  };
  for (const line of lines.slice(1)) {
    const numbered = NUMBERED.exec(line);
    if (numbered) {
      startSense(numbered[1]);
    } else if (GLOSS_MARKER.test(line)) {
      // Only separates the glosses of the current renderings.
      if (!current) throw new Error(`${headword}: gloss marker before any sense`);
    } else if (!current) {
      startSense(line);
    } else {
      const gloss = cleanText(line);
      if (gloss !== '' && !current.glosses.includes(gloss)) current.glosses.push(gloss);
    }
  }
  return { headword, partOfSpeech, senses: senses.filter((sense) => sense.renderings.length > 0) };
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');
const isOneWord = (text: string) => !/\s/.test(text);
const lower = (text: string) => text.toLowerCase();

/**
 * Indonesian is written in the letters a–z. A foreign proper name keeps its own spelling ("München",
 * "pita Möbius"), so a word with another letter passes only when it begins with a capital; anything else
 * ("whakakōaka", "épervier", "ginséng") is not an Indonesian rendering.
 */
export function isIndonesianSpelling(text: string): boolean {
  return words(text).every((word) => !/[^\P{L}A-Za-z]/u.test(word) || /^\p{Lu}/u.test(word));
}

/** From this many words on, a rendering of a one-word headword is a paraphrase, not a translation. */
export const EXPLANATION_WORDS = 5;

/**
 * A paraphrase of a one-word headword ("pidato panjang semata-mata untuk membuang-buang waktu" for
 * "filibuster") explains it in the English direction but is not a word anyone types in the Indonesian
 * one. A phrase or proverb is rendered by a phrase, and names ("Surat Paulus kepada Jemaat di Efesus")
 * are names: both stay.
 */
export function isExplanation(rendering: string, headword: string): boolean {
  return isOneWord(headword) && !/^\p{Lu}/u.test(rendering) && words(rendering).length >= EXPLANATION_WORDS;
}

/** Renderings of the one-word headwords, for telling a word-for-word rendering from alternatives. */
function renderingsByWord(entries: Entry[]): Map<string, Set<string>> {
  const byWord = new Map<string, Set<string>>();
  for (const entry of entries) {
    if (!isOneWord(entry.headword)) continue;
    const set = byWord.get(lower(entry.headword)) ?? new Set<string>();
    for (const sense of entry.senses) for (const r of sense.renderings) set.add(lower(r));
    byWord.set(lower(entry.headword), set);
  }
  return byWord;
}

/**
 * Joins a word-for-word rendering of a multi-word headword back into one: the first run of as many
 * one-word pieces as the headword has words, in which all pieces but one at most are the dictionary's own
 * renderings of different words of the headword (at least two of them).
 */
function joinWordForWord(renderings: string[], headword: string, byWord: Map<string, Set<string>>): string[] {
  const headWords = words(lower(headword));
  const n = headWords.length;
  if (n < 2 || commaParts(headword) > 1) return renderings;
  const needed = Math.max(2, n - 1);
  for (let i = 0; i + n <= renderings.length; i++) {
    const run = renderings.slice(i, i + n);
    if (!run.every(isOneWord)) continue;
    const matchedWords = new Set<number>();
    let matchedPieces = 0;
    for (const piece of run) {
      const of = headWords.map((w, j) => (byWord.get(w)?.has(lower(piece)) ? j : -1)).filter((j) => j >= 0);
      if (of.length > 0) matchedPieces++;
      for (const j of of) matchedWords.add(j);
    }
    if (matchedPieces >= needed && matchedWords.size >= needed) {
      return [...renderings.slice(0, i), run.join(', '), ...renderings.slice(i + n)];
    }
  }
  return renderings;
}

/** The first two letters as a loanword keeps them ("accountability", "akuntabilitas"). */
const loanStart = (word: string) => lower(word).replace(/c/g, 'k').slice(0, 2);

/**
 * The renderings of a suffix entry lost their first character in the source, which was meant to be the
 * hyphen: Indonesian prefixes and words show damaged ("e", "em-", "eng-" for pe-, pem-, peng-; "ir-" for
 * nir-; "elas" for belas). A rendering gets its hyphen back when the dictionary itself holds a loanword
 * pair that shows the suffix ("activity": "aktivitas" for "-ity": "-itas"); any other is left out.
 */
function suffixRenderings(entry: Entry, entries: Entry[]): (rendering: string) => string | undefined {
  const suffix = lower(entry.headword.replace(/^-/, ''));
  const pairs = entries
    .filter((e) => e.partOfSpeech !== 'suffix' && isOneWord(e.headword))
    .filter((e) => lower(e.headword).endsWith(suffix) && e.headword.length > suffix.length)
    .flatMap((e) =>
      e.senses.flatMap((s) => s.renderings.filter(isOneWord).map((r) => [lower(e.headword), lower(r)])),
    );
  return (rendering) => {
    if (!/^\p{L}+$/u.test(rendering)) return undefined;
    const ending = lower(rendering);
    const shown = pairs.some(
      ([english, indo]) =>
        indo.endsWith(ending) && indo.length >= ending.length + 2 && loanStart(english) === loanStart(indo),
    );
    return shown ? `-${rendering}` : undefined;
  };
}

/**
 * The rules that need the whole dictionary: word-for-word renderings joined, suffix renderings restored
 * or left out, renderings that are not Indonesian dropped. Senses left without renderings go, and so do
 * entries left without senses.
 */
export function cleanEntries(entries: Entry[]): Entry[] {
  const byWord = renderingsByWord(entries);
  const cleaned: Entry[] = [];
  for (const entry of entries) {
    const restore = entry.partOfSpeech === 'suffix' ? suffixRenderings(entry, entries) : undefined;
    const senses = entry.senses
      .map((sense) => {
        let renderings = joinWordForWord(sense.renderings, entry.headword, byWord);
        if (restore) renderings = renderings.map(restore).filter((r): r is string => r !== undefined);
        renderings = [...new Set(renderings.filter(isIndonesianSpelling))];
        return { ...sense, renderings };
      })
      .filter((sense) => sense.renderings.length > 0);
    if (senses.length > 0) cleaned.push({ ...entry, senses });
  }
  return cleaned;
}

/** SQLite's NOCASE order (ASCII letters folded, then UTF-8 bytes), with the exact bytes as tie-breaker. */
export function compareNoCase(a: string, b: string): number {
  const fold = (s: string) => Buffer.from(foldNoCase(s), 'utf8');
  return Buffer.compare(fold(a), fold(b)) || Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}
