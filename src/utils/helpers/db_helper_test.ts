/*
 * Runs the dictionary helper against real files: each test builds a temporary tree with a template
 * asset, installs a Node access layer that counts its calls, and then searches or opens the
 * database. What is checked is the log lines, the hits or error, and the number of loads and
 * writes, which together show whether the working copy was made, kept or replaced. The access
 * layer and the shipped template version are shared module state, so the layer is installed before
 * the first search, and groups that set a version clear it afterwards. Damaged downloads and the
 * single-request search have groups of their own.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/log';
import { setAccessLayer, type AccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { DatabaseProvider } from '../../resources/provider/database_provider';
import { countingLayer } from '../../test_support/counting_layer';
import {
  fixtureTree,
  NOT_A_DATABASE,
  writeFixtureDb,
  type AssetVariant,
} from '../../test_support/fixture_db';
import { DbHelper } from './db_helper';
import { contentVersion, setShippedTemplateVersion } from './template_version';

/**
 * The helper's own log lines for a search that makes the copy, and below, for one that finds it
 * there.
 */
const COPY = ['Creating a copy from assets', 'db copied'];
const EXISTS = ['db Already exists'];
/**
 * The model carries this same text whether the copy, the open or the download check failed; only
 * the log lines tell the causes apart.
 */
const ERROR = 'Connection error / Something went wrong';

// Header fields SQLite itself rewrites on any write: change counter, user version, version-valid-for,
// library version. Everything else must match the asset byte for byte.
const REWRITTEN = [
  [24, 28],
  [60, 64],
  [92, 100],
];
/**
 * Blanks the fields in a copy, so the caller's bytes stay as read. The ranges exclude their end:
 * [24, 28] clears bytes 24 to 27. Both sides of a comparison must go through this.
 */
function withoutRewrittenFields(bytes: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(bytes);
  for (const [from, to] of REWRITTEN) copy.fill(0, from, to);
  return copy;
}

/**
 * Reads the version over a separate read-only connection, so that looking at the file cannot
 * change it, and fails on a missing file rather than creating one.
 */
function userVersion(file: string): number {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/**
 * Roots of the trees that setUp has made for the current test; emptied once they are removed, so
 * that no test removes another's.
 */
let cleanup: string[] = [];
// The log also goes to the console; keep the test output readable.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
  cleanup = [];
});

/**
 * Makes a fresh tree and installs its counting layer for all code that asks for the access layer.
 * The working copy is only named here, not made. `counts` is the object the layer goes on
 * updating, so a test may set its fields back to 0 midway.
 */
function setUp(asset: AssetVariant = 'plain') {
  const tree = fixtureTree(asset);
  cleanup.push(tree.root);
  const { layer, counts } = countingLayer(createNodeAccessLayer(tree));
  setAccessLayer(layer);
  const workingCopy = join(tree.databasesDir, 'verbalo.db');
  return { ...tree, layer, counts, workingCopy };
}

/** One search through a fresh provider chain, as each state machine makes its own. */
async function search(): Promise<{ lines: string[]; error?: string; hits?: number }> {
  // Captures from before the provider is made, and stops in `finally`, so that a search that
  // throws does not leave the capture running into the next one. An expected failure does not
  // throw: it comes back as the model's `error`, with `hits` undefined.
  const captured = captureLog();
  try {
    const model = await new DatabaseProvider().getFilterIndoInggris('mak');
    return { lines: captured.lines, error: model.error, hits: model.list?.length };
  } finally {
    captured.stop();
  }
}

