// The benchmark's drawing comparison: the glass drawn live (backdrop filter, `?glass=live`, as before),
// drawn from still pictures (as shipped), the same with the text shadow put back (`?shadow=1`), and a
// plain floor page that paints ten Roboto tiles after the same pause. Rounds interleave them, one
// browser each, so load on the machine hits all alike; then the same under 4× CPU throttling of the
// page's main thread.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { QUIET_FLAGS as QUIET } from '../../e2e/chromium_path';
import type { BenchQuery } from './bench_node';
import { firstPage, launchProfile, measureSearch, setDirection, type SearchTiming } from './bench_browser';
import { ms, spread, summarize, table, type Summary } from './bench_stats';

/**
 * Keys the maps of opened browsers' figures and the report rows. Adding a variant means extending
 * VARIANTS, NAMES and QUERY; the two Records make the compiler demand an entry, the array does
 * not.
 */
export type Variant = 'live' | 'static' | 'shadow' | 'floor';
/**
 * This order decides the order in which browsers are launched, take their turn within a round and
 * appear as rows in the report.
 */
export const VARIANTS: readonly Variant[] = ['live', 'static', 'shadow', 'floor'];
const NAMES: Record<Variant, string> = {
  live: 'live backdrop filter (before)',
  static: 'still pictures (shipped)',
  shadow: 'still pictures + text shadow',
  floor: 'plain floor page',
};
/**
 * Appended as it stands to the app's address in `open`. The floor's entry is never read, since
 * that variant goes to floor.html, but the Record type requires the key.
 */
const QUERY: Record<Variant, string> = { live: '?glass=live', static: '', shadow: '?shadow=1', floor: '' };

/**
 * The label is the key under which compareDrawings stores timings and drawingReport finds them, so
 * labels must stay unique: the single space occurs in both directions and only the direction
 * prefix keeps the two apart. measureSearch times just the last character, so "makan" fills "maka"
 * first and measures the "n".
 */
export const DRAWING_QUERIES: BenchQuery[] = [
  ...['m', 'ma', 'makan', ' '].map((typed) => ({ direction: 'id' as const, typed })),
  ...['h', 'house', ' '].map((typed) => ({ direction: 'en' as const, typed })),
].map((q) => ({
  ...q,
  label: `${q.direction === 'id' ? 'id→en' : 'en→id'} ${q.typed === ' ' ? '" " (whole table)' : `"${q.typed}"`}`,
}));

