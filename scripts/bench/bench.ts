// `npm run bench`: builds the app (the npm script does), serves the production build, drives
// Chromium and prints a table of figures: search latency in the page and on the raw database in
// Node, the first search of a fresh profile, warm reloads, and the build's sizes. It judges nothing.
// First, the drawings compared: the glass drawn live, drawn from still pictures, and a floor page
// (scripts/bench/bench_drawing.ts). `npm run bench -- --glass-off` adds the searches once more with the
// glass blur turned off (live filter or still pictures); `-- --search-only` times the searches
// alone, `-- --drawing-only` the drawing comparison alone, `-- --no-drawing` everything but it,
// `-- --long-text-only` the edits of a long text alone (for trying a change quickly).
// `-- --first-visit` measures only a first visit on a slow mobile link, through `npm start` and
// through nginx with the README's recipe (scripts/bench/bench_first_visit.ts); with `--root DIR` it
// measures another checkout's build, server and recipe instead (run `npm run build` there first).

import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../../e2e/chromium_path';
import { servePreview, type Served } from '../../e2e/server';
import { fakeUpstream, makeCertificate, startNginx } from '../../e2e/serving_support';
import { revalidated, SLOW_MOBILE } from '../../e2e/throttle_proxy';
import { firstVisit, type FirstVisit } from './bench_first_visit';
import { timeNode, type BenchQuery, type NodeTiming } from './bench_node';
import {
  PAUSE_MS,
  VIEWPORT,
  firstContentfulPaint,
  firstPage,
  focusTime,
  launchProfile,
  longTextStalls,
  measureKeystroke,
  measureSearch,
  setDirection,
  swControls,
  type LongTextStalls,
  type SearchTiming,
} from './bench_browser';
import { buildSizes } from './bench_sizes';
import { compareDrawings, drawingReport, pictureCosts } from './bench_drawing';
import { kilobytes, ms, spread, summarize, table, type Summary } from './bench_stats';

const ROOT = resolve(import.meta.dirname, '..', '..');
const RUNS = 7;
const NODE_RUNS = 21;
const FRESH_RUNS = 5;
const GLASS_OFF = process.argv.includes('--glass-off');
const SEARCH_ONLY = process.argv.includes('--search-only');
const DRAWING_ONLY = process.argv.includes('--drawing-only');
const NO_DRAWING = process.argv.includes('--no-drawing');
const LONG_TEXT_ONLY = process.argv.includes('--long-text-only');
/** The throttling the long text's edits are measured under: a slow phone. */
const LONG_TEXT_RATE = 4;

// Texts of a page's length pasted into the field: words (no hit, the online offer), and one word
// past SQLite's pattern limit (the error line).
const LONG_TEXTS: { label: string; text: string }[] = [
  { label: '40,000 characters of words', text: 'kata '.repeat(8_000) },
  { label: '100,000 characters of words', text: 'kata '.repeat(20_000) },
  { label: 'one word of 100,000 characters', text: 'x'.repeat(100_000) },
];
const DRAWING_ROUNDS = 5;
const FIRST_VISIT_ONLY = process.argv.includes('--first-visit');
const FIRST_VISIT_RUNS = 3;
const rootArg = process.argv.indexOf('--root');
/** The checkout measured by --first-visit: its build, its server and its README's nginx recipe. */
const MEASURED_ROOT = rootArg > 0 ? resolve(process.argv[rootArg + 1]) : ROOT;

