// The pixel contrast probe: every page state drawn once more with its text and icons hidden, and each
// text's colour compared with the worst tenth of the pixels under it; and each control's focus ring,
// drawn and not, compared pixel by pixel with what lies behind it. axe cannot judge text over a
// picture; this measures what is actually drawn.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { baseURL } from './browser';

export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 844, height: 390 },
] as const;
export type Viewport = (typeof VIEWPORTS)[number];
export type Direction = 'id' | 'en';

export const TEXT_MIN = 4.5;
export const GRAPHIC_MIN = 3;

export interface Measured {
  kind: 'text' | 'icon' | 'edge' | 'ring';
  label: string;
  ratio: number;
}

export interface StateFigures {
  state: string;
  text?: Measured;
  icon?: Measured;
  edge?: Measured;
  ring?: Measured;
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

/**
 * Hides text and icons for the rings' pictures, but not the colour a ring may be drawn in (its
 * element's `color`): what lies behind a ring is the glass.
 */
const HIDE_FOR_RINGS = `
  *, *::placeholder { -webkit-text-fill-color: transparent !important; text-shadow: none !important;
    caret-color: transparent !important; }
  svg path { fill: transparent !important; }
`;

/** A focus ring as drawn: a band inside its box, between two distances from the box's outline. */
interface Ring {
  label: string;
  box: [number, number, number, number];
  radius: number;
  /** The band's distances inside the box's outline (negative: outside it). */
  from: number;
  to: number;
  /** The part of the box in view. */
  clip: [number, number, number, number];
}

/** In the page: marks the controls that lie wholly in view and can take the focus; returns how many. */
function markFocusable(): number {
  const area = document.querySelector('.home-pages')?.getBoundingClientRect();
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      '#root button, #root [role="button"][tabindex="0"], #root textarea, #root [tabindex="0"]',
    ),
  ].filter((el) => {
    if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
    // The control and the card its ring is drawn on.
    const r = (el.closest('.tap-card') ?? el).getBoundingClientRect();
    const inPages = el.closest('.home-pages') && area;
    const top = inPages ? Math.max(0, area.top) : 0;
    const bottom = inPages ? Math.min(innerHeight, area.bottom) : innerHeight;
    return r.width > 0 && r.height > 0 && r.top >= top && r.bottom <= bottom && r.right <= innerWidth;
  });
  controls.forEach((el, i) => el.setAttribute('data-probe-ring', String(i)));
  return controls.length;
}

/** In the page: focuses control `i` as a keyboard would and returns the rings it shows. */
function focusAndFindRings(i: number): Ring[] {
  const el = document.querySelector<HTMLElement>(`[data-probe-ring="${i}"]`);
  if (!el) return [];
  // A focused card brings itself wholly into view: put the page back where the unfocused picture has it.
  const pages = document.querySelector('.home-pages');
  const top = pages?.scrollTop ?? 0;
  el.focus({ preventScroll: true });
  if (pages) pages.scrollTop = top;
  if (document.activeElement !== el) return [];
  const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 30);
  const rings: Ring[] = [];
  const add = (
    owner: Element,
    style: CSSStyleDeclaration,
    from: number,
    to: number,
    what: string,
    // A ring drawn by a positioned ::after: its box, from the owner's padding box and its insets.
    after?: CSSStyleDeclaration,
  ) => {
    const o = owner.getBoundingClientRect();
    const ownerStyle = getComputedStyle(owner);
    const px = (v: string) => parseFloat(v) || 0;
    const r = after
      ? new DOMRect(
          o.left + px(ownerStyle.borderLeftWidth) + px(after.left),
          o.top + px(ownerStyle.borderTopWidth) + px(after.top),
          o.width -
            px(ownerStyle.borderLeftWidth) -
            px(ownerStyle.borderRightWidth) -
            px(after.left) -
            px(after.right),
          o.height -
            px(ownerStyle.borderTopWidth) -
            px(ownerStyle.borderBottomWidth) -
            px(after.top) -
            px(after.bottom),
        )
      : o;
    const clip = [
      Math.max(0, r.left),
      Math.max(0, r.top),
      Math.min(innerWidth, r.right),
      Math.min(innerHeight, r.bottom),
    ];
    rings.push({
      label: `${what} of "${label}"`,
      box: [r.left, r.top, r.right, r.bottom],
      radius: parseFloat(style.borderTopLeftRadius) || 0,
      from,
      to,
      clip: clip as [number, number, number, number],
    });
  };
  const own = getComputedStyle(el);
  if (own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) > 0) {
    const width = parseFloat(own.outlineWidth);
    const offset = parseFloat(own.outlineOffset) || 0;
    add(el, own, -(offset + width), -offset, 'outline');
  }
  // A ring drawn inside the card: the card's own, or that of the tile or formula card around it.
  const card = el.matches('.glass-tap') ? el : el.closest('.tap-card');
  if (card) {
    const after = getComputedStyle(card, '::after');
    const width = parseFloat(after.borderTopWidth);
    if (after.content !== 'none' && width > 0) add(card, after, 0, width, 'ring', after);
  }
  // The field's ring is a shadow inside its card.
  const field = el.matches('textarea') ? el.closest('.translate-field') : null;
  if (field) {
    const fieldStyle = getComputedStyle(field);
    const spread = /inset\s+0px\s+0px\s+0px\s+([\d.]+)px|([\d.]+)px\s+inset/.exec(fieldStyle.boxShadow);
    const width = parseFloat(spread?.[1] ?? spread?.[2] ?? '0');
    if (width > 0) add(field, fieldStyle, 0, width, 'ring');
  }
  return rings;
}

