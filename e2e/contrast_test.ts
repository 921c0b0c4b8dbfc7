// Every text, icon and focus ring readable over the glass, measured in pixels: each page state of
// both directions on three screen sizes, drawn again with the text hidden, the text's colour against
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

const report: string[] = [];
afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/contrast.txt', report.join('\n') + '\n');
});

const cases = VIEWPORTS.flatMap((viewport) =>
  (['id', 'en'] as const).map((direction) => ({
    name: `${viewport.width}×${viewport.height}, ${direction === 'id' ? 'Indonesian to English' : 'English to Indonesian'}`,
    viewport,
    direction,
  })),
);

describe('contrast of what is drawn on the glass', () => {
  it.each(cases)(
    '$name: every text, icon and focus ring in every page state',
    async ({ viewport, direction }) => {
      const figures: StateFigures[] = await measureAll(
        browser,
        viewport,
        direction,
        process.env.VERBALO_SHOTS,
      );
      for (const f of figures)
        report.push(
          `${viewport.width}x${viewport.height} ${direction} | ${f.state} | text ${fmt(f.text)} | icon ${fmt(f.icon)} | ring ${fmt(f.ring)} | edge ${fmt(f.edge)}`,
        );
      const failures = figures.flatMap((f) => [
        ...(f.text && f.text.ratio < TEXT_MIN ? [`${f.state}: text ${fmt(f.text)}`] : []),
        ...(f.icon && f.icon.ratio < GRAPHIC_MIN ? [`${f.state}: icon ${fmt(f.icon)}`] : []),
        ...(!f.ring || f.ring.ratio < GRAPHIC_MIN ? [`${f.state}: ring ${fmt(f.ring)}`] : []),
      ]);
      expect(failures).toEqual([]);
    },
  );
});
