// The frosted glass as still pictures: what lies behind the screen panel and behind the cards,
// blurred once per flag and window size on a canvas, instead of a backdrop blur on every frame.
//
// Drawing order: the live backdrop filter clips what is behind a box to the box and then blurs it
// (edges duplicated). Here the whole window is blurred first and each box shows its part of it, so a
// box's edge also takes in a little of what lies just outside it.
//
// A card's picture is also toned for the text it carries: under white text it is darkened, under
// black text lightened, just as far as the card's own fill on top still leaves the text its contrast.
// Under black text it is also kept from white: over the flag's white half the panel is white, and a
// card as white as it would show no glass at all, only its outline.

/** Sigma b across and 2b down; the fill's alphas (0..255) at the top-left and bottom-right. */
export interface FrostLayer {
  blur: number;
  fillAlphas: readonly [number, number];
  borderAlphas: readonly [number, number];
  radius: number;
}

export interface FrostPictureInput {
  picture: CanvasImageSource & { naturalWidth: number; naturalHeight: number };
  /** The page background under the flag. */
  background: string;
  width: number;
  height: number;
  /** The panel's box in the window. */
  panel: { x: number; y: number; width: number; height: number };
  screen: FrostLayer;
  card: FrostLayer;
}

export interface FrostPictures {
  panel: string;
  /** Behind cards with white text and with black text. */
  cardWhite: string;
  cardBlack: string;
}

/** The panel's blur is the finer one; the cards' is twice as wide and is made at half that scale. */
const PANEL_SCALE = 1 / 2;
const CARD_SCALE = 1 / 4;

/** Luminance limits under white and black text, with a margin over 4.5 : 1 for anti-aliasing. */
export const WHITE_TEXT_MAX_LUMINANCE = 0.16; // 1.05 / 0.21 = 5.0 : 1
export const BLACK_TEXT_MIN_LUMINANCE = 0.2; // 0.25 / 0.05 = 5.0 : 1
/**
 * The light, cool grey that a card with black text tints what is lighter than it towards: under the
 * card's fill about 1.2 : 1 darker than the white panel around it, which reads as frosted glass, and
 * far lighter than black text needs.
 */
export const BLACK_CARD_TINT: readonly [number, number, number] = [220, 223, 230];

const LINEAR = (() => {
  const table = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const s = i / 255;
    table[i] = s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }
  return table;
})();

const luminance = (r: number, g: number, b: number) =>
  0.2126 * LINEAR[Math.round(r)] + 0.7152 * LINEAR[Math.round(g)] + 0.0722 * LINEAR[Math.round(b)];

/** The colour seen through the card's fill: white at `alpha` (0..1) over `c`, in sRGB as browsers blend. */
const through = (c: number, alpha: number) => 255 * alpha + c * (1 - alpha);

/**
 * Tones one pixel for white text: scaled towards black until, under the fill's strongest white, its
 * luminance is at most the limit. Hue and the darker pixels stay as they are.
 */
export function toneForWhite(rgb: [number, number, number], fillAlpha: number): [number, number, number] {
  const [r, g, b] = rgb;
  const seen = (k: number) =>
    luminance(through(r * k, fillAlpha), through(g * k, fillAlpha), through(b * k, fillAlpha));
  if (seen(1) <= WHITE_TEXT_MAX_LUMINANCE) return rgb;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 10; i++) {
    const mid = (lo + hi) / 2;
    if (seen(mid) <= WHITE_TEXT_MAX_LUMINANCE) lo = mid;
    else hi = mid;
  }
  return [r * lo, g * lo, b * lo];
}

/**
 * Tones one pixel for black text: mixed towards white until, under the fill's weakest white, it is
 * light enough; a pixel lighter than the tint is mixed towards the tint instead, as far as it is lighter.
 */
export function toneForBlack(rgb: [number, number, number], fillAlpha: number): [number, number, number] {
  const [r, g, b] = rgb;
  const tint = luminance(...BLACK_CARD_TINT);
  const own = luminance(r, g, b);
  if (own > tint) {
    // As far towards the tint as the pixel is lighter than it: white becomes the tint itself.
    const k = (own - tint) / (1 - tint);
    return [
      r + (BLACK_CARD_TINT[0] - r) * k,
      g + (BLACK_CARD_TINT[1] - g) * k,
      b + (BLACK_CARD_TINT[2] - b) * k,
    ];
  }
  const mix = (k: number): [number, number, number] => [
    r + (255 - r) * k,
    g + (255 - g) * k,
    b + (255 - b) * k,
  ];
  const seen = (k: number) => {
    const [x, y, z] = mix(k);
    return luminance(through(x, fillAlpha), through(y, fillAlpha), through(z, fillAlpha));
  };
  if (seen(0) >= BLACK_TEXT_MIN_LUMINANCE) return rgb;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 10; i++) {
    const mid = (lo + hi) / 2;
    if (seen(mid) >= BLACK_TEXT_MIN_LUMINANCE) hi = mid;
    else lo = mid;
  }
  return mix(hi);
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

