// The tense formulas source (data/rumus.json): checked strictly, because the app's readers reject any
// row whose columns have the wrong kind of value.
import { readFileSync } from 'node:fs';

import { RUMUS_TEXT_COLUMNS } from '../../src/model/rumus_model';

/**
 * Passed on so that the column list used for checking and the one importers see here are the same
 * array.
 */
export { RUMUS_TEXT_COLUMNS };

export type RumusTextColumn = (typeof RUMUS_TEXT_COLUMNS)[number];
/**
 * The text columns follow from the array's literal names: a column added there is at once required
 * by this type and by the loop in `parseRumus`.
 */
export type RumusRow = { id: number } & Record<RumusTextColumn, string>;

export const RUMUS_COUNT = 16;

/**
 * All or nothing: the first problem throws, with the source's name in front, and otherwise the
 * rows come back in file order, unsorted.
 */
export function parseRumus(text: string, source: string): RumusRow[] {
  // Callers write `return fail(...)` where the compiler must narrow the type afterwards; a bare
  // call to this arrow function would not narrow it.
  const fail = (why: string): never => {
    throw new Error(`${source}: ${why}`);
  };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${source}: not valid JSON (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  if (!Array.isArray(value)) return fail('expected an array of tense objects');
  if (value.length !== RUMUS_COUNT) fail(`expected ${RUMUS_COUNT} tenses, found ${value.length}`);
  const allowed = new Set<string>(['id', ...RUMUS_TEXT_COLUMNS]);
  const ids = new Set<number>();
  return value.map((item: unknown, i): RumusRow => {
    const at = `tense ${i + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      return fail(`${at} is not an object`);
    const record = item as Record<string, unknown>;
    // Unknown keys are refused before the columns are read, so a misspelt column is reported under
    // the name it has in the file and not merely as a missing one.
    for (const key of Object.keys(record)) if (!allowed.has(key)) fail(`${at} has the unknown key "${key}"`);
    const id = record.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return fail(`${at}: "id" must be an integer`);
    if (ids.has(id)) fail(`${at}: "id" ${id} is used twice`);
    ids.add(id);
    // The cast runs ahead of the facts: the row has only its id until the loop below has filled
    // every text column.
    const row = { id } as RumusRow;
    for (const column of RUMUS_TEXT_COLUMNS) {
      const text = record[column];
      if (typeof text !== 'string') return fail(`${at}: "${column}" must be text`);
      // Trimming is for the test alone; the text is stored with its outer spaces.
      if (text.trim() === '') fail(`${at}: "${column}" is empty`);
      row[column] = text;
    }
    return row;
  });
}

/**
 * Read failures are reworded here with the system's code, such as ENOENT, while content errors
 * come from `parseRumus`; both begin with the path.
 */
export function loadRumus(path: string): RumusRow[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`${path}: cannot read the tense formulas (${code ?? String(error)})`, { cause: error });
  }
  return parseRumus(text, path);
}
