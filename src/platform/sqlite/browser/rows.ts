// Rebuilds row maps from the worker's compact row block.
import type { Row } from '../access_layer';
import type { RowBlock } from './protocol';

export function rowsFromBlock({ columns, values }: RowBlock): Row[] {
  const width = columns.length;
  // Without columns the division would be 0/0, and an array of length NaN throws; otherwise four
  // values over two columns make two rows.
  const count = width === 0 ? 0 : values.length / width;
  const rows: Row[] = new Array(count);
  for (let r = 0, k = 0; r < count; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[k++];
    rows[r] = row;
  }
  return rows;
}
