// Candidate roots of an English word: the possessive, the irregular forms of WordNet's exception
// lists (went → go), then the regular inflections, least-stripped first.
import { IRREGULAR } from './english_irregular';
import { WHOLE_WORDS_EN, regularCandidates } from './english_rules';

let table: Map<string, string[]> | undefined;

function irregular(): Map<string, string[]> {
  if (!table) {
    table = new Map();
    for (const line of IRREGULAR.split('\n')) {
      const [form, ...bases] = line.split(' ');
      table.set(form, bases);
    }
  }
  return table;
}

function candidatesOf(w: string): string[] {
  if (WHOLE_WORDS_EN.has(w)) return [];
  return [...(irregular().get(w) ?? []), ...regularCandidates(w)];
}

/** Candidate roots, least-stripped first; the word itself is not one. Empty for more than one word. */
export function englishRootCandidates(word: string): string[] {
  const w = word.trim().toLowerCase().replaceAll('’', "'");
  if (!/^[a-z]+(['-][a-z]+)*'?$/.test(w)) return [];
  const out: string[] = [];
  const possessive = w.endsWith("'s") ? w.slice(0, -2) : w.endsWith("s'") ? w.slice(0, -1) : undefined;
  if (possessive !== undefined) out.push(possessive, ...candidatesOf(possessive));
  else out.push(...candidatesOf(w));
  return [...new Set(out)].filter((c) => c !== w && c.length > 0);
}
