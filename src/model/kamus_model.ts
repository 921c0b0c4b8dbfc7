// One dictionary row, and the answer of a search: rows or an error text, never both.
import { assert } from '../platform/bloc/faults';
import type { Row } from '../platform/sqlite/access_layer';

/** A text column's value: text, or absent for NULL; any other storage class is a fault. */
export function readText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Column "${column}" is not text`);
  return value;
}

export function assertRow(row: unknown): asserts row is Row {
  assert(typeof row === 'object' && row !== null && !Array.isArray(row), 'row is not a map');
}

export class KamusModel {
  indo?: string;
  inggris?: string;

  static fromJson(json: Row): KamusModel {
    const model = new KamusModel();
    model.indo = readText(json, 'Indo');
    model.inggris = readText(json, 'Inggris');
    return model;
  }
}

export class ListKamusModel {
  list?: KamusModel[];
  error?: string;
  /** With `error`: the failure was a damaged download of the dictionary, fetched again next time. */
  damagedDownload?: boolean;

  static fromJson(json: readonly unknown[]): ListKamusModel {
    const model = new ListKamusModel();
    model.list = json.map((row) => {
      assertRow(row);
      return KamusModel.fromJson(row);
    });
    return model;
  }

  static withError(error: string, damagedDownload = false): ListKamusModel {
    const model = new ListKamusModel();
    model.error = error;
    if (damagedDownload) model.damagedDownload = true;
    return model;
  }
}