describe('DbHelper.initDb', () => {
  // The asset starts at user version 7 so that the stamp can be seen: the copy must end at 1, the
  // version initDb opens with, while the asset keeps its 7.
  it('on a fresh directory copies the asset byte for byte, then stamps user version 1', async () => {
    const t = setUp('user version 7');
    const captured = captureLog();
    const db = await new DbHelper().initDb();
    captured.stop();
    expect(captured.lines).toEqual(COPY);
    expect(await db.query('inggris_indo')).toHaveLength(4);
    const asset = readFileSync(t.assetFile);
    const copy = readFileSync(t.workingCopy);
    expect(copy.byteLength).toBe(asset.byteLength);
    expect(withoutRewrittenFields(copy)).toEqual(withoutRewrittenFields(asset));
    expect(userVersion(t.assetFile)).toBe(7);
    expect(userVersion(t.workingCopy)).toBe(1);
  });

  // Compared by identity: an equal but separate handle would fail.
  it('a later helper opening the open working copy gets the same handle', async () => {
    setUp();
    const first = await new DbHelper().initDb();
    const second = await new DbHelper().initDb();
    expect(second).toBe(first);
  });

  // What one search must give: `lines` holds the helper's own lines only, and a step with `error`
  // must have no hits.
  type Step = { lines: string[]; error?: boolean; hits?: number };
  type Case = {
    name: string;
    asset: AssetVariant;
    /** Done to the tree between searches, keyed by the index of the search it precedes. */
    before?: Record<number, (t: ReturnType<typeof setUp>) => void>;
    steps: Step[];
    /**
     * Totals over all the steps. A write that fails counts too: with a file in the way of the
     * directory, two searches give 2 writes and 2 loads although no copy is ever made.
     */
    writes: number;
    loads: number;
  };
  const cases: Case[] = [
    {
      name: 'fresh directory, then a second search: copied once, then "db Already exists"',
      asset: 'plain',
      steps: [
        { lines: COPY, hits: 2 },
        { lines: EXISTS, hits: 2 },
      ],
      writes: 1,
      loads: 1,
    },
    {
      name: 'working copy removed between searches: copied again',
      asset: 'plain',
      before: { 1: (t) => rmSync(t.workingCopy) },
      steps: [
        { lines: COPY, hits: 2 },
        { lines: COPY, hits: 2 },
        { lines: EXISTS, hits: 2 },
      ],
      writes: 2,
      loads: 2,
    },
    {
      name: 'asset missing: every search fails and every search tries the copy again',
      asset: 'missing',
      steps: [
        { lines: ['Creating a copy from assets'], error: true },
        { lines: ['Creating a copy from assets'], error: true },
        { lines: ['Creating a copy from assets'], error: true },
      ],
      writes: 0,
      loads: 3,
    },
    {
      name: 'asset missing at first, shipped later: the next search copies it',
      asset: 'missing',
      before: { 1: (t) => writeFixtureDb(t.assetFile) },
      steps: [
        { lines: ['Creating a copy from assets'], error: true },
        { lines: COPY, hits: 2 },
      ],
      writes: 1,
      loads: 2,
    },
    {
      name: 'asset is not a database: copied, then every search fails at the open',
      asset: 'not a database',
      steps: [
        { lines: COPY, error: true },
        { lines: EXISTS, error: true },
        { lines: EXISTS, error: true },
      ],
      writes: 1,
      loads: 1,
    },
    {
      name: 'working copy is not a database: every search fails, the file is left alone',
      asset: 'plain',
      before: {
        // The fresh tree has no databases directory yet, so it is made before the file is put in
        // it. The helper tests only that the copy exists, which is why its log says it does and
        // the failure comes later, at the open.
        0: (t) => {
          mkdirSync(t.databasesDir);
          writeFileSync(t.workingCopy, NOT_A_DATABASE);
        },
      },
      steps: [
        { lines: EXISTS, error: true },
        { lines: EXISTS, error: true },
      ],
      writes: 0,
      loads: 0,
    },
    {
      name: 'databases directory cannot be made (a file is in the way): every search fails and retries',
      asset: 'plain',
      before: { 0: (t) => writeFileSync(t.databasesDir, 'in the way') },
      steps: [
        { lines: ['Creating a copy from assets'], error: true },
        { lines: ['Creating a copy from assets'], error: true },
      ],
      writes: 2,
      loads: 2,
    },
  ];

  it.each(cases)('$name', async ({ asset, before, steps, writes, loads }) => {
    const t = setUp(asset);
    for (const [i, step] of steps.entries()) {
      // Runs just before search `i`: a change keyed 1 falls between the first search and the
      // second.
      before?.[i]?.(t);
      const got = await search();
      // Leaves the helper's own lines: those starting with "[" and the error report are dropped
      // here, and the error report is counted separately below.
      const infoLines = got.lines.filter((l) => !l.startsWith('[') && !l.startsWith('Error : '));
      expect(infoLines, `search ${i}`).toEqual(step.lines);
      if (step.error) {
        expect(got.error).toBe(ERROR);
        expect(got.hits).toBeUndefined();
        // Exactly one report with a stack trace, so a failure is neither lost nor logged twice.
        expect(
          got.lines.filter((l) => l.startsWith('Error : ') && l.includes(' stacktrace : ')),
        ).toHaveLength(1);
      } else {
        expect(got.error).toBeUndefined();
        expect(got.hits).toBe(step.hits);
      }
    }
    expect(t.counts.writeFile).toBe(writes);
    expect(t.counts.loadAsset).toBe(loads);
  });

  // The second call queues behind the first one's copy and only then tests for the file, so it
  // logs that the copy exists. Without the queue both could find it missing, giving two writes.
  it('two overlapping first calls make one copy, and both get the same working handle', async () => {
    const t = setUp();
    const captured = captureLog();
    const [a, b] = await Promise.all([new DbHelper().initDb(), new DbHelper().initDb()]);
    captured.stop();
    expect(captured.lines).toEqual([...COPY, ...EXISTS]);
    expect(t.counts.writeFile).toBe(1);
    expect(a).toBe(b);
    expect(existsSync(t.workingCopy)).toBe(true);
  });

  it('two overlapping first calls with the asset missing both try the copy, one after the other', async () => {
    const t = setUp('missing');
    const captured = captureLog();
    // Waits for both outcomes; Promise.all would reject at the first failure, with the second call
    // still running. The second must make its own attempt, since a failed copy does not fail the
    // caller queued behind it.
    const results = await Promise.allSettled([new DbHelper().initDb(), new DbHelper().initDb()]);
    captured.stop();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(captured.lines).toEqual(['Creating a copy from assets', 'Creating a copy from assets']);
    expect(t.counts.loadAsset).toBe(2);
  });
});

