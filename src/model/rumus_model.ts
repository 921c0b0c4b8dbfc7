// One English tense and the answer of the formulas query.
import type { Row } from '../platform/sqlite/access_layer';
import { assertRow, readText } from './kamus_model';

/** The columns of the "rumus" table, in their order: "id", then the texts. */
export const RUMUS_TEXT_COLUMNS = [
  'nama',
  'penjelasan',
  'description',
  'kata_sinyal',
  'kp_rumus',
  'kp_contoh',
  'kn_rumus',
  'kn_contoh',
  'kt_rumus',
  'kt_contoh',
] as const;
export const RUMUS_COLUMNS = ['id', ...RUMUS_TEXT_COLUMNS] as const;

function readInteger(row: Row, column: string): bigint | number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  // INTEGERs arrive as bigint; a REAL (even 2.0) arrives as number and is rejected.
  if (typeof value !== 'bigint') throw new TypeError(`Column "${column}" is not an integer`);
  return value;
}

export class RumusModel {
  nama?: string;
  penjelasan?: string;
  description?: string;
  kpRumus?: string;
  kpContoh?: string;
  knRumus?: string;
  knContoh?: string;
  ktRumus?: string;
  ktContoh?: string;

  static fromjson(json: Row): RumusModel {
    const model = new RumusModel();
    readInteger(json, 'id');
    model.nama = readText(json, 'nama');
    model.penjelasan = readText(json, 'penjelasan');
    model.description = readText(json, 'description');
    readText(json, 'kata_sinyal');
    model.kpRumus = readText(json, 'kp_rumus');
    model.kpContoh = readText(json, 'kp_contoh');
    model.knRumus = readText(json, 'kn_rumus');
    model.knContoh = readText(json, 'kn_contoh');
    model.ktRumus = readText(json, 'kt_rumus');
    model.ktContoh = readText(json, 'kt_contoh');
    return model;
  }
}

export class ListRumusModel {
  list?: RumusModel[];
  error?: string;
  /** With `error`: the failure was a damaged download of the dictionary, fetched again next time. */
  damagedDownload?: boolean;

  static fromJson(json: readonly unknown[]): ListRumusModel {
    const model = new ListRumusModel();
    model.list = json.map((row) => {
      assertRow(row);
      return RumusModel.fromjson(row);
    });
    return model;
  }

  static withError(error: string, damagedDownload = false): ListRumusModel {
    const model = new ListRumusModel();
    model.error = error;
    if (damagedDownload) model.damagedDownload = true;
    return model;
  }
}
