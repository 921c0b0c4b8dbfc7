// The FreeDict English–Indonesian entries (dictd text layout) and the two dictionary tables built from them.
//
// Entry layout, one line each:
//   headword /pronunciation/ … <part of speech>
//   then senses, unnumbered (one sense) or numbered "1. …", "2. …":
//     renderings      Indonesian renderings, comma separated
//     gloss           the English gloss of the sense (may be missing)
//   When one group of renderings carries several glosses, the renderings line ends in " 2." and
//   each further gloss is introduced by a line holding only " 3.", " 4.", …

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

/** Wiki markup that slipped through: [[target|shown]] shows "shown", [[word]] shows "word". */
function cleanText(text: string): string {
  return text
    .replace(/\[\[(?:[^\]|]*\|)?([^\]]*)\]\]/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

function splitRenderings(line: string): string[] {
  const seen = new Set<string>();
  for (const part of line.split(',')) {
    const rendering = cleanText(part);
    if (rendering !== '') seen.add(rendering);
  }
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
  const headword = header ? cleanText(header[1]) : '';
  if (headword === '') throw new Error(`entry has no headword: ${JSON.stringify(lines[0])}`);
  const senses: Sense[] = [];
  let current: Sense | undefined;
  const startSense = (line: string) => {
    current = { renderings: splitRenderings(line.replace(MORE_GLOSSES, '')), glosses: [] };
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
  return {
    headword,
    partOfSpeech: header?.[2]?.trim() ?? '',
    senses: senses.filter((sense) => sense.renderings.length > 0),
  };
}

/** One sense as a tile shows it: the renderings, then the glosses that tell it apart. */
function senseText(sense: Sense): string {
  const renderings = sense.renderings.join(', ');
  return sense.glosses.length > 0 ? `${renderings} (${sense.glosses.join('; ')})` : renderings;
}

export interface Pair {
  /** The searched side of the row. */
  key: string;
  /** The other side. */
  value: string;
}

/**
 * English to Indonesian: one pair per headword spelling, its senses from all its entries in dictionary
 * order, identical senses once; several senses are numbered, one per line.
 */
export function inggrisIndoPairs(entries: Entry[]): Pair[] {
  const byHeadword = new Map<string, string[]>();
  for (const entry of entries) {
    const texts = byHeadword.get(entry.headword) ?? [];
    for (const sense of entry.senses) {
      const text = senseText(sense);
      if (!texts.includes(text)) texts.push(text);
    }
    if (texts.length > 0) byHeadword.set(entry.headword, texts);
  }
  return [...byHeadword].map(([headword, texts]) => ({
    key: headword,
    value: texts.length === 1 ? texts[0] : texts.map((text, i) => `${i + 1}. ${text}`).join('\n'),
  }));
}

/** SQLite's NOCASE order (ASCII letters folded, then UTF-8 bytes), with the exact bytes as tie-breaker. */
export function compareNoCase(a: string, b: string): number {
  const fold = (s: string) =>
    Buffer.from(
      s.replace(/[A-Z]/g, (c) => c.toLowerCase()),
      'utf8',
    );
  return Buffer.compare(fold(a), fold(b)) || Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Indonesian to English: one pair per distinct rendering, with the headwords it renders. */
export function indoInggrisPairs(entries: Entry[]): Pair[] {
  const byRendering = new Map<string, Set<string>>();
  for (const entry of entries) {
    for (const sense of entry.senses) {
      for (const rendering of sense.renderings) {
        const headwords = byRendering.get(rendering) ?? new Set<string>();
        headwords.add(entry.headword);
        byRendering.set(rendering, headwords);
      }
    }
  }
  return [...byRendering].map(([rendering, headwords]) => ({
    key: rendering,
    value: [...headwords].sort(compareNoCase).join(', '),
  }));
}
