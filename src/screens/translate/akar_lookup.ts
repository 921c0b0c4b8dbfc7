// The page's step for a search that comes back empty: it hands the keyword to the root-lookup
// machine, unless a newer search is already queued or the keyword is more than one word.
import type { KamusBloc } from '../../machines/kamus_bloc/kamus_bloc';
import {
  KamusFailure,
  KamusInProgress,
  KamusSuccess,
  type KamusState,
} from '../../machines/kamus_bloc/kamus_state';
import { AkarBloc } from '../../machines/akar_bloc/akar_bloc';
import { AkarFilter } from '../../machines/akar_bloc/akar_event';

interface Sent {
  keyword: string;
  isIndonesia: boolean;
}

export class AkarLookup {
  readonly akarBloc = new AkarBloc();
  /** Searches sent to the page's machine and not yet started, in order. */
  private readonly queued: Sent[] = [];
  private running?: Sent;
  /** The empty results whose root is being or has been looked up. */
  private readonly looked = new WeakSet<KamusState>();

  constructor(kamusBloc: KamusBloc) {
    // Subscribed before any view, so a result is marked before it is drawn.
    kamusBloc.subscribe((state) => this.onKamusState(state));
  }

  /** The page sent a search for `keyword` (trimmed) in this direction. */
  sent(keyword: string, isIndonesia: boolean): void {
    this.queued.push({ keyword, isIndonesia });
  }

  /** Whether the root lookup answers this empty result (else the page shows its no-data card). */
  answers(state: KamusState): boolean {
    return this.looked.has(state);
  }

  private onKamusState(state: KamusState): void {
    if (state instanceof KamusInProgress) {
      this.running = this.queued.shift();
    } else if (state instanceof KamusFailure) {
      this.running = undefined;
    } else if (state instanceof KamusSuccess && this.running) {
      const search = this.running;
      this.running = undefined;
      const empty = (state.listKamus.list ?? []).length === 0;
      if (empty && this.queued.length === 0 && /^\S+$/.test(search.keyword)) {
        this.looked.add(state);
        this.akarBloc.add(new AkarFilter(search.keyword, search.isIndonesia, state));
      }
    }
  }
}
