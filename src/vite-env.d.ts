/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DEVELOPER_CREDIT?: string;
  readonly VITE_DICTIONARY_SOURCE?: string;
  readonly VITE_TENSES_SOURCE?: string;
  readonly VITE_TRANSLATE_ORIGIN?: string;
}
