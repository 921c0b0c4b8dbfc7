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

/** How many characters of a typed text a spoken line quotes. */
const SPOKEN_TEXT_MAX = 40;

/**
 * A typed text as a spoken line names it: a long one by its first words and "…". Said in full, a
 * pasted page would be read out whole, and laid out again in the live region on every edit.
 */
export function spokenText(text: string, max = SPOKEN_TEXT_MAX): string {
  const chars = [...text.slice(0, 2 * max + 2)];
  if (chars.length <= max) return text;
  const head = chars.slice(0, max + 1).join('');
  // Whole words where there is a break within the limit; a single long word is cut.
  const space = head.search(/\s\S*$/);
  const words = space > 0 ? head.slice(0, space) : chars.slice(0, max).join('');
  return `${words.trimEnd()}…`;
}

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
