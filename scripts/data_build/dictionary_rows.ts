// The rows of the two dictionary tables, built from the FreeDict entries, the core vocabulary and its review.
//
// A row is one headword spelling and the text shown under it. The core entry, written and ordered by use
// for Verbalo, comes first; what the source adds follows it, reviewed (data/core/review_*.txt): wrong items
// dropped, registers labelled. Every item turned around from the other direction keeps the meaning it
// came from, and every one-word translation of the core vocabulary leads to a row of its own.
import { type CoreEntry, foldNoCase } from './core_vocab';
import { type Entry, type Sense, isExplanation } from './freedict';
import type { Review, VulgarWords } from './review';

export interface Pair {
  /** The searched side of the row. */
  key: string;
  /** The other side. */
  value: string;
  /** Every item behind the row names something (a proper noun): a row of the same spelling in lower case comes first. */
  name?: boolean;
}

export interface RowInputs {
  entries: Entry[];
  /** The core entries of this table's direction (en_id for inggris_indo, id_en for indo_inggris). */
  core?: CoreEntry[];
  /** The core entries of the other direction, whose one-word translations must lead somewhere. */
  otherCore?: CoreEntry[];
  /** Review of the source's items, by folded headword. */
  review?: Review;
  /** The rank of a word of the translations' language (lower-cased), for ordering turned-around items. */
  rank?: (word: string) => number | undefined;
  /** Vulgar words of both languages: a sense of one gets the label wherever it stands. */
  vulgar?: VulgarWords;
}

const NO_VULGAR: VulgarWords = { indonesian: () => false, english: () => false };
/** A note that already tells the register. */
const NOTED = /\b(?:vulgar|offensive|obscene)\b/i;