/**
 * A Gaussian blur of sigma `sx` across and `2 sx` down, edges duplicated: the picture is squeezed to
 * half its height, padded with copies of its edge rows and columns, blurred evenly and stretched back.
 */
function blurAcrossAndDown(src: HTMLCanvasElement, sx: number): HTMLCanvasElement {
  const w = src.width;
  const h = Math.max(1, Math.round(src.height / 2));
  const pad = Math.ceil(sx * 3);
  const padded = canvas(w + 2 * pad, h + 2 * pad);
  const p = context(padded);
  p.drawImage(src, 0, 0, src.width, src.height, pad, pad, w, h);
  const edge = (
    sx0: number,
    sy0: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ) => p.drawImage(padded, sx0, sy0, sw, sh, dx, dy, dw, dh);
  edge(pad, pad, w, 1, pad, 0, w, pad); // top
  edge(pad, pad + h - 1, w, 1, pad, pad + h, w, pad); // bottom
  edge(pad, 0, 1, h + 2 * pad, 0, 0, pad, h + 2 * pad); // left, corners included
  edge(pad + w - 1, 0, 1, h + 2 * pad, pad + w, 0, pad, h + 2 * pad); // right
  const blurred = canvas(padded.width, padded.height);
  const b = context(blurred);
  b.filter = `blur(${sx}px)`;
  b.drawImage(padded, 0, 0);
  const out = canvas(src.width, src.height);
  const o = context(out);
  o.imageSmoothingQuality = 'high';
  o.drawImage(blurred, pad, pad, w, h, 0, 0, out.width, out.height);
  return out;
}

/** The gradient from a box's top-left to its bottom-right corner, lines across the diagonal. */
function diagonal(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  stops: [number, number][],
): CanvasGradient {
  const g = ctx.createLinearGradient(x, y, x + w, y + h);
  for (const [at, alpha] of stops) g.addColorStop(at, `rgba(255,255,255,${alpha / 255})`);
  return g;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function tone(c: HTMLCanvasElement, toneOne: typeof toneForWhite, fillAlpha: number): HTMLCanvasElement {
  const out = canvas(c.width, c.height);
  const ctx = context(out);
  ctx.drawImage(c, 0, 0);
  const image = ctx.getImageData(0, 0, out.width, out.height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b] = toneOne([d[i], d[i + 1], d[i + 2]], fillAlpha);
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
  }
  ctx.putImageData(image, 0, 0);
  return out;
}

/** Makes the three pictures; about a frame's work for a phone window. */
export function makeFrostPictures(input: FrostPictureInput): FrostPictures {
  const { picture, width, height, panel, screen, card } = input;

  // What lies behind the panel: the grey fill and the flag, scaled to cover the window, centred.
  const s = PANEL_SCALE;
  const flat = canvas(width * s, height * s);
  const f = context(flat);
  f.fillStyle = input.background;
  f.fillRect(0, 0, flat.width, flat.height);
  const cover = Math.max(flat.width / picture.naturalWidth, flat.height / picture.naturalHeight);
  const pw = picture.naturalWidth * cover;
  const ph = picture.naturalHeight * cover;
  f.imageSmoothingQuality = 'high';
  f.drawImage(picture, (flat.width - pw) / 2, (flat.height - ph) / 2, pw, ph);
  const panelPicture = blurAcrossAndDown(flat, screen.blur * s);

  // What lies behind a card: the panel as drawn (blurred flag, fill, ring) over the flag around it.
  const sc = CARD_SCALE;
  const behind = canvas(width * sc, height * sc);
  const k = context(behind);
  k.imageSmoothingQuality = 'high';
  k.drawImage(flat, 0, 0, behind.width, behind.height);
  const [x, y, w, h, r] = [
    panel.x * sc,
    panel.y * sc,
    panel.width * sc,
    panel.height * sc,
    screen.radius * sc,
  ];
  k.save();
  roundRect(k, x, y, w, h, r);
  k.clip();
  k.drawImage(panelPicture, 0, 0, behind.width, behind.height);
  k.fillStyle = diagonal(k, x, y, w, h, [
    [0.1, screen.fillAlphas[0]],
    [1, screen.fillAlphas[1]],
  ]);
  k.fillRect(x, y, w, h);
  k.restore();
  k.strokeStyle = diagonal(k, x, y, w, h, [
    [0, screen.borderAlphas[0]],
    [1, screen.borderAlphas[1]],
  ]);
  k.lineWidth = sc;
  roundRect(k, x + sc / 2, y + sc / 2, w - sc, h - sc, r);
  k.stroke();
  const cardPicture = blurAcrossAndDown(behind, card.blur * sc);

  const strongest = Math.max(...card.fillAlphas) / 255;
  const weakest = Math.min(...card.fillAlphas) / 255;
  return {
    panel: panelPicture.toDataURL('image/png'),
    cardWhite: tone(cardPicture, toneForWhite, strongest).toDataURL('image/png'),
    cardBlack: tone(cardPicture, toneForBlack, weakest).toDataURL('image/png'),
  };
}
