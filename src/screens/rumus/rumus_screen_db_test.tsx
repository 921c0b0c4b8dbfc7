// @vitest-environment jsdom
// The formulas page with its real machine over a fixture SQLite file.
import { setupTestLocalization } from '../../platform/localization/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { fixtureTree, type AssetVariant } from '../../test_support/fixture_db';
import { countingLayer } from '../../test_support/counting_layer';
import { RumusScreen } from './rumus_screen';
import { switchLocale } from './rumus_test_support';
import { heightAt16 } from '../../test_support/card_height';

/**
 * Builds a fresh file tree for the named variant and installs a counting access layer over it
 * through setAccessLayer, so it has to run before the screen is rendered and starts its load. The
 * returned counts belong to that layer and are read after the interaction, to tell how often the
 * database was opened.
 */
function useFixture(variant: AssetVariant) {
  const tree = fixtureTree(variant);
  const { layer, counts } = countingLayer(
    createNodeAccessLayer({ databasesDir: tree.databasesDir, assetsDir: tree.assetsDir }),
  );
  setAccessLayer(layer);
  return counts;
}

const cards = () => screen.queryAllByTestId('item-rumus');

describe('RumusScreen over a fixture database', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await setupTestLocalization('id');
  });
  afterEach(cleanup);

  it('loads the stored tenses once, and a swap redraws them in the other language and colour', async () => {
    const user = userEvent.setup();
    const counts = useFixture('plain');
    const { rerender } = render(<RumusScreen isIndonesia={true} />);
    // The load runs through the real machine and a real SQLite file, so the first query has to
    // wait for the text; the synchronous checks after it rely on the list being drawn.
    expect(await screen.findByText('Simple Present')).toBeTruthy();
    expect(cards().map((c) => c.textContent)).toEqual(['Simple Present', 'Simple Past']);

    await user.click(cards()[1]);
    expect(screen.getByText('penjelasan Simple Past').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('Kalimat Positif')).toBeTruthy();

    // The direction prop changes first and the locale second, the same order in which switchLocale
    // is used elsewhere. No status role may turn up afterwards, since that would mean the page
    // went back to loading.
    rerender(<RumusScreen isIndonesia={false} />);
    await switchLocale('en');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('description Simple Past').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('Positive Sentence')).toBeTruthy();
    // 38px is a collapsed card and 300px an expanded one, so the second card has stayed open
    // through the swap.
    expect(cards().map((c) => heightAt16(c))).toEqual(['38px', '300px']);
    // Checked last, so the single open covers the first load as well as the swap.
    expect(counts.openDatabase).toBe(1);
  });

  it('shows the bare error line when the table is missing', async () => {
    useFixture('no rumus');
    const { container } = render(<RumusScreen isIndonesia={true} />);
    expect((await screen.findByRole('alert')).textContent).toBe('Ada Kesalahan');
    expect(container.querySelector('.frost')).toBeNull();
  });
});
