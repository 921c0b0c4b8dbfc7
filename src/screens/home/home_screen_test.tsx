// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { setupTestLocalization } from '../../platform/localization/testing';
import { HomeScreen } from './home_screen';
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { fixtureTree } from '../../test_support/fixture_db';

/**
 * Renders the whole HomeScreen with its header and judges it from the page: which body is shown,
 * what the buttons are called, the order and width of the flags, and the language. Each test
 * starts with renderHome, which replaces the shared i18n instance, and then taps through click or
 * moves through the history with travel. The first group covers the toggles and the swap; the
 * second covers the history and runs real searches on fixture databases. The stored locale is
 * cleared before each test, because a swap saves one.
 */
let i18n: I18n;

async function renderHome(locale = 'id-ID', saved?: string) {
  // Kept in the shared variable so that tests read the language from the very instance the screen
  // uses. Passing saved sets a stored language, which wins over the locale: 'id-ID' with 'en'
  // saved starts in English.
  i18n = await setupTestLocalization(locale, saved);
  render(
    <I18nextProvider i18n={i18n}>
      <HomeScreen />
    </I18nextProvider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * During a cross-fade the leaving page can still be in the document, marked fade-out, so it is
 * passed over.
 */
const shownPage = () =>
  document.querySelector('.cross-fade-child:not(.fade-out)')?.getAttribute('data-kind') ?? 'none';
/**
 * Gives each flag as source@width from left to right, so one comparison covers both order and
 * size.
 */
const flags = () =>
  [screen.getByTestId('flag-from'), screen.getByTestId('flag-to')].map(
    (img) => `${img.getAttribute('src')}@${img.getAttribute('width')}`,
  );
const click = async (name: string) => {
  // The async act lets state updates settle before the next lookup, which matters because a tap
  // can rename the buttons.
  await act(async () => {
    button(name).click();
  });
};

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('HomeScreen and HeaderHome', () => {
  it('launches on the dictionary page, Indonesian to English, with the book and info icons', async () => {
    await renderHome();
    expect(shownPage()).toBe('kamus');
    expect(button('Rumus tenses')).toBeTruthy();
    expect(button('Informasi')).toBeTruthy();
    expect(flags()).toEqual(['assets/icons/indonesia.svg@30', 'assets/icons/united-kingdom.svg@30']);
    expect(document.querySelector('.glass-screen')?.getAttribute('data-flag')).toBe('indonesia');
  });

  // Each row holds the case name, the taps in order, the page shown at the end and the buttons
  // that must then exist. Where one page is opened from the other, the first page's button must be
  // back to its opening name.
  it.each([
    ['formulas from the dictionary', ['Rumus tenses'], 'rumus', ['Tutup rumus tenses', 'Informasi']],
    ['information from the dictionary', ['Informasi'], 'information', ['Rumus tenses', 'Tutup informasi']],
    ['formulas, then closed', ['Rumus tenses', 'Tutup rumus tenses'], 'kamus', ['Rumus tenses', 'Informasi']],
    [
      'formulas, then information',
      ['Rumus tenses', 'Informasi'],
      'information',
      ['Rumus tenses', 'Tutup informasi'],
    ],
    [
      'information, then formulas',
      ['Informasi', 'Rumus tenses'],
      'rumus',
      ['Tutup rumus tenses', 'Informasi'],
    ],
    ['information, then closed', ['Informasi', 'Tutup informasi'], 'kamus', ['Rumus tenses', 'Informasi']],
  ])('toggles: %s', async (_name, taps, page, labels) => {
    await renderHome();
    // One tap at a time, since a name such as 'Tutup rumus tenses' exists only after the tap
    // before it.
    for (const name of taps) await click(name);
    expect(shownPage()).toBe(page);
    for (const label of labels) expect(button(label)).toBeTruthy();
  });

  it('the swap keeps the page, inverts the flags and switches the interface language; twice returns', async () => {
    await renderHome();
    await click('Rumus tenses');
    await click('Tukar bahasa');
    expect(shownPage()).toBe('rumus');
    expect(i18n.language).toBe('en');
    expect(flags()).toEqual(['assets/icons/united-kingdom.svg@25', 'assets/icons/indonesia.svg@25']);
    expect(document.querySelector('.glass-screen')?.getAttribute('data-flag')).toBe('united-kingdom');
    // Labels follow the interface language.
    await click('Swap languages');
    expect(i18n.language).toBe('id');
    expect(localStorage.getItem('locale')).toBe('id');
    expect(flags()).toEqual(['assets/icons/indonesia.svg@30', 'assets/icons/united-kingdom.svg@30']);
  });

  it('with "en" saved, the first swap asks for "en" again: the language stays English', async () => {
    await renderHome('id-ID', 'en');
    expect(i18n.language).toBe('en');
    // The saved language sets the interface only; the direction still starts from Indonesian. The
    // first swap therefore turns the direction to English and asks for the language already in
    // use, and the second asks for 'id'.
    expect(flags()[0]).toBe('assets/icons/indonesia.svg@30');
    await click('Swap languages');
    expect(i18n.language).toBe('en');
    expect(flags()[0]).toBe('assets/icons/united-kingdom.svg@25');
    await click('Swap languages');
    expect(i18n.language).toBe('id');
  });
});

/** Moves through the history as the browser's back and forward buttons do, and waits for the move. */
const travel = async (move: () => void) => {
  await act(async () => {
    // Listening starts before the move, because popstate arrives some time after back or forward
    // is called. Waiting for it inside act lets the screen redraw before the test goes on.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    move();
    await moved;
  });
};
const fieldText = () => (screen.getByRole('textbox') as HTMLTextAreaElement).value;

describe('the pages in the browser history', () => {
  beforeAll(() => {
    const tree = fixtureTree();
    setAccessLayer(createNodeAccessLayer({ databasesDir: tree.databasesDir, assetsDir: tree.assetsDir }));
  });
  // The searches log their rows.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['formulas', 'Rumus tenses', 'rumus', 'Tutup rumus tenses'],
    ['information', 'Informasi', 'information', 'Tutup informasi'],
  ])(
    'the %s page has an entry of its own: back closes it, forward opens it again, and the dictionary page keeps its text and hits',
    async (_name, open, page, close) => {
      await renderHome();
      // Entries are counted from here, since the window's history lives on from one test to the
      // next.
      const entries = history.length;
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'makan' } });
      // The search is asynchronous, so the hit is waited for, up to 3 seconds.
      expect(await screen.findByText('food', {}, { timeout: 3000 })).toBeTruthy();
      await click(open);
      expect(history.length).toBe(entries + 1);

      await travel(() => history.back());
      expect(shownPage()).toBe('kamus');
      expect(button(open)).toBeTruthy();
      expect(fieldText()).toBe('makan');
      // The same hits, at once: the page was kept, not searched again.
      expect(screen.getByText('food')).toBeTruthy();

      await travel(() => history.forward());
      expect(shownPage()).toBe(page);
      expect(button(close)).toBeTruthy();
    },
  );

  it('closing from the header steps back, and going from one page to the other adds no entry', async () => {
    await renderHome();
    const entries = history.length;
    await click('Rumus tenses');
    await click('Informasi');
    // Two pages were opened but only one entry was added: the second page took over the entry of
    // the first.
    expect(history.length).toBe(entries + 1);
    // The close toggle goes back to the dictionary's own entry, so back once more leaves the app.
    await travel(() => button('Tutup informasi').click());
    expect(shownPage()).toBe('kamus');
    // The dictionary's own entry carries no page mark, which tells it apart from the entry of an
    // opened page.
    expect(history.state?.verbaloPage).toBeUndefined();
    expect(button('Rumus tenses')).toBeTruthy();
    expect(button('Informasi')).toBeTruthy();
  });
});
