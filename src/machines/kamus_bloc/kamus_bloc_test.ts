/*
 * Drives the dictionary search bloc with a fake repository that answers from plain objects and
 * records its calls. A recorder subscribed to the bloc keeps each state along with what it showed
 * at that moment, since the published list is changed in place afterwards. The tests queue events,
 * wait for the bloc to become idle, then compare states, repository calls and log lines. They
 * cover paging limits, the choice between the swap and online offers, the dropping of waiting
 * searches, the notice given before the pause, and failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { KamusModel, ListKamusModel } from '../../model/kamus_model';
import type { DatabaseRepository } from '../../resources/repository/database_repository';
import { KamusBloc } from './kamus_bloc';
import { KamusFilterIndoInggris, KamusFilterInggrisIndo, KamusLoadMore } from './kamus_event';
import { KamusFailure, KamusInProgress, KamusSuccess, type KamusState } from './kamus_state';

/**
 * Numbering starts at 1, so `rows(2, 'b')` gives "b1" and "b2", and the last name tells the count.
 */
function rows(n: number, prefix = 'kata'): KamusModel[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new KamusModel(), { indo: `${prefix}${i + 1}`, inggris: `word${i + 1}` }),
  );
}

/**
 * A new model for each call, because the bloc points the `list` of the model it receives at its
 * own `shownHits`. With a shared model, a second search for the same word would read the array the
 * bloc has just emptied. The rows are copied so that the fixture's array stays apart from the
 * model's.
 */
function answer(list: KamusModel[] | 'error'): ListKamusModel {
  if (list === 'error') return ListKamusModel.withError('Connection error / Something went wrong');
  return Object.assign(new ListKamusModel(), { list: [...list] });
}

/** A repository whose answers are given per direction and keyword. */
function fakeRepository(
  indo: Record<string, KamusModel[] | 'error'>,
  inggris: Record<string, KamusModel[] | 'error'> = {},
) {
  // One log for both directions, so that it also shows the order of a search and its cross-check.
  const calls: string[] = [];
  const repo = {
    async getFilterIndoInggris(keyword: string) {
      calls.push(`indo:${keyword}`);
      // A keyword that is not listed counts as a search without hits, not as an error, and so
      // sends the bloc on to the cross-check.
      return answer(indo[keyword] ?? []);
    },
    async getFilterInggrisIndo(keyword: string) {
      calls.push(`inggris:${keyword}`);
      return answer(inggris[keyword] ?? []);
    },
    async getListRumus() {
      throw new Error('not used');
    },
  };
  // Only part of the repository is implemented, hence the cast through `unknown`.
  return { repo: repo as unknown as DatabaseRepository, calls };
}

/**
 * `offerOnline` is part of the text because it outlives a search: it starts as true and is set
 * again only when a search comes back empty.
 */
const summary = (s: KamusState) =>
  s instanceof KamusSuccess
    ? `Success(${s.listKamus.list?.length}, more=${s.hasMore}, online=${s.offerOnline})`
    : s.toString();

/** Records each state with what it showed when it was published (the list grows in place later). */
function run(bloc: KamusBloc) {
  const states: KamusState[] = [];
  const seen: string[] = [];
  const rowsSeen: (string | undefined)[][] = [];
  bloc.subscribe((s) => {
    states.push(s);
    seen.push(summary(s));
    // `map` builds a new array, so these words survive when the bloc later extends or empties the
    // list.
    rowsSeen.push(s instanceof KamusSuccess ? (s.listKamus.list ?? []).map((m) => m.indo) : []);
  });
  // The two records are attached to the array itself: `states[1]` is a state, `states.seen[1]` its
  // text and `states.rowsSeen[1]` its words, under the same index.
  return Object.assign(states, { seen, rowsSeen });
}

let capture: ReturnType<typeof captureLog> | undefined;
// Log capture is stopped here and not at the end of a test, so a failing expectation cannot leave
// it running. `capture` is undefined until the first test that starts one.
afterEach(() => capture?.stop());

