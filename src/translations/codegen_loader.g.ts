// The two built-in translation tables, compiled in; no translation file is read at run time.
export type Table = Readonly<Record<string, string>>;

/**
 * Table accepts any string key, so the compiler does not report a key that is here but missing
 * from the Indonesian table; add or rename keys in both.
 */
const en: Table = {
  loading: 'Loading',
  load_more: 'Load More',
  no_data: 'No Data',
  translate_to_english: 'Translate from Indonesia to English?',
  translate_to_indonesia: 'Translate from English to Indonesia?',
  translate_with_connection: 'Translate with Internet Connection?',
  error: 'Error',
  failed_to_load_data: 'Failed to Load Data',
  try_again: 'Try Again',
  type_here: 'Type here',
  positive_sentence: 'Positive Sentence',
  negative_sentence: 'Negative Sentence',
  interrogative_sentence: 'Interrogative Sentence',
  example: 'Example',
  developed_by: 'Developed by',
  data_source: 'Data Source',
  dictionary: 'Dictionary',
};

const id: Table = {
  loading: 'Memuat',
  load_more: 'Muat Lebih Banyak',
  no_data: 'Tidak Ada Data',
  translate_to_english: 'Terjemahkan dari Indonesia ke Inggris?',
  translate_to_indonesia: 'Terjemahkan dari Inggris ke Indonesia?',
  translate_with_connection: 'Terjemahkan dengan Koneksi Internet?',
  error: 'Ada Kesalahan',
  failed_to_load_data: 'Gagal Memuat Data',
  try_again: 'Coba Lagi',
  type_here: 'Ketik disini',
  positive_sentence: 'Kalimat Positif',
  negative_sentence: 'Kalimat Negatif',
  interrogative_sentence: 'Kalimat Tanya',
  example: 'Contoh',
  developed_by: 'Dikembangkan oleh',
  data_source: 'Sumber Data',
  dictionary: 'Kamus',
};

/**
 * The shorthand turns the constant names into the locale keys, so renaming en or id changes which
 * locale strings load finds.
 */
const mapLocales: Readonly<Record<string, Table>> = { en, id };

/**
 * Keeps no state: both tables exist before the first call, so the promise is already resolved when
 * load returns it.
 */
export class CodegenLoader {
  /** The table of a locale's text form ("en" or "id"); the path is not used. */
  load(_path: string, locale: string): Promise<Table | undefined> {
    // Only the map's own keys match, and exactly: "en" gives the English table, while "en-US" or
    // "toString" resolves to undefined, not to an inherited function.
    return Promise.resolve(Object.hasOwn(mapLocales, locale) ? mapLocales[locale] : undefined);
  }
}
