// `npm run typos [-- --db FILE]`: how "did you mean" does on the typo tables of data/typos/, typed
// words one or two slips away from frequent headwords. Each typo is run as the dictionary page runs
// it (both directions' prefix searches, the root lookup, then the near headwords, through the same
// machine and repository over the Node access layer), and the table says how many reach the offer,
// how often the intended word is among the three offered and first, and how long the search of near
// headwords takes here (in Node; `npm run bench` times it in the browser). The held-out tables, of
// rarer words and written after the keyboard weights were set, get rows of their own: theirs is the
// figure the weights were not tuned on.
import { mkdtempSync, readFileSync, rmSync, copyFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AkarBloc } from '../../src/machines/akar_bloc/akar_bloc';
import { AkarFilter } from '../../src/machines/akar_bloc/akar_event';
import { AkarNone, AkarSuccess, type AkarState } from '../../src/machines/akar_bloc/akar_state';
import { setAccessLayer } from '../../src/platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../src/platform/sqlite/node/node_access_layer';
import { DatabaseRepository } from '../../src/resources/repository/database_repository';
import { ASKED, OFFERED, maxEditsFor, rankSuggestions } from '../../src/utils/suggest/did_you_mean';
import type { Language } from './frequency_lists';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const TYPO_KINDS = ['key', 'extra', 'omit', 'double', 'swap', 'ear', 'two'] as const;
export type TypoKind = (typeof TYPO_KINDS)[number];

export interface Typo {
  language: Language;
  rank: number;
  word: string;
  typo: string;
  kind: TypoKind;
}

export interface TypoTable {
  language: Language;
  /** The file's name in data/typos/, without ".tsv". */
  name: string;
  /** How the table's row of `npm run typos` is headed. */
  label: string;
  /** The ranks its words were drawn from, and how many were drawn. */
  ranks: readonly [number, number];
  size: number;
  /** Written after the keyboard weights were set: a measurement, never a target. */
  heldOut: boolean;
}

export const TYPO_TABLES: readonly TypoTable[] = [
  { language: 'id', name: 'id', label: 'Indonesian', ranks: [1, 5_000], size: 150, heldOut: false },
  { language: 'en', name: 'en', label: 'English', ranks: [1, 5_000], size: 150, heldOut: false },
  {
    language: 'id',
    name: 'held_out_id',
    label: 'Indonesian, held out, ranks 5,001–10,000',
    ranks: [5_001, 10_000],
    size: 100,
    heldOut: true,
  },
  {
    language: 'en',
    name: 'held_out_en',
    label: 'English, held out, ranks 5,001–10,000',
    ranks: [5_001, 10_000],
    size: 100,
    heldOut: true,
  },
];

export const typoTable = (name: string) => join(ROOT, 'data', 'typos', `${name}.tsv`);

/** The typos of table `name` (by default the language's own table of frequent words). */
export function readTypos(language: Language, name: string = language): Typo[] {
  const file = typoTable(name);
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((line) => {
      const [rank, word, typo, kind] = line.split('\t');
      if (!/^\d+$/.test(rank) || !word || !typo || !(TYPO_KINDS as readonly string[]).includes(kind))
        throw new Error(`Bad line in ${file}: ${line}`);
      return { language, rank: Number(rank), word, typo, kind: kind as TypoKind };
    });
}

export type Outcome =
  { kind: 'hits' } | { kind: 'root'; root: string } | { kind: 'offered'; words: string[]; ms: number };

