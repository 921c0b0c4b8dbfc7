/*
 * Compares the module on disk with a fresh render, character for character; without verb.exc in
 * WORDNET_DIR the suite is skipped, not failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IRREGULAR_MODULE, WORDNET_DIR, render } from './build_irregular';

describe.skipIf(!existsSync(join(WORDNET_DIR, 'verb.exc')))('the irregular forms module', () => {
  it('is what the script makes from the installed WordNet lists', () => {
    expect(readFileSync(IRREGULAR_MODULE, 'utf8')).toBe(render(WORDNET_DIR).text);
  });
});