/** A word as the frequency lists hold it: letters, an inner hyphen or apostrophe. */
const ONE_WORD = /^\p{L}+(['-]\p{L}+)*$/u;

/** One numbered line per sense, or the only one as it is. */
function numbered(lines: string[]): string {
  return lines.length === 1 ? lines[0] : lines.map((line, i) => `${i + 1}. ${line}`).join('\n');
}

/** The note in brackets after a sense: its register label first, then its glosses. */
function note(label: string | undefined, glosses: readonly string[]): string {
  if (label === undefined) return glosses.length > 0 ? ` (${glosses.join('; ')})` : '';
  return glosses.length > 0 ? ` (${label}: ${glosses.join('; ')})` : ` (${label})`;
}

/** The spellings that are one word in another case: the NOCASE index finds them all under one key. */
function byFold<T>(rows: Map<string, T>): Map<string, string[]> {
  const spellings = new Map<string, string[]>();
  for (const key of rows.keys()) {
    const fold = foldNoCase(key);
    spellings.set(fold, [...(spellings.get(fold) ?? []), key]);
  }
  return spellings;
}

const capitalised = (s: string) => /^\p{Lu}/u.test(s);
const capitals = (s: string) => (s.match(/\p{Lu}/gu) ?? []).length;

/**
 * Joins the rows that are one headword in another case: into the core's spelling when there is a core
 * entry; otherwise into the spelling that begins in lower case, keeping capitals inside ("Berangkat" and
 * "Dunia" join "berangkat" and "dunia"; "bahasa inggris" joins "bahasa Inggris"). A capitalised spelling
 * all of whose items are proper nouns ("May", "US", "Medan") is another word and keeps its own row beside a
 * lower-case one, unless it only repeats what that row says ("Matahari": Sun).
 */
function joinSpellings<T>(
  rows: Map<string, T[]>,
  names: ReadonlySet<string>,
  coreHeadwords: readonly string[],
  same: (a: T, b: T) => boolean,
): { rows: Map<string, T[]>; names: Set<string> } {
  const out = new Map<string, T[]>();
  // The rows that still name something only: a name that took in a common word's spelling is no longer one.
  const named = new Set<string>();
  const core = new Map(coreHeadwords.map((h) => [foldNoCase(h), h]));
  for (const [fold, spellings] of byFold(rows)) {
    const [natural] = [...spellings].sort(
      (a, b) =>
        Number(capitalised(a)) - Number(capitalised(b)) ||
        capitals(b) - capitals(a) ||
        Number(names.has(a)) - Number(names.has(b)) ||
        a.localeCompare(b),
    );
    const target = core.get(fold) ?? natural;
    const joined: T[] = [...(rows.get(target) ?? [])];
    let mixed = false;
    for (const spelling of spellings) {
      if (spelling === target) continue;
      const items = rows.get(spelling) ?? [];
      const repeats = items.every((item) => joined.some((j) => same(j, item)));
      if (names.has(spelling) && capitalised(spelling) && !capitalised(target) && !repeats) {
        out.set(spelling, items);
        named.add(spelling);
        continue;
      }
      if (!names.has(spelling)) mixed = true;
      for (const item of items) if (!joined.some((j) => same(j, item))) joined.push(item);
    }
    out.set(target, joined);
    if (names.has(target) && !mixed) named.add(target);
  }
  return { rows: out, names: named };
}

/** A sense of the English-to-Indonesian table; `label` is a register ("vulgar") shown before the gloss. */
interface InggrisSense extends Sense {
  label?: string;
}

const senseText = (s: InggrisSense) => s.renderings.join(', ') + note(s.label, s.glosses);

/**
 * Applies the review to a sense of the source: dropped renderings go; labelled ones form a sense of their
 * own with the same gloss, after it.
 */
function reviewed(sense: InggrisSense, verdictOf: (rendering: string) => string | undefined): InggrisSense[] {
  const plain = sense.renderings.filter((r) => verdictOf(r) === undefined);
  const labelled = new Map<string, string[]>();
  for (const r of sense.renderings) {
    const verdict = verdictOf(r);
    if (verdict !== undefined && verdict !== 'drop')
      labelled.set(verdict, [...(labelled.get(verdict) ?? []), r]);
  }
  return [
    ...(plain.length > 0 ? [{ ...sense, renderings: plain }] : []),
    ...[...labelled].map(([label, renderings]) => ({ renderings, glosses: sense.glosses, label })),
  ];
}

/**
 * English to Indonesian: one row per headword spelling. The core entry is the first sense; the source's
 * senses follow in dictionary order, without the renderings the core already gives, reviewed. Several
 * senses are numbered, one per line.
 */
export function inggrisIndoPairs(
  entries: Entry[],
  core: CoreEntry[] = [],
  inputs: Partial<RowInputs> = {},
): Pair[] {
  const { otherCore = [], review, vulgar = NO_VULGAR } = inputs;
  const source = new Map<string, InggrisSense[]>();
  const kinds = new Map<string, Set<string>>();
  for (const entry of entries) {
    const senses = source.get(entry.headword) ?? [];
    for (const sense of entry.senses)
      if (!senses.some((s) => senseText(s) === senseText(sense))) senses.push({ ...sense });
    if (senses.length > 0) source.set(entry.headword, senses);
    kinds.set(entry.headword, (kinds.get(entry.headword) ?? new Set()).add(entry.partOfSpeech));
  }
  const names = new Set([...kinds].filter(([, k]) => k.size === 1 && k.has('pn')).map(([key]) => key));
  const joined = joinSpellings(
    source,
    names,
    core.map((e) => e.headword),
    (a, b) => senseText(a) === senseText(b),
  );
  const rows = joined.rows;

  const coreOf = new Map(core.map((e) => [foldNoCase(e.headword), e]));
  for (const entry of core) if (!rows.has(entry.headword)) rows.set(entry.headword, []);

  // Every one-word English translation of the Indonesian core leads to a row: the core word turned
  // around, with the note that tells what it means.
  const folds = new Set([...rows.keys()].map(foldNoCase));
  const reachedKeys = new Map<string, string>();
  for (const entry of otherCore) {
    for (const english of entry.translations) {
      if (!ONE_WORD.test(english) || folds.has(foldNoCase(english))) continue;
      const key = reachedKeys.get(foldNoCase(english)) ?? english;
      reachedKeys.set(foldNoCase(english), key);
      const senses = rows.get(key) ?? [];
      if (!senses.some((s) => s.renderings.includes(entry.headword)))
        senses.push({
          renderings: [entry.headword],
          glosses: entry.gloss === undefined ? [] : [entry.gloss],
        });
      rows.set(key, senses);
    }
  }

  const pairs: Pair[] = [];
  for (const [key, senses] of rows) {
    const entry = key === coreOf.get(foldNoCase(key))?.headword ? coreOf.get(foldNoCase(key)) : undefined;
    const verdicts = review?.get(foldNoCase(key));
    // The headword itself in a vulgar sense: that sense says so, whatever its renderings.
    const vulgarSense = (s: Sense) => !s.glosses.some((g) => NOTED.test(g)) && vulgar.english(key, s.glosses);
    const given = new Set(entry?.translations ?? []);
    const out: InggrisSense[] = [];
    if (entry) {
      const glosses = entry.gloss === undefined ? [] : [entry.gloss];
      const core: InggrisSense = { renderings: entry.translations, glosses };
      out.push(vulgarSense(core) ? { ...core, label: 'vulgar' } : core);
    }
    for (const sense of senses) {
      const rest = { ...sense, renderings: sense.renderings.filter((r) => !given.has(r)) };
      if (rest.renderings.length === 0) continue;
      const headwordVulgar = vulgarSense(rest);
      const verdictOf = (r: string) =>
        verdicts?.get(r) ?? (!headwordVulgar && vulgar.indonesian(r) ? 'vulgar' : undefined);
      for (const s of reviewed(rest, verdictOf)) {
        const labelled = headwordVulgar && s.label === undefined ? { ...s, label: 'vulgar' } : s;
        if (!out.some((o) => senseText(o) === senseText(labelled))) out.push(labelled);
      }
    }
    if (out.length === 0) continue;
    pairs.push({
      key,
      value: numbered(out.map(senseText)),
      ...(joined.names.has(key) && !entry ? { name: true } : {}),
    });
  }
  return pairs;
}

/** An English headword that a source sense rendered by the Indonesian word, with that sense's meaning. */
interface Turned {
  headword: string;
  glosses: string[];
  label?: string;
}

/** A turned-around item names its meaning briefly: the tile is small, and the English row has the rest. */
export const TURNED_GLOSS = 60;

function brief(gloss: string): string {
  if (gloss.length <= TURNED_GLOSS) return gloss;
  const cut = gloss.slice(0, TURNED_GLOSS + 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > TURNED_GLOSS / 2 ? cut.slice(0, space) : cut.slice(0, TURNED_GLOSS)).replace(/[\s,;:]+$/, '')}…`;
}

const turnedText = (t: Turned) => t.headword + note(t.label, t.glosses.slice(0, 1).map(brief));

/**
 * Indonesian to English: one row per Indonesian word. The core entry's translations are the first line,
 * its gloss closing it. The source's English headwords follow, each on a line of its own with the gloss
 * of the sense it came from ("friend (boyfriend or girlfriend)"), the most used first. A turned-around
 * sense without a gloss goes where the row has other lines: nothing says which meaning it had. A
 * paraphrase that only explains its English headword is no Indonesian key.
 */
export function indoInggrisPairs(
  entries: Entry[],
  core: CoreEntry[] = [],
  inputs: Partial<RowInputs> = {},
): Pair[] {
  const { otherCore = [], review, rank = () => undefined, vulgar = NO_VULGAR } = inputs;
  const source = new Map<string, Turned[]>();
  const kinds = new Map<string, Set<string>>();
  for (const entry of entries) {
    for (const sense of entry.senses) {
      for (const rendering of sense.renderings) {
        if (isExplanation(rendering, entry.headword)) continue;
        const items = source.get(rendering) ?? [];
        const same = items.find((t) => t.headword === entry.headword);
        if (same) same.glosses.push(...sense.glosses.filter((g) => !same.glosses.includes(g)));
        else items.push({ headword: entry.headword, glosses: [...sense.glosses] });
        source.set(rendering, items);
        kinds.set(rendering, (kinds.get(rendering) ?? new Set()).add(entry.partOfSpeech));
      }
    }
  }
  const names = new Set([...kinds].filter(([, k]) => k.size === 1 && k.has('pn')).map(([key]) => key));
  const joined = joinSpellings(
    source,
    names,
    core.map((e) => e.headword),
    (a, b) => a.headword === b.headword,
  );
  const rows = joined.rows;

  // Every one-word Indonesian translation of the English core leads to a row, with the English word and
  // the note that tells which of its meanings it renders.
  const coreOf = new Map(core.map((e) => [foldNoCase(e.headword), e]));
  const folds = new Set([...rows.keys(), ...core.map((e) => e.headword)].map(foldNoCase));
  const reached = new Map<string, Turned[]>();
  const reachedKeys = new Map<string, string>();
  for (const entry of otherCore) {
    for (const indo of entry.translations) {
      if (!ONE_WORD.test(indo) || folds.has(foldNoCase(indo))) continue;
      // One row for one word, in the spelling it was first given.
      const key = reachedKeys.get(foldNoCase(indo)) ?? indo;
      reachedKeys.set(foldNoCase(indo), key);
      const items = reached.get(key) ?? [];
      if (!items.some((t) => t.headword === entry.headword))
        items.push({ headword: entry.headword, glosses: entry.gloss === undefined ? [] : [entry.gloss] });
      reached.set(key, items);
    }
  }
  for (const [key, items] of reached) rows.set(key, items);
  for (const entry of core) if (!rows.has(entry.headword)) rows.set(entry.headword, []);

  const byUse = (a: Turned, b: Turned) =>
    (rank(a.headword.toLowerCase()) ?? Infinity) - (rank(b.headword.toLowerCase()) ?? Infinity) ||
    a.headword.localeCompare(b.headword, 'en');
  const pairs: Pair[] = [];
  for (const [key, items] of rows) {
    const entry = key === coreOf.get(foldNoCase(key))?.headword ? coreOf.get(foldNoCase(key)) : undefined;
    const verdicts = review?.get(foldNoCase(key));
    const given = new Set(entry?.translations ?? []);
    let turned = items
      .filter((t) => !given.has(t.headword) && verdicts?.get(t.headword) !== 'drop')
      .map((t) => {
        // Only the first gloss is shown: a note in a later one would not be read.
        const unnoted = !NOTED.test(t.glosses[0] ?? '');
        const label =
          verdicts?.get(t.headword) ??
          (unnoted && (vulgar.english(t.headword, t.glosses) || vulgar.indonesian(key))
            ? 'vulgar'
            : undefined);
        return label === undefined ? t : { ...t, label };
      });
    const explained = turned.filter((t) => t.glosses.length > 0 || t.label !== undefined || reached.has(key));
    if (entry || explained.length > 0) turned = explained;
    const coreGlosses = entry?.gloss === undefined ? [] : [entry.gloss];
    const coreLabel =
      vulgar.indonesian(key) && !coreGlosses.some((g) => NOTED.test(g)) ? 'vulgar' : undefined;
    const lines = [
      ...(entry ? [entry.translations.join(', ') + note(coreLabel, coreGlosses)] : []),
      ...[...turned].sort(byUse).map(turnedText),
    ];
    if (lines.length === 0) continue;
    pairs.push({
      key,
      value: numbered(lines),
      ...(joined.names.has(key) && !entry ? { name: true } : {}),
    });
  }
  return pairs;
}
