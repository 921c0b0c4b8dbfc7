// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { setAccessLayer } from '../../platform/sqlite/access_layer';
import { createNodeAccessLayer } from '../../platform/sqlite/node/node_access_layer';
import { contentVersion, setShippedTemplateVersion } from '../../utils/helpers/template_version';
import { TranslateScreen } from './translate_screen';
import { heightAt16 } from '../../test_support/card_height';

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
    await userEvent.type(field, 'ka');
    expect(searches()).toEqual(['translate indo', 'translate indo']);
    expect(screen.getByRole('status').textContent).toBe('Memuat');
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
    // A tile: its card, and the headword's button that toggles it.
    const card = (li: HTMLElement) => li.querySelector('.frost') as HTMLElement;
    const toggle = (li: HTMLElement) => within(li).getByRole('button');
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