/** In the page: each ring's worst tenth of pixels, drawn against the same pixel without it. */
async function ringRatiosInPage(args: { base: string; shots: string[]; rings: Ring[] }): Promise<number[]> {
  const decode = async (png: string) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const lum = (d: Uint8ClampedArray, i: number) =>
    0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
  const base = await decode(args.base);
  const out: number[] = [];
  for (let k = 0; k < args.rings.length; k++) {
    const ring = args.rings[k];
    const shot = await decode(args.shots[k]);
    const [x0, y0, x1, y1] = ring.box;
    const [cx0, cy0, cx1, cy1] = ring.clip;
    const left = Math.floor(cx0);
    const top = Math.floor(cy0);
    const r = ring.radius;
    // How far a point lies inside the box's rounded outline.
    const inside = (px: number, py: number) => {
      const dx = Math.max(x0 + r - px, px - (x1 - r), 0);
      const dy = Math.max(y0 + r - py, py - (y1 - r), 0);
      if (dx > 0 && dy > 0) return r - Math.hypot(dx, dy);
      return Math.min(px - x0, x1 - px, py - y0, y1 - py);
    };
    const ratios: number[] = [];
    for (let y = top; y < Math.ceil(cy1); y++)
      for (let x = left; x < Math.ceil(cx1); x++) {
        const d = inside(x + 0.5, y + 0.5);
        // Pixels wholly inside the band, clear of its smoothed edges.
        if (d < ring.from + 0.5 || d > ring.to - 0.5) continue;
        const a = lum(shot.data, ((y - top) * shot.width + (x - left)) * 4);
        const b = lum(base.data, (y * base.width + x) * 4);
        ratios.push((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
      }
    ratios.sort((p, q) => p - q);
    out.push(ratios[Math.floor(ratios.length * 0.1)] ?? Infinity);
  }
  return out;
}

/** Every control in view focused in turn, its rings measured against the same page unfocused. */
async function measureRings(page: Page): Promise<Measured[]> {
  const style = await page.addStyleTag({ content: HIDE_FOR_RINGS });
  const count = await page.evaluate(markFocusable);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A key press first, so that a focus from a script shows the ring as a keyboard's would.
  await page.keyboard.press('Shift');
  await page.waitForTimeout(50);
  const base = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  const rings: Ring[] = [];
  const shots: string[] = [];
  for (let i = 0; i < count; i++) {
    const found = await page.evaluate(focusAndFindRings, i);
    for (const ring of found) {
      const [x0, y0, x1, y1] = ring.clip;
      const clip = {
        x: Math.floor(x0),
        y: Math.floor(y0),
        width: Math.ceil(x1) - Math.floor(x0),
        height: Math.ceil(y1) - Math.floor(y0),
      };
      if (clip.width < 4 || clip.height < 4) continue;
      shots.push((await page.screenshot({ clip, animations: 'disabled' })).toString('base64'));
      rings.push(ring);
    }
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const el of document.querySelectorAll('[data-probe-ring]')) el.removeAttribute('data-probe-ring');
  });
  await style.evaluate((el) => (el as Element).remove());
  const ratios = await page.evaluate(ringRatiosInPage, { base, shots, rings });
  return rings.map((ring, i) => ({ kind: 'ring', label: ring.label, ratio: ratios[i] }));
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
  const measured: Measured[] = targets.map((t, i) => ({ kind: t.kind, label: t.label, ratio: ratios[i] }));
  measured.push(...(await measureRings(page)));
  const figures: StateFigures = { state };
  for (const m of measured)
    if (!figures[m.kind] || m.ratio < (figures[m.kind]?.ratio ?? Infinity)) figures[m.kind] = m;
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
  /** The browser's default font size, as its settings page sets it (16 unless given). */
  fontSize?: number,
): Promise<StateFigures[]> {
  const context = await browser.newContext({
    viewport,
    locale: 'id-ID',
    bypassCSP: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (fontSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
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
    const size = `${viewport.width}x${viewport.height}${fontSize ? `-${fontSize}px` : ''}`;
    const name = `${size}-${direction}-${state.replace(/[^a-z0-9]+/gi, '_')}.png`;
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
  // The expanded tile's buttons, and the note its copy button shows (here the copy is refused: the
  // context may not write the clipboard, and the note says so).
  await page.getByRole('listitem').first().locator('.copy-button button').click();
  await page.locator('.copy-note').waitFor();
  await step(`hits "${word}", first expanded, copy note`);
  await page.locator('.home-pages').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await step(`hits "${word}", first expanded, scrolled to load more`);
  await page.locator('.home-pages').evaluate((el) => el.scrollTo(0, 0));

  // The forgiving lookup's note lies on the panel itself, above the root's hits.
  await field.fill(direction === 'id' ? 'merumahkan' : 'knelt');
  await page.locator('.akar-note-line').waitFor();
  await step('root note');

  // The empty field lists the recent searches: the expanded tile's word.
  await field.fill('');
  await page.locator('.recent').waitFor();
  await step('recent searches');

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

  await field.fill(direction === 'id' ? 'rumha' : 'hosue');
  await page.locator('.did-you-mean').waitFor();
  await step('no data, did you mean');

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
