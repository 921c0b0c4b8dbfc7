// The judged sample of first senses: for words the frequency lists rank beyond the 5,000 that the core
// vocabulary was written for, whether the first translation the dictionary shows is the everyday one.
// `npx tsx scripts/data_build/sense_sample.ts [--db FILE] [--size N]` draws N words of each language at
// random (a fixed seed) among those that are exact headwords, and prints "language, list, rank, word, first
// translation" as tab-separated lines; the judged copy is data/senses/judged_sample.tsv, whose verdicts
// `npm run coverage` counts.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Language, type ListKind, frequencyList } from './frequency_lists';
import { random } from './root_sample';

export const SENSE_SAMPLE = join(
  resolve(import.meta.dirname, '..', '..'),
  'data',
  'senses',
  'judged_sample.tsv',
);
/** The ranks drawn from: past the core vocabulary's 5,000 of each list, up to 20,000. */
export const SENSE_HELD_OUT: [number, number] = [5_000, 20_000];

const TABLE: Record<Language, [string, string, string]> = {
  id: ['indo_inggris', 'Indo', 'Inggris'],
  en: ['inggris_indo', 'Inggris', 'Indo'],
};

/** The first translation a row shows: its first line's first item, without number or note. */
export function firstTranslation(text: string): string {
  return text
    .split('\n')[0]
    .replace(/^\d+\. /, '')
    .replace(/ \(.*\)$/, '')
    .split(', ')[0];
}

export interface SenseJudged {
  language: Language;
  word: string;
  right: boolean;
}

export function readSenseSample(file = SENSE_SAMPLE): SenseJudged[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((line) => {
      const [language, , , word, , verdict] = line.split('\t');
      if ((language !== 'id' && language !== 'en') || (verdict !== 'right' && verdict !== 'wrong'))
        throw new Error(`Bad line in ${file}: ${line}`);
      return { language, word, right: verdict === 'right' };
    });
}

function main() {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const size = Number(arg('--size') ?? 100);
  const db = new Database(resolve(arg('--db') ?? 'public/assets/verbalo.db'), { readonly: true });
  const out: string[] = [];
  try {
    for (const language of ['id', 'en'] as const) {
      const [table, key, value] = TABLE[language];
      const first = db.prepare(`SELECT "${value}" FROM "${table}" WHERE "${key}" = ? COLLATE NOCASE LIMIT 1`);
      const [from, to] = SENSE_HELD_OUT;
      const seen = new Set<string>();
      const pool: string[][] = [];
      for (const kind of ['spoken', 'written'] as ListKind[])
        frequencyList(language, kind)
          .slice(from, to)
          .forEach((word, i) => {
            const row = first.pluck().get(word) as string | undefined;
            if (row === undefined || seen.has(word)) return;
            seen.add(word);
            pool.push([language, kind, String(from + i + 1), word, firstTranslation(row)]);
          });
      const next = random(21);
      const picked = new Set<number>();
      while (picked.size < Math.min(size, pool.length)) picked.add(Math.floor(next() * pool.length));
      for (const i of [...picked].sort((a, b) => a - b)) out.push(pool[i].join('\t'));
    }
  } finally {
    db.close();
  }
  process.stdout.write(out.join('\n') + '\n');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
