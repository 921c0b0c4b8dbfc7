// Answers a prefix search from the rows of a shorter prefix's: typing a word asks for each of its
// prefixes in turn, and each answer is the previous one's rows that still match, in the same order.
// The page then gets its rows without another scan of the table, which would cost a few milliseconds
// of every keystroke in sqlite-wasm.
import type { SqlValue } from '../access_layer';
import type { RowBlock } from './protocol';

/** `<column> LIKE ?`, the one condition this answers; any other is left to SQLite. */
const PREFIX_WHERE = /^"?([A-Za-z_][A-Za-z0-9_]*)"? LIKE \?$/;
/**
 * Characters whose meaning in LIKE is not their own (the wildcards), or that SQLite reads otherwise
 * than JavaScript compares them (NUL ends the pattern; a lone surrogate becomes U+FFFD): a literal
 * with any of them is left to SQLite. Pairs are left too, for simplicity: nobody types them in a word.
 */
const NOT_LITERAL = /[%_\0\uD800-\uDFFF]/;
/** Longer than anything typed as a word, and far from SQLite's limit on a pattern's length. */
const MAX_LITERAL = 1_000;

interface Answer {
  /** The literal prefix, with ASCII letters in lower case (LIKE ignores their case, and only theirs). */
  folded: string;
  block: RowBlock;
}

/** The literal prefix that `where` bound to `args` looks for, when it is a plain prefix search. */
function prefixSearch(where: string | undefined, args: readonly SqlValue[]) {
  const column = where === undefined ? null : PREFIX_WHERE.exec(where)?.[1];
  const pattern = args[0];
  if (!column || args.length !== 1 || typeof pattern !== 'string' || !pattern.endsWith('%')) return undefined;
  const literal = pattern.slice(0, -1);
  if (literal.length > MAX_LITERAL || NOT_LITERAL.test(literal)) return undefined;
  return { column, folded: foldAscii(literal) };
}

function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/** Whether `value` begins with `folded` as LIKE compares: ASCII letters in either case, the rest exactly. */
function startsLike(value: string, folded: string): boolean {
  if (value.length < folded.length) return false;
  for (let i = 0; i < folded.length; i++) {
    let c = value.charCodeAt(i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== folded.charCodeAt(i)) return false;
  }
  return true;
}

/** The rows of `block` whose `column` begins with `folded`; undefined where a value is no text. */
function filtered(block: RowBlock, column: string, folded: string): RowBlock | undefined {
  const width = block.columns.length;
  const at = block.columns.indexOf(column);
  if (at < 0) return undefined;
  const values: SqlValue[] = [];
  for (let row = 0; row < block.values.length; row += width) {
    const value = block.values[row + at];
    // LIKE reads a number as its text, which JavaScript may spell otherwise: SQLite decides.
    if (typeof value !== 'string') return undefined;
    if (startsLike(value, folded)) for (let i = 0; i < width; i++) values.push(block.values[row + i]);
  }
  return { columns: block.columns, values };
}

/**
 * The last few answers of prefix searches over one connection's tables. It holds only for data that
 * does not change under it: a new copy of the database gets a new connection, and new answers.
 */
export class PrefixAnswers {
  private readonly answers = new Map<string, Answer[]>();

  constructor(
    private readonly keep = 8,
    /** Answers larger than this (a one-letter search of a big table) are not kept. */
    private readonly maxRows = 5_000,
  ) {}

  /** What `sql` (whose condition is `where`) returns for `args`, when a kept answer holds it. */
  answer(sql: string, where: string | undefined, args: readonly SqlValue[]): RowBlock | undefined {
    const search = prefixSearch(where, args);
    const kept = search && this.answers.get(sql);
    if (!search || !kept) return undefined;
    let best: Answer | undefined;
    for (const answer of kept)
      if (search.folded.startsWith(answer.folded) && answer.folded.length >= (best?.folded.length ?? -1))
        best = answer;
    if (!best) return undefined;
    if (best.folded === search.folded) return best.block;
    return filtered(best.block, search.column, search.folded);
  }

  /** Keeps what SQLite returned for `sql` bound to `args`, when a longer prefix may be answered from it. */
  remember(sql: string, where: string | undefined, args: readonly SqlValue[], block: RowBlock): void {
    const search = prefixSearch(where, args);
    if (!search || block.values.length > this.maxRows * Math.max(1, block.columns.length)) return;
    const kept = this.answers.get(sql) ?? [];
    const others = kept.filter((a) => a.folded !== search.folded);
    others.push({ folded: search.folded, block });
    this.answers.set(sql, others.slice(-this.keep));
  }
}
