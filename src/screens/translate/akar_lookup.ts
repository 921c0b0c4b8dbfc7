// The page's step for a search that comes back empty in both directions: it hands the keyword to the
// root-lookup machine, unless a newer search is already queued or the keyword is more than one word. A
// word of the other direction gets the offer to swap instead: "nanas" typed in English is the
// Indonesian pineapple, not a form of "nana".
import type { KamusBloc } from '../../machines/kamus_bloc/kamus_bloc';
import { KamusFilterIndoInggris, isSearch } from '../../machines/kamus_bloc/kamus_event';
import { KamusSuccess, type KamusState } from '../../machines/kamus_bloc/kamus_state';
import { AkarBloc } from '../../machines/akar_bloc/akar_bloc';
import { AkarFilter } from '../../machines/akar_bloc/akar_event';
import { AkarNone } from '../../machines/akar_bloc/akar_state';
import type { Suggestion } from '../../utils/suggest/did_you_mean';

export class AkarLookup {
  readonly akarBloc = new AkarBloc();
  /** The empty results whose root is being or has been looked up. */
  private readonly looked = new WeakSet<KamusState>();

  constructor(private readonly kamusBloc: KamusBloc) {
    // Subscribed before any view, so a result is marked before it is drawn.
    kamusBloc.subscribe((state) => this.onKamusState(state));
  }

  /** Whether the root lookup answers this empty result (else the page shows its no-data card). */
  answers(state: KamusState): boolean {
    return this.looked.has(state);
  }

  /** The headwords offered for this empty result, once the lookup has found no root for it. */
  suggestionsFor(state: KamusState): readonly Suggestion[] {
    const answer = this.akarBloc.state;
    return answer instanceof AkarNone && answer.search === state ? answer.suggestions : [];
  }

  private onKamusState(state: KamusState): void {
    // The machine says which search a result answers; a waiting one may have been dropped unhandled.
    const search = this.kamusBloc.handling;
    if (!(state instanceof KamusSuccess) || !isSearch(search)) return;
    const { keyword } = search;
    const empty = (state.listKamus.list ?? []).length === 0;
    if (empty && state.offerOnline && !this.kamusBloc.hasWaiting(isSearch) && /^\S+$/.test(keyword)) {
      this.looked.add(state);
      this.akarBloc.add(new AkarFilter(keyword, search instanceof KamusFilterIndoInggris, state));
    }
  }
}
