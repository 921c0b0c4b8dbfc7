/*
 * Checks the event machine and the range and assertion helpers beside it. TestBloc turns an event
 * into a start state, a wait, and then an end state or a thrown error, while its overridden hooks
 * record transitions and errors. The tests add events without awaiting them, wait for idle(), and
 * then compare what listeners and hooks saw.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { AssertionError, assert, sublist } from './faults';

class Ev {
  constructor(
    readonly name: string,
    readonly waitMs = 0,
    readonly fail?: Error,
  ) {}
}
class St {
  constructor(readonly text: string) {}
}

class TestBloc extends Bloc<Ev, St> {
  errors: unknown[] = [];
  transitions: string[] = [];
  constructor() {
    super(new St('initial'));
  }
  protected async *mapEventToState(event: Ev) {
    yield new St(`${event.name}:start`);
    // Even a wait of 0 goes through a timer, so the handler is really suspended between its two
    // states.
    await new Promise((r) => setTimeout(r, event.waitMs));
    if (event.fail) throw event.fail;
    yield new St(`${event.name}:end`);
  }
  /**
   * Returning a state makes the machine publish it for a program fault instead of calling onError.
   */
  protected override faultState() {
    return new St('failure');
  }
  /**
   * Called before the current state is replaced, so currentState is still the old one.
   */
  protected override onTransition(t: { currentState: St; event: Ev; nextState: St }) {
    this.transitions.push(`${t.currentState.text} -${t.event.name}-> ${t.nextState.text}`);
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

function record(bloc: TestBloc) {
  const seen: St[] = [];
  // Subscribing does not replay the current state, so "initial" never appears in the list.
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('handles queued events one at a time in arrival order, through all their waits', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // The first add starts the handler at once; the other two wait in the queue. The slowest event
    // comes first on purpose: handled side by side, fast would end before slow.
    bloc.add(new Ev('slow', 30));
    bloc.add(new Ev('fast', 0));
    bloc.add(new Ev('mid', 10));
    await bloc.idle();
    expect(seen.map((s) => s.text)).toEqual([
      'slow:start',
      'slow:end',
      'fast:start',
      'fast:end',
      'mid:start',
      'mid:end',
    ]);
    expect(bloc.transitions[0]).toBe('initial -slow-> slow:start');
    expect(bloc.state.text).toBe('mid:end');
  });

  it('publishes every new state object, even one equal to the last', async () => {
    class Same extends Bloc<string, St> {
      constructor() {
        super(new St('x'));
      }
      protected async *mapEventToState() {
        yield new St('x');
        yield new St('x');
      }
    }
    const bloc = new Same();
    const seen: St[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add('go');
    await bloc.idle();
    expect(seen).toHaveLength(2);
    // toBe compares identity: the two states have equal text but must arrive as two objects.
    expect(seen[0]).not.toBe(seen[1]);
  });

  // Columns: name, error thrown, state the machine is left in, calls of the error hook. A
  // TypeError leads from boom:start to failure with no hook call; a plain Error leaves boom:start
  // in place and reaches the hook once.
  it.each([
    ['a TypeError', new TypeError('x is undefined'), 'failure', 0],
    ['a RangeError', new RangeError('out of range'), 'failure', 0],
    ['a failed assertion', new AssertionError('broken'), 'failure', 0],
    ['any other failure', new Error('disk gone'), 'boom:start', 1],
  ])('%s ends the handler as %s (error hook called %i times)', async (_name, fail, last, errors) => {
    const bloc = new TestBloc();
    bloc.add(new Ev('boom', 0, fail));
    bloc.add(new Ev('next'));
    await bloc.idle();
    expect(bloc.errors).toHaveLength(errors);
    // The machine keeps going with the next event either way.
    expect(bloc.transitions).toContain(`${last} -next-> next:start`);
  });
});

describe('Bloc: which event a state answers', () => {
  /** A machine where "b..." events make waiting "b..." events pointless. */
  class Dropping extends TestBloc {
    /**
     * Only waiting events are compared. An event already in hand has left the queue and runs to
     * its end.
     */
    protected override supersedes(newer: Ev, waiting: Ev) {
      return newer.name.startsWith('b') && waiting.name.startsWith('b');
    }
  }

  // In the second row a1 is in hand when b1 is queued; b2 then removes b1, so b2 alone is waiting
  // while a1 publishes. In the third row b1 is itself in hand when b2 arrives, so it is not
  // dropped, and a1 does not match the prefix.
  it.each([
    ['one event at a time', ['a1'], ['a1:start<a1', 'a1:end<a1']],
    [
      'queued events, the middle one dropped by the newest',
      ['a1', 'b1', 'b2'],
      ['a1:start<a1 waiting', 'a1:end<a1 waiting', 'b2:start<b2', 'b2:end<b2'],
    ],
    [
      'an event of another kind waiting between them is kept',
      ['b1', 'a1', 'b2'],
      [
        'b1:start<b1 waiting',
        'b1:end<b1 waiting',
        'a1:start<a1 waiting',
        'a1:end<a1 waiting',
        'b2:start<b2',
        'b2:end<b2',
      ],
    ],
  ])(
    '%s: every state comes with the event in hand, and whether more waits',
    async (_name, names, expected) => {
      const bloc = new Dropping();
      const seen: string[] = [];
      // handling and hasWaiting are read inside the listener, because their values hold for the
      // state just being published.
      bloc.subscribe((s) =>
        seen.push(`${s.text}<${bloc.handling?.name}${bloc.hasWaiting() ? ' waiting' : ''}`),
      );
      // The whole loop runs before the first state is published, since an async generator delivers
      // even its first value asynchronously. That is why a1:start already sees a waiting event.
      for (const name of names) bloc.add(new Ev(name, 5));
      await bloc.idle();
      expect(seen).toEqual(expected);
      // The event in hand is cleared before the idle waiters are resolved.
      expect(bloc.handling).toBeUndefined();
    },
  );
});

describe('sublist', () => {
  const list = [1, 2, 3, 4, 5];
  // A start equal to the length is still valid and gives an empty list; an undefined end means the
  // length.
  it.each([
    [0, 5, [1, 2, 3, 4, 5]],
    [2, 4, [3, 4]],
    [5, 5, []],
    [3, undefined, [4, 5]],
  ])('sublist(%i, %s) gives the range', (start, end, expected) => {
    expect(sublist(list, start, end)).toEqual(expected);
  });
  // slice would return an empty list for the first three pairs and all five elements for 0 to 6.
  it.each([
    [6, 5],
    [-1, 2],
    [3, 2],
    [0, 6],
  ])('sublist(%i, %i) throws RangeError where slice would not', (start, end) => {
    expect(() => sublist(list, start, end)).toThrow(RangeError);
  });
  it('assert throws AssertionError', () => {
    expect(() => assert(false, 'nope')).toThrow(AssertionError);
  });
});
