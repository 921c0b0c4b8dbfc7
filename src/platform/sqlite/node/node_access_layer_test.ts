/*
 * Runs the Node access layer against real files, each test in its own temporary directory, which
 * is removed afterwards. The tests cover how stored and bound values keep their types, when an
 * open connection is reused or dropped, and how files are written and found. Database files are
 * prepared outside the layer and then read through a fresh one. The last test kills a writing
 * child process to show that the target name holds either nothing or the whole file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFixtureDb } from '../../../test_support/fixture_db';
import { createNodeAccessLayer } from './node_access_layer';

let cleanup: string[] = [];
afterEach(() => {
  for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  cleanup = [];
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'verbalo-layer-'));
  cleanup.push(dir);
  return dir;
}

/**
 * Both directories are the same, so `loadAsset` can read back what `writeFile` just wrote.
 */
function layerIn(dir: string) {
  return createNodeAccessLayer({ databasesDir: dir, assetsDir: dir });
}

describe('Node access layer: values', () => {
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; it survives
  // because integers arrive as bigint. A stored 2.0 arrives as the number 2, not as 2n.
  const cases: { sql: string; value: unknown }[] = [
    { sql: '1', value: 1n },
    { sql: '9007199254740993', value: 9007199254740993n },
    { sql: '-5', value: -5n },
    { sql: '2.0', value: 2 },
    { sql: '2.5', value: 2.5 },
    { sql: "'2'", value: '2' },
    { sql: "''", value: '' },
    { sql: "x'00ff'", value: Uint8Array.of(0, 255) },
    { sql: "x''", value: new Uint8Array(0) },
    { sql: 'NULL', value: null },
  ];

  it.each(cases)('a stored $sql arrives as $value', async ({ sql, value }) => {
    const dir = tempDir();
    const file = join(dir, 'v.db');
    const raw = new BetterSqlite3(file);
    // `v` has no declared type, so SQLite converts nothing on insert: '2' stays text and 2.0 stays
    // REAL.
    raw.exec(`CREATE TABLE t (v); INSERT INTO t VALUES (${sql})`);
    raw.close();
    const rows = await (await layerIn(dir).openDatabase(file, { version: 1 })).query('t');
    expect(rows).toHaveLength(1);
    const got = rows[0].v;
    if (value instanceof Uint8Array) {
      expect(got).toBeInstanceOf(Uint8Array);
      // Buffer is a subclass of Uint8Array, so the check above alone would let one through.
      expect(Buffer.isBuffer(got)).toBe(false);
      expect(Array.from(got as Uint8Array)).toEqual(Array.from(value));
    } else {
      expect(got).toStrictEqual(value);
      expect(typeof got).toBe(typeof value);
    }
  });

  it.each([
    { arg: 'b', rows: [{ k: 'b' }] },
    { arg: 2n, rows: [{ k: 2n }] },
    { arg: 2.5, rows: [{ k: 2.5 }] },
    { arg: Uint8Array.of(9), rows: [{ k: Uint8Array.of(9) }] },
  ])('binds $arg as an argument', async ({ arg, rows }) => {
    const dir = tempDir();
    const file = join(dir, 'v.db');
    const raw = new BetterSqlite3(file);
    raw.exec(`CREATE TABLE t (k); INSERT INTO t VALUES ('a'), ('b'), (2), (2.5), (x'09')`);
    raw.close();
    const db = await layerIn(dir).openDatabase(file, { version: 1 });
    const got = await db.query('t', { where: 'k = ?', whereArgs: [arg] });
    expect(got.map((r) => (r.k instanceof Uint8Array ? Uint8Array.from(r.k) : r.k))).toEqual(
      rows.map((r) => r.k),
    );
  });

  it('quotes the table name: a table called `a b"c` is read, and a table name never runs as SQL', async () => {
    const dir = tempDir();
    const file = join(dir, 'v.db');
    const raw = new BetterSqlite3(file);
    raw.exec(`CREATE TABLE "a b""c" (x); INSERT INTO "a b""c" VALUES ('ok'); CREATE TABLE t (x)`);
    raw.close();
    const db = await layerIn(dir).openDatabase(file, { version: 1 });
    expect(await db.query('a b"c')).toEqual([{ x: 'ok' }]);
    // The whole string is quoted as one identifier, so SQLite looks for a table of that name; the
    // query after it shows that `t` is still there.
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow(/no such table/);
    expect(await db.query('t')).toEqual([]);
  });
});

