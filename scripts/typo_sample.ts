// `npx tsx scripts/typo_sample.ts [--db FILE] [--size N]`: draws the words that the typo tables of
// data/typos/ misspell: N words of each frequency list, at random (a fixed seed) from the first 5,000
// ranks, among words of four letters or more that are an exact headword. Prints "rank, word" as
// tab-separated lines under a "# language" line; the typos beside them are written by hand.
import { resolve } from 'node:path';
import { openDictionary } from './coverage';
import { frequencyList } from './frequency_lists';
import { random } from './root_sample';

export const TYPO_RANKS = 5_000;

function main() {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const size = Number(arg('--size') ?? 150);
  const dict = openDictionary(resolve(arg('--db') ?? 'public/assets/verbalo.db'));
  const out: string[] = [];
  try {
    for (const language of ['id', 'en'] as const) {
      const words = frequencyList(language)
        .slice(0, TYPO_RANKS)
        .map((word, i) => ({ word, rank: i + 1 }))
        .filter(({ word }) => word.length >= 4 && dict[language].hasHeadword(word));
      const next = random(23);
      const picked = new Set<number>();
      while (picked.size < Math.min(size, words.length)) picked.add(Math.floor(next() * words.length));
      out.push(`# ${language}`);
      for (const i of [...picked].sort((a, b) => a - b)) out.push(`${words[i].rank}\t${words[i].word}`);
    }
  } finally {
    dict.close();
  }
  process.stdout.write(out.join('\n') + '\n');
}

main();
