/*
 * Runs the search machine over a stub repository and checks which empty results AkarLookup passes
 * on to the root lookup. A typed keyword goes through the search machine, whose states reach the
 * lookup first and the recording list second; the events added to the root machine are recorded on
 * their way in. Both machines have to be idle before the checks, the search machine first, because
 * its results are what feeds the other.
 */
import { describe, expect, it } from 'vitest';
import { KamusModel, ListKamusModel } from '../../model/kamus_model';
import type { DatabaseRepository } from '../../resources/repository/database_repository';
import { KamusBloc } from '../../machines/kamus_bloc/kamus_bloc';
import { KamusFilterIndoInggris, KamusLoadMore } from '../../machines/kamus_bloc/kamus_event';
import { KamusSuccess, type KamusState } from '../../machines/kamus_bloc/kamus_state';
import { AkarFilter, type AkarEvent } from '../../machines/akar_bloc/akar_event';
import { AkarLookup } from './akar_lookup';

/** A search machine whose repository knows only "rumah" (15 rows) in Indonesian and "seaman" in English. */
function page() {
  const rows = Array.from({ length: 15 }, (_, i) => Object.assign(new KamusModel(), { indo: `rumah ${i}` }));
  // Each answer gets its own array, so a list changed by one search cannot alter the rows of the
  // next.
  const answer = (keyword: string) =>
    Object.assign(new ListKamusModel(), { list: keyword === 'rumah' ? [...rows] : [] });
  const repository = {
    getFilterIndoInggris: async (k: string) => answer(k),
    // The other direction knows only "seaman", which makes that word empty in the searched
    // direction but not in both.
    getFilterInggrisIndo: async (k: string) =>
      Object.assign(new ListKamusModel(), { list: k === 'seaman' ? [new KamusModel()] : [] }),
  } as unknown as DatabaseRepository;
  const kamusBloc = new KamusBloc(repository);
  const lookup = new AkarLookup(kamusBloc);
  const asked: AkarFilter[] = [];
  // The original method is bound before it is replaced; the replacement calls it through this
  // reference, where a call to lookup.akarBloc.add would call itself without end. AkarLookup looks
  // up add at each call, so it reaches the replacement.
  const add = lookup.akarBloc.add.bind(lookup.akarBloc);
  lookup.akarBloc.add = (event: AkarEvent) => {
    if (event instanceof AkarFilter) asked.push(event);
    add(event);
  };
  const states: KamusState[] = [];
  kamusBloc.subscribe((s) => states.push(s));
  const search = (keyword: string) => {
    kamusBloc.add(new KamusFilterIndoInggris(keyword));
  };
  return { kamusBloc, lookup, asked, states, search };
}

const empties = (states: KamusState[]) =>
  states.filter((s): s is KamusSuccess => s instanceof KamusSuccess && s.listKamus.list?.length === 0);

describe('AkarLookup', () => {
  // Columns are the case name, the keywords typed in a row and the keywords expected to be looked
  // up. With "mem", "memi" and "memiliki" queued together, an empty result that arrives while a
  // further search waits is passed over, which leaves "memiliki". The empty keyword and "rumah
  // besar" both fail the one-word pattern.
  it.each<[string, string[], string[]]>([
    ['one empty search is looked up', ['memiliki'], ['memiliki']],
    ['quick typing: only the last of the queued empty searches', ['mem', 'memi', 'memiliki'], ['memiliki']],
    ['a search with hits is not', ['rumah'], []],
    ['more than one word is not', ['rumah besar'], []],
    ['the empty keyword is not', [''], []],
    ['a word the other direction has is not: the page offers the swap', ['seaman'], []],
  ])('%s', async (_s, typed, lookedUp) => {
    const p = page();
    // All keywords are added without waiting in between, so the later ones are already queued when
    // the first result comes.
    for (const k of typed) p.search(k);
    await p.kamusBloc.idle();
    await p.lookup.akarBloc.idle();
    expect(p.asked.map((e) => e.keyword)).toEqual(lookedUp);
    // Each lookup answers the very result it was started for, and the page knows which those are.
    const answered = empties(p.states).filter((s) => p.lookup.answers(s));
    expect(p.asked.map((e) => e.search)).toEqual(answered);
  });

  it('a load-more after a search with hits starts no lookup', async () => {
    const p = page();
    p.search('rumah');
    // Queued right behind the search, so the idle wait covers both events before the recorded
    // lookups are checked.
    p.kamusBloc.add(new KamusLoadMore());
    await p.kamusBloc.idle();
    expect(p.asked).toEqual([]);
  });
});
