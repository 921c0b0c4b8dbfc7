// Builds the flag pictures, the header's flag icons and the app icons from the flag-icons artwork
// (MIT, by Lipis). Run with `npm run build:flags`; the same input gives the same bytes, and the
// committed files are checked against a fresh build by scripts/pictures/build_flags_test.ts.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { THEME_COLOR } from '../../src/platform/ui/theme_color';

export const ROOT = resolve(import.meta.dirname, '..', '..');
const FLAGS_DIR = join(ROOT, 'node_modules', 'flag-icons', 'flags');

/** Long side of the background pictures: enough to cover a portrait phone screen once scaled. */
export const FLAG_PICTURE_WIDTH = 1600;
/** The app's background grey, also the icons' separator and the manifest's colours. */
export const BACKGROUND = '#dfdee3';

export interface Output {
  /** Path relative to the repository root. */
  path: string;
  bytes: Buffer;
}

interface Rgba {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function flagSvg(ratio: '4x3' | '1x1', code: 'id' | 'gb'): string {
  return readFileSync(join(FLAGS_DIR, ratio, `${code}.svg`), 'utf8');
}

function render(svg: string, width: number): Rgba {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render();
  return { width: rendered.width, height: rendered.height, pixels: new Uint8Array(rendered.pixels) };
}

// --- PNG encoding -------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the PNG filter of the smallest absolute sum (the usual heuristic). */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, bpp: number, adaptive: boolean) {
  const out = new Uint8Array((rowBytes + 1) * height);
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : undefined;
    let bestType = 0;
    let best: Uint8Array = row.slice();
    let bestSum = adaptive ? Infinity : -1;
    for (let type = 0; adaptive && type < 5; type++) {
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        candidate[i] = (row[i] - predictor) & 0xff;
      }
      let sum = 0;
      for (const v of candidate) sum += v < 128 ? v : 256 - v;
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best = candidate.slice();
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

/** The smaller of the unfiltered and the adaptively filtered stream, compressed at level 9. */
function compress(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Buffer {
  const plain = deflateSync(filterRows(raw, rowBytes, height, bpp, false), { level: 9, memLevel: 9 });
  const filtered = deflateSync(filterRows(raw, rowBytes, height, bpp, true), { level: 9, memLevel: 9 });
  return filtered.length < plain.length ? filtered : plain;
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function encodeIndexed(image: Rgba, palette: number[], indices: Uint8Array): Buffer {
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((rgba, i) => {
    plte[i * 3] = rgba >>> 24;
    plte[i * 3 + 1] = (rgba >>> 16) & 0xff;
    plte[i * 3 + 2] = (rgba >>> 8) & 0xff;
    trns[i] = rgba & 0xff;
  });
  const lastTranslucent = palette.findLastIndex((rgba) => (rgba & 0xff) !== 0xff);
  return Buffer.concat([
    SIGNATURE,
    header(image.width, image.height, 3),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', trns.subarray(0, lastTranslucent + 1))] : []),
    chunk('IDAT', compress(indices, image.width, image.height, 1)),
    chunk('IEND', new Uint8Array()),
  ]);
}

function encodeTruecolour(image: Rgba): Buffer {
  return Buffer.concat([
    SIGNATURE,
    header(image.width, image.height, 6),
    chunk('IDAT', compress(image.pixels, image.width * 4, image.height, 4)),
    chunk('IEND', new Uint8Array()),
  ]);
}

function pixelAt(pixels: Uint8Array, i: number): number {
  return (
    ((pixels[i * 4] << 24) | (pixels[i * 4 + 1] << 16) | (pixels[i * 4 + 2] << 8) | pixels[i * 4 + 3]) >>> 0
  );
}

function colourCounts(image: Rgba): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < image.width * image.height; i++) {
    const rgba = pixelAt(image.pixels, i);
    counts.set(rgba, (counts.get(rgba) ?? 0) + 1);
  }
  return counts;
}

/**
 * A palette for flat artwork: its main colours plus evenly spaced blends between every pair of
 * them, which is what anti-aliased edges between flat areas are made of.
 */
function flatPalette(counts: Map<number, number>, total: number): number[] {
  const main = [...counts]
    .filter(([, n]) => n >= total * 0.002)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 6)
    .map(([rgba]) => rgba);
  const steps = 15;
  const palette = [...main];
  for (let i = 0; i < main.length; i++)
    for (let j = i + 1; j < main.length; j++)
      for (let s = 1; s < steps; s++) {
        const t = s / steps;
        let rgba = 0;
        for (let shift = 24; shift >= 0; shift -= 8) {
          const a = (main[i] >>> shift) & 0xff;
          const b = (main[j] >>> shift) & 0xff;
          rgba = rgba * 256 + Math.round(a + (b - a) * t);
        }
        palette.push(rgba);
      }
  return palette;
}

