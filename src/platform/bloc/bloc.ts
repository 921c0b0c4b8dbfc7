// Event-to-state machine base: events handled one at a time, in arrival order; every yielded state published.
import { isProgramFault } from './faults';

export interface Transition<E, S> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

export type Listener<S> = (state: S) => void;

/** Text form of a value in a log line: its `toString` when it has its own, else its class name. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object' && value.toString !== Object.prototype.toString) return String(value);
  return (value as object).constructor?.name ?? String(value);
}

export function transitionText<E, S>(t: Transition<E, S>): string {
  return `Transition { currentState: ${describe(t.currentState)}, event: ${describe(t.event)}, nextState: ${describe(t.nextState)} }`;
}

export abstract class Bloc<E, S> {
  private current: S;
  private readonly queue: E[] = [];
  private running = false;
  private inHand: E | undefined;
  private readonly listeners = new Set<Listener<S>>();
  private idleWaiters: (() => void)[] = [];

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /**
   * Queues an event; it is handled after every event added before it. A waiting event that the new
   * one makes pointless (see `supersedes`) leaves the queue unhandled.
   */
  add(event: E): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.supersedes(event, this.queue[i])) this.queue.splice(i, 1);
    }
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /**
   * The event whose handler is running, so that a listener knows which event a state answers; a
   * waiting event can be dropped unhandled, so counting the events added does not tell.
   */
  get handling(): E | undefined {
    return this.inHand;
  }

  /** Whether an event that satisfies `test` waits in the queue, not yet started. */
  hasWaiting(test: (event: E) => boolean = () => true): boolean {
    return this.queue.some(test);
  }

  /** Called for every state published, in order. Returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every event added so far has been handled; for tests and tools. */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** The mapping from one event to the states it produces, in order. */
  protected abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  /** Whether `newer` makes `waiting`, not yet started, pointless to handle; never by default. */
  protected supersedes(_newer: E, _waiting: E): boolean {
    return false;
  }

  /** The state published when a handler ends with a fault of our own logic; none by default. */
  protected faultState(_error: unknown): S | undefined {
    return undefined;
  }

  /** Sees every transition before it is published. */
  protected onTransition(_transition: Transition<E, S>): void {}

  /** Receives every failure that a handler let escape. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  private publish(event: E, next: S): void {
    this.onTransition({ currentState: this.current, event, nextState: next });
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as E;
        this.inHand = event;
        try {
          for await (const next of this.mapEventToState(event)) this.publish(event, next);
        } catch (error) {
          const fault = isProgramFault(error) ? this.faultState(error) : undefined;
          if (fault !== undefined) {
            try {
              this.publish(event, fault);
            } catch (inner) {
              this.onError(inner);
            }
          } else {
            this.onError(error);
          }
        }
      }
    } finally {
      this.inHand = undefined;
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}
