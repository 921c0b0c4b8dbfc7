// The review of the source's items under the frequent headwords (data/core/review_en.txt for the English
// headwords, review_id.txt for the Indonesian ones), and the vulgar words that need a note wherever they
// stand (data/core/vulgar.txt).
//
// Review lines, fields separated by one tab:
//   D<TAB>headword<TAB>item            the item is wrong, Malay, archaic or junk under this headword: it goes
//   L<TAB>headword<TAB>item<TAB>label  the item stays, with its register: "vulgar", "slang", "Javanese"…
// An item is what the source gives under the headword: an Indonesian rendering under an English headword,
// an English headword under an Indonesian word. "#" starts a comment line; blank lines are ignored.
import { readFileSync } from 'node:fs';
import { foldNoCase } from './core_vocab';

export const LABELS = [
  'vulgar',
  'slang',
  'informal',
  'offensive',
  'archaic',
  'dated',
  'regional',
  'Javanese',
  'Malay',
  'formal',
] as const;

/** Per folded headword: each reviewed item, "drop" or its label. */
export type Review = Map<string, Map<string, string>>;

function contentLines(text: string, source: string): { fields: string[]; at: string }[] {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines
    .map((raw, i) => ({ raw, at: `${source}:${i + 1}` }))
    .filter(({ raw }) => raw.trim() !== '' && !raw.startsWith('#'))
    .map(({ raw, at }) => {
      if (raw.includes('\r')) throw new Error(`${at}: has a carriage return; use LF line ends`);
      const fields = raw.split('\t');
      if (fields.some((f) => f === '' || f !== f.trim()))
        throw new Error(`${at}: a field is empty or has spaces around it`);
      return { fields, at };
    });
}

export function parseReview(text: string, source: string): Review {
  const review: Review = new Map();
  for (const { fields, at } of contentLines(text, source)) {
    const [kind, headword, item, label] = fields;
    let verdict: string;
    if (kind === 'D' && fields.length === 3) verdict = 'drop';
    else if (kind === 'L' && fields.length === 4 && (LABELS as readonly string[]).includes(label))
      verdict = label;
    else
      throw new Error(
        `${at}: expected "D<TAB>headword<TAB>item" or "L<TAB>headword<TAB>item<TAB>label" ` +
          `with a label of ${LABELS.join(', ')}`,
      );
    const key = foldNoCase(headword);
    const items = review.get(key) ?? new Map<string, string>();
    if (items.has(item)) throw new Error(`${at}: "${item}" under "${headword}" is reviewed twice`);
    review.set(key, items.set(item, verdict));
  }
  return review;
}

export function loadReview(path: string, source = path): Review {
  return parseReview(readFileSync(path, 'utf8'), source);
}

/**
 * Vulgar words, one a line: language<TAB>word[<TAB>pattern]. With a pattern, only the senses whose gloss
 * matches it (case-insensitively) are vulgar: "cock" the rooster is not, "cock" the penis is.
 */
export interface VulgarWords {
  /** Whether the word, in the sense these glosses describe, is vulgar. */
  indonesian(word: string, glosses?: readonly string[]): boolean;
  english(word: string, glosses?: readonly string[]): boolean;
}

export function parseVulgar(text: string, source: string): VulgarWords {
  const words = { id: new Map<string, RegExp | null>(), en: new Map<string, RegExp | null>() };
  for (const { fields, at } of contentLines(text, source)) {
    const [language, word, pattern] = fields;
    if ((language !== 'id' && language !== 'en') || fields.length > 3)
      throw new Error(`${at}: expected "id|en<TAB>word[<TAB>pattern]"`);
    words[language].set(word.toLowerCase(), pattern === undefined ? null : new RegExp(pattern, 'i'));
  }
  const check =
    (table: Map<string, RegExp | null>) =>
    (word: string, glosses: readonly string[] = []) => {
      const pattern = table.get(word.toLowerCase());
      if (pattern !== undefined) return pattern === null || glosses.some((g) => pattern.test(g));
      // A phrase with a word that is vulgar in every sense is vulgar too: "fuck you", "what the fuck".
      const words = word.toLowerCase().split(/[\s-]+/);
      return words.length > 1 && words.some((w) => table.get(w) === null);
    };
  return { indonesian: check(words.id), english: check(words.en) };
}

export function loadVulgar(path: string, source = path): VulgarWords {
  return parseVulgar(readFileSync(path, 'utf8'), source);
}
