// The asynchronous SQLite access layer: the operations the database helper needs from the platform.
import type { NearWord } from '../text/near_words';

/**
 * A value as SQLite stores it: INTEGER as bigint, REAL as number, TEXT as string, BLOB as Uint8Array,
 * NULL as null. Keeping INTEGER and REAL apart lets readers reject a REAL 2.0 where an integer belongs.
 */
export type SqlValue = bigint | number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

/** The text values of one column that a near-word search runs over: `SELECT column FROM table WHERE where`. */
export interface NearSource {
  table: string;
  column: string;
  /** A condition without bound arguments; the same source is read once and kept. */
  where?: string;
}

export interface Database {
  /** SELECT every column of `table`, optionally `WHERE <where>`, with `args` bound; rows in SQLite's order. */
  query(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<Row[]>;
  /**
   * For each source, its values within `maxEdits` edits of `word`, nearest first, at most `limit`
   * (near_words.ts). The values are read once per connection and kept, so this runs where they are.
   */
  near(
    sources: readonly NearSource[],
    word: string,
    options: { maxEdits: number; limit: number },
  ): Promise<NearWord[][]>;
}

export interface AccessLayer {
  getDatabasesPath(): Promise<string>;
  join(...parts: string[]): string;
  dirname(path: string): string;
  databaseExists(path: string): Promise<boolean>;
  /** The template version `writeFile` recorded for the file at `path`; undefined when none was. */
  databaseVersion(path: string): Promise<string | undefined>;
  createDirectory(path: string, options: { recursive: true }): Promise<void>;
  /** The whole application asset as bytes, for example "assets/verbalo.db". */
  loadAsset(key: string): Promise<Uint8Array>;
  /**
   * Creates or replaces the file, writes every byte and has flushed them before it completes; records
   * `version` with it. A file replaced is replaced whole: a write cut off midway leaves the old file
   * or none, never a part.
   */
  writeFile(path: string, bytes: Uint8Array, options: { flush: true; version?: string }): Promise<void>;
  /** Opens read-write (never creates); stamps user_version = version; one shared connection per path. */
  openDatabase(path: string, options: { version: number }): Promise<Database>;
}

let current: AccessLayer | undefined;
let factory: (() => AccessLayer) | undefined;

/** Chooses the implementation; the browser entry and tests call this once. */
export function setAccessLayer(layer: AccessLayer | (() => AccessLayer)): void {
  if (typeof layer === 'function') {
    factory = layer;
    current = undefined;
  } else {
    current = layer;
  }
}

export function accessLayer(): AccessLayer {
  if (!current && factory) current = factory();
  if (!current) throw new Error('No SQLite access layer has been set');
  return current;
}
