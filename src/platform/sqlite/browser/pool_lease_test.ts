/*
 * Runs `PoolLease` against in-memory locks and a message bus. Leases that share one `FakeLocks`
 * and one `Bus` play the tabs, and each writes its takes, releases and operations into a common
 * `events` list, whose exact order is what most tests assert. The timers are real, so the pauses
 * in the tests are chosen against the short waits set in `tab`.
 */
import { describe, expect, it } from 'vitest';
import { PoolLease, type LeaseChannel } from './pool_lease';

/** An exclusive, first-come Web Lock manager for one lock name, with abort signals. */
class FakeLocks {
  private holder = false;
  private queue: { grant: () => void }[] = [];

  request(_name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        this.holder = true;
        // The lock stays held until the callback's promise settles, which is how the lease keeps
        // it: it resolves that promise to release.
        callback().then(() => {
          this.holder = false;
          // The next waiter is granted in the same step that frees the lock, so a later request
          // cannot slip in between.
          this.queue.shift()?.grant();
          resolve();
        });
      };
      if (!this.holder && this.queue.length === 0) return run();
      const entry = { grant: run };
      this.queue.push(entry);
      // An abort counts only while the request is queued. Once granted, the entry has left the
      // queue, so the timeout cannot take the lock away.
      options.signal?.addEventListener('abort', () => {
        const i = this.queue.indexOf(entry);
        if (i >= 0) {
          this.queue.splice(i, 1);
          // The lease recognises this exception name and turns it into its "in use in another tab"
          // error.
          reject(new DOMException('timed out', 'TimeoutError'));
        }
      });
    });
  }
}

/** A broadcast bus: a message reaches every other member, later, like a BroadcastChannel. */
class Bus {
  private members: ((event: MessageEvent) => void)[] = [];
  member(): LeaseChannel {
    let mine: ((event: MessageEvent) => void) | undefined;
    return {
      postMessage: (data) => {
        // The sender is skipped, since a lease that heard its own "want" would mark its pool as
        // wanted by someone else.
        for (const m of this.members)
          if (m !== mine) setTimeout(() => m(new MessageEvent('message', { data })), 0);
      },
      addEventListener: (_type, listener) => {
        mine = listener;
        this.members.push(listener);
      },
    };
  }
}

