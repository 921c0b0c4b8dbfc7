/*
 * Checks the timing summary, the millisecond format and the text table with figures small enough
 * to verify by hand.
 */
import { describe, expect, it } from 'vitest';
import { ms, summarize, table } from './bench_stats';

describe('summarize', () => {
  // For ten samples the nearest rank is ceil(0.9 × 10) = 9, so p90 is the ninth smallest. That row
  // also needs a numeric sort, as a text sort would put 10 right after 1.
  it.each([
    { samples: [5], median: 5, min: 5, max: 5, p90: 5 },
    { samples: [3, 1, 2], median: 2, min: 1, max: 3, p90: 3 },
    { samples: [4, 1, 3, 2], median: 2.5, min: 1, max: 4, p90: 4 },
    { samples: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], median: 5.5, min: 1, max: 10, p90: 9 },
  ])('$samples', ({ samples, ...expected }) => {
    expect(summarize(samples)).toEqual({ runs: samples.length, ...expected });
  });

  it('does not reorder its input', () => {
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses no samples', () => {
    expect(() => summarize([])).toThrow(RangeError);
  });
});

describe('ms', () => {
  // The digits are chosen before rounding: 9.999 is below 10, so it keeps two decimals and prints
  // as 10.00.
  it.each([
    [0.123, '0.12'],
    [9.999, '10.00'],
    [12.34, '12.3'],
    [123.4, '123'],
    [-3.456, '-3.46'],
  ])('%d → %s', (value, text) => expect(ms(value)).toBe(text));
});

describe('table', () => {
  // Eleven blanks are 8 to fill "q" to the width of "long name", 2 between columns and 1 to
  // right-align "ms" over "123".
  it('pads the first column left-aligned and the others right-aligned, under a rule', () => {
    expect(
      table(
        ['q', 'ms'],
        [
          ['long name', '1.5'],
          ['x', '123'],
        ],
      ),
    ).toBe(['q' + ' '.repeat(11) + 'ms', '---------  ---', 'long name  1.5', 'x          123'].join('\n'));
  });
});
