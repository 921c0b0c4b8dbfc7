// The forgiving lookup's one question: which stripped form of a word is a headword of the dictionary.
import { englishRootCandidates } from './english';
import { indonesianRootCandidates } from './indonesian';

export type RootLanguage = 'id' | 'en';

export function rootCandidates(word: string, language: RootLanguage): string[] {
  return language === 'id' ? indonesianRootCandidates(word) : englishRootCandidates(word);
}

/**
 * The first candidate, least-stripped first, for which `hasHeadword` holds (an exact, case-insensitive
 * headword); undefined when none does. The word itself is not asked about.
 */
export async function findRoot(
  word: string,
  language: RootLanguage,
  hasHeadword: (candidate: string) => Promise<boolean>,
): Promise<string | undefined> {
  for (const candidate of rootCandidates(word, language)) if (await hasHeadword(candidate)) return candidate;
  return undefined;
}
