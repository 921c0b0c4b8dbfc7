// Texts a screen reader says that the screen does not show: page headings, region names and what
// happened after a search. Kept apart from the 17 screen texts, in both interface languages.
import { useTable } from './locale_table';

const texts = {
  en: {
    heading_kamus: 'Dictionary',
    heading_rumus: 'Tense formulas',
    heading_information: 'Information',
    hits_one: '1 hit for {keyword}',
    hits_other: '{count} hits for {keyword}',
    more_hits_one: '1 more hit, {total} in all',
    more_hits_other: '{count} more hits, {total} in all',
    no_hits: 'No hits for {keyword}',
    online_region: 'Online translation',
    online_result: 'Online translation: {text}',
  },
  id: {
    heading_kamus: 'Kamus',
    heading_rumus: 'Rumus tenses',
    heading_information: 'Informasi',
    hits_one: '1 hasil untuk {keyword}',
    hits_other: '{count} hasil untuk {keyword}',
    more_hits_one: '1 hasil lagi, {total} semuanya',
    more_hits_other: '{count} hasil lagi, {total} semuanya',
    no_hits: 'Tidak ada hasil untuk {keyword}',
    online_region: 'Terjemahan daring',
    online_result: 'Terjemahan daring: {text}',
  },
} as const;

export type ScreenReaderText = keyof (typeof texts)['en'];

function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The text in the current interface language, with each {name} replaced by its value. */
export function useScreenReaderText(): (
  key: ScreenReaderText,
  values?: Readonly<Record<string, string | number>>,
) => string {
  const table = useTable(texts);
  return (key, values = {}) => fill(table[key], values);
}
