/*
 * Runs the root lookup against a small SQLite dictionary built once in a temporary directory,
 * which the cases only read. A shared helper sends one search to a bloc, waits until it is idle
 * and returns the published states with a text summary of each. The first tables check which root
 * or suggestions a word ends with and how its hits are paged. Later ones wrap repository methods
 * to record the order of queries, or replace them to make a query fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { ListKamusModel } from '../../model/kamus_model';
import { SaranModel } from '../../model/saran_model';
import { DatabaseRepository } from '../../resources/repository/database_repository';
import { AkarBloc } from './akar_bloc';
import { AkarFilter, AkarLoadMore } from './akar_event';
import { AkarNone, AkarSuccess, type AkarState } from './akar_state';

/**
 * The prefix "kata" matches twelve rows here, the bare word and "kata 1" to "kata 11", so its hits
 * need a second page of two. "Milik" has a capital because the bloc lowercases the headwords it
 * gets back before comparing them with the candidates.
 */
const INDO = [
  ['Milik', 'property'],
  ['pemilik', 'owner'],
  ['laku', 'sell well'],
  ['melakukan', 'do'],
  ['nah', 'there'],
  ['kata', 'word'],
  ...Array.from({ length: 11 }, (_, i) => [`kata ${i + 1}`, `phrase ${i + 1}`]),
];
/**
 * "go" is also a prefix of "goal", which is why the lookup of "went" expects two hits for its
 * root.
 */
const INGGRIS = [
  ['go', 'pergi'],
  ['goal', 'gol'],
  ['child', 'anak'],
];

beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'verbalo-akar-'));
  mkdirSync(join(root, 'assets'));
  // This path under `root` equals `config.templateAsset`, and `root` itself is handed over below
  // as the assets directory.
  const db = new BetterSqlite3(join(root, 'assets', 'verbalo.db'));
  db.exec(`CREATE TABLE indo_inggris (Indo TEXT, Inggris TEXT);
           CREATE TABLE inggris_indo (Inggris TEXT, Indo TEXT);
           CREATE INDEX i1 ON indo_inggris (Indo COLLATE NOCASE);
           CREATE INDEX i2 ON inggris_indo (Inggris COLLATE NOCASE);`);
  // Each pair is spread into the two placeholders, so its order must follow the column order of
  // the table: Indonesian first here, English first in the next loop.
  for (const r of INDO) db.prepare('INSERT INTO indo_inggris VALUES (?, ?)').run(...r);
  for (const r of INGGRIS) db.prepare('INSERT INTO inggris_indo VALUES (?, ?)').run(...r);
  db.close();
  setAccessLayer(createNodeAccessLayer({ databasesDir: join(root, 'databases'), assetsDir: root }));
});

/**
 * The row count is read when this is called. The list grows in place, so summarising a state later
 * could give a larger number. An `AkarNone` without suggestions falls through to its plain name.
 */
const summary = (s: AkarState) =>
  s instanceof AkarSuccess
    ? `Success(${s.keyword} → ${s.akar}: ${s.listKamus.list?.length}, more=${s.hasMore})`
    : s instanceof AkarNone && s.suggestions.length > 0
      ? `AkarNone(${s.suggestions.map((x) => `${x.word}/${x.isIndonesia ? 'id' : 'en'}`).join(', ')})`
      : s.toString();

async function lookUp(bloc: AkarBloc, keyword: string, isIndonesia: boolean) {
  const seen: string[] = [];
  const states: AkarState[] = [];
  // Subscribed before the event is added, so the progress state is not missed. The subscription
  // stays open, and `seen` and `states` keep growing if the caller sends the bloc more events.
  bloc.subscribe((s) => {
    seen.push(summary(s));
    states.push(s);
  });
  const search = {};
  bloc.add(new AkarFilter(keyword, isIndonesia, search));
  await bloc.idle();
  return { seen, states, search };
}

