// The pixel contrast probe: every page state drawn once more with its text and icons hidden, and each
// text's colour compared with the worst tenth of the pixels under it. axe cannot judge text over a
// picture; this measures what is actually drawn.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { baseURL } from './browser';

export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
export type Viewport = (typeof VIEWPORTS)[number];
export type Direction = 'id' | 'en';

export const TEXT_MIN = 4.5;
export const GRAPHIC_MIN = 3;

export interface Measured {
  kind: 'text' | 'icon' | 'edge';
  label: string;
  ratio: number;
}

export interface StateFigures {
  state: string;
  text?: Measured;
  icon?: Measured;
  edge?: Measured;
}

/** Hides text, placeholders, carets, text shadows and the icons' shapes; pictures and glass stay. */
const HIDE_CSS = `
  *, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;
    text-shadow: none !important; caret-color: transparent !important; }
  .icon-button svg path, [data-probe-icon] path { fill: transparent !important; }
  .glass-tap:focus-visible, .icon-button:focus-visible { outline: none !important; }
`;

interface Target {
  kind: 'text' | 'icon' | 'edge';
  label: string;
  /** The foreground: its sRGB colour and alpha (placeholder opacity and colour alpha together). */
  rgb: [number, number, number];
  alpha: number;
  /** For an edge: the outline band, measured against the page band just outside it. */
  rects: [number, number, number, number][];
  outer?: [number, number, number, number][];
}

/** Collects, in the page, the rectangles of every visible text, icon and tappable card. */
function collectTargets(): Target[] {
  const parse = (css: string): { rgb: [number, number, number]; alpha: number } => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    const parts = (m?.[1] ?? '0,0,0')
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 };
  };
  const vw = innerWidth;
  const vh = innerHeight;
  const clipOf = (el: Element): DOMRect | undefined => {
    let box = new DOMRect(0, 0, vw, vh);
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflow !== 'visible' || s.overflowY !== 'visible') {
        const r = e.getBoundingClientRect();
        const x = Math.max(box.x, r.x);
        const y = Math.max(box.y, r.y);
        const right = Math.min(box.right, r.right);
        const bottom = Math.min(box.bottom, r.bottom);
        if (right <= x || bottom <= y) return undefined;
        box = new DOMRect(x, y, right - x, bottom - y);
      }
    }
    return box;
  };
  const visible = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.99) return false;
    }
    return true;
  };
  const clipRects = (rects: DOMRect[], clip: DOMRect): [number, number, number, number][] =>
    rects
      .map((r) => {
        const x = Math.max(r.x, clip.x);
        const y = Math.max(r.y, clip.y);
        const right = Math.min(r.right, clip.right);
        const bottom = Math.min(r.bottom, clip.bottom);
        return [Math.ceil(x), Math.ceil(y), Math.floor(right), Math.floor(bottom)] as [
          number,
          number,
          number,
          number,
        ];
      })
      .filter(([x, y, r, b]) => r - x >= 2 && b - y >= 2);
  const out: Target[] = [];
  const root = document.getElementById('root');
  if (!root) return out;

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el || el.closest('textarea, svg') || !visible(el)) continue;
    const clip = clipOf(el);
    if (!clip) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = clipRects([...range.getClientRects()], clip);
    if (rects.length === 0) continue;
    const { rgb, alpha } = parse(getComputedStyle(el).color);
    out.push({ kind: 'text', label: text.slice(0, 40), rgb, alpha, rects });
  }

  const canvas = document.createElement('canvas').getContext('2d');
  for (const area of document.querySelectorAll('textarea')) {
    if (!visible(area)) continue;
    const clip = clipOf(area);
    if (!clip) continue;
    const s = getComputedStyle(area);
    const shown = area.value || area.placeholder;
    if (!shown || !canvas) continue;
    const ps = area.value ? s : getComputedStyle(area, '::placeholder');
    const { rgb, alpha } = parse(ps.color);
    const opacity = area.value ? 1 : Number(ps.opacity || 1);
    canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const r = area.getBoundingClientRect();
    const lineHeight = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
    const width = Math.min(canvas.measureText(shown.split('\n')[0]).width, r.width);
    const box = new DOMRect(
      r.x + parseFloat(s.paddingLeft),
      r.y + parseFloat(s.paddingTop),
      width,
      lineHeight,
    );
    out.push({
      kind: 'text',
      label: area.value ? `typed "${area.value.slice(0, 20)}"` : `placeholder "${shown}"`,
      rgb,
      alpha: alpha * opacity,
      rects: clipRects([box], clip),
    });
  }

  for (const svg of document.querySelectorAll('#root svg')) {
    const path = svg.querySelector('path');
    if (!path || !visible(svg)) continue;
    const clip = clipOf(svg);
    if (!clip) continue;
    const { rgb, alpha } = parse(getComputedStyle(path).fill);
    const label = svg.closest('[aria-label]')?.getAttribute('aria-label') ?? 'icon';
    out.push({ kind: 'icon', label, rgb, alpha, rects: clipRects([svg.getBoundingClientRect()], clip) });
  }

  // A tappable card's edge: the band just outside its outline against the page a few pixels further
  // out, along its straight sides (the rounded corners left out).
  for (const card of document.querySelectorAll('.glass-tap, .tap-card > .frost')) {
    if (!visible(card)) continue;
    const clip = card.parentElement ? clipOf(card.parentElement) : undefined;
    if (!clip) continue;
    const r = card.getBoundingClientRect();
    const band = (d0: number, d1: number) =>
      clipRects(
        [
          new DOMRect(r.x + 22, r.y - d1, r.width - 44, d1 - d0),
          new DOMRect(r.x + 22, r.bottom + d0, r.width - 44, d1 - d0),
        ],
        clip,
      );
    const label = `edge of "${(card.textContent ?? '').trim().slice(0, 30)}"`;
    const rects = band(0, 2);
    const outer = band(4, 7);
    if (rects.length && outer.length)
      out.push({ kind: 'edge', label, rgb: [0, 0, 0], alpha: 1, rects, outer });
  }
  return out;
}