// Real prefixes of the shipped dictionary; "k" and "s" are the largest one-letter sets of each table.
// A single space is the empty keyword: the field is not empty, the trimmed keyword is, "%" matches all.
// "layani" and "goats" have no hit (also with the core vocabulary): the root lookup runs and shows the
// hits of "layan" and "goat", the same rows as those two typed.
const NO_HIT = new Set(['layani', 'goats']);
// "rumha" and "hosue" have no hit and no root: the no-data card comes with the nearest headwords of
// both directions ("did you mean"), which the SQLite worker searches for after the root lookup.
const DID_YOU_MEAN = new Set(['rumha', 'hosue']);
const QUERIES: BenchQuery[] = [
  ...['m', 'ma', 'mak', 'makan', 'k', ' ', 'layan', 'layani', 'rumha'].map((typed) => ({
    direction: 'id' as const,
    typed,
  })),
  ...['h', 'ho', 'hou', 'house', 's', ' ', 'goat', 'goats', 'hosue'].map((typed) => ({
    direction: 'en' as const,
    typed,
  })),
].map((q) => ({
  ...q,
  label:
    `${q.direction === 'id' ? 'id→en' : 'en→id'} ${q.typed === ' ' ? '" " (empty keyword)' : `"${q.typed}"`}` +
    (NO_HIT.has(q.typed) ? ' (no hit: root lookup)' : '') +
    (DID_YOU_MEAN.has(q.typed) ? ' (no hit: did you mean)' : ''),
}));

const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);
const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/**
 * A private copy of the build to serve: other work in the same tree may rebuild dist/ meanwhile,
 * and a changed build would update the service worker and reload the page under measurement.
 */
function snapshotBuild(root = ROOT): string {
  const dir = mkdtempSync(join(tmpdir(), 'verbalo-bench-build-'));
  cpSync(join(root, 'dist'), join(dir, 'dist'), { recursive: true });
  return dir;
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** First visits of the build in `root` through its `npm start` and through nginx with its recipe. */
async function firstVisits(chromePath: string, root: string): Promise<string> {
  const buildDir = snapshotBuild(root);
  const work = mkdtempSync(join(tmpdir(), 'verbalo-bench-upstream-'));
  const certificate = makeCertificate(work);
  // The recipe forwards translations; nothing here asks for one.
  const upstream = await fakeUpstream(certificate);
  const dist = join(buildDir, 'dist');
  const servers: [string, () => Promise<Served>][] = [
    ['npm start', () => servePreview({ outDir: dist, root })],
    [
      'nginx',
      () =>
        startNginx({
          root: dist,
          upstream: upstream.host,
          ca: certificate.cert,
          readme: join(root, 'README.md'),
        }),
    ],
  ];
  const rows: string[][] = [];
  const notes: string[] = [];
  try {
    for (const [name, start] of servers) {
      const served = await start();
      const visits: FirstVisit[] = [];
      try {
        for (let run = 0; run < FIRST_VISIT_RUNS; run++) {
          visits.push(await firstVisit(chromePath, served.url, SLOW_MOBILE));
          progress(`first visit through ${name}, run ${run + 1}/${FIRST_VISIT_RUNS}`);
        }
      } finally {
        await served.stop();
      }
      const hit = summarize(visits.map((v) => v.firstHitMs));
      const twice = visits.map((v) => v.twice.length);
      const again = visits.map((v) => revalidated(v.exchanges).length);
      rows.push([
        name,
        `${seconds(hit.median)} (${seconds(hit.min)}–${seconds(hit.max)})`,
        megabytes(summarize(visits.map((v) => v.bytesToFirstHit)).median),
        megabytes(summarize(visits.map((v) => v.bytesInAll)).median),
        `${Math.min(...twice)}–${Math.max(...twice)}`,
        `${Math.min(...again)}–${Math.max(...again)}`,
      ]);
      const listed = new Set(visits.flatMap((v) => v.twice));
      if (listed.size > 0) notes.push(`${name}, fetched twice: ${[...listed].join(', ')}`);
    }
  } finally {
    await upstream.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(buildDir, { recursive: true, force: true });
  }
  const link = SLOW_MOBILE;
  return [
    `First visit of ${root}: a fresh profile behind a TCP proxy of ${link.downBitsPerSecond / 1e6} Mbit/s down, ` +
      `${link.upBitsPerSecond / 1e3} kbit/s up and a ${link.roundTripMs} ms round trip shared by all connections ` +
      `(e2e/throttle_proxy.ts); "rumah" typed once the field has focus. ${FIRST_VISIT_RUNS} runs each; load average ` +
      `${load()}. Bytes are what crossed the link towards the browser (headers and bodies, 1 MB = 10^6 bytes).`,
    table(
      [
        'served by',
        'first hit, s: median (min–max)',
        'bytes until then',
        'bytes in all',
        'files fetched twice',
        'asked again (304)',
      ],
      rows,
    ),
    ...notes,
  ].join('\n');
}

/** The page's measures of its searches of near headwords ("did you mean") since the last call, cleared. */
const nearSearches = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const durations = performance.getEntriesByName('did-you-mean').map((e) => e.duration);
    performance.clearMeasures('did-you-mean');
    return durations;
  });