describe('KamusBloc paging', () => {
  // The first load-more sets offset 10 and limit 20. With 25 hits, 25 > 20 takes the "lebih"
  // branch and more remain; the next one, at offset 20 and limit 30, takes the remaining five
  // through "kurang". With exactly 20 hits, 20 > 20 is false, so the first load-more already ends
  // the list. A second one then starts at offset 20, which equals the length: the range is empty
  // but valid, and nothing is logged as an error.
  it.each([
    [
      '25 hits: 10, then 20, then 25',
      25,
      2,
      [
        'Success(10, more=true, online=true)',
        'Success(20, more=true, online=true)',
        'Success(25, more=false, online=true)',
      ],
      ['Masuk lebih dari limit', 'Masuk kurang dari limit'],
    ],
    [
      'exactly 20 hits: one load-more ends the list',
      20,
      1,
      ['Success(10, more=true, online=true)', 'Success(20, more=false, online=true)'],
      ['Masuk kurang dari limit'],
    ],
    ['exactly 10 hits: one page, no more', 10, 0, ['Success(10, more=false, online=true)'], []],
    [
      '11 hits: the load-more shows the eleventh',
      11,
      1,
      ['Success(10, more=true, online=true)', 'Success(11, more=false, online=true)'],
      ['Masuk kurang dari limit'],
    ],
    [
      'two queued load-mores with 20 hits publish the same 20 rows again without a failure line',
      20,
      2,
      [
        'Success(10, more=true, online=true)',
        'Success(20, more=false, online=true)',
        'Success(20, more=false, online=true)',
      ],
      ['Masuk kurang dari limit', 'Masuk kurang dari limit'],
    ],
  ])('%s', async (_name, hits, loadMores, expected, lines) => {
    const { repo } = fakeRepository({ kata: rows(hits) });
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    capture = captureLog();
    bloc.add(new KamusFilterIndoInggris('kata'));
    // Queued without waiting for the search. The bloc works through its events in order, so each
    // load-more finds the list its predecessor left.
    for (let i = 0; i < loadMores; i++) bloc.add(new KamusLoadMore());
    await bloc.idle();
    expect(states[0]).toBeInstanceOf(KamusInProgress);
    expect(states.seen.slice(1)).toEqual(expected);
    // The bloc also logs its transitions; the filter keeps only the branch taken by each load-more
    // and a caught failure.
    expect(capture.lines.filter((l) => l.startsWith('Masuk') || l.startsWith('Error'))).toEqual(lines);
  });

  // The first load-more takes rows 10 to 15. The second moves the offset to 20, past the 15 hits,
  // so `sublist` throws before anything is appended; the bloc catches it and still publishes.
  it('two queued load-mores with 15 hits: the second range step fails, is logged, and the same 15 rows are published', async () => {
    const { repo } = fakeRepository({ kata: rows(15) });
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    capture = captureLog();
    bloc.add(new KamusFilterIndoInggris('kata'));
    bloc.add(new KamusLoadMore());
    bloc.add(new KamusLoadMore());
    await bloc.idle();
    expect(states.seen.slice(1)).toEqual([
      'Success(10, more=true, online=true)',
      'Success(15, more=false, online=true)',
      'Success(15, more=false, online=true)',
    ]);
    const failure = capture.lines.find((l) => l.startsWith('Error exception : '));
    // The `s` flag lets the dot match line breaks, which an error's text may contain.
    expect(failure).toMatch(/^Error exception : RangeError: .*, stacktrace : /s);
    // Index 3 is the third success, as index 0 is the progress state.
    expect(states.rowsSeen[3]).toEqual(rows(15).map((r) => r.indo));
  });

  it('publishes the same model grown in place, its list being the shown hits themselves', async () => {
    const { repo } = fakeRepository({ kata: rows(12) });
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    bloc.add(new KamusFilterIndoInggris('kata'));
    bloc.add(new KamusLoadMore());
    await bloc.idle();
    const [first, second] = states.slice(1) as KamusSuccess[];
    // A new state object each time around the same model: the states can be told apart by
    // identity, though their lists cannot.
    expect(first).not.toBe(second);
    expect(first.listKamus).toBe(second.listKamus);
    expect(second.listKamus.list).toBe(bloc.shownHits);
  });

  it('a load-more before any successful search publishes nothing', async () => {
    const bloc = new KamusBloc(fakeRepository({}).repo);
    const states = run(bloc);
    bloc.add(new KamusLoadMore());
    await bloc.idle();
    // The load-more returns before its first yield when no search has stored a model. The empty
    // record also shows that subscribing does not deliver the initial state.
    expect(states.seen).toEqual([]);
  });
});

