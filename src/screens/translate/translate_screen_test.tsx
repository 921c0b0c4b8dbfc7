// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { useState } from 'react';
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setupTestLocalization } from '../../platform/localization/testing';
import { setLocale } from '../../platform/localization/localization';
import { captureLog } from '../../platform/log';
import { setSpeechEngineFactory } from '../../platform/speech/speech_engine';
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { contentVersion, setShippedTemplateVersion } from '../../utils/helpers/template_version';
import { TranslateScreen } from './translate_screen';
import { heightAt16 } from '../../test_support/card_height';
import { recentSearches } from '../../utils/recent/recent_searches';

// The search's pause, held by the tests that look at the page during it: on a busy machine the real
// 100 ms can be over before the page is looked at. Released, it is the real pause.
const pause = vi.hoisted(() => ({ held: false, waiting: [] as (() => void)[] }));
vi.mock('../../platform/timer', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/timer')>();
  return {
    delay: (ms: number) =>
      pause.held ? new Promise<void>((resolve) => pause.waiting.push(resolve)) : real.delay(ms),
  };
});
function releasePause() {
  pause.held = false;
  for (const resolve of pause.waiting.splice(0)) resolve();
}
afterEach(releasePause);

/**
 * 25 Indonesian words "kata01".."kata25", and "eat" only on the English side; for the forgiving
 * lookup, "milik" with eleven rows after it, and "go" in English.
 */
function writeDictionary(file: string) {
  const db = new BetterSqlite3(file);
  db.exec(`CREATE TABLE indo_inggris (Indo TEXT, Inggris TEXT);
           CREATE TABLE inggris_indo (Inggris TEXT, Indo TEXT);
           CREATE TABLE rumus (id INTEGER, nama TEXT);`);
  const indo = db.prepare('INSERT INTO indo_inggris VALUES (?, ?)');
  for (let i = 1; i <= 25; i++) indo.run(`kata${String(i).padStart(2, '0')}`, `word ${i}\nsecond line ${i}`);
  indo.run('makan', 'eat');
  indo.run('milik', 'property');
  for (let i = 1; i <= 11; i++) indo.run(`milik ${i}`, `owned ${i}`);
  db.prepare('INSERT INTO inggris_indo VALUES (?, ?)').run('eat', 'makan');
  db.prepare('INSERT INTO inggris_indo VALUES (?, ?)').run('go', 'pergi');
  db.close();
}

let i18n: I18n;
let log: ReturnType<typeof captureLog>;

beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'verbalo-screen-'));
  mkdirSync(join(root, 'assets'));
  writeDictionary(join(root, 'assets', 'verbalo.db'));
  setAccessLayer(createNodeAccessLayer({ databasesDir: join(root, 'databases'), assetsDir: root }));
});

beforeEach(async () => {
  i18n = await setupTestLocalization('id-ID');
  log = captureLog();
  recentSearches.clear();
});

afterEach(() => {
  log.stop();
  cleanup();
});

/** The page as the home screen gives it: a direction that its swap action inverts. */
function Page() {
  const [isIndonesia, setIsIndonesia] = useState(true);
  return (
    <TranslateScreen
      isIndonesia={isIndonesia}
      onLanguage={() => {
        setIsIndonesia(!isIndonesia);
        void setLocale(isIndonesia ? 'en' : 'id');
      }}
    />
  );
}

function renderPage() {
  render(
    <I18nextProvider i18n={i18n}>
      <Page />
    </I18nextProvider>,
  );
  return screen.getByRole('textbox');
}

const tiles = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const searches = () => log.lines.filter((l) => l.startsWith('translate '));
/**
 * Waits until the newest search sent has published its result, and that result is drawn. A search
 * still waiting when a newer one is sent is dropped, so the first search to start after the newest
 * was sent is the newest itself.
 */
async function settled() {
  await waitFor(() => {
    const lines = log.lines;
    const sent = lines.findLastIndex((l) => l.startsWith('translate '));
    const started = lines.findIndex(
      (l, i) => i > sent && /event: KamusFilter\w+, nextState: KamusInProgress/.test(l),
    );
    expect(started).toBeGreaterThan(sent);
    const done = lines.some(
      (l, i) => i > started && /event: KamusFilter\w+, nextState: Kamus(Success|Failure)/.test(l),
    );
    expect(done).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });
}