function nearest(palette: number[], rgba: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, i) => {
    let d = 0;
    for (let shift = 24; shift >= 0; shift -= 8) {
      const delta = ((p >>> shift) & 0xff) - ((rgba >>> shift) & 0xff);
      d += delta * delta;
    }
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/**
 * Encodes exactly when the picture has at most 256 colours; otherwise opaque flat artwork is
 * mapped onto a palette of its colours and their blends, and anything else stays RGBA.
 */
export function encodePng(image: Rgba, options: { flat?: boolean } = {}): Buffer {
  const counts = colourCounts(image);
  const total = image.width * image.height;
  let palette: number[] | undefined;
  if (counts.size <= 256) palette = [...counts.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
  else if (options.flat) palette = flatPalette(counts, total);
  if (!palette) return encodeTruecolour(image);
  const indexOf = new Map<number, number>();
  const indices = new Uint8Array(total);
  for (let i = 0; i < total; i++) {
    const rgba = pixelAt(image.pixels, i);
    let index = indexOf.get(rgba);
    if (index === undefined) {
      index = nearest(palette, rgba);
      indexOf.set(rgba, index);
    }
    indices[i] = index;
  }
  return encodeIndexed(image, palette, indices);
}

// --- The app icon ---------------------------------------------------------------------------------

function innerSvg(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/**
 * The Verbalo icon: the Indonesian and the British flag split along the diagonal, the way the app
 * swaps between them, under a faint glass sheen. `radius` 0 gives the full-bleed square.
 */
export function iconSvg(radius: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <clipPath id="shape"><rect width="512" height="512" rx="${radius}"/></clipPath>
    <clipPath id="upper"><path d="M0 0H512L0 512Z"/></clipPath>
    <clipPath id="lower"><path d="M512 0V512H0Z"/></clipPath>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.1" stop-color="#fff" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0.05"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#shape)">
    <g clip-path="url(#upper)">${innerSvg(flagSvg('1x1', 'id'))}</g>
    <g clip-path="url(#lower)">${innerSvg(flagSvg('1x1', 'gb'))}</g>
    <path d="M532 -20 -20 532" stroke="${BACKGROUND}" stroke-width="24"/>
    <rect width="512" height="512" fill="url(#glass)"/>
  </g>
</svg>
`;
}

// --- The background pictures ----------------------------------------------------------------------

/**
 * The British flag as a picture for white text on glass: its blue, white and red taken down to a
 * night tone of each, so that under a card's white fill white text still reads everywhere on it.
 * The Indonesian flag stays as it is: black text reads on its red and on its white.
 */
export const NIGHT_TONES: Readonly<Record<string, string>> = {
  // The navy runs along the picture's top edge: the browser's theme colour over the British flag.
  '#012169': THEME_COLOR.unitedKingdom,
  '#FFF': '#2b3658',
  '#C8102E': '#6e0c20',
};

export function pictureSvg(code: 'id' | 'gb'): string {
  const svg = flagSvg('4x3', code);
  if (code === 'id') return svg;
  return svg.replace(/fill="(#[0-9A-Fa-f]{3,6})"/g, (all, colour: string) =>
    NIGHT_TONES[colour] ? `fill="${NIGHT_TONES[colour]}"` : all,
  );
}

// --- The outputs ----------------------------------------------------------------------------------

export function buildAll(): Output[] {
  const outputs: Output[] = [];
  const pictures = [
    ['id', 'public/assets/images/flag-indonesia.png', 'public/assets/icons/indonesia.svg'],
    ['gb', 'public/assets/images/flag-united-kingdom.png', 'public/assets/icons/united-kingdom.svg'],
  ] as const;
  for (const [code, picture, icon] of pictures) {
    const svg = flagSvg('4x3', code);
    outputs.push({
      path: picture,
      bytes: encodePng(render(pictureSvg(code), FLAG_PICTURE_WIDTH), { flat: true }),
    });
    outputs.push({ path: icon, bytes: Buffer.from(svg, 'utf8') });
  }
  const rounded = iconSvg(112);
  const square = iconSvg(0);
  outputs.push({ path: 'public/icons/icon.svg', bytes: Buffer.from(rounded, 'utf8') });
  outputs.push({ path: 'public/icons/icon-192.png', bytes: encodePng(render(rounded, 192)) });
  outputs.push({ path: 'public/icons/icon-512.png', bytes: encodePng(render(rounded, 512)) });
  outputs.push({ path: 'public/icons/maskable-512.png', bytes: encodePng(render(square, 512)) });
  // iOS rounds the corners itself and shows transparency as black, so this one is square.
  outputs.push({ path: 'public/icons/apple-touch-icon.png', bytes: encodePng(render(square, 180)) });
  return outputs;
}

function main(): void {
  for (const { path, bytes } of buildAll()) {
    const target = join(ROOT, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path} ${bytes.length} bytes`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
