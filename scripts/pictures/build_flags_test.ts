/*
 * Checks the flag build from both ends. A small decoder turns the encoder's PNG bytes back into
 * RGBA, so generated noise and a hand-made translucent picture can be compared pixel by pixel. The
 * outputs are then built once in memory and shared by the later tests, which compare them with the
 * files on disk and decode some of them to check size, sample colours and corner alpha.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ROOT, buildAll, encodePng } from './build_flags';

/**
 * `pixels` holds four bytes per pixel even for an indexed file; `colourType` keeps what the file
 * itself stored, 3 or 6.
 */
interface Decoded {
  width: number;
  height: number;
  colourType: number;
  pixels: Uint8Array;
}

/** Just enough of a PNG reader for 8-bit RGBA and indexed pictures, to check the encoder. */
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)]);
    // Length, type and CRC take four bytes each, hence 12 besides the data; the CRC is stepped
    // over, not compared.
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')![0];
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colourType = ihdr[9];
  const bpp = colourType === 6 ? 4 : 1;
  const data = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const rowBytes = width * bpp;
  const raw = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (rowBytes + 1)];
    for (let i = 0; i < rowBytes; i++) {
      const x = data[y * (rowBytes + 1) + 1 + i];
      // The neighbours come from `raw`, already decoded, so rows must run top to bottom and bytes
      // left to right. Outside the picture they count as 0.
      const a = i >= bpp ? raw[y * rowBytes + i - bpp] : 0;
      const b = y > 0 ? raw[(y - 1) * rowBytes + i] : 0;
      const c = y > 0 && i >= bpp ? raw[(y - 1) * rowBytes + i - bpp] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The mask undoes the encoder's wrap-around: 5 with predictor 250 is stored as 11, and 11 +
      // 250 = 261 gives 5 again.
      raw[y * rowBytes + i] = (x + [0, a, b, (a + b) >> 1, paeth][type]) & 0xff;
    }
  }
  if (colourType === 6) return { width, height, colourType, pixels: raw };
  const plte = chunks.get('PLTE')![0];
  const trns = chunks.get('tRNS')?.[0] ?? Buffer.alloc(0);
  const pixels = new Uint8Array(width * height * 4);
  raw.forEach((index, i) => {
    // tRNS may be shorter than the palette; entries past its end are opaque.
    pixels.set([plte[index * 3], plte[index * 3 + 1], plte[index * 3 + 2], trns[index] ?? 255], i * 4);
  });
  return { width, height, colourType, pixels };
}

function noise(width: number, height: number, colours: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    // A fixed seed gives the same pixels on every run, so a failure can be repeated.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const c = colours > 256 ? seed : seed % colours;
    // Up to 256 colours, red is `c` itself, so different values stay different colours. Above
    // that, `colours` only switches to the whole seed with varying alpha.
    pixels.set([c & 0xff, (c >> 8) & 0xff, (c * 37) & 0xff, colours > 256 ? (c >> 16) & 0xff : 255], i * 4);
  }
  return pixels;
}

describe('encodePng', () => {
  it.each([
    ['few colours, indexed', 3, 3],
    ['256 colours, indexed', 256, 3],
    ['many colours with alpha, RGBA', 1 << 20, 6],
  ])('%s: decodes to the same pixels', (_name, colours, colourType) => {
    const image = { width: 37, height: 23, pixels: noise(37, 23, colours) };
    const decoded = decodePng(encodePng(image));
    expect(decoded.colourType).toBe(colourType);
    expect([decoded.width, decoded.height]).toEqual([37, 23]);
    expect(decoded.pixels).toEqual(image.pixels);
  });

  // The palette is sorted by alpha: 0, 128, 255. So tRNS holds two bytes, and opaque red at index
  // 2 relies on the default.
  it('keeps translucent palette entries', () => {
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 255, 128, 255, 0, 0, 255]);
    const decoded = decodePng(encodePng({ width: 2, height: 2, pixels }));
    expect(decoded.colourType).toBe(3);
    expect(decoded.pixels).toEqual(pixels);
  });
});

describe('the committed outputs', () => {
  // Built while the tests are being collected, because `it.each` needs the list to define its
  // cases.
  const outputs = buildAll();

  it.each(outputs.map((o) => [o.path, o] as const))('%s equals a fresh build', (path, output) => {
    expect(readFileSync(join(ROOT, path)).equals(output.bytes)).toBe(true);
  });

  it.each([
    ['public/assets/images/flag-indonesia.png', 1600, 1200],
    ['public/assets/images/flag-united-kingdom.png', 1600, 1200],
    ['public/icons/icon-192.png', 192, 192],
    ['public/icons/icon-512.png', 512, 512],
    ['public/icons/maskable-512.png', 512, 512],
    ['public/icons/apple-touch-icon.png', 180, 180],
  ])('%s is %i × %i and small', (path, width, height) => {
    const bytes = outputs.find((o) => o.path === path)!.bytes;
    const decoded = decodePng(bytes);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(bytes.length).toBeLessThan(50_000);
  });

  it.each([
    ['public/assets/images/flag-indonesia.png', 0.5, 0.25, [0xe7, 0x00, 0x11]],
    ['public/assets/images/flag-indonesia.png', 0.5, 0.75, [0xff, 0xff, 0xff]],
    // The British picture in its night tones, made for white text.
    ['public/assets/images/flag-united-kingdom.png', 0.5, 0.5, [0x6e, 0x0c, 0x20]],
    ['public/assets/images/flag-united-kingdom.png', 0.3, 0.1, [0x08, 0x15, 0x40]],
    ['public/assets/images/flag-united-kingdom.png', 0.4, 0.36, [0x2b, 0x36, 0x58]],
  ])('%s at (%f, %f) has its flat colour %j', (path, fx, fy, rgb) => {
    const { width, height, pixels } = decodePng(outputs.find((o) => o.path === path)!.bytes);
    // At (0.5, 0.25) of 1600 × 1200 this is row 300, column 800: byte (300 × 1600 + 800) × 4 =
    // 1,923,200.
    const i = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 4;
    expect([...pixels.subarray(i, i + 4)]).toEqual([...rgb, 255]);
  });

  it.each([
    ['public/icons/icon-512.png', 0],
    ['public/icons/maskable-512.png', 255],
    ['public/icons/apple-touch-icon.png', 255],
  ])('%s has corner alpha %i (rounded or full-bleed)', (path, alpha) => {
    const { pixels } = decodePng(outputs.find((o) => o.path === path)!.bytes);
    // Byte 3 is the alpha of the top-left pixel, which a rounded corner leaves uncovered.
    expect(pixels[3]).toBe(alpha);
  });
});
