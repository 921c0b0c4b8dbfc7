// The near-word searches of one connection: each source's values are read once, as one joined text,
// and kept for the next search (the data does not change under a connection).
import type { NearSource } from './access_layer';
import { columnSql, columnValues } from './select_sql';
import { WordList, nearWords, type NearWord } from '../text/near_words';

export class NearLists {
  private readonly lists = new Map<string, WordList>();

  /** `selectValue` runs a one-value SELECT on the connection and returns that value. */
  constructor(private readonly selectValue: (sql: string) => unknown) {}

  /** For each source, its values within `maxEdits` edits of `word`, nearest first, at most `limit`. */
  search(
    sources: readonly NearSource[],
    word: string,
    options: { maxEdits: number; limit: number },
  ): NearWord[][] {
    return sources.map(({ table, column, where }) => {
      const sql = columnSql(table, column, where);
      let list = this.lists.get(sql);
      // One text of every value: a row per value would cost two calls into the wasm for each.
      if (!list) this.lists.set(sql, (list = new WordList(columnValues(this.selectValue(sql)))));
      return nearWords(word, list, options);
    });
  }
}
