// The one SQL text both access layers run: every column of a table, with an optional condition.

/** Quotes an identifier for SQLite; table names are our constants, but a stray quote must not end it. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** `SELECT * FROM "<table>" [WHERE <where>]`; values go in as bound arguments, never into this text. */
export function selectSql(table: string, where?: string): string {
  const base = `SELECT * FROM ${quoteIdentifier(table)}`;
  return where ? `${base} WHERE ${where}` : base;
}

/** What separates the values in `columnSql`'s one text: the unit separator, which no headword holds. */
export const VALUE_SEPARATOR = '\x1f';

/**
 * One row, one text: every value of `column`, joined by VALUE_SEPARATOR, in the order of the table's
 * scan (its storage order; an ORDER BY would sort what is already in order). SQLite joins them in one
 * call, where a row per value would cost two calls into the wasm for each.
 */
export function columnSql(table: string, column: string, where?: string): string {
  const base = `SELECT group_concat(${quoteIdentifier(column)}, char(31)) FROM ${quoteIdentifier(table)}`;
  return where ? `${base} WHERE ${where}` : base;
}

/** The values of `columnSql`'s text. */
export function columnValues(joined: unknown): string[] {
  return typeof joined === 'string' && joined !== '' ? joined.split(VALUE_SEPARATOR) : [];
}
