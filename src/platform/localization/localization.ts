// The localization layer: i18next with the app's tables, the start-locale choice and set-locale.
import i18next, { type i18n as I18n, type BackendModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getString, setString } from '../preferences';
import { chooseStartLocale } from './start_locale';

export interface TableLoader {
  load(path: string, locale: string): Promise<Readonly<Record<string, string>> | undefined>;
}

export interface LocalizationOptions {
  supportedLocales: readonly string[];
  fallbackLocale: string;
  path: string;
  assetLoader: TableLoader;
  /** For tests: the device's locale name; the browser's own otherwise. */
  deviceLocale?: string;
  /**
   * The locale this tab showed before it was reloaded onto a new version: it comes back with the
   * tab's own direction, before the saved choice (which another tab may have made since). Not saved.
   */
  keptLocale?: string;
}

export const PREFERENCE_KEY = 'locale';

let instance: I18n = i18next;

function backend(loader: TableLoader, path: string): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      loader.load(path, language).then(
        (table) => (table ? callback(null, table) : callback(new Error(`No table for ${language}`), false)),
        (error: Error) => callback(error, false),
      );
    },
  };
}

function deviceLocale(): string | undefined {
  const nav = globalThis.navigator;
  return nav?.languages?.[0] ?? nav?.language;
}

/** Sets up the layer and resolves once the start locale's table has arrived. */
export async function setupLocalization(options: LocalizationOptions): Promise<I18n> {
  const kept = options.keptLocale;
  const start =
    kept !== undefined && options.supportedLocales.includes(kept)
      ? kept
      : chooseStartLocale(
          getString(PREFERENCE_KEY),
          options.deviceLocale ?? deviceLocale(),
          options.supportedLocales,
          options.fallbackLocale,
        );
  const i18n = i18next.createInstance();
  i18n.on('languageChanged', (lng) => {
    if (globalThis.document) document.documentElement.lang = lng;
  });
  await i18n
    .use(backend(options.assetLoader, options.path))
    .use(initReactI18next)
    .init({
      lng: start,
      supportedLngs: [...options.supportedLocales],
      // A missing key shows the key itself, never another language's text.
      fallbackLng: false,
      // The tables are flat: a key is only ever a key, even one holding ":" or ".", which would
      // otherwise name a namespace or a nested table and show only part of the key.
      nsSeparator: false,
      keySeparator: false,
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      saveMissing: true,
      missingKeyHandler: (_lngs, _ns, key) => console.warn(`Localization key [${key}] not found`),
      react: { useSuspense: false },
    });
  instance = i18n;
  return i18n;
}

export function currentLocale(): string {
  return instance.language;
}

/** Switches the interface locale; the previous language stays on screen until the new table is in. */
export async function setLocale(locale: string): Promise<void> {
  if (locale === instance.language) return;
  // The change does not wait for the preference write.
  queueMicrotask(() => setString(PREFERENCE_KEY, locale));
  await instance.changeLanguage(locale);
}