/** What the dictionary page shows for `typed`, searched in `language`'s direction. */
export async function pageOutcome(
  repository: DatabaseRepository,
  typed: string,
  language: Language,
): Promise<Outcome> {
  const isIndonesia = language === 'id';
  const [own, other] = await Promise.all([
    repository.getFilterIndoInggris(typed),
    repository.getFilterInggrisIndo(typed),
  ]);
  if ((own.list ?? []).length > 0 || (other.list ?? []).length > 0) return { kind: 'hits' };
  const bloc = new AkarBloc(repository);
  let last: AkarState | undefined;
  bloc.subscribe((s) => (last = s));
  performance.clearMeasures('did-you-mean');
  bloc.add(new AkarFilter(typed, isIndonesia, {}));
  await bloc.idle();
  if (last instanceof AkarSuccess) return { kind: 'root', root: last.akar };
  if (!(last instanceof AkarNone)) throw new Error(`The root lookup of "${typed}" ended in ${String(last)}`);
  // The machine's own measure of its search of near headwords.
  const ms = performance.getEntriesByName('did-you-mean').at(-1)?.duration ?? NaN;
  return { kind: 'offered', words: last.suggestions.map((s) => s.word.toLowerCase()), ms };
}

/** The three words offered for `typed` had the page come that far (no prefix hit, no root). */
export async function offeredAlone(repository: DatabaseRepository, typed: string, language: Language) {
  const isIndonesia = language === 'id';
  const near = await repository.getSaran(typed, maxEditsFor(typed), ASKED);
  const [own, other] = isIndonesia
    ? [near.indoInggris ?? [], near.inggrisIndo ?? []]
    : [near.inggrisIndo ?? [], near.indoInggris ?? []];
  return rankSuggestions(isIndonesia, own, other).map((s) => s.word.toLowerCase());
}

const pct = (n: number, of: number) => (of === 0 ? '–' : `${((100 * n) / of).toFixed(1)} %`);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

async function main() {
  const at = process.argv.indexOf('--db');
  const file = resolve(at >= 0 ? process.argv[at + 1] : join(ROOT, 'public', 'assets', 'verbalo.db'));
  const root = mkdtempSync(join(tmpdir(), 'verbalo-typos-'));
  mkdirSync(join(root, 'assets'));
  copyFileSync(file, join(root, 'assets', 'verbalo.db'));
  setAccessLayer(createNodeAccessLayer({ databasesDir: join(root, 'databases'), assetsDir: root }));
  const repository = new DatabaseRepository();
  // The app's log (every search's rows) is not this script's output.
  const print = console.log;
  console.log = () => {};
  const rows: string[][] = [];
  const missed: string[] = [];
  try {
    // The first search reads the headwords once; keep that out of the times.
    await repository.getSaran('warm', 2, ASKED);
    for (const { language, name, label } of TYPO_TABLES) {
      const typos = readTypos(language, name);
      let reached = 0;
      let among = 0;
      let first = 0;
      let alone = 0;
      let hits = 0;
      let roots = 0;
      const times: number[] = [];
      for (const t of typos) {
        const outcome = await pageOutcome(repository, t.typo, language);
        const offered = await offeredAlone(repository, t.typo, language);
        if (offered.includes(t.word)) alone++;
        else
          missed.push(
            `${name} ${t.typo} → ${t.word} (${t.kind}): offered ${offered.join(', ') || 'nothing'}`,
          );
        if (outcome.kind === 'hits') hits++;
        else if (outcome.kind === 'root') roots++;
        else {
          reached++;
          times.push(outcome.ms);
          if (outcome.words.includes(t.word)) among++;
          if (outcome.words[0] === t.word) first++;
        }
      }
      rows.push([
        label,
        String(typos.length),
        `${hits} / ${roots}`,
        String(reached),
        pct(among, reached),
        pct(first, reached),
        pct(alone, typos.length),
        `${median(times).toFixed(1)} ms`,
      ]);
    }
  } finally {
    console.log = print;
    rmSync(root, { recursive: true, force: true });
  }
  const head = [
    'typos of',
    'typos',
    'prefix hits / root found',
    'reach "did you mean"',
    `intended among ${OFFERED} offered`,
    'intended first',
    `among ${OFFERED}, every typo`,
    'near headwords searched in (median)',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  process.stdout.write(
    [
      `"Did you mean" on data/typos/ over ${file}`,
      line(head),
      '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
      ...rows.map(line),
      '',
      `Not among the ${OFFERED} offered:`,
      ...missed.map((m) => `  ${m}`),
      '',
    ].join('\n'),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
