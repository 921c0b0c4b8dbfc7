// Verbalo's own core vocabulary (data/core/*.txt): everyday words the FreeDict source lacks or covers badly.
//
// One entry a line, fields separated by one tab:
//   headword<TAB>translation; translation; ...[<TAB>gloss]
// "#" starts a comment line, blank lines are ignored. The parser is strict: the first malformed line stops
// the build with its file and line number, so nothing half-read reaches the template.
import { readFileSync } from 'node:fs';

export interface CoreEntry {
  headword: string;
  /** In order of everyday use, the most common first. */
  translations: string[];
  /** A short note that tells the senses apart or names the form; absent when the line has none. */
  gloss?: string;
  /** 1-based line number in its file, for messages. */
  line: number;
}

export const MAX_TRANSLATIONS = 6;
/** The format asks for about 60 characters; the build only stops what is clearly too long for a tile. */
export const MAX_GLOSS = 80;
const FORBIDDEN = /[(){}|]/;

/** SQLite's NOCASE folds the ASCII letters only; the same headword twice is a fault in either case. */
export const foldNoCase = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

function checkField(text: string, what: string): string | undefined {
  if (text === '') return `${what} is empty`;
  if (text !== text.trim()) return `${what} ${JSON.stringify(text)} has leading or trailing spaces`;
  if (/\s{2}/.test(text)) return `${what} ${JSON.stringify(text)} has a double space`;
  const bad = FORBIDDEN.exec(text);
  if (bad) return `${what} ${JSON.stringify(text)} contains "${bad[0]}" (no brackets or "|" allowed)`;
  if (/[\p{Cc}]/u.test(text)) return `${what} ${JSON.stringify(text)} contains a control character`;
  return undefined;
}

export function parseCoreVocab(text: string, source: string): CoreEntry[] {
  const entries: CoreEntry[] = [];
  const firstLine = new Map<string, number>();
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  lines.forEach((raw, i) => {
    const line = i + 1;
    const fail = (why: string): never => {
      throw new Error(`${source}:${line}: ${why}`);
    };
    if (i === 0 && raw.startsWith('\uFEFF'))
      fail('starts with a byte order mark; save the file as plain UTF-8');
    if (raw.includes('\r')) fail('has a carriage return; use LF line ends');
    if (raw.includes('\uFFFD')) fail('is not valid UTF-8');
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const fields = raw.split('\t');
    if (fields.length < 2)
      fail('expected "headword<TAB>translations[<TAB>gloss]", found no tab between the fields');
    if (fields.length > 3) fail(`expected at most 3 tab-separated fields, found ${fields.length}`);
    const [headword, list, gloss] = fields;
    const problem =
      checkField(headword, 'the headword') ??
      checkField(list, 'the translation list') ??
      (gloss === undefined ? undefined : checkField(gloss, 'the gloss'));
    if (problem) fail(problem);
    const translations = list.split('; ');
    translations.forEach((t) => {
      if (t.includes(';'))
        fail(`translations must be separated by "; " (semicolon space): ${JSON.stringify(list)}`);
      const why = checkField(t, 'a translation');
      if (why) fail(`${why} in ${JSON.stringify(list)}`);
    });
    if (translations.length > MAX_TRANSLATIONS)
      fail(`${translations.length} translations; at most ${MAX_TRANSLATIONS} are allowed`);
    const repeated = translations.find((t, j) => translations.indexOf(t) !== j);
    if (repeated !== undefined) fail(`the translation ${JSON.stringify(repeated)} is given twice`);
    if (gloss !== undefined && gloss.length > MAX_GLOSS)
      fail(`the gloss has ${gloss.length} characters; at most ${MAX_GLOSS} are allowed`);
    const key = foldNoCase(headword);
    const earlier = firstLine.get(key);
    if (earlier !== undefined)
      fail(`the headword ${JSON.stringify(headword)} is already given on line ${earlier}`);
    firstLine.set(key, line);
    entries.push(
      gloss === undefined ? { headword, translations, line } : { headword, translations, gloss, line },
    );
  });
  return entries;
}

export function loadCoreVocab(path: string, source = path): CoreEntry[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`${source}: cannot read the core vocabulary (${code ?? String(error)})`, {
      cause: error,
    });
  }
  return parseCoreVocab(text, source);
}