/** What "did you mean" adds to a search with no hit: the page's first search of near headwords, and each query's. */
interface NearTimes {
  first?: number;
  byQuery: Map<string, number[]>;
}

async function searchTimings(page: Page): Promise<{ search: Map<string, SearchTiming[]>; near: NearTimes }> {
  const timings = new Map<string, SearchTiming[]>(QUERIES.map((q) => [q.label, []]));
  const near: NearTimes = {
    byQuery: new Map(QUERIES.filter((q) => DID_YOU_MEAN.has(q.typed)).map((q) => [q.label, []])),
  };
  for (const direction of ['id', 'en'] as const) {
    await setDirection(page, direction);
    const queries = QUERIES.filter((q) => q.direction === direction);
    // One pass unmeasured: the worker, the statements and the JIT warm up. The page's first search of
    // near headwords (the one-letter-shorter typo's) reads the headwords in the worker.
    for (const q of queries) {
      await measureSearch(page, q);
      near.first ??= (await nearSearches(page))[0];
    }
    for (let run = 0; run < RUNS; run++) {
      for (const q of queries) {
        timings.get(q.label)?.push(await measureSearch(page, q));
        // The typed word's own search is the last: the one before it was for the word less its last letter.
        const measured = await nearSearches(page);
        if (DID_YOU_MEAN.has(q.typed) && measured.length > 0)
          near.byQuery.get(q.label)?.push(measured.at(-1)!);
      }
      progress(`${direction} searches, run ${run + 1}/${RUNS}`);
    }
  }
  return { search: timings, near };
}

async function warmSearches(chromePath: string, url: string, glassOff: boolean) {
  const warm = await launchProfile(chromePath, { glassOff });
  try {
    const page = await firstPage(warm.context);
    await page.goto(url);
    const agent = await page.evaluate(() => navigator.userAgent);
    await swControls(page);
    const { search, near } = await searchTimings(page);
    return { search, near, agent: agent.match(/(Headless)?Chrom\w*\/[\d.]+/)?.[0] ?? agent };
  } finally {
    await warm.close();
  }
}

/** The first search of a fresh profile, typed as soon as the field has focus or once the SW is active. */
async function freshFirstSearch(chromePath: string, url: string, afterSw: boolean): Promise<SearchTiming> {
  const { context, close } = await launchProfile(chromePath);
  try {
    const page = await firstPage(context);
    await page.goto(url);
    await focusTime(page);
    if (afterSw) await swControls(page);
    return await measureKeystroke(page, 'm', 90_000);
  } finally {
    await close();
  }
}

async function longTexts(chromePath: string, url: string): Promise<Map<string, LongTextStalls>> {
  const out = new Map<string, LongTextStalls>();
  // A page of its own for each text, so that no text's pages stay behind for the next.
  for (const { label, text } of LONG_TEXTS) {
    const { context, close } = await launchProfile(chromePath, { blockServiceWorkers: true });
    try {
      const page = await firstPage(context);
      await page.goto(url);
      await measureSearch(page, { label: 'warm-up', direction: 'id', typed: 'ma' });
      out.set(label, await longTextStalls(page, text, { rate: LONG_TEXT_RATE }));
      progress(`long text: ${label}`);
    } finally {
      await close();
    }
  }
  return out;
}