describe('KamusBloc searches', () => {
  // An empty first search decides the offer by its cross-check: rows in the other direction give
  // online=false, none give online=true. A search with hits skips the cross-check and leaves the
  // flag alone, so "rumah" after "house" still reports false. For the queued cases, the first
  // search is already running when the next event is added, so only those behind it can be
  // replaced: with "r", "ru", "rum" the last one displaces "ru". A load-more is not a search and
  // keeps its place in the queue.
  it.each([
    [
      'a word only the other direction has: swap offer',
      { indo: {}, inggris: { house: rows(2) } },
      ['house'],
      ['KamusInProgress', 'Success(0, more=false, online=false)'],
      ['indo:house', 'inggris:house'],
    ],
    [
      'a word neither direction has: online offer',
      { indo: {}, inggris: {} },
      ['qzxv'],
      ['KamusInProgress', 'Success(0, more=false, online=true)'],
      ['indo:qzxv', 'inggris:qzxv'],
    ],
    [
      'hits after an empty search keep the last offer',
      { indo: { rumah: rows(3) }, inggris: { house: rows(1) } },
      ['house', 'rumah'],
      [
        'KamusInProgress',
        'Success(0, more=false, online=false)',
        'KamusInProgress',
        'Success(3, more=false, online=false)',
      ],
      ['indo:house', 'inggris:house', 'indo:rumah'],
    ],
    [
      'a failed first search: failure, no success, no cross-check',
      { indo: { rusak: 'error' as const }, inggris: {} },
      ['rusak'],
      ['KamusInProgress', 'KamusFailure'],
      ['indo:rusak'],
    ],
    [
      'a failed cross-check: failure',
      { indo: {}, inggris: { x: 'error' as const } },
      ['x'],
      ['KamusInProgress', 'KamusFailure'],
      ['indo:x', 'inggris:x'],
    ],
    [
      'three quick keystrokes: the first runs, the second still waiting when the third arrives is dropped, the third runs',
      { indo: { r: rows(30), ru: rows(12), rum: rows(4) }, inggris: {} },
      ['r', 'ru', 'rum'],
      [
        'KamusInProgress',
        'Success(10, more=true, online=true)',
        'KamusInProgress',
        'Success(4, more=false, online=true)',
      ],
      ['indo:r', 'indo:rum'],
    ],
    [
      'a held backspace (300 edits while the first search runs): only the first and the newest run',
      { indo: { x: rows(3) }, inggris: {} },
      [...Array.from({ length: 300 }, (_, i) => `k${i}`), 'x'],
      [
        'KamusInProgress',
        'Success(0, more=false, online=true)',
        'KamusInProgress',
        'Success(3, more=false, online=true)',
      ],
      ['indo:k0', 'inggris:k0', 'indo:x'],
    ],
    [
      'keystrokes each typed after the last search ended: every one runs',
      { indo: { r: rows(30), ru: rows(12), rum: rows(4) }, inggris: {} },
      ['r', 'idle', 'ru', 'idle', 'rum'],
      [
        'KamusInProgress',
        'Success(10, more=true, online=true)',
        'KamusInProgress',
        'Success(10, more=true, online=true)',
        'KamusInProgress',
        'Success(4, more=false, online=true)',
      ],
      ['indo:r', 'indo:ru', 'indo:rum'],
    ],
    [
      'a load-more waiting between two searches still runs; only the waiting search is dropped',
      { indo: { a: rows(15), b: rows(2), c: rows(1) }, inggris: {} },
      ['a', 'more', 'b', 'c'],
      [
        'KamusInProgress',
        'Success(10, more=true, online=true)',
        'Success(15, more=false, online=true)',
        'KamusInProgress',
        'Success(1, more=false, online=true)',
      ],
      ['indo:a', 'indo:c'],
    ],
  ])('%s', async (_name, answers, keywords, expected, calls) => {
    const fake = fakeRepository(answers.indo, answers.inggris);
    const bloc = new KamusBloc(fake.repo);
    const states = run(bloc);
    // "idle" and "more" are instructions in the keyword list, not words to look up. Waiting for
    // idle empties the queue, so the next search has nothing to replace.
    for (const k of keywords) {
      if (k === 'idle') await bloc.idle();
      else if (k === 'more') bloc.add(new KamusLoadMore());
      else bloc.add(new KamusFilterIndoInggris(k));
    }
    await bloc.idle();
    expect(states.seen).toEqual(expected);
    // A dropped search must leave no call behind, which shows that it never reached the repository
    // and was not merely left unpublished.
    expect(fake.calls).toEqual(calls);
  });

  // The fake takes the Indonesian answers first. "rumah" exists only there, so the English search
  // is empty and the cross-check finds one row, which turns the online offer off.
  it('searches English first for the English direction, cross-checking Indonesian', async () => {
    const fake = fakeRepository({ rumah: rows(1) }, {});
    const bloc = new KamusBloc(fake.repo);
    const states = run(bloc);
    bloc.add(new KamusFilterInggrisIndo('rumah'));
    await bloc.idle();
    expect(fake.calls).toEqual(['inggris:rumah', 'indo:rumah']);
    expect(states.seen).toEqual(['KamusInProgress', 'Success(0, more=false, online=false)']);
  });

  it('a new search empties the list the shown state refers to before its rows arrive', async () => {
    const { repo } = fakeRepository({ a: rows(5), b: rows(2, 'b') });
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    bloc.add(new KamusFilterIndoInggris('a'));
    await bloc.idle();
    // This state's list is the bloc's `shownHits` array itself, so it follows whatever the next
    // search does to it.
    const old = states[1] as KamusSuccess;
    let whileLoading: unknown[] | undefined;
    bloc.subscribe((s) => {
      if (s instanceof KamusInProgress)
        queueMicrotask(() => (whileLoading = [...(old.listKamus.list ?? [])]));
    });
    bloc.add(new KamusFilterIndoInggris('b'));
    await bloc.idle();
    expect(whileLoading).toEqual([]);
    // Index 3 is the second search's success, after a progress and a success for "a" and the
    // progress for "b".
    expect(states.rowsSeen[3]).toEqual(['b1', 'b2']);
  });

  it.each([
    ['with hits: once, while in progress, with the model and paging it then publishes', { a: rows(12) }, 1],
    ['without hits: not at all', {}, 0],
  ])('tells of the page it prepared before the pause %s', async (_name, indo, expected) => {
    const { repo } = fakeRepository(indo);
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    const told: { during: string; rows: number; hasMore: boolean; listKamus: ListKamusModel }[] = [];
    // State name and row count are taken down inside the callback, because both can change once
    // the pause is over. With 12 hits the first page has 10 rows, and 12 > 10 makes `hasMore`
    // true.
    bloc.onPrepared((page) =>
      told.push({
        during: bloc.state.toString(),
        rows: page.listKamus.list?.length ?? 0,
        hasMore: page.hasMore,
        listKamus: page.listKamus,
      }),
    );
    bloc.add(new KamusFilterIndoInggris('a'));
    await bloc.idle();
    expect(told.length).toBe(expected);
    // Without hits the listeners are skipped, so there is no notice to compare with the published
    // state.
    if (expected === 0) return;
    const published = states[1] as KamusSuccess;
    expect(told[0]).toEqual({
      during: 'KamusInProgress',
      rows: 10,
      hasMore: true,
      listKamus: published.listKamus,
    });
    // `toEqual` above would accept an equal copy. A view that has laid out the prepared page
    // relies on this being the very model that is published.
    expect(told[0].listKamus).toBe(published.listKamus);
  });

  // The empty model passes the error check and then fails the assertion on its missing list.
  // `search` does not catch that, so the state comes from the `faultState` override.
  it('a fault in its own logic (a result with neither rows nor error) becomes the failure state', async () => {
    const repo = {
      getFilterIndoInggris: async () => new ListKamusModel(),
      getFilterInggrisIndo: async () => new ListKamusModel(),
    } as unknown as DatabaseRepository;
    const bloc = new KamusBloc(repo);
    const states = run(bloc);
    bloc.add(new KamusFilterIndoInggris('x'));
    await bloc.idle();
    expect(states.seen).toEqual(['KamusInProgress', 'KamusFailure']);
    expect(states[1]).toBeInstanceOf(KamusFailure);
  });

  // Events of both directions count as searches, so "c" replaces the waiting "b" just as one of
  // the same direction would. Each search that runs logs two transitions, into progress and into
  // success, which makes four lines for "a" and "c" and none for "b".
  it('a search of the other direction also drops a waiting search, and only the searches that ran log transitions', async () => {
    capture = captureLog();
    const fake = fakeRepository({ a: rows(1) }, { b: rows(1), c: rows(2) });
    const bloc = new KamusBloc(fake.repo);
    bloc.add(new KamusFilterIndoInggris('a'));
    bloc.add(new KamusFilterInggrisIndo('b'));
    bloc.add(new KamusFilterInggrisIndo('c'));
    await bloc.idle();
    expect(fake.calls).toEqual(['indo:a', 'inggris:c']);
    expect(capture.lines.filter((l) => l.startsWith('Transition'))).toEqual([
      'Transition { currentState: KamusInitial, event: KamusFilterIndoInggris, nextState: KamusInProgress }',
      'Transition { currentState: KamusInProgress, event: KamusFilterIndoInggris, nextState: KamusSuccess }',
      'Transition { currentState: KamusSuccess, event: KamusFilterInggrisIndo, nextState: KamusInProgress }',
      'Transition { currentState: KamusInProgress, event: KamusFilterInggrisIndo, nextState: KamusSuccess }',
    ]);
  });

  it('logs every transition', async () => {
    // Capture starts before the event is added, so that the transition out of the initial state is
    // among the lines.
    capture = captureLog();
    const bloc = new KamusBloc(fakeRepository({ a: rows(1) }).repo);
    bloc.add(new KamusFilterIndoInggris('a'));
    await bloc.idle();
    expect(capture.lines.filter((l) => l.startsWith('Transition'))).toEqual([
      'Transition { currentState: KamusInitial, event: KamusFilterIndoInggris, nextState: KamusInProgress }',
      'Transition { currentState: KamusInProgress, event: KamusFilterIndoInggris, nextState: KamusSuccess }',
    ]);
  });
});
