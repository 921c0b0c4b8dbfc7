// Entry point: configures the localization layer around MyApp and starts the UI.
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import './styles.css';
import { CodegenLoader } from './translations/codegen_loader.g';
import { currentLocale, setupLocalization } from './platform/localization/localization';
import { FrostedGlassFilters } from './platform/ui/frosted_glass';
import { PRIMARY, SCREEN } from './utils/components/glass_card';
import { HomeScreen } from './screens/home/home_screen';
import { config } from './config';
import { registerServiceWorker } from './platform/pwa';
import { accessLayer, setAccessLayer } from './platform/sqlite/access_layer';
import { createBrowserAccessLayer } from './platform/sqlite/browser/browser_access_layer';
import { carriedOver, keepAcrossReload, reloadForNewVersion } from './platform/version_reload';

export function MyApp() {
  return (
    <>
      <FrostedGlassFilters blurs={[PRIMARY.blur, SCREEN.blur]} />
      <HomeScreen />
    </>
  );
}

export function main(): void {
  document.title = 'Verbalo';
  // Made on first use: the database is first touched by the first query.
  // A worker script gone with a deploy: reload onto the new version rather than fail every search.
  setAccessLayer(() => createBrowserAccessLayer({ onLoadFailure: () => reloadForNewVersion() }));
  // The same for a lazily loaded chunk.
  window.addEventListener('vite:preloadError', () => void reloadForNewVersion());
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // A reload onto a new version brings back this tab's interface language with its direction (the
  // home screen keeps that); the saved choice is the last one any tab made.
  const keptLocale = carriedOver<string>('locale');
  // The window stays plain white until the start locale's table has arrived.
  void setupLocalization({
    supportedLocales: ['en', 'id'],
    fallbackLocale: 'id',
    path: 'assets/translations',
    assetLoader: new CodegenLoader(),
    keptLocale,
  }).then((i18n: I18n) => {
    keepAcrossReload('locale', () => currentLocale());
    root.render(
      <I18nextProvider i18n={i18n}>
        <MyApp />
      </I18nextProvider>,
    );
    // The first keystroke should not wait for the worker and its wasm: making the layer starts them,
    // without touching the database. Only on a later visit, though: on the first one they would compete
    // with the service worker's install.
    if (navigator.serviceWorker?.controller) {
      const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      idle(() => accessLayer(), { timeout: 1000 });
    }
  });
  registerServiceWorker([config.templateAsset]);
}

main();
