// `npx tsx scripts/data_build/root_sample.ts [--db FILE] [--size N]`: draws the sample on which the root
// finder's precision is judged: N words of each list, at random (a fixed seed) from the ranks the rules
// were not tuned on (Indonesian 5,001-20,000, English 3,001-20,000), among those that are no exact
// headword and for which a root is found. Prints "language, rank, word, root" as tab-separated lines; the judged
// copy is data/roots/judged_sample.tsv.
import { resolve } from 'node:path';
import { judgeWords, openDictionary } from './coverage';
import { frequencyList, type Language } from './frequency_lists';

export const HELD_OUT: Record<Language, [number, number]> = { id: [5_000, 20_000], en: [3_000, 20_000] };

/** A small seeded generator (mulberry32), so the same sample is drawn again. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function main() {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const size = Number(arg('--size') ?? 100);
  const dict = openDictionary(resolve(arg('--db') ?? 'public/assets/verbalo.db'));
  const out: string[] = [];
  try {
    for (const language of ['id', 'en'] as const) {
      const [from, to] = HELD_OUT[language];
      const words = frequencyList(language).slice(from, to);
      const found = (await judgeWords(words, language, dict))
        .map((r, i) => ({ ...r, rank: from + i + 1 }))
        .filter((r) => r.root !== undefined);
      const next = random(12);
      const picked = new Set<number>();
      while (picked.size < Math.min(size, found.length)) picked.add(Math.floor(next() * found.length));
      for (const i of [...picked].sort((a, b) => a - b)) {
        const r = found[i];
        out.push([language, r.rank, r.word, r.root].join('\t'));
      }
    }
  } finally {
    dict.close();
  }
  process.stdout.write(out.join('\n') + '\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
