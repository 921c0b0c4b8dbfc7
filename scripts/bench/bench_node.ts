// The benchmark's queries on the raw dictionary in Node (better-sqlite3), for comparison with the
// browser: the same prefix query the app runs, prepared and run as one call, as the app does.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { summarize, type Summary } from './bench_stats';

export type Direction = 'id' | 'en';

export interface BenchQuery {
  /** A label for the table, e.g. "id m". */
  label: string;
  direction: Direction;
  /** What the field holds after the measured keystroke; the search gets it trimmed. */
  typed: string;
}

export const SQL: Record<Direction, string> = {
  id: 'SELECT * FROM indo_inggris WHERE Indo LIKE ?',
  en: 'SELECT * FROM inggris_indo WHERE Inggris LIKE ?',
};

export const pattern = (q: BenchQuery): string => q.typed.trim() + '%';

export interface NodeTiming {
  rows: number;
  query: Summary;
  /** The other costs of the search path, measured here to size them: the rows log line... */
  stringify: Summary;
  /** ...and one structured clone of the rows, as between a worker and the page. */
  clone: Summary;
}

function time(runs: number, warmup: number, fn: () => void): Summary {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return summarize(samples);
}

export function timeNode(
  dbPath: string,
  queries: readonly BenchQuery[],
  runs: number,
): Map<string, NodeTiming> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const results = new Map<string, NodeTiming>();
    for (const q of queries) {
      const run = () => db.prepare(SQL[q.direction]).all(pattern(q));
      const rows = run();
      results.set(q.label, {
        rows: rows.length,
        query: time(runs, 2, run),
        stringify: time(runs, 2, () => JSON.stringify(rows)),
        clone: time(runs, 2, () => structuredClone(rows)),
      });
    }
    return results;
  } finally {
    db.close();
  }
}
