/*
 * Drives RumusBloc with a stubbed getListRumus to pin down which state each outcome of the query
 * leads to. Rows or an empty list end in success, while an error answer or a program fault ends in
 * failure; other exceptions go to the error hook and yield no closing state. A recorder subscribed
 * before the first event collects the published states, and ProbeBloc collects what the hook
 * receives. Tests await `idle` before judging the final result, except where they hold a query
 * open on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssertionError } from '../../platform/bloc/faults';
import { ListRumusModel, RumusModel } from '../../model/rumus_model';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import { RumusBloc } from './rumus_bloc';
import { RumusEvent, RumusStarted } from './rumus_event';
import { RumusFailure, RumusInProgress, RumusInitial, RumusSuccess, type RumusState } from './rumus_state';

// Records what reaches the error hook instead of the console.
class ProbeBloc extends RumusBloc {
  readonly errors: unknown[] = [];
  /**
   * Replaces the inherited hook without calling it, so a test sees an escaped error only in
   * `errors`.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Subscribing does not deliver the current state, so the list starts empty and RumusInitial never
 * appears in it.
 */
function record(bloc: RumusBloc): RumusState[] {
  const states: RumusState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

function rumus(nama: string): RumusModel {
  // The id has to be a bigint: `fromjson` throws a TypeError for a plain number, even though it
  // does not keep the value.
  return RumusModel.fromjson({
    id: 1n,
    nama,
    penjelasan: 'p',
    description: 'd',
    kata_sinyal: 'k',
    kp_rumus: 'S + V1',
    kp_contoh: 'I eat',
    kn_rumus: 'S + do not + V1',
    kn_contoh: 'I do not eat',
    kt_rumus: 'Do + S + V1?',
    kt_contoh: 'Do I eat?',
  });
}

function withList(list: RumusModel[]): ListRumusModel {
  const model = new ListRumusModel();
  model.list = list;
  return model;
}

/**
 * These models are shared between tests and compared by identity, so no test may change them.
 */
const twoTenses = withList([rumus('Simple Present'), rumus('Simple Past')]);
const empty = withList([]);
/**
 * Has an error text and no list; the machine decides by `error` alone.
 */
const failed = ListRumusModel.withError('no such table: rumus');

describe('RumusBloc', () => {
  it('starts in RumusInitial and publishes nothing by itself', async () => {
    const bloc = new RumusBloc();
    const states = record(bloc);
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(RumusInitial);
    expect(states).toEqual([]);
  });

  type Answer = () => Promise<ListRumusModel>;
  // These three classes are turned into a state by `faultState`. A plain Error is not, as the next
  // test shows.
  const faults = [new TypeError('bad cast'), new RangeError('bad index'), new AssertionError('broken check')];
  type Case = [string, Answer, typeof RumusSuccess | typeof RumusFailure, ListRumusModel | undefined];
  it.each<Case>([
    ['rows: success carrying the very model', async () => twoTenses, RumusSuccess, twoTenses],
    ['an empty table: success with no items', async () => empty, RumusSuccess, empty],
    ['a failing query: failure', async () => failed, RumusFailure, undefined],
    ...faults.map((fault): Case => [
      `a program fault (${fault.name}): failure`,
      () => Promise.reject(fault),
      RumusFailure,
      undefined,
    ]),
  ])('%s', async (_name, answer, Result, carried) => {
    // Each machine creates its own repository in a field, so the stub goes on the prototype, where
    // every instance finds it.
    vi.spyOn(DatabaseRepository.prototype, 'getListRumus').mockImplementation(answer);
    const bloc = new ProbeBloc();
    const states = record(bloc);
    bloc.add(new RumusStarted());
    await bloc.idle();
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(RumusInProgress);
    expect(states[1]).toBeInstanceOf(Result);
    // Success must pass on the same model object, not a copy; failure rows carry nothing to
    // compare.
    if (carried) expect((states[1] as RumusSuccess).listRumus).toBe(carried);
    expect(bloc.state).toBe(states[1]);
    // A fault that became a RumusFailure is not reported to the hook as well.
    expect(bloc.errors).toEqual([]);
  });

  it('any other escaping failure goes to the error hook and leaves the machine in progress', async () => {
    const failure = new Error('disk I/O error');
    vi.spyOn(DatabaseRepository.prototype, 'getListRumus').mockRejectedValue(failure);
    const bloc = new ProbeBloc();
    const states = record(bloc);
    bloc.add(new RumusStarted());
    await bloc.idle();
    // RumusInProgress was already published when the query rejected, and nothing follows to
    // replace it.
    expect(states.map(String)).toEqual(['RumusInProgress']);
    expect(bloc.state).toBeInstanceOf(RumusInProgress);
    expect(bloc.errors).toEqual([failure]);
  });

  it('publishes nothing for an event of another class', async () => {
    const spy = vi.spyOn(DatabaseRepository.prototype, 'getListRumus').mockResolvedValue(twoTenses);
    class RumusOther extends RumusEvent {
      toString() {
        return 'RumusOther';
      }
    }
    const bloc = new ProbeBloc();
    const states = record(bloc);
    // `mapEventToState` finishes without yielding for a class it does not know, so the query is
    // not even started.
    bloc.add(new RumusOther());
    await bloc.idle();
    expect(states).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    expect(bloc.errors).toEqual([]);
  });

  it('handles two queued RumusStarted one after the other, each state a new object', async () => {
    // Holds one resolver per started query, letting the test decide when each load ends. Its
    // length also counts the queries begun.
    const calls: (() => void)[] = [];
    const results = [twoTenses, failed];
    vi.spyOn(DatabaseRepository.prototype, 'getListRumus').mockImplementation(() => {
      // Read before the push below, so the length is this call's index: 0 picks `twoTenses`, 1
      // picks `failed`.
      const model = results[calls.length];
      return new Promise((resolve) => calls.push(() => resolve(model)));
    });
    const bloc = new ProbeBloc();
    const states = record(bloc);
    bloc.add(new RumusStarted());
    bloc.add(new RumusStarted());
    // The query starts some asynchronous steps after `add`, so the test polls for it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The second load does not start while the first is still waiting.
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(states.map(String)).toEqual(['RumusInProgress']);
    // Ending the first load is what lets the queued second event begin.
    calls[0]();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]();
    await bloc.idle();
    expect(states.map(String)).toEqual([
      'RumusInProgress',
      'RumusSuccess',
      'RumusInProgress',
      'RumusFailure',
    ]);
    // A set keeps distinct objects, so 4 proves that the two RumusInProgress states are separate
    // instances.
    expect(new Set(states).size).toBe(4);
  });

  it('gives every machine a repository of its own', () => {
    // The repository is a field initializer, run anew for each machine, so machines do not share
    // one.
    expect(new RumusBloc().repository).not.toBe(new RumusBloc().repository);
  });

  it.each([
    [new RumusStarted(), 'RumusStarted'],
    [new RumusInitial(), 'RumusInitial'],
    [new RumusInProgress(), 'RumusInProgress'],
    [new RumusSuccess(empty), 'RumusSuccess'],
    [new RumusFailure(), 'RumusFailure'],
  ])('%s names itself for log lines', (value, name) => {
    expect(String(value)).toBe(name);
  });
});
