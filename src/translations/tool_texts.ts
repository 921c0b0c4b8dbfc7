// Texts and accessible names of the dictionary page's tools (clearing the field, the recent searches,
// reading a hit aloud, copying, "did you mean"), in both interface languages. Kept apart from the 17
// screen texts.
import { useForLocale } from './locale_table';

export interface ToolTexts {
  clear_field: string;
  recent_heading: string;
  recent_clear_all: string;
  recent_remove: (word: string) => string;
  /** The name of a word offered to search: the word and the language it is searched in. */
  word_in: (word: string, isIndonesia: boolean) => string;
  read_headword: (word: string) => string;
  read_translation: string;
  copy_hit: (word: string) => string;
  copy_online: string;
  copied: string;
  copy_failed: string;
  did_you_mean: string;
  /** What the live region says of the words offered. */
  did_you_mean_line: (words: readonly string[]) => string;
}

const en: ToolTexts = {
  clear_field: 'Clear text',
  recent_heading: 'Recent searches',
  recent_clear_all: 'Clear all',
  recent_remove: (word) => `Remove “${word}” from recent searches`,
  word_in: (word, isIndonesia) => `${word}, ${isIndonesia ? 'Indonesian' : 'English'}`,
  read_headword: (word) => `Read “${word}” aloud`,
  read_translation: 'Read the translation aloud',
  copy_hit: (word) => `Copy “${word}” and its translation`,
  copy_online: 'Copy the translation',
  copied: 'Copied',
  copy_failed: 'Could not copy',
  did_you_mean: 'Did you mean',
  did_you_mean_line: (words) => `Did you mean: ${words.join(', ')}?`,
};

const id: ToolTexts = {
  clear_field: 'Hapus teks',
  recent_heading: 'Pencarian terakhir',
  recent_clear_all: 'Hapus semua',
  recent_remove: (word) => `Hapus “${word}” dari pencarian terakhir`,
  word_in: (word, isIndonesia) => `${word}, ${isIndonesia ? 'bahasa Indonesia' : 'bahasa Inggris'}`,
  read_headword: (word) => `Bacakan “${word}”`,
  read_translation: 'Bacakan terjemahannya',
  copy_hit: (word) => `Salin “${word}” dan terjemahannya`,
  copy_online: 'Salin terjemahan',
  copied: 'Disalin',
  copy_failed: 'Gagal menyalin',
  did_you_mean: 'Mungkin maksud Anda',
  did_you_mean_line: (words) => `Mungkin maksud Anda: ${words.join(', ')}?`,
};

/** The texts in the current interface language. */
export function useToolTexts(): ToolTexts {
  return useForLocale({ en, id });
}
