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

/** `SELECT "<column>" FROM "<table>" [WHERE <where>]`: the values a near-word search runs over. */
export function columnSql(table: string, column: string, where?: string): string {
  const base = `SELECT ${quoteIdentifier(column)} FROM ${quoteIdentifier(table)}`;
  return where ? `${base} WHERE ${where}` : base;
}
