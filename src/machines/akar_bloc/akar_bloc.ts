// The forgiving lookup: for a word the dictionary has no hit for, finds its first root that is a
// headword (one query for every candidate at once) and publishes that root's hits ten at a time; a
// word with no such root gets the nearest headwords of both directions instead ("did you mean").
import { Bloc } from '../../platform/bloc/bloc';
import { assert, sublist } from '../../platform/bloc/faults';
import { errorText, log, stackText } from '../../platform/log';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import { ASKED, maxEditsFor, rankSuggestions } from '../../utils/suggest/did_you_mean';
import type { KamusModel, ListKamusModel } from '../../model/kamus_model';
import { AkarFilter, AkarLoadMore, type AkarEvent } from './akar_event';
import {
  AkarFailure,
  AkarInitial,
  AkarInProgress,
  AkarNone,
  AkarSuccess,
  type AkarState,
} from './akar_state';

const PAGE_SIZE = 10;

// The root finder and its irregular-forms table load with the first empty search, not with the page.
const roots = () => import('../../utils/roots/find_root');

export class AkarBloc extends Bloc<AkarEvent, AkarState> {
  readonly allHits: KamusModel[] = [];
  readonly shownHits: KamusModel[] = [];
  private last?: AkarSuccess;
  /** The search the running lookup answers; a fault of our own logic still answers it. */
  private search: object = {};

  constructor(readonly repository: DatabaseRepository = new DatabaseRepository()) {
    super(new AkarInitial());
  }

  protected async *mapEventToState(event: AkarEvent): AsyncGenerator<AkarState, void, undefined> {
    if (event instanceof AkarFilter) yield* this.mapFilterToState(event);
    else if (event instanceof AkarLoadMore) yield* this.mapLoadMoreToState(event);
  }

  protected override faultState(): AkarState {
    return new AkarFailure(this.search);
  }

  async *mapFilterToState(event: AkarFilter): AsyncGenerator<AkarState> {
    const { search } = event;
    this.search = search;
    yield new AkarInProgress(search);
    // Whatever fails here (a query, the root finder's chunk after a deploy), the page must not stay on
    // its loading card: it shows the no-data card it would have shown without the lookup.
    let answer: AkarState;
    try {
      answer = await this.lookUp(event);
    } catch (error) {
      log(`Error akar : ${errorText(error)}, stacktrace : ${stackText(error)}`);
      answer = new AkarFailure(search);
    }
    yield answer;
  }

  private async lookUp(event: AkarFilter): Promise<AkarState> {
    const { keyword, isIndonesia, search } = event;
    this.allHits.length = 0;
    this.shownHits.length = 0;
    this.last = undefined;

    const { findRoot, rootCandidates } = await roots();
    const language = isIndonesia ? 'id' : 'en';
    const candidates = rootCandidates(keyword, language);
    if (candidates.length === 0) {
      return this.none(event);
    }
    const found = await (isIndonesia
      ? this.repository.getHeadwordsIndoInggris(candidates)
      : this.repository.getHeadwordsInggrisIndo(candidates));
    if (found.error !== undefined || !found.list) {
      return new AkarFailure(search);
    }
    const headwords = new Set(found.list.map((m) => (isIndonesia ? m.indo : m.inggris)?.toLowerCase()));
    const akar = await findRoot(keyword, language, async (c) => headwords.has(c));
    if (akar === undefined) {
      return this.none(event);
    }
    const hits = await (isIndonesia
      ? this.repository.getFilterIndoInggris(akar)
      : this.repository.getFilterInggrisIndo(akar));
    if (hits.error !== undefined) {
      return new AkarFailure(search);
    }
    assert(hits.list, 'a search result without rows or error');
    if (hits.list.length === 0) {
      return this.none(event);
    }
    for (const row of hits.list) this.allHits.push(row);
    for (const row of sublist(this.allHits, 0, Math.min(PAGE_SIZE, this.allHits.length)))
      this.shownHits.push(row);
    hits.list = this.shownHits;
    return this.page(search, keyword, akar, hits);
  }

  /**
   * No root: the nearest headwords of both directions, searched where the headwords are kept. A
   * failed search offers none; the no-data card is shown as without it.
   */
  private async none({ keyword, isIndonesia, search }: AkarFilter): Promise<AkarNone> {
    const maxEdits = maxEditsFor(keyword);
    if (maxEdits === 0) return new AkarNone(search);
    const started = performance.now();
    const near = await this.repository.getSaran(keyword, maxEdits, ASKED);
    if (near.error !== undefined || !near.indoInggris || !near.inggrisIndo) return new AkarNone(search);
    const [own, other] = isIndonesia
      ? [near.indoInggris, near.inggrisIndo]
      : [near.inggrisIndo, near.indoInggris];
    // Read by the benchmark: what "did you mean" adds to a search with no hit.
    performance.measure('did-you-mean', { start: started, detail: keyword });
    return new AkarNone(search, rankSuggestions(isIndonesia, own, other));
  }

  async *mapLoadMoreToState(_event: AkarLoadMore): AsyncGenerator<AkarState> {
    const last = this.last;
    if (!last) return;
    this.search = last.search;
    const from = this.shownHits.length;
    const to = Math.min(from + PAGE_SIZE, this.allHits.length);
    for (const row of sublist(this.allHits, from, to)) this.shownHits.push(row);
    yield this.page(last.search, last.keyword, last.akar, last.listKamus);
  }

  private page(search: object, keyword: string, akar: string, listKamus: ListKamusModel): AkarSuccess {
    this.last = new AkarSuccess(
      search,
      keyword,
      akar,
      listKamus,
      this.allHits.length > this.shownHits.length,
    );
    return this.last;
  }
}