/** `layer` with every write refused for want of room, as a browser refuses past its quota. */
function refusingWrites(layer: AccessLayer): AccessLayer {
  // The replacement stands in front of the counting layer's own writeFile, so a refused write is
  // not counted: the case that uses this expects 0 writes although one was tried.
  return {
    ...layer,
    writeFile: async () => {
      throw new DOMException('no room', 'QuotaExceededError');
    },
  };
}

describe('DbHelper.initDb and the template version', () => {
  const REPLACE = ['db Outdated, replacing it with a copy from assets', 'db copied'];
  // The version is module state: left set, it would make later tests compare their copies with
  // this group's template.
  afterEach(() => setShippedTemplateVersion(undefined));

  /** The shipped template with one more hit for "mak", as a later build would ship it. */
  function shipNewerTemplate(t: ReturnType<typeof setUp>) {
    // The extra row does two things: it changes the file's content version, and it raises the hits
    // for "mak" from 2 to 3, so the hits show which template is being served. The handle is closed
    // before the file's bytes are read again.
    const db = new BetterSqlite3(t.assetFile);
    db.prepare('INSERT INTO indo_inggris VALUES (?, ?)').run('makan malam', 'dinner');
    db.close();
  }
  const versionOf = (file: string) => contentVersion(readFileSync(file));

  type Case = {
    name: string;
    /** The working copy before the searches, made by a build that shipped this version (null: none recorded). */
    madeBy: string | null | 'shipped';
    /** Done to the tree after the copy was made. */
    change?: (t: ReturnType<typeof setUp>) => void;
    /** The version this build ships: the asset's own, or another. */
    ships: 'the asset' | 'another';
    steps: Step[];
    /**
     * Both totals cover the searches only, not the write that prepares the copy. Where the old
     * copy is kept, one load over two searches shows that the helper remembers its decision and
     * does not read the asset at every search.
     */
    loads: number;
    writes: number;
  };
  // Hits are required here, unlike in the group above: whatever happens to the replacement, some
  // copy must go on answering.
  type Step = { lines: string[]; hits: number };
  const cases: Case[] = [
    {
      name: 'a copy made from the shipped template: "db Already exists", nothing loaded',
      madeBy: 'shipped',
      ships: 'the asset',
      steps: [
        { lines: EXISTS, hits: 2 },
        { lines: EXISTS, hits: 2 },
      ],
      loads: 0,
      writes: 0,
    },
    {
      name: 'a copy made from an older template: replaced by the next search with the new rows, then "db Already exists"',
      madeBy: 'shipped',
      change: shipNewerTemplate,
      ships: 'the asset',
      steps: [
        { lines: REPLACE, hits: 3 },
        { lines: EXISTS, hits: 3 },
      ],
      loads: 1,
      writes: 1,
    },
    {
      name: 'a copy from before copies recorded their template: replaced once',
      madeBy: null,
      change: shipNewerTemplate,
      ships: 'the asset',
      steps: [
        { lines: REPLACE, hits: 3 },
        { lines: EXISTS, hits: 3 },
      ],
      loads: 1,
      writes: 1,
    },
    {
      name: 'a page older than the copy (the asset store holds a newer template than it ships): the copy is kept, the asset read once',
      madeBy: 'shipped',
      ships: 'another',
      steps: [
        { lines: EXISTS, hits: 2 },
        { lines: EXISTS, hits: 2 },
      ],
      loads: 1,
      writes: 0,
    },
    {
      name: 'the template cannot be had for the replacement: the old copy goes on serving, and one line says why',
      madeBy: 'old build',
      // With the asset gone its version cannot be computed, so this case ships a fixed one. That
      // differs from the recorded "old build", which sends the helper to load the asset, and the
      // load fails.
      change: (t) => rmSync(t.assetFile),
      ships: 'another',
      steps: [
        { lines: [expect.stringMatching(/^db Outdated copy kept: ENOENT: no such file/)], hits: 2 },
        { lines: EXISTS, hits: 2 },
      ],
      loads: 1,
      writes: 0,
    },
    {
      name: 'the replacement cannot be written (no room for it beside the old copy): the old copy goes on serving, and one line says why',
      madeBy: 'shipped',
      // Runs after the old copy has been written, so only the helper's replacement meets the
      // refusing layer.
      change: (t) => {
        shipNewerTemplate(t);
        setAccessLayer(refusingWrites(t.layer));
      },
      ships: 'the asset',
      steps: [
        {
          lines: [
            'db Outdated, replacing it with a copy from assets',
            'db Outdated copy kept: QuotaExceededError: no room',
          ],
          hits: 2,
        },
        { lines: EXISTS, hits: 2 },
      ],
      loads: 1,
      writes: 0,
    },
  ];

  it.each(cases)('$name', async ({ madeBy, change, ships, steps, loads, writes }) => {
    const t = setUp();
    mkdirSync(t.databasesDir);
    // Computed before `change` alters the asset, so "shipped" means the older template there. Null
    // becomes undefined, which records no version; other names, such as "old build", are recorded
    // as they stand.
    const madeFrom = madeBy === 'shipped' ? await versionOf(t.assetFile) : (madeBy ?? undefined);
    // Written through the layer rather than straight to disk, so that the version is recorded with
    // the copy.
    await t.layer.writeFile(t.workingCopy, readFileSync(t.assetFile), { flush: true, version: madeFrom });
    change?.(t);
    // Read after `change`, so it is the version of the asset as it now stands.
    const shipped = ships === 'the asset' ? await versionOf(t.assetFile) : 'a version of another build';
    setShippedTemplateVersion(shipped);
    // Preparing the copy has already counted one write.
    t.counts.loadAsset = 0;
    t.counts.writeFile = 0;
    for (const [i, step] of steps.entries()) {
      const got = await search();
      // Error reports are not filtered out here, so an unexpected failure shows up as an extra
      // line.
      expect(
        got.lines.filter((l) => !l.startsWith('[')),
        `search ${i}`,
      ).toEqual(step.lines);
      expect(got.hits, `search ${i}`).toBe(step.hits);
    }
    expect(t.counts.loadAsset).toBe(loads);
    expect(t.counts.writeFile).toBe(writes);
  });
});