describe('TranslateScreen', () => {
  it('a new page shows the focused empty field and nothing below, after its lifecycle lines', () => {
    const field = renderPage();
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('placeholder', 'Ketik disini');
    expect(screen.queryByRole('status')).toBeNull();
    expect(log.lines).toEqual([
      'init state',
      'did change depencies',
      'isIndonesia from parent : true',
      'isIndonesia : true',
      'rebuild [translate_screen]',
    ]);
  });

  it('the page is built once per edit: the answers redraw only the result below it', async () => {
    const field = renderPage();
    const builds = () => log.lines.filter((l) => l === 'rebuild [translate_screen]').length;
    expect(builds()).toBe(1);
    fireEvent.change(field, { target: { value: 'ka' } });
    fireEvent.change(field, { target: { value: 'kat' } });
    await settled();
    await waitFor(() => expect(screen.getByTestId('live-region').textContent).toBe('10 hasil untuk kat'));
    expect(builds()).toBe(3);
  });

  it('typing searches on every edit, shows the loading card, then the first ten hits in black', async () => {
    const field = renderPage();
    pause.held = true;
    await userEvent.type(field, 'ka');
    expect(searches()).toEqual(['translate indo', 'translate indo']);
    expect((await screen.findByRole('status')).textContent).toBe('Memuat');
    releasePause();
    await settled();
    expect(tiles()).toHaveLength(10);
    expect(tiles()[0]).toBe('kata01word 1\nsecond line 1');
    const headword = screen.getByText('kata01');
    expect(headword.style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByRole('button', { name: 'Muat Lebih Banyak' })).toBeTruthy();
  });

  it('during the pause the hits are laid out hidden under the loading card, and publishing shows those same tiles', async () => {
    renderPage();
    await userEvent.type(screen.getByRole('textbox'), 'kata');
    await settled();
    pause.held = true;
    await userEvent.type(screen.getByRole('textbox'), '0');
    const pending = await waitFor(() => {
      const list = document.querySelector('.hits-pending');
      expect(list).not.toBeNull();
      return list as HTMLElement;
    });
    expect(screen.getByRole('status').textContent).toBe('Memuat');
    expect(pending.getAttribute('aria-hidden')).toBe('true');
    expect(tiles()).toHaveLength(0);
    const firstTile = pending.querySelector('.item-translate-headword');
    expect(firstTile?.textContent).toBe('kata01');
    releasePause();
    await settled();
    expect(document.querySelector('.hits-pending')).toBeNull();
    expect(tiles()).toHaveLength(9);
    expect(document.querySelector('.item-translate-headword')).toBe(firstTile);
  });

  it('load more appends the next ten, an expanded tile stays expanded, new tiles come collapsed', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'kata');
    await settled();
    expect(tiles()).toHaveLength(10);
    // A tile: its card, and the headword's button that toggles it (an expanded tile has more buttons).
    const card = (li: HTMLElement) => li.querySelector('.frost') as HTMLElement;
    const toggle = (li: HTMLElement) => within(li).getAllByRole('button')[0];
    const second = screen.getAllByRole('listitem')[1];
    await user.click(card(second));
    expect(toggle(second).getAttribute('aria-expanded')).toBe('true');
    expect(heightAt16(card(second))).toBe('120px');
    await user.click(screen.getByRole('button', { name: 'Muat Lebih Banyak' }));
    await waitFor(() => expect(tiles()).toHaveLength(20));
    const items = screen.getAllByRole('listitem');
    expect(toggle(items[1]).getAttribute('aria-expanded')).toBe('true');
    expect(heightAt16(card(items[15]))).toBe('75px');
    await user.click(screen.getByRole('button', { name: 'Muat Lebih Banyak' }));
    await waitFor(() => expect(tiles()).toHaveLength(25));
    expect(screen.queryByRole('button', { name: 'Muat Lebih Banyak' })).toBeNull();
    await user.click(card(items[1]));
    expect(heightAt16(card(items[1]))).toBe('75px');
  });

  it('deleting to empty shows nothing and sends no search; spaces alone search the empty keyword', async () => {
    const user = userEvent.setup();
    const field = renderPage();
    await user.type(field, 'k');
    await settled();
    expect(tiles()).toHaveLength(10);
    await user.type(field, '{Backspace}');
    expect(tiles()).toHaveLength(0);
    expect(searches()).toHaveLength(1);
    await user.type(field, '   ');
    expect(searches()).toHaveLength(4);
    // "%" matches every row: 26 of them, ten shown.
    await settled();
    expect(tiles()).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Muat Lebih Banyak' })).toBeTruthy();
  });

  it('a word only the other direction has: the swap offer, and its tap searches again in English', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'eat');
    await settled();
    const offer = await screen.findByRole('button', { name: /Terjemahkan dari Inggris ke Indonesia\?/ });
    expect(offer.textContent).toContain('Tidak Ada Data');
    await user.click(offer);
    await settled();
    expect(tiles()).toEqual(['eatmakan']);
    expect(screen.getByText('eat', { selector: '.item-translate-headword' }).style.color).toBe(
      'rgb(255, 255, 255)',
    );
    expect(log.lines).toContain('Masuk set terjemahan');
    expect(searches().at(-1)).toBe('translate inggris');
    expect(i18n.language).toBe('en');
  });

  it('a word neither direction has: the online offer, and its tap shows the online card', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), ' qzxv ');
    await settled();
    const offer = await screen.findByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ });
    await user.click(offer);
    expect(screen.queryByRole('button', { name: /Terjemahkan dengan Koneksi Internet/ })).toBeNull();
    // Typing again returns to the dictionary search.
    await user.type(screen.getByRole('textbox'), '{Backspace}{Backspace}');
    await screen.findByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ });
  });

  it('a direction swap with an empty field shows nothing and sends no search', async () => {
    renderPage();
    await act(async () => {
      await setLocale('en');
    });
    expect(searches()).toEqual([]);
    expect(log.lines).toContain('did change depencies');
  });

  it.each([
    [
      'edits faster than the answers: only the last search is said',
      ['k', 'ka', 'kat'],
      ['10 hasil untuk kat'],
    ],
    ['a search with one hit', ['makan'], ['1 hasil untuk makan']],
    [
      'a search with none, and its offer',
      ['eat'],
      ['Tidak ada hasil untuk eat. Terjemahkan dari Inggris ke Indonesia?'],
    ],
  ])('the live region: %s', async (_name, edits, said) => {
    const field = renderPage();
    const region = screen.getByTestId('live-region');
    const heard: string[] = [];
    const observer = new MutationObserver(() => {
      if (region.textContent) heard.push(region.textContent);
    });
    observer.observe(region, { subtree: true, childList: true, characterData: true });
    for (const text of edits) fireEvent.change(field, { target: { value: text } });
    await settled();
    await waitFor(() => expect(heard.length).toBeGreaterThan(0));
    observer.disconnect();
    expect(heard).toEqual(said);
  });

  it('a word with no hit but a root: the note "memiliki → milik" and the root\'s hits, paged', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'memiliki');
    await settled();
    await screen.findByText('memiliki → milik');
    const note = screen.getByText('memiliki → milik').closest('[aria-live="polite"]');
    expect(note?.textContent).toContain('Tidak ada hasil untuk “memiliki”. Menampilkan hasil untuk “milik”.');
    expect((screen.getByText('memiliki → milik').parentElement as HTMLElement).style.color).toBe(
      'rgb(0, 0, 0)',
    );
    expect(tiles()).toHaveLength(10);
    expect(tiles()[0]).toBe('milikproperty');
    expect(screen.queryByText('Tidak Ada Data')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Muat Lebih Banyak' }));
    await waitFor(() => expect(tiles()).toHaveLength(12));
    // The search machine published its own empty result, as ever.
    expect(log.lines.filter((l) => l.startsWith('Transition')).at(-1)).toBe(
      'Transition { currentState: KamusInProgress, event: KamusFilterIndoInggris, nextState: KamusSuccess }',
    );
  });

  it('in English, "went" shows "go" in white, with the note in English', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'eat');
    await settled();
    await user.click(await screen.findByRole('button', { name: /Terjemahkan dari Inggris ke Indonesia\?/ }));
    await settled();
    await user.clear(screen.getByRole('textbox'));
    await user.type(screen.getByRole('textbox'), 'went');
    await settled();
    const line = await screen.findByText('went → go');
    expect((line.parentElement as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    expect(line.closest('[aria-live="polite"]')?.textContent).toContain(
      'No hits for “went”. Showing the hits for “go”.',
    );
    expect(tiles()).toEqual(['gopergi']);
    expect(searches().at(-1)).toBe('translate inggris');
  });

  it.each([
    ['a word whose roots are not headwords', 'mengambil', /Terjemahkan dengan Koneksi Internet\?/],
    ['more than one word, never looked up', 'qz qz', /Terjemahkan dengan Koneksi Internet\?/],
    ['a word only the other direction has, without a root', 'eat', /Terjemahkan dari Inggris ke Indonesia\?/],
  ])('%s: the no-data card with its offer, and no note', async (_s, typed, offer) => {
    const user = userEvent.setup();
    await user.type(renderPage(), typed);
    await settled();
    await screen.findByRole('button', { name: offer });
    expect(screen.queryByText(/→/)).toBeNull();
  });
});

