// Builds the shipped dictionary template public/assets/verbalo.db from the FreeDict source, Verbalo's
// core vocabulary and the tense formulas. Run with `npm run build:db`. The same input gives the same bytes, and the committed
// file is checked against a fresh build by scripts/data_build/build_db_test.ts.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { entryText, parseDictdIndex, readDictzip } from './dictd';
import { loadCoreVocab } from './core_vocab';
import { type Pair, indoInggrisPairs, inggrisIndoPairs } from './dictionary_rows';
import { cleanEntries, isMetadataKey, parseEntry } from './freedict';
import { bestRanks } from './frequency_lists';
import { hitOrder } from './hit_order';
import { loadReview, loadVulgar } from './review';
import { RUMUS_TEXT_COLUMNS, type RumusRow, loadRumus } from './rumus_source';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const DEFAULTS = {
  freedictDir: join(ROOT, 'data', 'freedict'),
  /** Indonesian headwords with English translations: joins table indo_inggris. */
  coreIdEnPath: join(ROOT, 'data', 'core', 'id_en.txt'),
  /** English headwords with Indonesian translations: joins table inggris_indo. */
  coreEnIdPath: join(ROOT, 'data', 'core', 'en_id.txt'),
  /** The review of the source's items under the English headwords (inggris_indo). */
  reviewEnPath: join(ROOT, 'data', 'core', 'review_en.txt'),
  /** The review of the source's items under the Indonesian headwords (indo_inggris). */
  reviewIdPath: join(ROOT, 'data', 'core', 'review_id.txt'),
  vulgarPath: join(ROOT, 'data', 'core', 'vulgar.txt'),
  rumusPath: join(ROOT, 'data', 'rumus.json'),
  outPath: join(ROOT, 'public', 'assets', 'verbalo.db'),
};
const DICT_NAME = 'freedict-eng-ind';

/** A path inside the repository as its readers know it ("data/core/id_en.txt"), any other path whole. */
const shortPath = (path: string) => (path.startsWith(ROOT + sep) ? relative(ROOT, path) : path);

export interface BuildOptions {
  freedictDir?: string;
  coreIdEnPath?: string;
  coreEnIdPath?: string;
  reviewEnPath?: string;
  reviewIdPath?: string;
  vulgarPath?: string;
  rumusPath?: string;
  outPath?: string;
}

export interface BuildSummary {
  outPath: string;
  indoInggris: number;
  inggrisIndo: number;
  rumus: number;
  bytes: number;
}

export function readFreedict(dir: string) {
  const index = parseDictdIndex(readFileSync(join(dir, `${DICT_NAME}.index`), 'utf8'));
  const data = readDictzip(readFileSync(join(dir, `${DICT_NAME}.dict.dz`)));
  return cleanEntries(
    index.filter((entry) => !isMetadataKey(entry.key)).map((entry) => parseEntry(entryText(data, entry))),
  );
}

// Rows are written in the order of the hits (scripts/data_build/hit_order.ts), because the app asks for no
// order.
// The tables have no index: one on the searched column COLLATE NOCASE would serve the prefix search's
// LIKE and list its rows alphabetically, and an index would also add a quarter to what a first visit
// downloads. A scan of a table takes a few milliseconds in the worker (npm run bench).
function fillDictionaryTable(
  db: Database.Database,
  table: string,
  searched: string,
  other: string,
  pairs: Pair[],
): void {
  db.exec(`CREATE TABLE "${table}" ("${searched}" TEXT NOT NULL, "${other}" TEXT NOT NULL)`);
  const insert = db.prepare(`INSERT INTO "${table}" ("${searched}", "${other}") VALUES (?, ?)`);
  for (const pair of pairs) insert.run(pair.key, pair.value);
}

function fillRumus(db: Database.Database, rows: RumusRow[]): void {
  const columns = ['id', ...RUMUS_TEXT_COLUMNS];
  db.exec(
    `CREATE TABLE rumus ("id" INTEGER NOT NULL, ${RUMUS_TEXT_COLUMNS.map((c) => `"${c}" TEXT NOT NULL`).join(', ')})`,
  );
  const insert = db.prepare(
    `INSERT INTO rumus (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // Teaching order is the order of the source file; the app lists the rows in storage order.
  for (const row of rows) insert.run(BigInt(row.id), ...RUMUS_TEXT_COLUMNS.map((c) => row[c]));
}

export function buildDb(options: BuildOptions = {}): BuildSummary {
  const o = { ...DEFAULTS, ...options };
  const { freedictDir, coreIdEnPath, coreEnIdPath, rumusPath, outPath } = o;
  // Read and check every input before touching the output.
  const entries = readFreedict(freedictDir);
  const coreIdEn = loadCoreVocab(coreIdEnPath, shortPath(coreIdEnPath));
  const coreEnId = loadCoreVocab(coreEnIdPath, shortPath(coreEnIdPath));
  const optional = <T>(path: string, load: (path: string, source: string) => T, empty: T) =>
    existsSync(path) ? load(path, shortPath(path)) : empty;
  const reviewEn = optional(o.reviewEnPath, loadReview, new Map());
  const reviewId = optional(o.reviewIdPath, loadReview, new Map());
  const vulgar = optional(o.vulgarPath, loadVulgar, undefined);
  const rumus = loadRumus(rumusPath);
  const ranks = { id: bestRanks('id'), en: bestRanks('en') };
  const rankIn = (language: 'id' | 'en') => (word: string) => ranks[language].get(word);
  const inggrisIndo = hitOrder(
    inggrisIndoPairs(entries, coreEnId, { otherCore: coreIdEn, review: reviewEn, vulgar }),
    rankIn('en'),
  );
  const indoInggris = hitOrder(
    indoInggrisPairs(entries, coreIdEn, {
      otherCore: coreEnId,
      review: reviewId,
      vulgar,
      rank: rankIn('en'),
    }),
    rankIn('id'),
  );

  const tmpPath = `${outPath}.tmp`;
  rmSync(tmpPath, { force: true });
  rmSync(`${tmpPath}-journal`, { force: true });
  const db = new Database(tmpPath);
  let built = false;
  try {
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = DELETE');
    db.pragma('encoding = "UTF-8"');
    db.transaction(() => {
      fillDictionaryTable(db, 'indo_inggris', 'Indo', 'Inggris', indoInggris);
      fillDictionaryTable(db, 'inggris_indo', 'Inggris', 'Indo', inggrisIndo);
      fillRumus(db, rumus);
    })();
    db.exec('VACUUM');
    built = true;
  } finally {
    db.close();
    // A half-written file must not be left beside the served asset.
    if (!built) rmSync(tmpPath, { force: true });
  }
  renameSync(tmpPath, outPath);
  return {
    outPath,
    indoInggris: indoInggris.length,
    inggrisIndo: inggrisIndo.length,
    rumus: rumus.length,
    bytes: readFileSync(outPath).length,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const s = buildDb();
    console.log(
      `${s.outPath}: indo_inggris ${s.indoInggris} rows, inggris_indo ${s.inggrisIndo} rows, ` +
        `rumus ${s.rumus} rows, ${s.bytes} bytes`,
    );
  } catch (error) {
    console.error(`build:db failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
