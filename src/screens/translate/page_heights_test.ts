// The field's and the online card's heights on windows of every shape and text size.
import { describe, expect, it } from 'vitest';
import { fieldHeight, resultHeight } from './page_heights';

/** The page area of a window: less the panel's insets (40) and the header with its gap (75, scaled). */
const area = (height: number, scale = 1) => height - 40 - 75 * scale;
/** Two collapsed hits below the field, with the gap above them. */
const twoHits = (scale = 1) => 200 * scale;

describe('the field and the online card on windows of every shape', () => {
  it.each([
    ['360×640', 360, 640],
    ['390×844', 390, 844],
    ['412×915', 412, 915],
  ])('a phone in portrait, %s: both are half the width, as specified', (_name, width, height) => {
    expect(fieldHeight(width, area(height), 1)).toBe(width / 2);
    expect(resultHeight(width, area(height), 1)).toBe(width / 2);
  });

  it.each([
    ['a desktop window, 1280×800 (the app a column of 480)', 480, 800, 1],
    ['a phone in landscape, 844×390', 480, 390, 1],
    ['a small landscape phone, 640×360', 480, 360, 1],
    ['390×844 at 200 % text', 390, 844, 2],
    ['a column of 720 at 150 % text on 1280×800', 720, 800, 1.5],
  ])(
    '%s: two hits fit below the field, and the speaker button below it too',
    (_name, width, height, scale) => {
      const page = area(height, scale);
      const field = fieldHeight(width, page, scale);
      expect(field).toBeLessThanOrEqual(width / 2);
      expect(field + twoHits(scale)).toBeLessThanOrEqual(page);
      expect(field + 20 * scale + resultHeight(width, page, scale)).toBeLessThanOrEqual(page);
    },
  );

  it('a window too short for two hits still has a line to type in, and the online card its button', () => {
    const page = area(320);
    const field = fieldHeight(320, page, 1);
    expect(field).toBe(44);
    const result = resultHeight(320, page, 1);
    // Its insets, a line of text, the gap and the 48-px button.
    expect(result).toBeGreaterThanOrEqual(60 + 48);
    expect(field + 20 + result).toBeLessThanOrEqual(page);
  });
});
