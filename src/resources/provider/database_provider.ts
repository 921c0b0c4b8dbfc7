// Runs the three read-only queries; every failure comes back as the error model, never as a rejection.
import { errorText, log, logLater, stackText } from '../../platform/log';
import type { Database, NearSource, Row, SqlValue } from '../../platform/sqlite/access_layer';
import { quoteIdentifier } from '../../platform/sqlite/select_sql';
import { ListKamusModel } from '../../model/kamus_model';
import { ListRumusModel } from '../../model/rumus_model';
import { SaranModel } from '../../model/saran_model';
import { DamagedDownloadError, DbHelper } from '../../utils/helpers/db_helper';

const CONNECTION_ERROR = 'Connection error / Something went wrong';

/** The headwords "did you mean" may offer: one word each, no affix entry such as "-ik" or "ber-". */
function offerable(table: string, column: string): NearSource {
  const c = quoteIdentifier(column);
  return {
    table,
    column,
    where: `instr(${c}, ' ') = 0 AND substr(${c}, 1, 1) <> '-' AND substr(${c}, -1) <> '-'`,
  };
}

const SARAN_SOURCES = [offerable('indo_inggris', 'Indo'), offerable('inggris_indo', 'Inggris')];

export class DatabaseProvider {
  readonly dbHelper = new DbHelper();
  db?: Database;

  getFilterIndoInggris(keyword: string): Promise<ListKamusModel> {
    return this.guarded(
      'indo_inggris',
      { where: 'Indo LIKE ?', whereArgs: [keyword + '%'] },
      ListKamusModel.fromJson,
      ListKamusModel.withError,
    );
  }

  getFilterInggrisIndo(keyword: string): Promise<ListKamusModel> {
    return this.guarded(
      'inggris_indo',
      { where: 'Inggris LIKE ?', whereArgs: [keyword + '%'] },
      ListKamusModel.fromJson,
      ListKamusModel.withError,
    );
  }

  /** The rows whose "Indo" is one of `words`, compared case-insensitively (the NOCASE index). */
  getHeadwordsIndoInggris(words: readonly string[]): Promise<ListKamusModel> {
    return this.headwords('indo_inggris', 'Indo', words);
  }

  /** The rows whose "Inggris" is one of `words`, compared case-insensitively (the NOCASE index). */
  getHeadwordsInggrisIndo(words: readonly string[]): Promise<ListKamusModel> {
    return this.headwords('inggris_indo', 'Inggris', words);
  }

  /**
   * The one-word headwords of each direction within `maxEdits` edits of `keyword`, nearest first, at
   * most `limit` per direction.
   */
  async getSaran(keyword: string, maxEdits: number, limit: number): Promise<SaranModel> {
    try {
      this.db = await this.dbHelper.initDb();
      const [indoInggris, inggrisIndo] = await this.db.near(SARAN_SOURCES, keyword, { maxEdits, limit });
      return SaranModel.of(indoInggris, inggrisIndo);
    } catch (error) {
      log('Error : ' + errorText(error) + ' stacktrace : ' + stackText(error));
      return SaranModel.withError(CONNECTION_ERROR);
    }
  }

  getListRumus(): Promise<ListRumusModel> {
    return this.guarded('rumus', {}, ListRumusModel.fromJson, ListRumusModel.withError);
  }

  private headwords(table: string, column: string, words: readonly string[]): Promise<ListKamusModel> {
    if (words.length === 0) return Promise.resolve(ListKamusModel.fromJson([]));
    return this.guarded(
      table,
      { where: `${column} COLLATE NOCASE IN (${words.map(() => '?').join(', ')})`, whereArgs: words },
      ListKamusModel.fromJson,
      ListKamusModel.withError,
    );
  }

  private async guarded<M>(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[] },
    read: (rows: Row[]) => M,
    failed: (error: string, damagedDownload: boolean) => M,
  ): Promise<M> {
    try {
      // initDb and the query, in one trip to the storage when the copy is there.
      const { db, rows } = await this.dbHelper.initDbAndQuery({ table, ...options });
      this.db = db;
      logLater(() => rowsText(rows));
      return read(rows);
    } catch (error) {
      log('Error : ' + errorText(error) + ' stacktrace : ' + stackText(error));
      return failed(CONNECTION_ERROR, error instanceof DamagedDownloadError);
    }
  }
}

/**
 * The rows as one line of JSON-like text. A one-letter search can return thousands of rows, so the
 * usual case (text only) goes through the native JSON.stringify in one pass, with no replacer (one
 * nearly doubles its time). JSON cannot show an INTEGER (bigint); rows holding one take the
 * hand-written form, which prints it as a plain number.
 */
export function rowsText(rows: readonly Row[]): string {
  try {
    return JSON.stringify(rows);
  } catch {
    return rowsTextSlow(rows);
  }
}

function rowsTextSlow(rows: readonly Row[]): string {
  const parts: string[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const fields: string[] = [];
    for (const key of Object.keys(row)) fields.push(JSON.stringify(key) + ':' + valueText(row[key]));
    parts[r] = '{' + fields.join(',') + '}';
  }
  return '[' + parts.join(',') + ']';
}

function valueText(value: SqlValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return '[' + value.join(',') + ']';
  return JSON.stringify(value);
}
