// Messages between the page and the SQLite worker.
import type { SqlValue } from '../access_layer';

export type Request =
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'open'; path: string; version: number }
  | { op: 'query'; path: string; table: string; where?: string; args: readonly SqlValue[] };

/** A query's rows, compact: the column names once, then every row's values one after another. */
export interface RowBlock {
  columns: string[];
  values: SqlValue[];
}

export type Reply = { exists: boolean; write: null; open: null; query: RowBlock };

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
