// Every text, icon and focus ring readable over the glass, measured in pixels: each page state of
// both directions on four screen sizes and at 200 % text, drawn again with the text hidden, the text's colour against
// the worst tenth of what lies under it, and each control's focus ring against the same pixels without
// it. Text needs 4.5 : 1, icons and rings 3 : 1. The edges of tappable cards are measured and reported;
// they need no contrast of their own, as each card's text names it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { GRAPHIC_MIN, TEXT_MIN, VIEWPORTS, fmt, measureAll, type StateFigures } from './contrast_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

// By case, so that the cases, run side by side, are written in their order.
const report = new Map<string, string[]>();
afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  const lines = cases.flatMap(({ name }) => report.get(name) ?? []);
  writeFileSync('test-results/contrast.txt', lines.join('\n') + '\n');
});

const DIRECTIONS = ['id', 'en'] as const;
const directionName = (direction: 'id' | 'en') =>
  direction === 'id' ? 'Indonesian to English' : 'English to Indonesian';
const cases = [
  ...VIEWPORTS.flatMap((viewport) =>
    DIRECTIONS.map((direction) => ({
      name: `${viewport.width}×${viewport.height}, ${directionName(direction)}`,
      viewport,
      direction,
      fontSize: undefined as number | undefined,
    })),
  ),
  // Text at 200 %: the cards grow with it, and the glass behind them is the same.
  ...DIRECTIONS.map((direction) => ({
    name: `390×844 at a 32-px default font size, ${directionName(direction)}`,
    viewport: VIEWPORTS[1],
    direction,
    fontSize: 32 as number | undefined,
  })),
];

// Side by side, each in a context of its own: the probe waits on what it drives, not on the clock.
describe.concurrent('contrast of what is drawn on the glass', () => {
  it.each(cases)(
    '$name: every text, icon and focus ring in every page state',
    async ({ name, viewport, direction, fontSize }) => {
      const figures: StateFigures[] = await measureAll(
        browser,
        viewport,
        direction,
        process.env.VERBALO_SHOTS,
        '',
        fontSize,
      );
      const size = `${viewport.width}x${viewport.height}${fontSize ? ` ${fontSize}px` : ''}`;
      report.set(
        name,
        figures.map(
          (f) =>
            `${size} ${direction} | ${f.state} | text ${fmt(f.text)} | icon ${fmt(f.icon)} | ring ${fmt(f.ring)} | edge ${fmt(f.edge)}`,
        ),
      );
      const failures = figures.flatMap((f) => [
        ...(f.text && f.text.ratio < TEXT_MIN ? [`${f.state}: text ${fmt(f.text)}`] : []),
        ...(f.icon && f.icon.ratio < GRAPHIC_MIN ? [`${f.state}: icon ${fmt(f.icon)}`] : []),
        ...(!f.ring || f.ring.ratio < GRAPHIC_MIN ? [`${f.state}: ring ${fmt(f.ring)}`] : []),
      ]);
      expect(failures).toEqual([]);
    },
    // Ten cases side by side, each driving every page state: about 40 s each on an idle machine.
    180_000,
  );
});
