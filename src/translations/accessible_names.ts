// Accessible names of the icon buttons, in both interface languages. Kept apart from the 17 screen texts.
import { useTable } from './locale_table';

const names = {
  en: {
    rumus_open: 'Tense formulas',
    rumus_close: 'Close tense formulas',
    swap: 'Swap languages',
    information_open: 'Information',
    information_close: 'Close information',
    read_aloud: 'Read aloud',
    flag_indonesia: 'Indonesian',
    flag_english: 'English',
  },
  id: {
    rumus_open: 'Rumus tenses',
    rumus_close: 'Tutup rumus tenses',
    swap: 'Tukar bahasa',
    information_open: 'Informasi',
    information_close: 'Tutup informasi',
    read_aloud: 'Bacakan',
    flag_indonesia: 'Bahasa Indonesia',
    flag_english: 'Bahasa Inggris',
  },
} as const;

export type AccessibleName = keyof (typeof names)['en'];

/** The accessible name in the current interface language. */
export function useAccessibleName(): (name: AccessibleName) => string {
  const table = useTable(names);
  return (name) => table[name];
}
