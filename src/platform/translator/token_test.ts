import { describe, expect, it } from 'vitest';
import { requestToken } from './token';

// Vectors worked through step by step, independently of this module (seed 406644 / 3293161072):
//  "":  no bytes; h = 406644; h += h<<3 → 3659796; h ^= h>>>11 (1787) → 3661551;
//       h += h<<15 → 4021247727 (mod 2^32); h ^ 3293161072 = 736557215; % 1e6 = 557215;
//       557215 ^ 406644 = 963819.
//  "a": byte 97; h = 406741; h += h<<10 → 416909525; h ^= h>>>6 → 414904054;
//       then as above: 3734136486, 3733566698, 3103700202; ^ mask = 2092372634 → 372634; ^ 406644 = 236526.
//  "é": bytes C3 A9 (UTF-8, not the one code unit 0xE9); "😀": four bytes F0 9F 98 80.
const vectors: [string, string][] = [
  ['', '557215.963819'],
  ['a', '372634.236526'],
  ['rumah', '319703.185507'],
  ['qzxv', '53261.451705'],
  ['halo dunia', '877582.741498'],
  ['é', '586951.966835'],
  ['😀', '916699.772271'],
];

describe('requestToken', () => {
  it.each(vectors)('%j gives %s', (text, token) => {
    expect(requestToken(text)).toBe(token);
  });

  it.each(['', 'x', 'Saya makan nasi.', 'ünïcödé ✓', 'a'.repeat(5000)])(
    '%j has the form of two decimal integers joined by "."',
    (text) => {
      const token = requestToken(text);
      expect(token).toMatch(/^\d+\.\d+$/);
      const [first, second] = token.split('.').map(Number);
      expect(first).toBeLessThan(1_000_000);
      expect(second).toBe(first ^ 406644);
    },
  );

  it('hashes the UTF-8 bytes: precomposed and decomposed é differ', () => {
    expect(requestToken('\u00e9')).not.toBe(requestToken('e\u0301'));
  });
});
