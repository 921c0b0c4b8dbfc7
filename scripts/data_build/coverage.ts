// `npm run coverage [-- --db FILE]`: how many of the most frequent words a user types the dictionary
// knows, in both directions: as an exact headword (case-insensitive), and with the forgiving lookup as
// the page runs it (the word has no prefix hit and one of its roots is a headword). "root known" also
// counts a root where the prefix search has unrelated hits, so the page shows those instead.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { findRoot } from '../../src/utils/roots/find_root';
import { distinctWords, excludedWords, type Language, type ListKind } from './frequency_lists';
import { JUDGED_SAMPLE, precision, readJudgedSample } from './judged_sample';
import { SENSE_SAMPLE, readSenseSample } from './sense_sample';

const SIZES = [1_000, 5_000, 10_000, 20_000];
const TABLE: Record<Language, { table: string; column: string }> = {
  id: { table: 'indo_inggris', column: 'Indo' },
  en: { table: 'inggris_indo', column: 'Inggris' },
};

export interface Coverage {
  words: number;
  exact: number;
  withLookup: number;
  rootKnown: number;
}

export interface WordResult {
  word: string;
  exact: boolean;
  prefixHit: boolean;
  root?: string;
}

export function openDictionary(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const statements = (language: Language) => {
    const { table, column } = TABLE[language];
    const exact = db.prepare(`SELECT 1 FROM "${table}" WHERE "${column}" = ? COLLATE NOCASE LIMIT 1`);
    const prefix = db.prepare(`SELECT 1 FROM "${table}" WHERE "${column}" LIKE ? LIMIT 1`);
    return {
      hasHeadword: (w: string) => exact.get(w) !== undefined,
      hasPrefixHit: (w: string) => prefix.get(w + '%') !== undefined,
    };
  };
  return { id: statements('id'), en: statements('en'), close: () => db.close() };
}

export async function judgeWords(
  words: readonly string[],
  language: Language,
  dict: ReturnType<typeof openDictionary>,
): Promise<WordResult[]> {
  const { hasHeadword, hasPrefixHit } = dict[language];
  const out: WordResult[] = [];
  for (const word of words) {
    const exact = hasHeadword(word);
    const result: WordResult = { word, exact, prefixHit: exact || hasPrefixHit(word) };
    if (!exact) result.root = await findRoot(word, language, async (c) => hasHeadword(c));
    out.push(result);
  }
  return out;
}

export function tally(results: readonly WordResult[]): Coverage {
  const c: Coverage = { words: results.length, exact: 0, withLookup: 0, rootKnown: 0 };
  for (const r of results) {
    if (r.exact) c.exact++;
    if (r.exact || (!r.prefixHit && r.root !== undefined)) c.withLookup++;
    if (r.exact || r.root !== undefined) c.rootKnown++;
  }
  return c;
}

const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;

async function main() {
  const at = process.argv.indexOf('--db');
  const file = resolve(at >= 0 ? process.argv[at + 1] : 'public/assets/verbalo.db');
  const dict = openDictionary(file);
  const rows: string[][] = [];
  const row = (language: Language, kind: ListKind, window: string, excluded: string, c: Coverage) =>
    rows.push([
      `${language === 'id' ? 'Indonesian (id→en)' : 'English (en→id)'}, ${kind}`,
      window,
      excluded,
      pct(c.exact, c.words),
      pct(c.withLookup, c.words),
      pct(c.rootKnown, c.words),
    ]);
  try {
    for (const [language, kind] of [
      ['id', 'spoken'],
      ['id', 'written'],
      ['en', 'spoken'],
      ['en', 'written'],
    ] as const) {
      // The N most frequent words are the list's first N distinct words; its names, fragments and
      // foreign words are then left out of the count (and said in a column of their own).
      const all = distinctWords(language, kind);
      const excluded = excludedWords(language);
      const top = all.slice(0, Math.max(...SIZES));
      const judged = await judgeWords(
        top.filter((w) => !excluded.has(w)),
        language,
        dict,
      );
      const byWord = new Map(judged.map((r) => [r.word, r]));
      for (const size of SIZES) {
        if (all.length < size) continue;
        const window = top.slice(0, size);
        const kept = window.filter((w) => !excluded.has(w));
        const c = tally(kept.map((w) => byWord.get(w) as WordResult));
        row(language, kind, size.toLocaleString('en'), (size - kept.length).toLocaleString('en'), c);
      }
      // The core vocabulary was chosen from the first 20,000 words, so the next 10,000, where the list
      // has them, show how the dictionary does on words nobody picked for it (none are excluded).
      const next = all.slice(20_000, 30_000);
      if (next.length === 10_000) {
        row(
          language,
          kind,
          'ranks 20,001–30,000',
          '(not excluded)',
          tally(await judgeWords(next, language, dict)),
        );
      }
    }
  } finally {
    dict.close();
  }
  const head = [
    'list',
    'most frequent words',
    'of them no words',
    'exact headword',
    'with the forgiving lookup',
    'root known',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  const out = [
    `Coverage of ${file}`,
    line(head),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ];
  const p = precision(readJudgedSample());
  out.push(
    '',
    `Precision of the roots found, judged by hand on a random sample (${JUDGED_SAMPLE}): ` +
      `Indonesian ${p.id.right}/${p.id.of}, English ${p.en.right}/${p.en.of}.`,
  );
  const senses = precision(readSenseSample());
  out.push(
    `First translation shown is the everyday one, judged by hand on a random sample of headwords ranked ` +
      `5,001–20,000 (${SENSE_SAMPLE}): Indonesian ${senses.id.right}/${senses.id.of}, ` +
      `English ${senses.en.right}/${senses.en.of}.`,
  );
  process.stdout.write(out.join('\n') + '\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
