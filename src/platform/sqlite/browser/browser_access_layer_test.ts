// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, Response, VisibilityMessage } from './protocol';
import { createBrowserAccessLayer } from './browser_access_layer';

/** Stands for the SQLite worker: records what the page sends and lets the test answer. */
class FakeWorker {
  /**
   * Keeps the workers in the order they were built, since the layer never hands its own out. Index
   * 0 is the one started with the layer, index 1 the replacement after a failure.
   */
  static all: FakeWorker[] = [];
  sent: (Envelope | VisibilityMessage)[] = [];
  onmessage: ((event: MessageEvent<Response>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * Takes no parameters, so the script URL and module option the layer passes are dropped and no
   * script is loaded.
   */
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(message: Envelope | VisibilityMessage) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Leaves visibility messages out: one is posted as soon as a worker starts, so without the
   * filter index 0 would not be the first call.
   */
  requests(op?: string): Envelope[] {
    return this.sent.filter((m): m is Envelope => m.op !== 'visibility' && (!op || m.op === op));
  }
  /**
   * Runs the layer's handler synchronously. The response must carry the id of a recorded request,
   * because the layer ignores ids it has no pending call for.
   */
  answer(response: Response) {
    this.onmessage?.(new MessageEvent('message', { data: response }));
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Must be emptied before the test creates its layer, which builds a worker at once; otherwise
  // `all[0]` would be a worker of an earlier test.
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('browser access layer, page side', () => {
  it('starts one worker at once and tells it whether the page is hidden', () => {
    createBrowserAccessLayer();
    expect(FakeWorker.all).toHaveLength(1);
    // The whole list is compared, so this also shows that starting sends no request. Id 0 cannot
    // clash with a call, as call ids count up from 1.
    expect(FakeWorker.all[0].sent).toEqual([{ id: 0, op: 'visibility', hidden: false }]);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(FakeWorker.all[0].sent.at(-1)).toEqual({ id: 0, op: 'visibility', hidden: true });
  });

  it('rebuilds row maps from the compact block the worker sends', async () => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const opening = layer.openDatabase('/databases/verbalo.db', { version: 1 });
    // The request is posted before `openDatabase` returns, so it can be read here without awaiting
    // anything.
    const open = worker.requests('open')[0];
    expect(open).toMatchObject({ op: 'open', path: '/databases/verbalo.db', version: 1 });
    // The value of an open reply is not used: the page builds the handle itself once the reply is
    // ok.
    worker.answer({ id: open.id, ok: true, value: null });
    const db = await opening;
    const rows = db.query('indo_inggris', { where: 'Indo LIKE ?', whereArgs: ['mak%'] });
    const query = worker.requests('query')[0];
    expect(query).toMatchObject({ table: 'indo_inggris', where: 'Indo LIKE ?', args: ['mak%'] });
    // Values lie flat, row after row: four values over two columns make two rows, with `makanan`
    // at index 2 starting the second.
    worker.answer({
      id: query.id,
      ok: true,
      value: { columns: ['Indo', 'Inggris'], values: ['makan', 'eat', 'makanan', 'food'] },
    });
    expect(await rows).toEqual([
      { Indo: 'makan', Inggris: 'eat' },
      { Indo: 'makanan', Inggris: 'food' },
    ]);
  });

  it('answers out of order reach the right callers', async () => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const a = layer.databaseExists('/a');
    const b = layer.databaseExists('/b');
    const [ra, rb] = worker.requests('exists');
    // The second call is answered first. Matching by arrival instead of by id would give `a` the
    // false meant for `b`, and the result would be [false, true].
    worker.answer({ id: rb.id, ok: true, value: { exists: false } });
    worker.answer({ id: ra.id, ok: true, value: { exists: true, version: 'v1' } });
    expect([await a, await b]).toEqual([true, false]);
  });

  it('an error from the worker arrives with its name, message and stack', async () => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const writing = layer.writeFile('/databases/verbalo.db', Uint8Array.of(1), { flush: true });
    const error = {
      name: 'SQLite3Error',
      message: 'not a database',
      stack: 'SQLite3Error: not a database\n    at importDb',
    };
    // The error travels as a plain object. The page builds a new Error from the message and then
    // copies the name and stack onto it.
    worker.answer({ id: worker.requests('write')[0].id, ok: false, error });
    await expect(writing).rejects.toMatchObject(error);
  });

  it('the same path opens to the same handle; a failed open is not kept', async () => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const first = layer.openDatabase('/x.db', { version: 1 });
    const again = layer.openDatabase('/x.db', { version: 1 });
    // The second call finds the promise of the first still in the map, so one request serves both
    // and its single failure rejects both.
    expect(worker.requests('open')).toHaveLength(1);
    worker.answer({
      id: worker.requests('open')[0].id,
      ok: false,
      error: { name: 'Error', message: 'unable to open' },
    });
    await expect(first).rejects.toThrow('unable to open');
    await expect(again).rejects.toThrow('unable to open');
    // Makes sure the handler that removes the failed promise from the map has run; with the
    // promise still there, the retry would get the old rejection and send nothing.
    await flush();
    const retry = layer.openDatabase('/x.db', { version: 1 });
    expect(worker.requests('open')).toHaveLength(2);
    worker.answer({ id: worker.requests('open')[1].id, ok: true, value: null });
    const db = await retry;
    // No answer is given for this open, so it can only resolve from the kept promise, and `toBe`
    // requires the identical object.
    expect(await layer.openDatabase('/x.db', { version: 1 })).toBe(db);
  });

  it('a worker that fails to load fails the calls waiting on it, and the next call starts a new one', async () => {
    const layer = createBrowserAccessLayer();
    const broken = FakeWorker.all[0];
    const waiting = layer.databaseExists('/a');
    // Without an `onLoadFailure` option the layer takes the answer to be false, so the waiting
    // calls are rejected with the event's message in the error.
    broken.onerror?.(new ErrorEvent('error', { message: 'failed to fetch the worker script' }));
    await expect(waiting).rejects.toThrow(/failed to fetch the worker script/);
    expect(broken.terminated).toBe(true);
    const next = layer.databaseExists('/a');
    // The failed worker was forgotten in the error handler, so the next call builds its
    // replacement synchronously, before any reply.
    expect(FakeWorker.all).toHaveLength(2);
    const fresh = FakeWorker.all[1];
    // Ids belong to the layer, not the worker: the failed call used 1, so this one is 2 even
    // though it is the first on the new worker.
    fresh.answer({ id: fresh.requests('exists')[0].id, ok: true, value: { exists: true } });
    expect(await next).toBe(true);
  });

  it.each([
    ['no new version: the waiting calls fail', false],
    ['a new version replaced the script: the waiting calls are left to the reload', true],
  ])('a worker that fails to load asks whether a new version is out; %s', async (_name, reloading) => {
    const onLoadFailure = vi.fn(async () => reloading);
    const layer = createBrowserAccessLayer({ onLoadFailure });
    // Both endings become plain strings, so a rejection is handled from the start and the race
    // below can compare outcomes.
    const outcome = layer.databaseExists('/a').then(
      () => 'answered',
      () => 'failed',
    );
    FakeWorker.all[0].onerror?.(new ErrorEvent('error', { message: 'it could not be loaded' }));
    await flush();
    expect(onLoadFailure).toHaveBeenCalledOnce();
    // A call left to the reload does not settle here, so it cannot simply be awaited. The race
    // reports `waiting` after one flush, long before the layer's own 30,000 ms limit would reject
    // the call.
    const settled = await Promise.race([outcome, flush().then(() => 'waiting')]);
    expect(settled).toBe(reloading ? 'waiting' : 'failed');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'there and current: its rows, and the handle later opens reuse',
      { exists: true, current: true, rows: { columns: ['Indo'], values: ['makan'] } },
      { exists: true, current: true, rows: [{ Indo: 'makan' }] },
    ],
    ['missing: nothing opened', { exists: false }, { exists: false }],
    [
      'of another template: nothing opened',
      { exists: true, current: false },
      { exists: true, current: false },
    ],
  ])('a search over a working copy is one message to the worker; %s', async (_name, value, found) => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const asking = layer.queryExisting(
      '/databases/verbalo.db',
      { version: 1, template: 'v2' },
      { table: 'indo_inggris', where: 'Indo LIKE ?', whereArgs: ['mak%'] },
    );
    // Sent before the caller first waits: the page draws its keystroke while the worker looks.
    expect(worker.requests()).toEqual([
      {
        id: expect.any(Number),
        op: 'queryExisting',
        path: '/databases/verbalo.db',
        version: 1,
        template: 'v2',
        table: 'indo_inggris',
        where: 'Indo LIKE ?',
        args: ['mak%'],
      },
    ]);
    worker.answer({ id: worker.requests()[0].id, ok: true, value });
    const answer = await asking;
    // Compares only the listed keys, so the first case passes although its answer also carries
    // `db`.
    expect(answer).toMatchObject(found as object);
    // Only the first case has a handle. It was registered without an `open` message, so a later
    // `openDatabase` must return that same object and still send none.
    if ('db' in answer) {
      expect(await layer.openDatabase('/databases/verbalo.db', { version: 1 })).toBe(answer.db);
      expect(worker.requests('open')).toEqual([]);
    }
  });

  it('a failed open or query of a copy that is there comes back as its error, not as a failure of the call', async () => {
    const layer = createBrowserAccessLayer();
    const worker = FakeWorker.all[0];
    const asking = layer.queryExisting('/databases/verbalo.db', { version: 1 }, { table: 'rumus' });
    const error = { name: 'SQLite3Error', message: 'no such table: rumus' };
    // The reply is ok although it carries an error: the call itself succeeded, so the promise
    // resolves and the error is revived inside the result.
    worker.answer({ id: worker.requests()[0].id, ok: true, value: { exists: true, current: true, error } });
    expect(await asking).toMatchObject({
      exists: true,
      current: true,
      error: expect.objectContaining(error),
    });
  });

  it.each([
    ['no new version: it completes', false],
    ['a new version is out: it is left to the reload', true],
  ])(
    'forgetting an asset whose bytes were refused asks whether a new version is out; %s',
    async (_name, reloading) => {
      const onLoadFailure = vi.fn(async () => reloading);
      // Fixes `caches` as undefined whatever the environment offers, so no Cache Storage can be
      // reached during the test.
      vi.stubGlobal('caches', undefined);
      const layer = createBrowserAccessLayer({ onLoadFailure });
      const outcome = layer.forgetAsset('assets/verbalo.db').then(() => 'completed');
      // With a new version out, `forgetAsset` ends on a promise that never settles, so the 50 ms
      // timer wins; otherwise the outcome comes first.
      const settled = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('waiting'), 50))]);
      expect(onLoadFailure).toHaveBeenCalledOnce();
      expect(settled).toBe(reloading ? 'waiting' : 'completed');
    },
  );

  it('paths are "/"-separated inside the pool', async () => {
    const layer = createBrowserAccessLayer();
    // The page answers these calls itself, so the fake worker needs no reply for them to resolve.
    expect(await layer.getDatabasesPath()).toBe('/databases');
    expect(layer.join('/databases', 'verbalo.db')).toBe('/databases/verbalo.db');
    expect(layer.dirname('/databases/verbalo.db')).toBe('/databases');
    await expect(layer.createDirectory('/databases', { recursive: true })).resolves.toBeUndefined();
  });
});
