/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DEVELOPER_CREDIT?: string;
  readonly VITE_DICTIONARY_SOURCE?: string;
  readonly VITE_TENSES_SOURCE?: string;
  readonly VITE_TRANSLATE_ORIGIN?: string;
}

/** The shipped template's content version, stamped by the build (vite.config.ts); absent in unit tests. */
declare const __VERBALO_TEMPLATE_VERSION__: string | undefined;
/** The shipped template's size in bytes, stamped by the build with its version; absent in unit tests. */
declare const __VERBALO_TEMPLATE_BYTES__: number | undefined;
