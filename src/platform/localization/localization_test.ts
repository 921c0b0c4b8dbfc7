// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CodegenLoader } from '../../translations/codegen_loader.g';
import { currentLocale, setLocale, setupLocalization } from './localization';

/**
 * The fallback is "id", so a start in "en" shows that the device locale or a stored choice was
 * followed.
 */
const options = (deviceLocale: string) => ({
  supportedLocales: ['en', 'id'],
  fallbackLocale: 'id',
  path: 'assets/translations',
  assetLoader: new CodegenLoader(),
  deviceLocale,
});

describe('localization layer', () => {
  // A saved choice comes before the device locale, so one left by an earlier test would decide the
  // next start.
  beforeEach(() => localStorage.clear());

  it('starts in the device language without saving it', async () => {
    const i18n = await setupLocalization(options('en-GB'));
    expect(i18n.language).toBe('en');
    expect(i18n.t('loading')).toBe('Loading');
    expect(localStorage.getItem('locale')).toBeNull();
    expect(document.documentElement.lang).toBe('en');
  });

  it('setting the current locale writes nothing', async () => {
    await setupLocalization(options('id-ID'));
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    await setLocale('id');
    // The preference is written in a microtask; yielding once lets such a write happen before the
    // check that there was none.
    await Promise.resolve();
    expect(spy).not.toHaveBeenCalled();
  });

  it('setting another locale switches the tables and saves the choice for the next start', async () => {
    const i18n = await setupLocalization(options('id-ID'));
    await setLocale('en');
    await Promise.resolve();
    expect(currentLocale()).toBe('en');
    expect(i18n.t('error')).toBe('Error');
    expect(localStorage.getItem('locale')).toBe('en');
    // The second setup has an Indonesian device again, so starting in "en" can come from the saved
    // choice alone.
    const again = await setupLocalization(options('id-ID'));
    expect(again.language).toBe('en');
  });

  it.each([
    ['another tab saved "en" since', 'en', 'id', 'id'],
    ['this tab had swapped to English', 'id', 'en', 'en'],
    ['an unknown kept locale: the saved choice', 'en', 'fr', 'en'],
  ])(
    'after a reload onto a new version the tab starts in its own kept locale, not saving it: %s',
    async (_name, saved, kept, start) => {
      // Must be stored before the setup, which reads it while choosing the start locale. In the
      // last row "fr" is not supported, so the choice falls to the saved "en" even though the
      // device says "id-ID".
      localStorage.setItem('locale', saved);
      const i18n = await setupLocalization({ ...options('id-ID'), keptLocale: kept });
      expect(i18n.language).toBe(start);
      expect(localStorage.getItem('locale')).toBe(saved);
    },
  );

  it.each([
    ['a plain key', 'no_such_key'],
    ['a key holding ":"', 'error:no_such_key'],
    ['a key holding "."', 'no.such.key'],
    ['a key holding both', 'a:b.c'],
  ])('a missing key, %s, shows the key itself and warns', async (_name, key) => {
    // With i18next's default separators, "error:no_such_key" would be read as key "no_such_key" in
    // namespace "error" and come back shortened. Expecting the whole key back holds both
    // separators off.
    const i18n = await setupLocalization(options('en'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(i18n.t(key)).toBe(key);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
  });
});

describe('CodegenLoader', () => {
  it.each([
    ['en', 'Loading'],
    ['id', 'Memuat'],
  ])('gives the %s table whatever the path', async (locale, loading) => {
    const table = await new CodegenLoader().load('anything/at/all', locale);
    expect(table?.loading).toBe(loading);
    // Both tables must have the same number of keys; adding or removing a translation means
    // changing this count as well.
    expect(Object.keys(table ?? {})).toHaveLength(17);
  });

  it('gives no table for another locale', async () => {
    // An undefined table is what the localization backend turns into its "No table for" error.
    expect(await new CodegenLoader().load('assets/translations', 'fr')).toBeUndefined();
  });
});
