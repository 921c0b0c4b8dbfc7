// `npx tsx scripts/data_build/typo_sample.ts [--db FILE] [--size N] [--from RANK] [--to RANK] [--seed N]`:
// draws the words that the typo tables of data/typos/ misspell: N words of each frequency list, at random
// (seed 23 unless told) from ranks 1–5,000 (or --from to --to, both counted), among words of four letters or
// more that are an exact headword. Prints "rank, word" as tab-separated lines under a "# language" line; the
// typos beside them are written by hand.
import { resolve } from 'node:path';
import { openDictionary } from './coverage';
import { frequencyList } from './frequency_lists';
import { random } from './root_sample';

export const TYPO_RANKS = 5_000;
export const TYPO_SEED = 23;

export interface DrawOptions {
  /** First and last rank drawn from, 1-based and both counted. */
  from: number;
  to: number;
  size: number;
  seed: number;
}

/** `size` words of `list` drawn at random from ranks `from`–`to` among those `eligible`, in rank order. */
export function drawWords(list: string[], eligible: (word: string) => boolean, options: DrawOptions) {
  const { from, to, size, seed } = options;
  const words = list
    .slice(from - 1, to)
    .map((word, i) => ({ word, rank: from + i }))
    .filter(({ word }) => word.length >= 4 && eligible(word));
  const next = random(seed);
  const picked = new Set<number>();
  while (picked.size < Math.min(size, words.length)) picked.add(Math.floor(next() * words.length));
  return [...picked].sort((a, b) => a - b).map((i) => words[i]);
}

/** The options from the command line; a bad one throws with a message naming it. */
export function parseDrawOptions(argv: string[]): DrawOptions & { db?: string } {
  const arg = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const whole = (name: string, fallback: number, least: number) => {
    const raw = arg(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < least)
      throw new Error(`${name} wants a whole number of at least ${least}, not ${raw}`);
    return Number(raw);
  };
  const options = {
    db: arg('--db'),
    size: whole('--size', 150, 1),
    from: whole('--from', 1, 1),
    to: whole('--to', TYPO_RANKS, 1),
    seed: whole('--seed', TYPO_SEED, 0),
  };
  if (options.to < options.from) throw new Error(`--to ${options.to} comes before --from ${options.from}`);
  return options;
}

function main() {
  const options = parseDrawOptions(process.argv);
  const dict = openDictionary(resolve(options.db ?? 'public/assets/verbalo.db'));
  const out: string[] = [];
  try {
    for (const language of ['id', 'en'] as const) {
      out.push(`# ${language}`);
      for (const { rank, word } of drawWords(frequencyList(language), dict[language].hasHeadword, options))
        out.push(`${rank}\t${word}`);
    }
  } finally {
    dict.close();
  }
  process.stdout.write(out.join('\n') + '\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
