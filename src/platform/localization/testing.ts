// Test helper: a localization layer in a given locale, as the app sets it up.
import { CodegenLoader } from '../../translations/codegen_loader.g';
import { setupLocalization } from './localization';

export function setupTestLocalization(deviceLocale: string, saved?: string) {
  globalThis.localStorage?.clear();
  if (saved !== undefined) globalThis.localStorage?.setItem('locale', saved);
  return setupLocalization({
    supportedLocales: ['en', 'id'],
    fallbackLocale: 'id',
    path: 'assets/translations',
    assetLoader: new CodegenLoader(),
    deviceLocale,
  });
}
