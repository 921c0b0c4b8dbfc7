// The SQLite access layer over real files, with better-sqlite3: for tests and scripts.
import BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { promises as fs, statSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import {
  queryExistingStepwise,
  type AccessLayer,
  type Database,
  type NearSource,
  type Row,
  type SqlValue,
} from '../access_layer';
import { selectSql } from '../select_sql';
import { NearLists } from '../near_lists';
import type { NearWord } from '../../text/near_words';

export interface NodeAccessLayerOptions {
  /** The directory that stands for the platform's databases directory. */
  databasesDir: string;
  /** The document base: an asset key such as "assets/verbalo.db" is read relative to it. */
  assetsDir: string;
}

type Statement = BetterSqlite3.Statement<unknown[], unknown[]>;

class NodeDatabase implements Database {
  private readonly statements = new Map<string, Statement>();
  private readonly nearLists = new NearLists((sql) => this.connection.prepare(sql).pluck().get());

  constructor(
    readonly connection: BetterSqlite3.Database,
    /** Device and inode of the file when it was opened, to notice a file replaced under the path. */
    readonly identity: string,
  ) {}

  async query(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[] } = {},
  ): Promise<Row[]> {
    const sql = selectSql(table, options.where);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare<unknown[], unknown[]>(sql);
      // INTEGER arrives as bigint and REAL as number, so the readers can tell 2 from 2.0.
      statement.safeIntegers(true);
      statement.raw(true);
      this.statements.set(sql, statement);
    }
    const columns = statement.columns().map((c) => c.name);
    const values = statement.all(...(options.whereArgs ?? []).map(toBindable));
    const rows: Row[] = new Array(values.length);
    for (let r = 0; r < values.length; r++) {
      const raw = values[r];
      const row: Row = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]] = fromSqlite(raw[c]);
      rows[r] = row;
    }
    return rows;
  }

  async near(
    sources: readonly NearSource[],
    word: string,
    options: { maxEdits: number; limit: number },
  ): Promise<NearWord[][]> {
    return this.nearLists.search(sources, word, options);
  }
}

function toBindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

function fromSqlite(value: unknown): SqlValue {
  // A BLOB arrives as a Buffer; hand readers a plain Uint8Array over the same bytes.
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

/** Where the template version of the file at `path` is recorded. */
const versionFile = (path: string) => `${path}.template-version`;

function fileIdentity(path: string): string {
  const s = statSync(path);
  return `${s.dev}:${s.ino}`;
}

export function createNodeAccessLayer(options: NodeAccessLayerOptions): AccessLayer {
  const databasesDir = resolve(options.databasesDir);
  const assetsDir = resolve(options.assetsDir);
  const open = new Map<string, NodeDatabase>();

  const layer: AccessLayer = {
    async getDatabasesPath() {
      return databasesDir;
    },
    join: (...parts) => posix.join(...parts),
    dirname: (path) => posix.dirname(path),

    async databaseExists(path) {
      try {
        return (await fs.stat(path)).isFile();
      } catch {
        return false;
      }
    },

    async databaseVersion(path) {
      try {
        return await fs.readFile(versionFile(path), 'utf8');
      } catch {
        return undefined;
      }
    },

    async createDirectory(path) {
      await fs.mkdir(path, { recursive: true });
    },

    async loadAsset(key) {
      const bytes = await fs.readFile(posix.join(assetsDir, key));
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async writeFile(path, bytes, { version }) {
      // Written whole under a temporary name, synced, then renamed: a copy cut off midway never
      // appears under `path`, so the existence test cannot pass for a half-written file.
      const temporary = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.part`;
      const handle = await fs.open(temporary, 'wx');
      try {
        let written = 0;
        while (written < bytes.byteLength) {
          const { bytesWritten } = await handle.write(bytes, written, bytes.byteLength - written, written);
          written += bytesWritten;
        }
        await handle.sync();
      } catch (error) {
        await handle.close().catch(() => {});
        await fs.rm(temporary, { force: true });
        throw error;
      }
      await handle.close();
      // The old record goes first: cut off after the rename, the copy has none and is made again.
      await fs.rm(versionFile(path), { force: true });
      try {
        await fs.rename(temporary, path);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
      // The rename itself is durable once the directory entry is synced.
      const dir = await fs.open(posix.dirname(path), 'r').catch(() => undefined);
      if (dir) await dir.sync().finally(() => dir.close());
      if (version !== undefined) await fs.writeFile(versionFile(path), version, { flush: true });
    },

    async openDatabase(path, { version }) {
      if (!Number.isSafeInteger(version)) throw new RangeError(`Bad schema version ${version}`);
      const key = resolve(path);
      const cached = open.get(key);
      if (cached) {
        let identity: string | undefined;
        try {
          identity = fileIdentity(key);
        } catch {
          identity = undefined;
        }
        if (identity === cached.identity) return cached;
        // The file was removed or replaced under us (app data cleared): let the old connection go.
        open.delete(key);
        cached.connection.close();
      }
      const connection = new BetterSqlite3(key, { fileMustExist: true });
      try {
        // Reading the version is also the first read of the file: a non-database fails here.
        const current = connection.pragma('user_version', { simple: true });
        if (current !== version)
          connection.transaction(() => connection.pragma(`user_version = ${version}`))();
        const database = new NodeDatabase(connection, fileIdentity(key));
        open.set(key, database);
        return database;
      } catch (error) {
        connection.close();
        throw error;
      }
    },
    queryExisting: (path, options, query) => queryExistingStepwise(layer, path, options, query),

    // Assets are read from disk every time: there is no copy to drop.
    async forgetAsset() {},
  };
  return layer;
}
