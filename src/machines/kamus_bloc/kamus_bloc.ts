// The dictionary search machine: fetches every hit at once, then publishes them ten at a time.
import { Bloc, transitionText, type Transition } from '../../platform/bloc/bloc';
import { assert, sublist } from '../../platform/bloc/faults';
import { errorText, log, stackText } from '../../platform/log';
import { delay } from '../../platform/timer';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import type { KamusModel, ListKamusModel } from '../../model/kamus_model';
import {
  KamusFilterIndoInggris,
  KamusFilterInggrisIndo,
  KamusLoadMore,
  KamusOnline,
  isSearch,
  type KamusEvent,
} from './kamus_event';
import { KamusFailure, KamusInitial, KamusInProgress, KamusSuccess, type KamusState } from './kamus_state';
import { onlineToStates } from './kamus_online';

const PAGE_SIZE = 10;

type Search = (keyword: string) => Promise<ListKamusModel>;

/** The first page of a search, as it will be published after the pause. */
export interface PreparedPage {
  listKamus: ListKamusModel;
  hasMore: boolean;
}

function append<T>(target: T[], rows: readonly T[]): void {
  // A loop, not push(...rows): a whole table would overflow the argument limit.
  for (const row of rows) target.push(row);
}

export class KamusBloc extends Bloc<KamusEvent, KamusState> {
  readonly allHits: KamusModel[] = [];
  readonly shownHits: KamusModel[] = [];
  listKamus?: ListKamusModel;
  offset = 0;
  limit = PAGE_SIZE;
  hasMore = false;
  offerOnline = true;
  private readonly preparedListeners = new Set<(page: PreparedPage) => void>();

  /**
   * Told the page a search will publish, before its pause: a view can lay the hits out while the
   * machine waits, so that publishing only shows them. Not a state; the states stay as they are.
   */
  onPrepared(listener: (page: PreparedPage) => void): () => void {
    this.preparedListeners.add(listener);
    return () => this.preparedListeners.delete(listener);
  }

  constructor(readonly repository: DatabaseRepository = new DatabaseRepository()) {
    super(new KamusInitial());
  }

  protected async *mapEventToState(event: KamusEvent): AsyncGenerator<KamusState, void, undefined> {
    if (event instanceof KamusFilterIndoInggris) yield* this.mapFilterIndoInggrisToState(event);
    else if (event instanceof KamusFilterInggrisIndo) yield* this.mapFilterInggrisIndoToState(event);
    else if (event instanceof KamusLoadMore) yield* this.mapLoadMoreToState(event);
    else if (event instanceof KamusOnline) yield* this.mapOnlineToState(event);
  }

  /**
   * A search still waiting when a newer one arrives is dropped: its text has already changed, and a
   * held key would otherwise queue hundreds of searches. The newest always runs in full.
   */
  protected override supersedes(newer: KamusEvent, waiting: KamusEvent): boolean {
    return isSearch(newer) && isSearch(waiting);
  }

  protected override faultState(): KamusState {
    return new KamusFailure();
  }

  protected override onTransition(transition: Transition<KamusEvent, KamusState>): void {
    log(transitionText(transition));
    super.onTransition(transition);
  }

  mapFilterIndoInggrisToState(event: KamusFilterIndoInggris) {
    return this.search(
      event.keyword,
      (k) => this.repository.getFilterIndoInggris(k),
      (k) => this.repository.getFilterInggrisIndo(k),
    );
  }

  mapFilterInggrisIndoToState(event: KamusFilterInggrisIndo) {
    return this.search(
      event.keyword,
      (k) => this.repository.getFilterInggrisIndo(k),
      (k) => this.repository.getFilterIndoInggris(k),
    );
  }

  private async *search(keyword: string, first: Search, crossCheck: Search): AsyncGenerator<KamusState> {
    // Asked for before the progress is published: the rows are looked up while the page draws the
    // keystroke, instead of after it. Nothing reads the lists or the result until below.
    const asked = first(keyword);
    yield new KamusInProgress();
    this.allHits.length = 0;
    this.shownHits.length = 0;
    this.offset = 0;
    this.limit = PAGE_SIZE;

    const result = await asked;
    if (result.error !== undefined) {
      yield new KamusFailure(false, result.damagedDownload);
      return;
    }
    assert(result.list, 'a search result without rows or error');
    if (result.list.length === 0) {
      const other = await crossCheck(keyword);
      if (other.error !== undefined) {
        yield new KamusFailure(false, other.damagedDownload);
        return;
      }
      assert(other.list, 'a cross-check without rows or error');
      this.offerOnline = other.list.length === 0;
    }

    this.listKamus = result;
    append(this.allHits, result.list);
    append(this.shownHits, sublist(this.allHits, 0, Math.min(this.limit, this.allHits.length)));
    result.list = this.shownHits;

    if (this.shownHits.length > 0)
      for (const listener of this.preparedListeners)
        listener({ listKamus: result, hasMore: this.allHits.length > this.limit });
    await delay(100);
    this.hasMore = this.allHits.length > this.limit;
    yield new KamusSuccess(this.listKamus, this.hasMore, this.offerOnline);
  }

  async *mapLoadMoreToState(_event: KamusLoadMore): AsyncGenerator<KamusState> {
    // Never sent before a search has succeeded; there is no page to extend then.
    if (!this.listKamus) return;
    this.offset += PAGE_SIZE;
    this.limit += PAGE_SIZE;
    try {
      if (this.allHits.length > this.limit) {
        log('Masuk lebih dari limit');
        append(this.shownHits, sublist(this.allHits, this.offset, this.limit));
      } else {
        log('Masuk kurang dari limit');
        append(this.shownHits, sublist(this.allHits, this.offset));
      }
      this.listKamus.list = this.shownHits;
    } catch (error) {
      log(`Error exception : ${errorText(error)}, stacktrace : ${stackText(error)}`);
    }
    this.hasMore = this.allHits.length > this.limit;
    yield new KamusSuccess(this.listKamus, this.hasMore, this.offerOnline);
  }

  mapOnlineToState(event: KamusOnline): AsyncGenerator<KamusState> {
    return onlineToStates(event);
  }
}