describe('DbHelper.initDb and a damaged download of the template', () => {
  afterEach(() => setShippedTemplateVersion(undefined));
  const DAMAGED =
    'Error : DamagedDownloadError: The dictionary download is damaged; it will be fetched again';

  // Each function builds the damaged bytes from the good ones without altering them, since the
  // good ones are written back later. The last two keep the full length, so the size alone would
  // not give them away; flipping every bit guarantees that each of the last 512 bytes differs.
  it.each<[string, (good: Buffer) => Buffer]>([
    ['cut short at half', (good) => good.subarray(0, good.length / 2)],
    [
      'with its last page altered',
      (good) => Buffer.concat([good.subarray(0, -512), good.subarray(-512).map((b) => b ^ 0xff)]),
    ],
    [
      'an SQLite header and junk',
      (good) => Buffer.concat([good.subarray(0, 16), Buffer.alloc(good.length - 16, 0x5a)]),
    ],
  ])(
    'the template %s: every search fails with the damaged-download error and writes nothing, forgets the asset and tries again; once it is whole, the next search copies it',
    async (_name, damage) => {
      const t = setUp();
      const good = readFileSync(t.assetFile);
      // Taken from the whole template before it is damaged, as the build would have recorded it.
      setShippedTemplateVersion(await contentVersion(good));
      writeFileSync(t.assetFile, damage(good));
      // The second round matters: had the first left a file behind, this search would find a copy
      // and not try the download again.
      for (let i = 0; i < 2; i++) {
        const got = await search();
        expect(got.lines.map((l) => l.split(' stacktrace : ')[0])).toEqual([
          'Creating a copy from assets',
          DAMAGED,
        ]);
        expect(got.error).toBe(ERROR);
      }
      expect(t.counts.writeFile).toBe(0);
      // Once per failed search: an asset store that kept the damaged bytes would hand them out
      // again.
      expect(t.counts.forgetAsset).toBe(2);
      expect(existsSync(t.workingCopy)).toBe(false);

      writeFileSync(t.assetFile, good);
      const healed = await search();
      expect(healed.lines.filter((l) => !l.startsWith('['))).toEqual(COPY);
      expect(healed.hits).toBe(2);
      // The rewritten fields are left out because opening the new copy stamps its user version.
      expect(withoutRewrittenFields(readFileSync(t.workingCopy))).toEqual(withoutRewrittenFields(good));
    },
  );
});

describe('DbHelper.initDbAndQuery', () => {
  it("a search over a copy that is there takes one request to the platform, with initDb's line before the rows", async () => {
    const t = setUp();
    // Makes the copy and lets the helper learn its path for this layer, so that the measured
    // search needs neither step.
    await search();
    for (const key of Object.keys(t.counts) as (keyof typeof t.counts)[]) t.counts[key] = 0;
    const captured = captureLog();
    const { rows } = await new DbHelper().initDbAndQuery({
      table: 'indo_inggris',
      where: 'Indo LIKE ?',
      whereArgs: ['mak%'],
    });
    captured.stop();
    expect(captured.lines).toEqual(EXISTS);
    expect(rows).toHaveLength(2);
    // The zeros show that the search did not fall back to initDb's separate steps: the test for
    // the file, the open and the query all went in the one queryExisting call.
    expect(t.counts).toMatchObject({
      queryExisting: 1,
      databaseExists: 0,
      openDatabase: 0,
      loadAsset: 0,
      writeFile: 0,
    });
  });
});