/** In the page: decodes the hidden-text screenshot and computes each target's worst-tenth ratio. */
async function ratiosInPage(args: { png: string; targets: Target[] }): Promise<number[]> {
  const blob = await (await fetch(`data:image/png;base64,${args.png}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const pixels = (rects: [number, number, number, number][]) => {
    const out: [number, number, number][] = [];
    for (const [x0, y0, x1, y1] of rects)
      for (let y = Math.max(0, y0); y < Math.min(height, y1); y++)
        for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
          const i = (y * width + x) * 4;
          out.push([data[i], data[i + 1], data[i + 2]]);
        }
    return out;
  };
  const worstTenth = (values: number[]) => {
    values.sort((a, b) => a - b);
    return values[Math.floor(values.length * 0.1)] ?? Infinity;
  };
  return args.targets.map((t) => {
    const under = pixels(t.rects);
    if (t.kind === 'edge') {
      // The outline's typical colour against each page pixel beside it.
      const band = under.map(([r, g, b]) => lum(r, g, b)).sort((a, b) => a - b);
      const edge = band[Math.floor(band.length / 2)] ?? 0;
      return worstTenth(pixels(t.outer ?? []).map(([r, g, b]) => ratio(edge, lum(r, g, b))));
    }
    // The foreground as drawn: its colour blended over each background pixel by its alpha.
    return worstTenth(
      under.map(([r, g, b]) => {
        const a = t.alpha;
        const fg = lum(t.rgb[0] * a + r * (1 - a), t.rgb[1] * a + g * (1 - a), t.rgb[2] * a + b * (1 - a));
        return ratio(fg, lum(r, g, b));
      }),
    );
  });
}

/** Measures the page as it is now; saves the screenshot as shown too, when `shotPath` is given. */
export async function measure(page: Page, state: string, shotPath?: string): Promise<StateFigures> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (shotPath) await page.screenshot({ path: shotPath, animations: 'disabled' });
  const targets = await page.evaluate(collectTargets);
  const style = await page.addStyleTag({ content: HIDE_CSS });
  await page.waitForTimeout(100);
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await style.evaluate((el) => (el as Element).remove());
  const ratios = await page.evaluate(ratiosInPage, { png, targets });
  const figures: StateFigures = { state };
  targets.forEach((t, i) => {
    const m: Measured = { kind: t.kind, label: t.label, ratio: ratios[i] };
    if (!figures[t.kind] || m.ratio < (figures[t.kind]?.ratio ?? Infinity)) figures[t.kind] = m;
  });
  return figures;
}

/** The endpoint's answer for one translated segment, in its wire format. */
const wireAnswer = (text: string, detected: string) =>
  JSON.stringify([[[text, 'x', null, null, 10]], null, detected, null, null, null, 1, [], []]);

// Waited for from outside the page: its clock is held while the loading card is measured.
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Walks one direction through every page state on one viewport and measures each. `shots` is a
 * directory for the screenshots as shown (named by viewport, direction and state).
 */
export async function measureAll(
  browser: Browser,
  viewport: Viewport,
  direction: Direction,
  shots?: string,
  query = '',
): Promise<StateFigures[]> {
  const context = await browser.newContext({
    viewport,
    locale: 'id-ID',
    bypassCSP: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const online: { status: number; body: string }[] = [];
  let hold: (() => void) | undefined;
  await page.route('**/translate_a/single?**', async (route: Route) => {
    const next = online.shift() ?? { status: 500, body: 'no answer queued' };
    if (next.status === 0) await new Promise<void>((r) => (hold = r));
    await route.fulfill({ status: next.status || 200, contentType: 'application/json', body: next.body });
  });
  await page.clock.install();
  await page.goto(new URL(query, baseURL()).toString());
  const figures: StateFigures[] = [];
  if (shots) mkdirSync(shots, { recursive: true });
  const step = async (state: string) => {
    await settle(page);
    const name = `${viewport.width}x${viewport.height}-${direction}-${state.replace(/[^a-z0-9]+/gi, '_')}.png`;
    figures.push(await measure(page, state, shots ? join(shots, name) : undefined));
  };
  const field = page.getByRole('textbox');
  await field.waitFor();
  if (direction === 'en') {
    await page.getByRole('button', { name: /^(Tukar bahasa|Swap languages)$/ }).click();
    await page.getByRole('textbox', { name: 'Type here' }).waitFor();
  }
  await page.locator('.glass-screen-picture[data-loaded="true"]').waitFor({ state: 'attached' });
  await step('empty field');

  const word = direction === 'id' ? 'ma' : 'house';
  await field.fill(word);
  await page.locator('.item-translate-headword').first().waitFor();
  await step(`hits "${word}"`);
  await page.getByRole('listitem').first().getByRole('button').click();
  await page.locator('.home-pages').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await step(`hits "${word}", first expanded, scrolled to load more`);
  await page.locator('.home-pages').evaluate((el) => el.scrollTo(0, 0));

  // The forgiving lookup's note lies on the panel itself, above the root's hits.
  await field.fill(direction === 'id' ? 'merumahkan' : 'knelt');
  await page.locator('.akar-note-line').waitFor();
  await step('root note');

  // The loading card stays while the clock is held inside the search's pause.
  await field.fill('');
  await page.clock.pauseAt(Date.now() + 1000);
  await field.fill('k');
  await page.getByRole('status').waitFor();
  await step('loading');
  await page.clock.resume();
  await page.locator('.item-translate-headword').first().waitFor();

  await field.fill('qzxv');
  await page.locator('.no-data').waitFor();
  await step('no data');

  online.push({
    status: 0,
    body: wireAnswer(direction === 'id' ? 'good morning' : 'selamat pagi', direction),
  });
  await page.locator('.no-data').click();
  await page.getByTestId('online-loading').waitFor();
  await step('online loading');
  hold?.();
  await page.getByTestId('online-result').waitFor();
  await step('online result');

  online.push({ status: 500, body: 'down' });
  await field.fill('qzxvb');
  await page.locator('.no-data').click();
  await page.getByTestId('online-failure').waitFor();
  await step('online failure');

  await page.getByRole('button', { name: /^(Rumus tenses|Tense formulas)$/ }).click();
  await page.getByTestId('item-rumus').first().waitFor();
  await step('formulas');
  await page.getByTestId('item-rumus').first().click();
  await step('formulas, first expanded');

  await page.getByRole('button', { name: /^(Informasi|Information)$/ }).click();
  await page.getByText(/^(Developed by|Dikembangkan oleh)$/).waitFor();
  await step('information');

  await context.close();
  return figures;
}

export const fmt = (m?: Measured) => (m ? `${m.ratio.toFixed(2)} (${m.label})` : '–');
