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

/** One table query, as `Database.query` takes it. */
export interface TableQuery {
  table: string;
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** What `queryExisting` found at the path. */
export type Existing =
  | { exists: false }
  /** A file made from another template than the one asked for: nothing was opened. */
  | { exists: true; current: false }
  | { exists: true; current: true; db: Database; rows: Row[] }
  /** The file is there, but opening or querying it failed with `error`. */
  | { exists: true; current: true; error: unknown };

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
  /**
   * The existence test, the open and a first query in one step, where the platform keeps its files
   * out of reach (one message to a worker instead of three): when a database file exists at `path`
   * and was written from `template` (from any, when undefined), opens it as `openDatabase` does and
   * runs `query`. Otherwise opens nothing and says what it found.
   */
  queryExisting(
    path: string,
    options: { version: number; template?: string },
    query: TableQuery,
  ): Promise<Existing>;
  /** Drops every stored copy of the asset (a cache's), so that the next load fetches it afresh. */
  forgetAsset(key: string): Promise<void>;
}

/** `queryExisting` made of the layer's single operations, for a layer whose files are at hand. */
export async function queryExistingStepwise(
  layer: AccessLayer,
  path: string,
  { version, template }: { version: number; template?: string },
  query: TableQuery,
): Promise<Existing> {
  if (!(await layer.databaseExists(path))) return { exists: false };
  if (template !== undefined && (await layer.databaseVersion(path)) !== template)
    return { exists: true, current: false };
  try {
    const db = await layer.openDatabase(path, { version });
    return { exists: true, current: true, db, rows: await db.query(query.table, query) };
  } catch (error) {
    return { exists: true, current: true, error };
  }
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
