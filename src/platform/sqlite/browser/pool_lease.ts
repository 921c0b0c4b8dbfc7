// Who holds the SAH pool: one tab's worker at a time, under a Web Lock, handed over on request.
//
// The pool keeps every one of its OPFS files open with an exclusive sync access handle, so only one
// tab can use it at a time. The holder keeps an exclusive Web Lock while its handles are open. A
// worker that needs the pool asks for the lock and, while it waits, broadcasts "want"; the holder lets
// go between two operations (closing its connections and pausing the pool, then releasing the lock).
// A hidden tab lets go on its own, since the browser may freeze it and it could then answer no one.
// Waiting is bounded: an operation that cannot get the pool in time fails instead of hanging.

export interface LeaseChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface PoolLeaseOptions {
  locks: LockManager;
  channel: LeaseChannel;
  lockName: string;
  /** Opens the pool's handles (install or unpause); may fail while another tab still holds them. */
  take: () => Promise<void>;
  /** Closes every connection and pauses the pool, so its handles are free for another tab. */
  letGo: () => void;
  /** How long an operation may wait for the pool. */
  waitMs: number;
  /** Pause between attempts to take the handles. */
  retryMs?: number;
  /** How often a waiting worker repeats its "want", for a holder that got the lock after the first. */
  wantEveryMs?: number;
}

const WANT = 'want';

export class PoolLease {
  private held = false;
  private releaseLock?: () => void;
  private wanted = false;
  private hidden = false;
  private busy = 0;
  private pinnedUntil = 0;
  private pinTimer?: ReturnType<typeof setTimeout>;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: PoolLeaseOptions) {
    options.channel.addEventListener('message', (event) => {
      if (event.data === WANT) {
        this.wanted = true;
        this.settle();
      }
    });
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Runs `operation` with the pool held, after every operation queued before it. */
  run<T>(operation: () => T | Promise<T>): Promise<T> {
    this.busy++;
    const result = this.chain.then(async () => {
      // Someone is waiting: let them have a turn before this operation takes the pool back.
      if (this.shouldLetGo()) this.release();
      await this.acquire();
      return operation();
    });
    this.chain = result.then(
      () => this.done(),
      () => this.done(),
    );
    return result;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.settle();
  }

  /**
   * Keeps the pool from being handed over for at most `ms` (until `unpin`): between finding the
   * working copy missing and writing it, so no other tab copies it at the same time.
   */
  pin(ms: number): void {
    this.pinnedUntil = Date.now() + ms;
    clearTimeout(this.pinTimer);
    this.pinTimer = setTimeout(() => this.settle(), ms);
  }

  unpin(): void {
    this.pinnedUntil = 0;
    clearTimeout(this.pinTimer);
  }

  private done(): void {
    this.busy--;
    this.settle();
  }

  private shouldLetGo(): boolean {
    return this.held && (this.wanted || this.hidden) && Date.now() >= this.pinnedUntil;
  }

  /** Lets go now if that is due and no operation is running or queued. */
  private settle(): void {
    if (this.busy === 0 && this.shouldLetGo()) this.release();
  }

  private release(): void {
    this.wanted = false;
    this.held = false;
    try {
      this.options.letGo();
    } finally {
      this.releaseLock?.();
      this.releaseLock = undefined;
    }
  }

  private async acquire(): Promise<void> {
    if (this.held) return;
    const { locks, channel, lockName, waitMs, retryMs = 50, wantEveryMs = 200 } = this.options;
    const deadline = Date.now() + waitMs;
    channel.postMessage(WANT);
    const nagging = setInterval(() => channel.postMessage(WANT), wantEveryMs);
    try {
      await new Promise<void>((granted, refused) => {
        locks
          .request(lockName, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
            granted();
            return new Promise<void>((release) => (this.releaseLock = release));
          })
          .catch((error: unknown) =>
            refused(
              error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
                ? new Error(`The dictionary is in use in another tab (waited ${waitMs} ms)`)
                : error,
            ),
          );
      });
    } finally {
      clearInterval(nagging);
    }
    // The lock is ours; the last holder's handles may take a moment to close.
    for (;;) {
      try {
        await this.options.take();
        this.held = true;
        // A "want" that came before now is stale: its sender had its turn, or it is still waiting
        // and says so again shortly.
        this.wanted = false;
        return;
      } catch (error) {
        if (Date.now() + retryMs > deadline) {
          this.releaseLock?.();
          this.releaseLock = undefined;
          throw error;
        }
        await new Promise((r) => setTimeout(r, retryMs));
      }
    }
  }
}
