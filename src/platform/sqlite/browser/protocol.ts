// Messages between the page and the SQLite worker.
import type { NearSource, SqlValue } from '../access_layer';
import type { NearWord } from '../../text/near_words';

export type Request =
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array; version?: string }
  | { op: 'open'; path: string; version: number }
  | { op: 'query'; path: string; table: string; where?: string; args: readonly SqlValue[] }
  | {
      op: 'near';
      path: string;
      sources: readonly NearSource[];
      word: string;
      maxEdits: number;
      limit: number;
    }
  | {
      op: 'queryExisting';
      path: string;
      version: number;
      /** The template the file must have been written from; any when absent. */
      template?: string;
      table: string;
      where?: string;
      args: readonly SqlValue[];
    };

/** A query's rows, compact: the column names once, then every row's values one after another. */
export interface RowBlock {
  columns: string[];
  values: SqlValue[];
}

/**
 * Where the working copies live: "opfs", the origin's private file system, or "memory" where that
 * cannot be had (storage blocked), for the life of the worker.
 */
export type Store = 'opfs' | 'memory';

export type Reply = {
  /** `version`: the template version recorded with the file when it was written, if any. */
  exists: { exists: boolean; version?: string };
  /** `created`: there was no file under the name before. */
  write: { created: boolean; store: Store };
  open: null;
  query: RowBlock;
  /** For each source, its nearest values. */
  near: NearWord[][];
  /**
   * `current`: made from the template asked for (then opened and queried); `rows` or `error`, the
   * query's outcome, only then.
   */
  queryExisting: { exists: boolean; current?: boolean; rows?: RowBlock; error?: SerializedError };
};

export type Envelope = { id: number } & Request;

/** Sent without an answer: whether the page is hidden, so a hidden tab lets other tabs have the files. */
export interface VisibilityMessage {
  id: 0;
  op: 'visibility';
  hidden: boolean;
}

export interface SerializedError {
  name: string;
  message: string;
  stack?: string;
}

export type Response =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SerializedError };
