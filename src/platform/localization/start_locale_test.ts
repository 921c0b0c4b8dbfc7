/*
 * Runs the start-locale choice over a table of saved value, device locale and expected result,
 * with "id" as the fallback throughout.
 */
import { describe, expect, it } from 'vitest';
import { chooseStartLocale } from './start_locale';

const supported = ['en', 'id'];

describe('start locale', () => {
  it.each([
    ['saved "en" wins over an Indonesian device', 'en', 'id-ID', 'en'],
    ['saved "id" wins over an English device', 'id', 'en-US', 'id'],
    ['device "in-ID" (deprecated code) starts Indonesian', null, 'in-ID', 'id'],
    ['device "in_ID" as the platform spells it starts Indonesian', null, 'in_ID', 'id'],
    ['device "id" starts Indonesian', null, 'id', 'id'],
    ['device "en-GB" starts English', null, 'en-GB', 'en'],
    ['device "en-US" starts English', null, 'en-US', 'en'],
    ['device "fr-FR" falls back to Indonesian', null, 'fr-FR', 'id'],
    ['no device locale falls back to Indonesian', null, undefined, 'id'],
    ['saved garbage is treated as absent (English device)', 'xx_garbage', 'en-AU', 'en'],
    ['saved empty text is treated as absent', '', 'fr', 'id'],
    ['a malformed device locale falls back', null, '!!', 'id'],
  ])('%s', (_name, saved, device, expected) => {
    // For "in-ID", canonicalization gives "id-ID", whose language "id" matches. For "!!",
    // canonicalization throws and the first part is not two or three letters, so no language is
    // found and the fallback is returned.
    expect(chooseStartLocale(saved, device, supported, 'id')).toBe(expected);
  });
});
