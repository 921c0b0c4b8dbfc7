// The judged sample of the root finder: data/roots/judged_sample.tsv, drawn by root_sample.ts beside it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Language } from './frequency_lists';

/**
 * Resolved from this module's own directory, two levels up, so the path is the same whatever
 * directory the script or test is started from.
 */
export const JUDGED_SAMPLE = join(
  resolve(import.meta.dirname, '..', '..'),
  'data',
  'roots',
  'judged_sample.tsv',
);

export interface Judged {
  language: Language;
  rank: number;
  word: string;
  root: string;
  right: boolean;
  note: string;
}

/**
 * Stops at the first line whose language or verdict is not one of the two accepted words, so a
 * typing slip can't quietly drop out of the counts. A line may end after the verdict: its note is
 * then the empty string.
 */
export function readJudgedSample(file = JUDGED_SAMPLE): Judged[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((line) => {
      const [language, rank, word, root, verdict, note = ''] = line.split('\t');
      if ((language !== 'id' && language !== 'en') || (verdict !== 'right' && verdict !== 'wrong'))
        throw new Error(`Bad line in ${file}: ${line}`);
      return { language, rank: Number(rank), word, root, right: verdict === 'right', note };
    });
}

/** Right verdicts over all judged, per language. */
export function precision(
  sample: readonly { language: Language; right: boolean }[],
): Record<Language, { right: number; of: number }> {
  // Both languages start at zero, so one without rows gives 0 of 0; check `of` before dividing.
  const out = { id: { right: 0, of: 0 }, en: { right: 0, of: 0 } };
  for (const j of sample) {
    out[j.language].of++;
    if (j.right) out[j.language].right++;
  }
  return out;
}