describe('TranslateScreen tools', () => {
  const recent = () => recentSearches.list().map((e) => `${e.word}/${e.isIndonesia ? 'id' : 'en'}`);
  const clearButton = () => screen.queryByRole('button', { name: 'Hapus teks' });

  it.each<[string, (field: HTMLElement) => Promise<void>]>([
    ['the clear button', async () => void (await userEvent.click(clearButton() as HTMLElement))],
    ['Escape in the field', async () => void (await userEvent.keyboard('{Escape}'))],
  ])('%s empties the field, keeps the focus in it, and sends no search', async (_s, clear) => {
    const field = renderPage();
    expect(clearButton()).toBeNull();
    await userEvent.type(field, 'kata');
    await settled();
    expect(clearButton()).not.toBeNull();
    const sent = searches().length;
    await clear(field);
    expect(field).toHaveProperty('value', '');
    expect(document.activeElement).toBe(field);
    expect(tiles()).toEqual([]);
    expect(searches()).toHaveLength(sent);
    expect(clearButton()).toBeNull();
  });

  it('Escape in the empty field is left to the page (it closes the formulas or information page)', async () => {
    const field = renderPage();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    field.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(false);
  });

  it('a word counts as looked up once its hits have stood for 1.5 s, and is listed while the field is empty', async () => {
    const field = renderPage();
    await userEvent.type(field, 'makan');
    await settled();
    await new Promise((r) => setTimeout(r, 500));
    expect(recent()).toEqual([]);
    await waitFor(() => expect(recent()).toEqual(['makan/id']), { timeout: 2000 });
    await userEvent.clear(field);
    const list = screen.getByRole('region', { name: 'Pencarian terakhir' });
    expect(within(list).getByRole('button', { name: 'makan, bahasa Indonesia' })).toBeTruthy();
  });

  it.each([
    ['hits shown only a moment', 'kat', false],
    ['a field of more than 60 characters', 'kata01' + ' '.repeat(60), false],
  ])('%s: not kept', async (_s, typed) => {
    const field = renderPage();
    fireEvent.change(field, { target: { value: typed } });
    await settled();
    if (typed === 'kat') fireEvent.change(field, { target: { value: 'qzxv' } });
    await settled();
    await new Promise((r) => setTimeout(r, 1700));
    expect(recent()).toEqual([]);
  });

  it('expanding a tile keeps the word at once', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'kata');
    await settled();
    await user.click(screen.getAllByRole('listitem')[0].querySelector('.frost') as HTMLElement);
    expect(recent()).toEqual(['kata/id']);
  });

  it('a recent search of the other direction: a tap puts it in the field, swaps and searches it', async () => {
    recentSearches.add('eat', false);
    recentSearches.add('makan', true);
    const user = userEvent.setup();
    const field = renderPage();
    const entries = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(entries).toEqual(['makan', 'eat']);
    await user.click(screen.getByRole('button', { name: 'eat, bahasa Inggris' }));
    await settled();
    expect(field).toHaveProperty('value', 'eat');
    expect(searches().at(-1)).toBe('translate inggris');
    expect(log.lines).toContain('Masuk set terjemahan');
    expect(tiles()).toEqual(['eatmakan']);
    // The focus goes to the first hit, not to the body with the tapped entry.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('eat'));
  });

  it('a recent search of this direction is searched without a swap', async () => {
    recentSearches.add('makan', true);
    const user = userEvent.setup();
    const field = renderPage();
    await user.click(screen.getByRole('button', { name: 'makan, bahasa Indonesia' }));
    await settled();
    expect(field).toHaveProperty('value', 'makan');
    expect(log.lines).not.toContain('Masuk set terjemahan');
    expect(tiles()).toEqual(['makaneat']);
  });

  it('an entry is removed, its place taking the focus; clearing all leaves nothing and focuses the field', async () => {
    for (const word of ['kata01', 'kata02', 'kata03']) recentSearches.add(word, true);
    const user = userEvent.setup();
    const field = renderPage();
    await user.click(screen.getByRole('button', { name: 'Hapus “kata02” dari pencarian terakhir' }));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['kata03', 'kata01']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'kata01, bahasa Indonesia' }));
    await user.click(screen.getByRole('button', { name: 'Hapus semua' }));
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(recent()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it('a typo offers the nearest headwords above the no-data card; a tap searches one', async () => {
    const user = userEvent.setup();
    const field = renderPage();
    await user.type(field, 'makn');
    await settled();
    const offered = await screen.findByRole('group', { name: 'Mungkin maksud Anda' });
    expect(
      within(offered)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['makan, bahasa Indonesia']);
    expect(screen.getByRole('button', { name: /Terjemahkan dengan Koneksi Internet\?/ })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('live-region').textContent).toContain('Mungkin maksud Anda: makan?'),
    );
    await user.click(within(offered).getByRole('button'));
    await settled();
    expect(field).toHaveProperty('value', 'makan');
    expect(tiles()).toEqual(['makaneat']);
  });

  it('a typo of the other direction: the offered word swaps the direction', async () => {
    const user = userEvent.setup();
    const field = renderPage();
    await user.type(field, 'eta');
    await settled();
    await user.click(await screen.findByRole('button', { name: 'eat, bahasa Inggris' }));
    await settled();
    expect(field).toHaveProperty('value', 'eat');
    expect(searches().at(-1)).toBe('translate inggris');
    expect(tiles()).toEqual(['eatmakan']);
  });

  it('an expanded tile copies its headword and translation, and says so', async () => {
    // user-event puts a clipboard of its own in the page, which the copy reaches.
    const user = userEvent.setup();
    await user.type(renderPage(), 'makan');
    await settled();
    expect(screen.queryByRole('button', { name: /Salin/ })).toBeNull();
    await user.click(screen.getAllByRole('listitem')[0].querySelector('.frost') as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Salin “makan” dan terjemahannya' }));
    expect(await navigator.clipboard.readText()).toBe('makan\neat');
    await screen.findByText('Disalin', { selector: '.copy-note' });
    await waitFor(() => expect(screen.getByTestId('live-region').textContent).toContain('Disalin'));
    // The tap on the button did not collapse the tile.
    const toggle = screen.getAllByRole('listitem')[0].querySelector('[aria-expanded]');
    expect(toggle?.getAttribute('aria-expanded')).toBe('true');
  });

  it('an expanded tile reads the headword and the translation aloud, each in its language, where voices exist', async () => {
    const voices = [
      { lang: 'id-ID', name: 'id', default: false },
      { lang: 'en-US', name: 'en', default: true },
    ];
    const synthesis = Object.assign(new EventTarget(), { getVoices: () => voices });
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: class {}, configurable: true });
    const spoken: string[] = [];
    const restore = setSpeechEngineFactory(() => {
      let language = '';
      return {
        setSpeechRate: async () => {},
        setVolume: async () => {},
        setPitch: async () => {},
        setLanguage: async (l: string) => void (language = l),
        speak: async (text: string) => void spoken.push(`${language}: ${text}`),
      };
    });
    try {
      const user = userEvent.setup();
      await user.type(renderPage(), 'makan');
      await settled();
      await user.click(screen.getAllByRole('listitem')[0].querySelector('.frost') as HTMLElement);
      await user.click(screen.getByRole('button', { name: 'Bacakan “makan”' }));
      await user.click(screen.getByRole('button', { name: 'Bacakan terjemahannya' }));
      await waitFor(() => expect(spoken).toEqual(['id: makan', 'en-US: eat']));
    } finally {
      restore();
      Reflect.deleteProperty(window, 'speechSynthesis');
      Reflect.deleteProperty(window, 'SpeechSynthesisUtterance');
    }
  });

  it('without a voice for the language, no speaker button', async () => {
    const user = userEvent.setup();
    await user.type(renderPage(), 'makan');
    await settled();
    await user.click(screen.getAllByRole('listitem')[0].querySelector('.frost') as HTMLElement);
    expect(screen.queryByRole('button', { name: /Bacakan/ })).toBeNull();
  });
});

describe('TranslateScreen on a fresh installation whose dictionary arrives damaged', () => {
  it('the error line says the download is damaged and fetched again; once it arrives whole, the next edit finds hits', async () => {
    const root = mkdtempSync(join(tmpdir(), 'verbalo-screen-damaged-'));
    mkdirSync(join(root, 'assets'));
    writeDictionary(join(root, 'assets', 'verbalo.db'));
    setAccessLayer(createNodeAccessLayer({ databasesDir: join(root, 'databases'), assetsDir: root }));
    // This build takes itself to ship another template than the one its assets hold.
    setShippedTemplateVersion('0'.repeat(64));
    try {
      const field = renderPage();
      fireEvent.change(field, { target: { value: 'kata' } });
      await settled();
      expect(screen.getByRole('alert').textContent).toBe(
        'Ada KesalahanUnduhan kamus rusak; akan diunduh lagi',
      );

      setShippedTemplateVersion(await contentVersion(readFileSync(join(root, 'assets', 'verbalo.db'))));
      fireEvent.change(field, { target: { value: 'kata0' } });
      await settled();
      expect(tiles()).toHaveLength(9);
    } finally {
      setShippedTemplateVersion(undefined);
    }
  });
});