describe('Node access layer: open', () => {
  it.each([
    { name: 'user version 0 becomes 1', stored: 0 },
    { name: 'user version 7 becomes 1', stored: 7 },
    { name: 'user version 1 stays', stored: 1 },
  ])('$name', async ({ stored }) => {
    const dir = tempDir();
    const file = join(dir, 'v.db');
    writeFixtureDb(file);
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${stored}`);
    raw.close();
    const before = statSync(file).mtimeMs;
    // Any stored value other than the requested one is overwritten, so 7 goes down to 1 just as 0
    // goes up.
    await layerIn(dir).openDatabase(file, { version: 1 });
    const check = new BetterSqlite3(file, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    check.close();
    if (stored === 1) expect(statSync(file).mtimeMs).toBe(before);
  });

  it('never creates a missing file, and a failed open is not kept', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    const file = join(dir, 'missing.db');
    await expect(layer.openDatabase(file, { version: 1 })).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
    // The same layer must succeed now: the failed open threw before anything entered its map of
    // open files.
    writeFixtureDb(file);
    expect(await (await layer.openDatabase(file, { version: 1 })).query('rumus')).toHaveLength(2);
  });

  it('a file that is not a database fails to open every time, and is left as it was', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    const file = join(dir, 'junk.db');
    // Fifteen characters 300 times make the 4500 bytes checked at the end.
    writeFileSync(file, 'not a database '.repeat(300));
    // The second round shows that the failed connection was not cached: the layer must fail again,
    // not return a handle.
    for (let i = 0; i < 2; i++)
      await expect(layer.openDatabase(file, { version: 1 })).rejects.toThrow(/not a database/);
    expect(statSync(file).size).toBe(4500);
  });

  it('opening an open path returns the same handle; a file replaced under the path is opened afresh', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    const file = join(dir, 'v.db');
    writeFixtureDb(file);
    const first = await layer.openDatabase(file, { version: 1 });
    expect(await layer.openDatabase(join(dir, '.', 'v.db'), { version: 1 })).toBe(first);
    rmSync(file);
    // `first` still holds the deleted file open, so on a POSIX system its inode is not free and
    // the new file gets another. The identity then differs, and the layer closes the cached
    // connection.
    writeFixtureDb(file, 'no rumus');
    const second = await layer.openDatabase(file, { version: 1 });
    expect(second).not.toBe(first);
    await expect(second.query('rumus')).rejects.toThrow(/no such table/);
  });
});

describe('Node access layer: files', () => {
  it('exists is true for a file only', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    expect(await layer.databaseExists(join(dir, 'x.db'))).toBe(false);
    expect(await layer.databaseExists(dir)).toBe(false);
    // An empty file counts as existing: the layer tests the kind of file, not its content.
    writeFileSync(join(dir, 'x.db'), '');
    expect(await layer.databaseExists(join(dir, 'x.db'))).toBe(true);
  });

  it('writes the whole file, truncating an old one, and leaves no temporary file', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    const file = layer.join(dir, 'out.db');
    writeFileSync(file, 'x'.repeat(10_000));
    await layer.writeFile(file, Uint8Array.of(1, 2, 3), { flush: true });
    expect(Array.from(new Uint8Array(await layer.loadAsset('out.db')))).toEqual([1, 2, 3]);
    // No version was passed, so no version record stands beside the file either.
    expect(readdirSync(dir)).toEqual(['out.db']);
  });

  it('loads an asset relative to the assets directory; a missing one fails', async () => {
    const dir = tempDir();
    const layer = layerIn(dir);
    await layer.createDirectory(join(dir, 'assets', 'deep'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'deep', 'a.bin'), Uint8Array.of(7));
    expect(Array.from(await layer.loadAsset('assets/deep/a.bin'))).toEqual([7]);
    await expect(layer.loadAsset('assets/none.db')).rejects.toThrow(/ENOENT/);
  });

  it('a write killed midway never leaves a file under the target name', async () => {
    const dir = tempDir();
    // The writer needs a process of its own: SIGKILL ends it at once, with no chance to run its
    // cleanup.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/test_support/interrupted_write.ts', dir, '256'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    // Registered before the kill, so that the exit event cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    // Kill it once bytes are landing in the directory, under whatever name the layer writes them.
    const landing = () =>
      readdirSync(dir).some((n) => {
        // A file can be renamed or removed between the listing and the stat; that counts as not
        // landing yet.
        try {
          return statSync(join(dir, n)).size > 0;
        } catch {
          return false;
        }
      });
    // The pause gives the event loop a turn, so the child's exit can be noticed; a child that ends
    // by itself ends the loop too.
    while (child.exitCode === null && !landing()) await new Promise((r) => setTimeout(r, 1));
    child.kill('SIGKILL');
    await exited;
    const target = join(dir, 'verbalo.db');
    // `writeFile` renames only after all bytes are written and synced, so a target that exists
    // must have its full 268,435,456 bytes.
    const exists = await layerIn(dir).databaseExists(target);
    // Either the kill came first and nothing is there, or the file is there whole.
    if (exists) expect(statSync(target).size).toBe(256 * 1024 * 1024);
    else expect(readdirSync(dir).every((n) => n.endsWith('.part'))).toBe(true);
    expect(output).not.toContain('done');
  });
});
