// The loading card's text while the dictionary downloads on a first visit, in both interface languages.
import { useTable } from './locale_table';

const texts = {
  en: { loading_percent: (percent: number) => `Loading ${percent} %` },
  id: { loading_percent: (percent: number) => `Memuat ${percent} %` },
} as const;

/** "Loading 45 %" in the current interface language. */
export function useLoadingPercentText(): (percent: number) => string {
  return useTable(texts).loading_percent;
}
