// The machine over a real SQLite file through the Node access layer.
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/log';
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { fixtureTree, type AssetVariant } from '../../test_support/fixture_db';
import { RumusBloc } from './rumus_bloc';
import { RumusStarted } from './rumus_event';
import { RumusFailure, RumusSuccess, type RumusState } from './rumus_state';

/**
 * The extra variant is not a fixture asset; `useFixture` makes it from 'plain' by deleting the
 * rows.
 */
type Variant = AssetVariant | 'empty rumus';

/**
 * Call this before the machine gets its first event, since the query goes through whichever access
 * layer is installed by then.
 */
function useFixture(variant: Variant) {
  const tree = fixtureTree(variant === 'empty rumus' ? 'plain' : variant);
  if (variant === 'empty rumus') {
    const db = new BetterSqlite3(tree.assetFile);
    db.exec('DELETE FROM rumus');
    // The rows are deleted and the file closed before the access layer is pointed at it, so the
    // query finds the table already empty.
    db.close();
  }
  setAccessLayer(createNodeAccessLayer({ databasesDir: tree.databasesDir, assetsDir: tree.assetsDir }));
}

/**
 * Subscribes before adding the event so that RumusInProgress is not missed, then waits for the
 * machine to go idle, when both states are in. RumusInitial is not among the results.
 */
async function load(): Promise<RumusState[]> {
  const bloc = new RumusBloc();
  const states: RumusState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new RumusStarted());
  await bloc.idle();
  return states;
}

describe('RumusBloc over a fixture database', () => {
  let capture: ReturnType<typeof captureLog> | undefined;
  afterEach(() => capture?.stop());

  // An empty table and a missing one must stay apart: no rows is a success with an empty list,
  // while no table is a failure. Names are undefined where no list is expected.
  it.each<[Variant, string, string[] | undefined]>([
    ['plain', 'RumusSuccess', ['Simple Present', 'Simple Past']],
    ['empty rumus', 'RumusSuccess', []],
    ['no rumus', 'RumusFailure', undefined],
    ['INTEGER in nama', 'RumusFailure', undefined],
    ['not a database', 'RumusFailure', undefined],
    ['missing', 'RumusFailure', undefined],
  ])('%s: RumusInProgress, then %s', async (variant, result, names) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    capture = captureLog();
    useFixture(variant);
    const states = await load();
    expect(states.map(String)).toEqual(['RumusInProgress', result]);
    const last = states[1];
    // The branch only narrows the type. The state names were compared just above, so a wrong
    // outcome cannot slip through by taking the other path.
    if (last instanceof RumusSuccess) {
      expect(last.listRumus.error).toBeUndefined();
      expect(last.listRumus.list?.map((r) => r.nama)).toEqual(names);
    } else {
      expect(last).toBeInstanceOf(RumusFailure);
      // The query logged why; the machine passes none of it on.
      expect(capture.lines.some((l) => l.startsWith('Error : '))).toBe(true);
    }
  });

  it('reads every shown field of a row', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    useFixture('plain');
    const [, success] = await load();
    const first = (success as RumusSuccess).listRumus.list?.[0];
    // `id` and `kata_sinyal` are in the table but not here: the model checks their types while
    // reading and does not keep them, which leaves nine fields.
    expect({ ...first }).toEqual({
      nama: 'Simple Present',
      penjelasan: 'penjelasan Simple Present',
      description: 'description Simple Present',
      kpRumus: 'S + V1',
      kpContoh: 'I eat rice',
      knRumus: 'S + do not + V1',
      knContoh: 'I do not eat rice',
      ktRumus: 'Do + S + V1?',
      ktContoh: 'Do I eat rice?',
    });
  });
});
