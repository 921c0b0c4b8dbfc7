/*
 * Checks the per-pixel toning and the gradient angle as plain arithmetic, with no canvas. A colour
 * is toned, laid under a white fill, and its contrast with the text is measured by helpers that
 * work out luminance separately from the toning code, so a slip there is not repeated here.
 */
import { describe, expect, it } from 'vitest';
import { toneForBlack, toneForWhite } from './frost_pictures';
import { diagonalAngle } from './frosted_glass';

const lin = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const lum = ([r, g, b]: number[]) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
/**
 * Rounds to whole channel values, as the toning code does before its table lookup.
 */
const through = (rgb: number[], alpha: number) => rgb.map((c) => Math.round(255 * alpha + c * (1 - alpha)));
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('toning a card picture for its text', () => {
  it.each([
    ['the white stripe of a flag', [255, 255, 255]],
    ['the Indonesian red', [231, 0, 17]],
    ['the pink where red and white blur', [243, 128, 136]],
    ['a mid grey', [128, 128, 128]],
  ])('white text on %s under the strongest fill reads at 4.5 : 1 or more', (_name, rgb) => {
    // White scales down to about 50 per channel, seen through the fill as 111: about 5.0 : 1.
    const toned = toneForWhite(rgb as [number, number, number], 0.3);
    expect(ratio(1, lum(through(toned, 0.3)))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the British navy', [1, 33, 105]],
    ['black', [0, 0, 0]],
    ['a dark red', [110, 12, 32]],
  ])('black text on %s under the weakest fill reads at 4.5 : 1 or more', (_name, rgb) => {
    // Black is mixed up to about 91 per channel, seen as 124: again about 5.0 : 1.
    const toned = toneForBlack(rgb as [number, number, number], 0.2);
    expect(ratio(0, lum(through(toned, 0.2)))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['white text', () => toneForWhite([8, 21, 64], 0.3), [8, 21, 64]],
    ['black text', () => toneForBlack([200, 200, 200], 0.2), [200, 200, 200]],
  ])('a pixel that already reads well under %s is left as it is', (_name, toned, rgb) => {
    expect(toned()).toEqual(rgb);
  });

  it.each([
    ['white', [255, 255, 255]],
    ['a near white', [250, 248, 249]],
  ])(
    'under black text, %s is tinted: a card over the white half reads as glass on the white panel',
    (_name, rgb) => {
      // White becomes the tint itself, about 1.26 : 1 from the panel at fill 0.2 and 1.21 : 1 at
      // 0.3.
      const toned = toneForBlack(rgb as [number, number, number], 0.2);
      const panel = lum(rgb);
      // Set off from the panel beside it under either end of the fill, as lightly as a glass tint…
      for (const fill of [0.2, 0.3]) {
        const seen = lum(through(toned, fill));
        expect(ratio(panel, seen)).toBeGreaterThan(1.1);
        expect(ratio(panel, seen)).toBeLessThan(1.4);
        // …and black text keeps far more than it needs.
        expect(ratio(0, seen)).toBeGreaterThan(10);
      }
    },
  );
});

describe('the gradient angle of a box', () => {
  it.each([
    ['a square', 100, 100, '135.00deg'],
    ['a wide header bar', 350, 55, '98.93deg'],
    ['a tall panel', 370, 824, '155.82deg'],
  ])('%s runs from its top-left to its bottom-right corner', (_name, width, height, angle) => {
    // For 350 by 55, atan2(350, 55) is 81.07 degrees, and 180 less that gives 98.93.
    expect(diagonalAngle(width, height)).toBe(angle);
  });
});
