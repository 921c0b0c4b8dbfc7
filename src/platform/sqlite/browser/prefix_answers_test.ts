// A prefix answered from a kept answer is exactly what SQLite's LIKE returns, rows and order, and
// anything it cannot be sure of is left to SQLite.
import { describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import type { SqlValue } from '../access_layer';
import { selectSql } from '../select_sql';
import { PrefixAnswers } from './prefix_answers';
import type { RowBlock } from './protocol';

// Stored out of alphabetical order, as the dictionary's rows are (most used first).
const WORDS = [
  'makanan',
  'Makan',
  'maka',
  'MAKAN MALAM',
  'mákan',
  'makam',
  'Élan',
  'élan',
  'ÉLAN',
  'elan',
  'straße',
  'STRASSE',
  'a_b',
  'a%b',
  'axb',
  'ab',
  '',
  'Kata',
  'kata-kata',
  'katak',
  'ıstanbul',
];

/**
 * Builds a fresh in-memory database for one test, which has to close it.
 */
function fixture() {
  const db = new BetterSqlite3(':memory:');
  db.exec(
    'CREATE TABLE t ("Indo" TEXT NOT NULL, "Inggris" TEXT NOT NULL); CREATE TABLE loose (Indo, Inggris)',
  );
  const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
  // The gloss carries the word's position, so a row that is out of order or paired with the wrong
  // gloss shows up in the comparison.
  WORDS.forEach((w, i) => insert.run(w, `gloss ${i}`));
  // The columns of this table have no declared type, so 12 stays a number, where a TEXT column
  // would turn it into text. One such value among the kept rows makes the whole answer undefined,
  // even though its neighbours are strings.
  db.prepare('INSERT INTO loose VALUES (?, ?), (?, ?), (?, ?)').run('12a', 'x', 12, 'y', '120', 'z');
  return db;
}

/**
 * Runs the statement in SQLite itself and gives the result the shape of a kept answer: raw mode
 * yields each row as an array, and flattening one level puts them end to end, so two rows of two
 * columns become four values.
 */
function sqlite(db: BetterSqlite3.Database, sql: string, args: readonly SqlValue[]): RowBlock {
  const stmt = db.prepare(sql).raw(true);
  const columns = stmt.columns().map((c) => c.name);
  return { columns, values: (stmt.all(...args) as SqlValue[][]).flat() };
}

describe('PrefixAnswers', () => {
  // Each case types its patterns in turn; `kept` says which were answered from a kept answer.
  it.each<[string, string, string, string[], boolean[]]>([
    [
      'typing a word',
      't',
      'Indo LIKE ?',
      ['m%', 'ma%', 'mak%', 'maka%', 'makan%'],
      [false, true, true, true, true],
    ],
    [
      'backspace comes back to a kept prefix',
      't',
      'Indo LIKE ?',
      ['maka%', 'makan%', 'maka%', 'mak%'],
      [false, true, true, false],
    ],
    [
      'ASCII letters match in either case',
      't',
      'Indo LIKE ?',
      ['MA%', 'mAk%', 'MAKAN %'],
      [false, true, true],
    ],
    [
      'other letters only as they are',
      't',
      'Indo LIKE ?',
      ['É%', 'Él%', 'él%', 'ÉL%', 'Éla%'],
      [false, true, false, true, true],
    ],
    [
      'ß and the dotless ı are no ASCII letters',
      't',
      'Indo LIKE ?',
      ['s%', 'st%', 'STRAS%', 'stra%', 'ı%', 'i%'],
      [false, true, true, true, false, false],
    ],
    [
      'wildcards in the text are left to SQLite',
      't',
      'Indo LIKE ?',
      ['a%', 'a_%', 'a%%', 'ab%'],
      [false, false, false, true],
    ],
    [
      'the empty prefix answers the others',
      't',
      'Indo LIKE ?',
      ['%', 'k%', 'kat%', 'kata-%'],
      [false, true, true, true],
    ],
    [
      'a number stored as one is left to SQLite',
      'loose',
      'Indo LIKE ?',
      ['1%', '12%', '120%'],
      [false, false, false],
    ],
    ['another condition is left to SQLite', 't', 'Indo = ?', ['maka', 'makan'], [false, false]],
    ['a pattern not ending in % is left to SQLite', 't', 'Indo LIKE ?', ['mak', 'maka'], [false, false]],
  ])('%s', (_name, table, where, patterns, kept) => {
    const db = fixture();
    const answers = new PrefixAnswers();
    const sql = selectSql(table, where);
    // The order of the patterns matters, as each sees what the earlier ones left. In the backspace
    // case "maka%" comes from SQLite, "makan%" is filtered from its rows, the second "maka%"
    // returns the kept block as it is, and "mak%" is shorter than anything kept, so it is not
    // answered.
    const answered = patterns.map((pattern) => {
      const truth = sqlite(db, sql, [pattern]);
      const answer = answers.answer(sql, where, [pattern]);
      if (answer) expect(answer, pattern).toEqual(truth);
      // A derived answer is remembered too, as the worker's query does, so "mak%" is filtered from
      // the rows already filtered for "ma%" and a mistake would carry on down the chain.
      answers.remember(sql, where, [pattern], answer ?? truth);
      return answer !== undefined;
    });
    // The comparison above is skipped when there is no answer, so this is what fails if nothing is
    // ever answered.
    expect(answered).toEqual(kept);
    db.close();
  });

  it('keeps answers apart by statement, drops the oldest past its number, and keeps no answer too large', () => {
    const db = fixture();
    // Two answers per statement, of three rows each; the size is checked on values, so six for
    // these two columns.
    const answers = new PrefixAnswers(2, 3);
    const sql = selectSql('t', 'Indo LIKE ?');
    const other = selectSql('t', '"Inggris" LIKE ?');
    const keep = (s: string, where: string, pattern: string) =>
      answers.remember(s, where, [pattern], sqlite(db, s, [pattern]));
    keep(sql, 'Indo LIKE ?', 'mak%');
    expect(answers.answer(other, '"Inggris" LIKE ?', ['maka%'])).toBeUndefined();
    // Three words match, which is exactly the limit and therefore still kept.
    keep(sql, 'Indo LIKE ?', 'kat%');
    keep(sql, 'Indo LIKE ?', 'él%');
    expect(answers.answer(sql, 'Indo LIKE ?', ['maka%'])).toBeUndefined();
    // Filtered from the "kat%" rows, which are still there after "él%" took the second place.
    expect(answers.answer(sql, 'Indo LIKE ?', ['kata%'])).toEqual(sqlite(db, sql, ['kata%']));
    // Six rows begin with "ma": more than three.
    keep(sql, 'Indo LIKE ?', 'ma%');
    expect(answers.answer(sql, 'Indo LIKE ?', ['mak%'])).toBeUndefined();
    db.close();
  });
});
