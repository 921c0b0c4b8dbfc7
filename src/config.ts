// Build settings, read once from the Vite environment, with their defaults.
const env = import.meta.env ?? {};

export const config = {
  /** Developer credit on the information page. */
  developerCredit: env.VITE_DEVELOPER_CREDIT || 'Verbalo contributors',
  /** Where the dictionary data comes from (shown as plain text). */
  dictionarySource: env.VITE_DICTIONARY_SOURCE || 'https://freedict.org/',
  /** A public reference on the English tenses (shown as plain text). */
  tensesSource:
    env.VITE_TENSES_SOURCE || 'https://learnenglish.britishcouncil.org/grammar/english-grammar-reference',
  /**
   * Origin of the translation endpoint. Empty means the app's own origin, where `npm start`
   * forwards "/translate_a/single" to the upstream host; a full origin is called directly.
   */
  translateOrigin: env.VITE_TRANSLATE_ORIGIN || '',
  version: 'v1.0.1',
  /** The dictionary template's asset and its size, stamped by the build (undefined in unit tests). */
  templateAsset: 'assets/verbalo.db',
  templateBytes: typeof __VERBALO_TEMPLATE_BYTES__ === 'number' ? __VERBALO_TEMPLATE_BYTES__ : undefined,
} as const;