/** The floor: a field, the loading line during the pause, then ten tiles of Roboto text in a scroller. */
function floorPage(fontDir: string): string {
  const fonts = readdirSync(fontDir);
  // Matches by prefix and extension because only those parts of the font's file name are fixed
  // here; whatever stands between them is left open.
  const font = (weight: number) =>
    fonts.find((f) => f.startsWith(`roboto-latin-${weight}-normal`) && f.endsWith('.woff2'));
  // The markup carries the hooks the measuring code looks for: a textarea, a `role="status"` card
  // that must appear before any tile counts, `.item-translate-headword` and the `.home-pages`
  // scroller. The 100 ms timer must equal PAUSE_MS, which readSearch subtracts. The counter drops
  // outdated searches: after two quick inputs the first timer holds mine = 1 while n = 2, so it
  // draws nothing. The last tile, "more", has no headword and is not counted as a hit.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face{font-family:Roboto;font-weight:400;src:url(static/${font(400)}) format("woff2")}
@font-face{font-family:Roboto;font-weight:700;src:url(static/${font(700)}) format("woff2")}
html,body{margin:0;height:100%;overflow:hidden;font-family:Roboto;background:#dfdee3}
.col{position:absolute;inset:20px;display:flex;flex-direction:column}
textarea{flex:0 0 195px;font:700 15px Roboto;border:0;padding:12px 20px}
.home-pages{flex:1 1 auto;min-height:0;overflow-y:auto;margin-top:20px}
.tile{height:75px;margin:10px 0;padding:10px;background:#fff;border-radius:20px}
.item-translate-headword{font-weight:700;font-size:15px;margin-bottom:5px}
</style></head><body><div class="col"><textarea aria-label="field"></textarea><div class="home-pages"></div></div>
<script>
const area=document.querySelector('textarea'),out=document.querySelector('.home-pages');let n=0;
area.addEventListener('input',()=>{const mine=++n;out.innerHTML='<div role="status">Memuat</div>';
setTimeout(()=>{if(mine!==n)return;out.innerHTML=Array.from({length:10},(_,i)=>'<div class="tile"><div class="item-translate-headword">'+area.value.trim()+' '+i+'</div><div>translation of the hit number '+i+'</div></div>').join('')+'<div class="tile">more</div>';},100);});
area.focus();
</script></body></html>`;
}

interface Open {
  variant: Variant;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * Each drawing in a browser of its own, on a profile on disk as an installed app has: in an
 * off-the-record context the private file system is kept in the browser process, and every read of
 * the database file is a round trip to it.
 */
async function open(chromePath: string, url: string, variant: Variant, fontDir: string): Promise<Open> {
  // No `dir` is passed, so the profile is a temporary one and `close` deletes it along with ending
  // the browser.
  const { context, close } = await launchProfile(chromePath, { blockServiceWorkers: true });
  const page = await firstPage(context);
  if (variant === 'floor') {
    // The route must be in place before `goto`, as the page's HTML comes from here and not from
    // the server. Its relative `static/` font addresses still resolve against the app's own
    // location.
    await page.route('**/floor.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: floorPage(fontDir) }),
    );
    // Resolving against `url` replaces its last path segment: a path of `/app/` gives
    // `/app/floor.html`, while `/app` without the slash would give `/floor.html`.
    await page.goto(new URL('floor.html', url).toString());
  } else {
    await page.goto(`${url}${QUERY[variant]}`);
  }
  await page.locator('textarea').waitFor();
  return { variant, context, page, cdp: await context.newCDPSession(page), close };
}

/**
 * The fields used from Chromium's trace events. `ts` and `dur` are in microseconds; `ph` is the
 * kind: M for metadata, X for a slice with its own duration, B and E for the two ends of a slice.
 */
interface TraceEvent {
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  name: string;
  args?: { name?: string };
}

/** Records a trace of every process of the browser over `during`. */
async function traced(cdp: CDPSession, categories: string[], during: () => Promise<void>) {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  // Subscribed before tracing starts, because the events come in batches, also after
  // `Tracing.end`, until `tracingComplete` is sent.
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    // Ends the trace even when `during` throws, so a recording is not left running in the browser.
    // Waiting for `complete` before unsubscribing keeps the last batches in `events`.
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Compositor work, in ms of busy time per second: the union of trace slices on its threads. */
async function caretCompositor(o: Open, seconds = 3): Promise<number> {
  const field = o.page.locator('textarea');
  await field.fill('');
  await field.focus();
  await o.page.keyboard.type('ma');
  // Lets the search and its drawing finish, so the trace that follows covers a page at rest with a
  // focused field, where the caret is what still changes.
  await o.page.waitForTimeout(1500);
  const trace = {
    traceEvents: await traced(o.cdp, ['cc', 'viz', 'gpu', 'disabled-by-default-devtools.timeline'], () =>
      o.page.waitForTimeout(seconds * 1000),
    ),
  };
  // Names are gathered in a pass of their own, since a thread's name event may stand after slices
  // of that thread in the list. Process and thread id together form the key, as a thread id alone
  // need not be unique across processes.
  const names = new Map<string, string>();
  for (const e of trace.traceEvents)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const slices = new Map<string, [number, number][]>();
  // Start times of slices not yet ended, as a stack per thread, because B/E pairs nest.
  const open = new Map<string, number[]>();
  for (const e of trace.traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (!/Compositor|Viz/.test(names.get(key) ?? '')) continue;
    const list = slices.get(key) ?? [];
    slices.set(key, list);
    if (e.ph === 'X' && e.dur) list.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') open.set(key, [...(open.get(key) ?? []), e.ts]);
    else if (e.ph === 'E') {
      // An end closes the latest start on its thread. One whose start came before the recording
      // finds no entry and is ignored; a start that never ends adds nothing either.
      const start = open.get(key)?.pop();
      if (start !== undefined) list.push([start, e.ts]);
    }
  }
  let busy = 0;
  for (const list of slices.values()) {
    // Sorting by start lets one sweep merge overlaps, so nested slices are not counted twice:
    // [0,10], [5,8] and [20,25] give 10 + 5 = 15, not 18. The infinite first values make the first
    // slice open a new span without adding anything.
    list.sort((a, b) => a[0] - b[0]);
    let [s, t] = [-Infinity, -Infinity];
    for (const [a, b] of list) {
      if (a > t) {
        if (t > s) busy += t - s;
        [s, t] = [a, b];
      } else t = Math.max(t, b);
    }
    // The sweep adds a span only when the next one begins, so the last is added here.
    if (t > s) busy += t - s;
  }
  // Microseconds to milliseconds, then per second: 45,000 µs over 3 s gives 15. Threads are
  // summed, so parallel work can exceed the time that passed.
  return busy / 1000 / seconds;
}

/** Frame intervals while the hit list scrolls down and back, 8 px a frame. */
async function scrollFrames(o: Open): Promise<number[]> {
  const field = o.page.locator('textarea');
  await field.fill('ma');
  // `nth` counts from zero, so this waits for the tenth hit, before the scroll height is read. The
  // script then records the gap between successive animation frames: with 400 px to scroll it
  // takes 50 frames down and 50 up, giving 99 gaps, as the first frame has none before it. It
  // turns 1 px early to allow for fractional positions and gives up after 401 gaps. A list that
  // does not overflow ends at once with no gaps.
  await o.page.locator('.item-translate-headword').nth(9).waitFor();
  await o.page.waitForTimeout(300);
  // A string, so the bundler's function names do not reach the page.
  return o.page.evaluate(`new Promise((resolve) => {
    const area = document.querySelector('.home-pages');
    const end = area.scrollHeight - area.clientHeight;
    const deltas = [];
    let last = -1;
    let down = true;
    function step(now) {
      if (last >= 0) deltas.push(now - last);
      last = now;
      area.scrollTop += down ? 8 : -8;
      if (down && area.scrollTop >= end - 1) down = false;
      if ((!down && area.scrollTop <= 0) || deltas.length > 400) return resolve(deltas);
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

/** What making the still pictures cost in the page, per window size measured. */
export async function pictureCosts(chromePath: string, url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: QUIET });
  const out: string[] = [];
  try {
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // A new context per size starts with empty storage, so nothing kept from the previous size
      // can shorten the work.
      const context = await browser.newContext({ viewport, locale: 'id-ID', serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(url);
      // Polls until the expression is truthy, that is until the page has recorded an entry of this
      // name with a duration above zero. The number stays in the page behind a handle, so it is
      // read before the context closes.
      const took = await page.waitForFunction(
        () => performance.getEntriesByName('frost-pictures')[0]?.duration,
        undefined,
        { timeout: 30_000 },
      );
      out.push(`${viewport.width}×${viewport.height}: ${ms((await took.jsonValue()) as number)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

/**
 * One drawing at one throttling rate. `search` holds a timing per round under each query label and
 * `caret` one value per round, while `scroll` pools the single frame intervals of all rounds.
 */
export interface DrawingFigures {
  throttle: number;
  search: Map<string, SearchTiming[]>;
  caret: number[];
  scroll: number[];
}

/**
 * The position in each array stands for the throttling rate: 0 is unthrottled, 1 is 4×.
 * drawingReport reads by position, not by the `throttle` field.
 */
type All = Map<Variant, DrawingFigures[]>;

export async function compareDrawings(
  chromePath: string,
  url: string,
  distDir: string,
  rounds: number,
  progress: (line: string) => void,
): Promise<All> {
  const out: All = new Map(VARIANTS.map((v) => [v, []]));
  // Filled one by one inside the `try`, so if a later launch fails, the browsers already open are
  // still closed.
  const opened: Open[] = [];
  try {
    for (const v of VARIANTS) opened.push(await open(chromePath, url, v, join(distDir, 'static')));
    for (const throttle of [1, 4]) {
      const figures = new Map<Variant, DrawingFigures>(
        VARIANTS.map((v) => [v, { throttle, search: new Map(), caret: [], scroll: [] }]),
      );
      for (const o of opened) {
        await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        // One pass unmeasured: the worker, the statements and the JIT warm up.
        for (const q of DRAWING_QUERIES) {
          // The floor page has no flag or swap button, which setDirection needs.
          if (o.variant !== 'floor') await setDirection(o.page, q.direction);
          await measureSearch(o.page, q);
        }
      }
      for (let round = 0; round < rounds; round++) {
        // Direction is the outer loop so that all drawings run the same queries close together in
        // time, and each app page needs few swaps per round.
        for (const direction of ['id', 'en'] as const)
          for (const o of opened) {
            const f = figures.get(o.variant)!;
            if (o.variant !== 'floor') await setDirection(o.page, direction);
            for (const q of DRAWING_QUERIES.filter((x) => x.direction === direction)) {
              const list = f.search.get(q.label) ?? [];
              f.search.set(q.label, list);
              list.push(await measureSearch(o.page, q));
            }
          }
        for (const o of opened) {
          const f = figures.get(o.variant)!;
          // The English queries ran last; the caret and scroll measurements both search "ma" and
          // need the same direction in each round.
          if (o.variant !== 'floor') await setDirection(o.page, 'id');
          f.caret.push(await caretCompositor(o));
          f.scroll.push(...(await scrollFrames(o)));
        }
        progress(`drawings ${throttle}× CPU, round ${round + 1}/${rounds}`);
      }
      for (const v of VARIANTS) out.get(v)!.push(figures.get(v)!);
    }
  } finally {
    for (const o of opened) await o.close();
  }
  return out;
}

/**
 * Gives a dash when the floor has no figure or its median is not positive, which can happen to a
 * search time once the pause is subtracted. Otherwise 24 against 10 gives "2.40×".
 */
const ratio = (a: Summary, floor?: Summary) =>
  floor && floor.median > 0 ? `${(a.median / floor.median).toFixed(2)}×` : '–';

export function drawingReport(all: All): string {
  const out: string[] = [];
  // Must list the same rates in the same order as compareDrawings, since `index` picks the
  // figures.
  for (const [index, throttle] of [1, 4].entries()) {
    out.push(
      `Drawings compared, ${throttle === 1 ? 'no throttling' : '4× CPU throttling of the page'}: median (min–max) of the rounds; search figures minus the pause. ` +
        '"shown": keystroke to two frames after the first tile is shown (the frame that shows it is drawn by then), the same ' +
        'measure for every drawing; "element timing": the tile text\'s paint, where reported (tiles laid out ahead and shown by ' +
        'opacity on their own layer are painted before they are shown, so it is not); "DOM": keystroke to the tile shown in the ' +
        'DOM. Ratio: "shown" against the floor page.',
    );
    const rows: string[][] = [];
    for (const q of DRAWING_QUERIES) {
      const floor = all.get('floor')![index].search.get(q.label) ?? [];
      const floorShown = floor.length ? summarize(floor.map((t) => t.frames)) : undefined;
      for (const v of VARIANTS) {
        const t = all.get(v)![index].search.get(q.label) ?? [];
        if (!t.length) continue;
        const shown = summarize(t.map((x) => x.frames));
        // Only searches with a reported paint count here, because `painted` otherwise falls back
        // to the two-frame mark and would mix two measures. The cell shows how many there were,
        // such as (3/5).
        const timed = t.filter((x) => x.byElementTiming);
        // The "DOM→shown" cell takes the median of each search's own difference, which need not
        // equal the difference between the two medians beside it.
        rows.push([
          `${q.label}, ${NAMES[v]}`,
          spread(shown),
          timed.length
            ? `${ms(summarize(timed.map((x) => x.painted)).median)} (${timed.length}/${t.length})`
            : '–',
          spread(summarize(t.map((x) => x.committed))),
          ms(summarize(t.map((x) => x.frames - x.committed)).median),
          ratio(shown, floorShown),
        ]);
      }
    }
    out.push(table(['query, drawing', 'shown', 'element timing', 'DOM', 'DOM→shown', '×floor'], rows));
    out.push('');
    const floorCaret = summarize(all.get('floor')![index].caret);
    const floorScroll = summarize(all.get('floor')![index].scroll);
    out.push(
      table(
        ['drawing', 'caret: compositor ms/s (3 s)', '×floor', 'scrolling: ms/frame', 'p90', '×floor'],
        VARIANTS.map((v) => {
          const f = all.get(v)![index];
          const caret = summarize(f.caret);
          const scroll = summarize(f.scroll);
          return [
            NAMES[v],
            spread(caret),
            ratio(caret, floorCaret),
            spread(scroll),
            ms(scroll.p90),
            ratio(scroll, floorScroll),
          ];
        }),
      ),
    );
    out.push('');
  }
  out.push(
    'Goals (judged by eye, not by a test): paint ≤ 16 ms for two letters or more, ≤ 40 ms for one, < 150 ms for the whole table, ' +
      'within 2× of those under 4× throttling; scrolling ≤ 16 ms a frame; the caret ≤ 5 ms of compositor time a second.',
  );
  return out.join('\n');
}
