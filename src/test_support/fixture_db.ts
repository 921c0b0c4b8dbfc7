// Builds tiny dictionary databases for tests: a few rows per table, and variants that break one rule.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlValue } from '../platform/sqlite/access_layer';

export { RUMUS_COLUMNS } from '../model/rumus_model';
import { RUMUS_COLUMNS } from '../model/rumus_model';

/** Rows of "indo_inggris" in storage order: [Indo, Inggris]. */
export const INDO_INGGRIS: readonly (readonly [SqlValue, SqlValue])[] = [
  ['makan', 'eat'],
  ['makanan', 'food'],
  ['kamu', 'you'],
  ['kamus', 'dictionary'],
  ['kami', 'we'],
  ['kawan', 'friend'],
  ["jum'at", 'friday'],
  ['100%', 'one hundred percent'],
  ['a_b', 'underscore row'],
  ['élan', 'verve'],
  [null, 'orphan'],
];

/** Rows of "inggris_indo" in storage order: [Inggris, Indo]. */
export const INGGRIS_INDO: readonly (readonly [SqlValue, SqlValue])[] = [
  ['eat', 'makan'],
  ['east', 'timur'],
  ['dictionary', 'kamus'],
  ['friend', 'kawan'],
];

export function rumusRow(id: SqlValue, nama: SqlValue): SqlValue[] {
  return [
    id,
    nama,
    `penjelasan ${String(nama)}`,
    `description ${String(nama)}`,
    'always, usually',
    'S + V1',
    'I eat rice',
    'S + do not + V1',
    'I do not eat rice',
    'Do + S + V1?',
    'Do I eat rice?',
  ];
}

export const RUMUS: readonly SqlValue[][] = [rumusRow(1n, 'Simple Present'), rumusRow(2n, 'Simple Past')];

/**
 * Each variant is the plain fixture with one change. Columns carry no declared type, so a value keeps
 * the storage class it was inserted with (a TEXT column would quietly turn 2 into '2').
 */
export type FixtureVariant =
  | 'plain'
  | 'user version 7'
  | 'REAL in Indo'
  | 'REAL 2.0 in id'
  | 'BLOB in Inggris'
  | 'BLOB in kt_contoh'
  | 'INTEGER in Inggris'
  | 'INTEGER in nama'
  | 'TEXT in id'
  | 'NULL in Inggris'
  | 'NULL in id and kata_sinyal'
  | 'no rumus'
  | 'phrases and affixes';

function variantRows(variant: FixtureVariant) {
  const indo = INDO_INGGRIS.map((r) => [...r]);
  const inggris = INGGRIS_INDO.map((r) => [...r]);
  const rumus = RUMUS.map((r) => [...r]);
  switch (variant) {
    case 'phrases and affixes':
      indo.push(['makan siang', 'lunch'], ['-an', 'noun suffix'], ['ma-', 'verb prefix']);
      inggris.push(['eat out', 'makan di luar'], ['-er', 'akhiran']);
      break;
    case 'REAL in Indo':
      indo.push([2.5, 'two and a half']);
      break;
    case 'REAL 2.0 in id':
      rumus[1][0] = 2.0;
      break;
    case 'BLOB in Inggris':
      indo[0][1] = Uint8Array.of(0x65, 0x61, 0x74);
      break;
    case 'BLOB in kt_contoh':
      rumus[0][10] = Uint8Array.of(1, 2, 3);
      break;
    case 'INTEGER in Inggris':
      inggris[1][0] = 7n;
      break;
    case 'INTEGER in nama':
      rumus[0][1] = 3n;
      break;
    case 'TEXT in id':
      rumus[0][0] = '1';
      break;
    case 'NULL in Inggris':
      indo[0][1] = null;
      break;
    case 'NULL in id and kata_sinyal':
      rumus[1][0] = null;
      rumus[1][4] = null;
      break;
  }
  return { indo, inggris, rumus };
}

function bindable(values: SqlValue[]): unknown[] {
  return values.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
}

/** Writes the fixture database of `variant` to `file`. */
export function writeFixtureDb(file: string, variant: FixtureVariant = 'plain'): void {
  const { indo, inggris, rumus } = variantRows(variant);
  const db = new BetterSqlite3(file);
  try {
    db.exec(`CREATE TABLE indo_inggris ("Indo", "Inggris")`);
    db.exec(`CREATE TABLE inggris_indo ("Inggris", "Indo")`);
    const insertIndo = db.prepare('INSERT INTO indo_inggris VALUES (?, ?)');
    for (const row of indo) insertIndo.run(...bindable(row));
    const insertInggris = db.prepare('INSERT INTO inggris_indo VALUES (?, ?)');
    for (const row of inggris) insertInggris.run(...bindable(row));
    if (variant !== 'no rumus') {
      db.exec(`CREATE TABLE rumus (${RUMUS_COLUMNS.map((c) => `"${c}"`).join(', ')})`);
      const insertRumus = db.prepare(`INSERT INTO rumus VALUES (${RUMUS_COLUMNS.map(() => '?').join(', ')})`);
      for (const row of rumus) insertRumus.run(...bindable(row));
    }
    if (variant === 'user version 7') db.pragma('user_version = 7');
  } finally {
    db.close();
  }
}

export type AssetVariant = FixtureVariant | 'not a database' | 'missing';

/**
 * A fresh temporary tree for one test: `root/assets/verbalo.db` holds the asset of `variant` (absent
 * for 'missing'), and `root/databases` is where the working copy goes (not created yet).
 */
export function fixtureTree(variant: AssetVariant = 'plain'): {
  root: string;
  assetsDir: string;
  databasesDir: string;
  assetFile: string;
} {
  const root = mkdtempSync(join(tmpdir(), 'verbalo-db-'));
  mkdirSync(join(root, 'assets'));
  const assetFile = join(root, 'assets', 'verbalo.db');
  if (variant === 'not a database') writeFileSync(assetFile, NOT_A_DATABASE);
  else if (variant !== 'missing') writeFixtureDb(assetFile, variant);
  return { root, assetsDir: root, databasesDir: join(root, 'databases'), assetFile };
}

/** 4 KiB of text: long enough to look like a file worth opening, but no SQLite header. */
export const NOT_A_DATABASE = new TextEncoder().encode('This is not a database.\n'.repeat(171));