describe('AkarBloc', () => {
  it.each<[string, string, boolean, string]>([
    [
      'an affixed Indonesian word finds its root, stored with a capital',
      'memiliki',
      true,
      'Success(memiliki → milik: 1, more=false)',
    ],
    ['the less-stripped root wins', 'melakukannya', true, 'Success(melakukannya → melakukan: 1, more=false)'],
    ['an irregular English form', 'went', false, 'Success(went → go: 2, more=false)'],
    ['an English plural', 'children', false, 'Success(children → child: 1, more=false)'],
    ['a misleading root is not taken', 'pernah', true, 'AkarNone'],
    ['a word without any root', 'qzxv', true, 'AkarNone'],
    ['a root of the other language is not looked for', 'went', true, 'AkarNone'],
    ['no root, a headword one swap away', 'ktaa', true, 'AkarNone(kata/id)'],
    ['no root, headwords of both directions near', 'goa', true, 'AkarNone(go/en, goal/en)'],
    ['no root in English, an Indonesian headword near', 'nahh', false, 'AkarNone(nah/id)'],
    ['two letters: nothing is offered', 'gx', false, 'AkarNone'],
  ])('%s: "%s"', async (_s, keyword, isIndonesia, last) => {
    const { seen, states, search } = await lookUp(new AkarBloc(), keyword, isIndonesia);
    expect(seen).toEqual(['AkarInProgress', last]);
    // `toBe` compares identity: the token is an empty object, and `toEqual` would accept a
    // different empty object in its place.
    for (const s of states) expect((s as { search: object }).search).toBe(search);
  });

  it('pages the root hits ten at a time, growing the same list', async () => {
    const bloc = new AkarBloc();
    const { seen, states } = await lookUp(bloc, 'katakan', true);
    expect(seen.at(-1)).toBe('Success(katakan → kata: 10, more=true)');
    // Ten rows are shown, so the range runs from 10 to min(20, 12) = 12 and the last two rows are
    // added.
    bloc.add(new AkarLoadMore());
    await bloc.idle();
    expect(seen.at(-1)).toBe('Success(katakan → kata: 12, more=false)');
    const [first, more] = states.filter((s) => s instanceof AkarSuccess);
    // Both states hold one model, so the first state's list now has twelve rows too; only the text
    // in `seen` still tells of ten.
    expect(first.listKamus).toBe(more.listKamus);
    expect(more.listKamus.list?.map((m) => m.indo).slice(0, 2)).toEqual(['kata', 'kata 1']);
  });

  it.each<[string, string, string[]]>([
    [
      'a root found: one query for every candidate, then its prefix search',
      'memiliki',
      ['getHeadwordsIndoInggris', 'getFilterIndoInggris'],
    ],
    ['no candidate at all: only the near headwords, in one query', 'qzxv-ish', ['getSaran']],
    [
      'candidates, none a headword: that query, then the near headwords',
      'mengambil',
      ['getHeadwordsIndoInggris', 'getSaran'],
    ],
  ])('%s', async (_s, keyword, queries) => {
    const repository = new DatabaseRepository();
    const calls: string[] = [];
    for (const name of [
      'getHeadwordsIndoInggris',
      'getFilterIndoInggris',
      'getFilterInggrisIndo',
      'getSaran',
    ] as const) {
      // Bound before the replacement below, so that the wrapper reaches the real method with its
      // `this` and does not call itself.
      const original = repository[name].bind(repository);
      repository[name] = ((...args: never[]) => {
        calls.push(name);
        return (original as (...a: never[]) => unknown)(...args);
      }) as never;
    }
    await lookUp(new AkarBloc(repository), keyword, true);
    // The whole array is compared, so a repeated query among the recorded methods fails the case
    // as well as a wrong order.
    expect(calls).toEqual(queries);
  });

  it.each<[string, Partial<Record<keyof DatabaseRepository, () => Promise<ListKamusModel>>>]>([
    ['the headword query fails', { getHeadwordsIndoInggris: async () => ListKamusModel.withError('x') }],
    [
      'the root search fails',
      {
        // The headword query has to answer with "milik", a root of "memiliki", for the lookup to
        // get as far as the failing prefix search.
        getHeadwordsIndoInggris: async () => ListKamusModel.fromJson([{ Indo: 'milik', Inggris: 'x' }]),
        getFilterIndoInggris: async () => ListKamusModel.withError('x'),
      },
    ],
    [
      'the repository throws, as a lost chunk or worker would',
      {
        // The rejection is caught in `mapFilterToState`, which answers with the failure state
        // itself.
        getHeadwordsIndoInggris: async () => {
          throw new Error('Failed to fetch dynamically imported module');
        },
      },
    ],
  ])('%s: AkarFailure for that search', async (_s, repo) => {
    const bloc = new AkarBloc(repo as unknown as DatabaseRepository);
    const { seen } = await lookUp(bloc, 'memiliki', true);
    expect(seen).toEqual(['AkarInProgress', 'AkarFailure']);
  });

  it.each<[string, () => Promise<SaranModel>]>([
    ['answers with its error model', async () => SaranModel.withError('x')],
    [
      'throws, as a lost worker would',
      async () => {
        throw new Error('The SQLite worker failed');
      },
    ],
  ])('the near-headword search %s: the no-data card without suggestions', async (_s, getSaran) => {
    const repository = new DatabaseRepository();
    repository.getSaran = getSaran;
    const { seen } = await lookUp(new AkarBloc(repository), 'ktaa', true);
    // An error model leads to `AkarNone`, while a throw is caught further out and gives
    // `AkarFailure`, so either name passes. The anchors exclude a summary with suggestions such as
    // "AkarNone(kata/id)".
    expect(seen).toEqual(['AkarInProgress', expect.stringMatching(/^Akar(None|Failure)$/)]);
  });
});