function longTextTable(stalls: Map<string, LongTextStalls>): string {
  return table(
    [
      'text, then 20 × Backspace and 10 letters',
      'longest task',
      'tasks ≥ 100 ms',
      'tasks ≥ 50 ms',
      'ms a key',
    ],
    [...stalls].map(([label, s]) => [
      label,
      ms(Math.max(0, ...s.longTasks)),
      String(s.longTasks.filter((d) => d >= 100).length),
      String(s.longTasks.length),
      ms(s.keysMs / s.keys),
    ]),
  );
}

interface Reloads {
  focus: number[];
  fcp: number[];
  /** The first search after the reload: the worker, the wasm and the pool start again. */
  search: SearchTiming[];
  relaunch: number[];
}

async function warmReloads(chromePath: string, url: string): Promise<Reloads> {
  const first = await launchProfile(chromePath);
  const dir = first.dir;
  const out: Reloads = { focus: [], fcp: [], search: [], relaunch: [] };
  try {
    let page = await firstPage(first.context);
    await page.goto(url);
    await swControls(page);
    // The working copy exists from here on, as after any first search.
    await measureSearch(page, { label: 'warm-up', direction: 'id', typed: 'ma' });
    for (let run = 0; run < RUNS + 1; run++) {
      await page.reload();
      const focus = await focusTime(page);
      const fcp = await firstContentfulPaint(page);
      const search = await measureKeystroke(page, 'm');
      if (run === 0) continue; // the first reload may still meet an activating worker
      out.focus.push(focus);
      if (fcp !== undefined) out.fcp.push(fcp);
      out.search.push(search);
    }
    await first.context.close();
    progress('warm reloads done');
    // The installed app launched again: a new browser process on the same profile.
    for (let run = 0; run < RUNS; run++) {
      const again = await launchProfile(chromePath, { dir });
      try {
        page = await firstPage(again.context);
        await page.goto(url);
        out.relaunch.push(await focusTime(page));
      } finally {
        await again.close();
      }
    }
    progress('relaunches done');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

function pick(timings: SearchTiming[], key: keyof Omit<SearchTiming, 'byElementTiming'>): Summary {
  return summarize(timings.map((t) => t[key]));
}

function searchTable(search: Map<string, SearchTiming[]>, node: Map<string, NodeTiming>): string {
  return table(
    ['query', 'rows', 'to paint', 'p90', 'to commit', 'commit→paint', 'node query', 'browser/node'],
    QUERIES.map((q) => {
      const t = search.get(q.label) ?? [];
      const n = node.get(q.label);
      const painted = pick(t, 'painted');
      const committed = pick(t, 'committed');
      return [
        q.label,
        String(n?.rows ?? '?'),
        spread(painted),
        ms(painted.p90),
        ms(committed.median),
        ms(summarize(t.map((x) => x.painted - x.committed)).median),
        n ? spread(n.query) : '?',
        n ? `${(painted.median / n.query.median).toFixed(0)}×` : '?',
      ];
    }),
  );
}

interface Figures {
  agent: string;
  loadBefore: string;
  search: Map<string, SearchTiming[]>;
  near: NearTimes;
  glassOff?: Map<string, SearchTiming[]>;
  node: Map<string, NodeTiming>;
  fresh: SearchTiming[];
  freshAfterSw: SearchTiming[];
  reloads: Reloads;
  longText: Map<string, LongTextStalls>;
  buildDir: string;
}

function report(f: Figures): string {
  const out: string[] = [];
  const cpu = cpus();
  out.push(
    `Verbalo benchmark: ${f.agent}, headless, --disable-gpu (software compositing), viewport ` +
      `${VIEWPORT.width}×${VIEWPORT.height} at 1×, no throttling; ${cpu.length} × ${cpu[0]?.model ?? 'CPU'}; ` +
      `load average ${f.loadBefore} at the start, ${load()} at the end.`,
  );
  out.push(
    `Milliseconds, median (min–max) of ${RUNS} runs unless stated. Browser search figures are minus the ${PAUSE_MS} ms pause.`,
  );
  out.push('');

  const all = [...f.search.values()].flat();
  out.push(
    'Search: keystroke (its input event) to the first hit tile of that search painted: the element-timing paint of ' +
      `the tile's text (${all.filter((t) => t.byElementTiming).length}/${all.length} runs; otherwise two frames after ` +
      'its commit). "to commit": to the tile in the DOM. Node: the same SELECT on the raw file with better-sqlite3, ' +
      `${NODE_RUNS} runs.`,
  );
  out.push(searchTable(f.search, f.node));
  out.push('');
  if (f.glassOff) {
    out.push('Diagnostic, not the app as shipped: the same searches with the glass blur turned off.');
    out.push(searchTable(f.glassOff, f.node));
    out.push('');
  }
  out.push(
    'Did you mean: what it adds to a search with no hit and no root, the search of near headwords from the ' +
      "page's request to the SQLite worker's answer (the machine's \"did-you-mean\" measure). The page's first " +
      `one, where the worker reads the one-word headwords of both directions, took ${
        f.near.first === undefined ? 'not measured' : ms(f.near.first)
      }; it keeps them for the next.`,
  );
  out.push(
    table(
      ['query', 'ms', 'runs'],
      [...f.near.byQuery].map(([label, samples]) => {
        if (samples.length === 0) return [label, 'not measured', '0'];
        const s = summarize(samples);
        return [label, spread(s), String(s.runs)];
      }),
    ),
  );
  out.push('');

  out.push(
    'Other costs of the same rows, measured in Node (median): the rows log line and one structured clone.',
  );
  out.push(
    table(
      ['query', 'rows', 'JSON.stringify', 'structuredClone'],
      QUERIES.map((q) => {
        const n = f.node.get(q.label);
        return [
          q.label,
          String(n?.rows ?? '?'),
          n ? ms(n.stringify.median) : '?',
          n ? ms(n.clone.median) : '?',
        ];
      }),
    ),
  );
  out.push('');

  const searchRow = (label: string, t: SearchTiming[]) => {
    if (t.length === 0) return [label, 'not measured', '0'];
    const s = pick(t, 'painted');
    return [label, spread(s), String(s.runs)];
  };
  const row = (label: string, samples: number[]) => {
    if (samples.length === 0) return [label, SEARCH_ONLY ? 'not measured' : 'not reported', '0'];
    const s = summarize(samples);
    return [label, spread(s), String(s.runs)];
  };
  out.push('Start-up.');
  out.push(
    table(
      ['figure', 'ms', 'runs'],
      [
        searchRow(
          'first search "m" of a fresh profile, typed at first focus (copy included), minus pause',
          f.fresh,
        ),
        searchRow(
          'first search "m" of a fresh profile, typed once the SW controls the page, minus pause',
          f.freshAfterSw,
        ),
        row('warm reload (SW active, copy made): navigation start to focused field', f.reloads.focus),
        row('warm reload: navigation start to first contentful paint', f.reloads.fcp),
        searchRow(
          'first search "m" after a warm reload, typed at first focus, minus pause',
          f.reloads.search,
        ),
        row(
          'relaunch (new browser process, same profile): navigation start to focused field',
          f.reloads.relaunch,
        ),
      ],
    ),
  );
  out.push('');

  if (f.longText.size > 0) {
    out.push(
      `Long text: pasted, then edited as a held key does, at ${LONG_TEXT_RATE}× CPU throttling of the page; ` +
        "the page's main-thread tasks of 50 ms or more (goal: none of 100 ms or more).",
    );
    out.push(longTextTable(f.longText));
    out.push('');
  }

  const sizes = buildSizes(join(f.buildDir, 'dist'));
  const sum = (xs: { raw: number; gzip: number }[]) =>
    xs.reduce((a, x) => ({ raw: a.raw + x.raw, gzip: a.gzip + x.gzip }), { raw: 0, gzip: 0 });
  const js = sizes.assets.filter((a) => a.kind === 'js');
  const sizeRow = (label: string, s: { raw: number; gzip: number }) => [
    label,
    kilobytes(s.raw),
    kilobytes(s.gzip),
  ];
  out.push('Build: dist/static, each file gzip -9 as a server would send it.');
  out.push(
    table(
      ['part', 'raw', 'gzip'],
      [
        ...sizes.assets.map((a) =>
          sizeRow(`${a.path} (${a.initial ? 'loaded by index.html' : 'not by index.html'})`, a),
        ),
        sizeRow('JS loaded by index.html', sum(js.filter((a) => a.initial))),
        sizeRow('JS in all without the wasm (page, SQLite worker, lazy chunks)', sum(js)),
        sizeRow('CSS', sum(sizes.assets.filter((a) => a.kind === 'css'))),
        sizeRow('wasm', sum(sizes.assets.filter((a) => a.kind === 'wasm'))),
        sizeRow('service worker (sw.js + Workbox runtime; not in the JS above)', sizes.serviceWorker),
      ],
    ),
  );
  out.push(
    `Precache (the manifest in dist/sw.js): ${sizes.precache.entries} entries, ${kilobytes(sizes.precache.bytes)} on disk` +
      (sizes.precache.missing.length ? `; not found in dist/: ${sizes.precache.missing.join(', ')}` : '') +
      '.',
  );
  return out.join('\n');
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  const loadBefore = load();
  if (FIRST_VISIT_ONLY) {
    const text = await firstVisits(chromePath, MEASURED_ROOT);
    process.stdout.write(text + '\n');
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    writeFileSync(join(ROOT, 'test-results', 'bench-first-visit.txt'), text + '\n');
    return;
  }
  progress('timing the raw database in Node');
  const node = timeNode(join(ROOT, 'public', 'assets', 'verbalo.db'), QUERIES, NODE_RUNS);

  const buildDir = snapshotBuild();
  let served: Served | undefined;
  try {
    served = await servePreview({ outDir: join(buildDir, 'dist') });
    const url = served.url;
    progress(`serving a copy of dist/ at ${url}`);

    if (LONG_TEXT_ONLY) {
      const text = longTextTable(await longTexts(chromePath, url));
      process.stdout.write(text + '\n');
      return;
    }
    if (!SEARCH_ONLY && !NO_DRAWING) {
      const drawings = await compareDrawings(
        chromePath,
        url,
        join(buildDir, 'dist'),
        DRAWING_ROUNDS,
        progress,
      );
      const text =
        `Load average ${loadBefore} at the start, ${load()} after the drawing comparison; ` +
        `${DRAWING_ROUNDS} interleaved rounds, viewport ${VIEWPORT.width}×${VIEWPORT.height}, --disable-gpu.\n` +
        drawingReport(drawings) +
        `\nMaking the still pictures in the page (once per flag and window size): ${(
          await pictureCosts(chromePath, url)
        ).join(', ')}.`;
      process.stdout.write(text + '\n\n');
      mkdirSync(join(ROOT, 'test-results'), { recursive: true });
      writeFileSync(join(ROOT, 'test-results', 'bench-drawing.txt'), text + '\n');
      if (DRAWING_ONLY) return;
    }

    const fresh: SearchTiming[] = [];
    const freshAfterSw: SearchTiming[] = [];
    for (let run = 0; run < (SEARCH_ONLY ? 0 : FRESH_RUNS); run++) {
      fresh.push(await freshFirstSearch(chromePath, url, false));
      freshAfterSw.push(await freshFirstSearch(chromePath, url, true));
      progress(`fresh profiles, run ${run + 1}/${FRESH_RUNS}`);
    }
    const { search, near, agent } = await warmSearches(chromePath, url, false);
    const glassOff = GLASS_OFF ? (await warmSearches(chromePath, url, true)).search : undefined;
    const reloads = SEARCH_ONLY
      ? { focus: [], fcp: [], search: [], relaunch: [] }
      : await warmReloads(chromePath, url);
    const longText = SEARCH_ONLY ? new Map<string, LongTextStalls>() : await longTexts(chromePath, url);

    const text = report({
      agent,
      loadBefore,
      search,
      near,
      glassOff,
      node,
      fresh,
      freshAfterSw,
      reloads,
      longText,
      buildDir,
    });
    process.stdout.write(text + '\n');
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    writeFileSync(join(ROOT, 'test-results', 'bench.txt'), text + '\n');
  } finally {
    await served?.stop();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