function tab(name: string, locks: FakeLocks, bus: Bus, events: string[], take?: () => Promise<void>) {
  // A waiting lease gives up after 300 ms and repeats its "want" about every 20 ms, so a holder
  // has many chances to hear it.
  return new PoolLease({
    locks: locks as unknown as LockManager,
    channel: bus.member(),
    lockName: 'pool',
    waitMs: 300,
    retryMs: 10,
    wantEveryMs: 20,
    take:
      take ??
      (async () => {
        events.push(`${name} takes`);
      }),
    letGo: () => events.push(`${name} lets go`),
  });
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('PoolLease', () => {
  it('runs one tab’s operations one at a time, in order, taking the pool once', async () => {
    const events: string[] = [];
    const a = tab('A', new FakeLocks(), new Bus(), events);
    // All three are queued before the first one starts. The pause inside each would let their
    // events interleave if the lease did not chain them.
    await Promise.all(
      [1, 2, 3].map((n) =>
        a.run(async () => {
          events.push(`A op${n} starts`);
          await tick(5);
          events.push(`A op${n} ends`);
        }),
      ),
    );
    expect(events).toEqual([
      'A takes',
      'A op1 starts',
      'A op1 ends',
      'A op2 starts',
      'A op2 ends',
      'A op3 starts',
      'A op3 ends',
    ]);
  });

  it('a second tab asks and gets the pool; the first takes it back on its next operation', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events);
    const b = tab('B', locks, bus, events);
    await a.run(() => events.push('A op'));
    // A is idle when the "want" arrives, so it lets go straight away; the next line makes B do the
    // same for A.
    await b.run(() => events.push('B op'));
    await a.run(() => events.push('A op'));
    expect(events).toEqual([
      'A takes',
      'A op',
      'A lets go',
      'B takes',
      'B op',
      'B lets go',
      'A takes',
      'A op',
    ]);
  });

  it('a busy tab lets a waiting tab in between two of its queued operations', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events);
    const b = tab('B', locks, bus, events);
    await a.run(() => undefined);
    const first = a.run(async () => {
      events.push('A op1 starts');
      await tick(40);
    });
    const second = a.run(() => events.push('A op2'));
    // B asks while op1 still has most of its 40 ms to run. A only notes the request, as it is
    // busy, and lets go just before op2. A then queues for the lock behind B.
    await tick(5);
    await Promise.all([first, second, b.run(() => events.push('B op'))]);
    expect(events.slice(1)).toEqual([
      'A op1 starts',
      'A lets go',
      'B takes',
      'B op',
      'B lets go',
      'A takes',
      'A op2',
    ]);
  });

  it('a hidden tab lets go when idle, so the other tab takes the pool at once', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events);
    const b = tab('B', locks, bus, events);
    await a.run(() => undefined);
    a.setHidden(true);
    // Holds without any wait, because an idle lease lets go inside `setHidden` itself.
    expect(a.isHeld).toBe(false);
    await b.run(() => events.push('B op'));
    expect(events).toEqual(['A takes', 'A lets go', 'B takes', 'B op']);
  });

  it('a pinned tab keeps the pool until it unpins (the copy is written before anyone else looks)', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events);
    const b = tab('B', locks, bus, events);
    await a.run(() => {
      events.push('A finds no copy');
      // Pinned inside the operation, so the check made when it ends already sees the pin. The 250
      // ms outlast the pause below.
      a.pin(250);
    });
    const waiting = b.run(() => events.push('B looks'));
    await tick(60);
    await a.run(() => {
      events.push('A writes the copy');
      // Unpinning does not hand over by itself; the check at the end of this operation does, and
      // so the copy is written first.
      a.unpin();
    });
    await waiting;
    expect(events).toEqual([
      'A takes',
      'A finds no copy',
      'A writes the copy',
      'A lets go',
      'B takes',
      'B looks',
    ]);
  });

  it('a tab that never lets go makes the other tab’s operation fail in bounded time, not hang', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events);
    const b = tab('B', locks, bus, events);
    let finish!: () => void;
    const stuck = a.run(() => new Promise<void>((r) => (finish = r)));
    // `finish` is assigned only when the operation starts, after the pool is taken, so A needs
    // this moment before B asks.
    await tick(5);
    await expect(b.run(() => events.push('B op'))).rejects.toThrow(/in use in another tab/);
    expect(events).toEqual(['A takes']);
    // A still remembers B's "want" although B gave up, so it lets go as soon as this operation
    // ends.
    finish();
    await stuck;
    // B's failed wait left nothing behind: B gets the pool once A is done.
    await b.run(() => events.push('B op'));
    expect(events).toEqual(['A takes', 'A lets go', 'B takes', 'B op']);
  });

  it('retries taking the handles while the last holder’s are still closing', async () => {
    const events: string[] = [];
    let attempts = 0;
    const a = tab('A', new FakeLocks(), new Bus(), events, async () => {
      // Attempts 1 and 2 throw and the third succeeds. Two pauses of 10 ms fit well within the 300
      // ms limit, and the lock is kept throughout.
      if (++attempts < 3) throw new Error('NoModificationAllowedError');
      events.push('A takes');
    });
    await a.run(() => events.push('A op'));
    expect(attempts).toBe(3);
    expect(events).toEqual(['A takes', 'A op']);
  });

  it('handles that cannot be had fail the operation and free the lock for others', async () => {
    const events: string[] = [];
    const locks = new FakeLocks();
    const bus = new Bus();
    const a = tab('A', locks, bus, events, async () => {
      throw new Error('handles busy');
    });
    const b = tab('B', locks, bus, events);
    // The lease retries until another pause would pass its deadline, then frees the lock and
    // rethrows the error from `take`.
    await expect(a.run(() => events.push('A op'))).rejects.toThrow('handles busy');
    expect(a.isHeld).toBe(false);
    await b.run(() => events.push('B op'));
    // A never held the pool, so it has no "lets go" entry; B taking it shows that the lock was
    // freed.
    expect(events).toEqual(['B takes', 'B op']);
  });

  it('a failed operation does not stop the ones after it', async () => {
    const events: string[] = [];
    const a = tab('A', new FakeLocks(), new Bus(), events);
    const failing = a.run(() => {
      throw new Error('no such table');
    });
    // Queued before the failure happens. The chain goes on after a rejection as after a success,
    // and the pool stays held, so it is taken only once.
    const next = a.run(() => events.push('A op'));
    await expect(failing).rejects.toThrow('no such table');
    await next;
    expect(events).toEqual(['A takes', 'A op']);
  });
});
