// Screen texts of the forgiving lookup, in both interface languages. Kept apart from the 17 screen texts.
import { useTable } from './locale_table';

const texts = {
  en: {
    /** Read by screen readers with the note "memiliki → milik". */
    akar_note: (word: string, root: string) => `No hits for “${word}”. Showing the hits for “${root}”.`,
  },
  id: {
    akar_note: (word: string, root: string) =>
      `Tidak ada hasil untuk “${word}”. Menampilkan hasil untuk “${root}”.`,
  },
} as const;

export type AkarTextKey = keyof (typeof texts)['en'];

/** The text in the current interface language. */
export function useAkarText(): (key: AkarTextKey, word: string, root: string) => string {
  const table = useTable(texts);
  return (key, word, root) => table[key](word, root);
}
