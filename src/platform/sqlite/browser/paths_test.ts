/*
 * Checks the path helpers against small tables of inputs and expected results, covering doubled
 * slashes, the root and relative names.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, parentPath, poolName } from './paths';

describe('pool paths', () => {
  it.each([
    { parts: ['/databases', 'verbalo.db'], joined: '/databases/verbalo.db' },
    { parts: ['/databases/', 'verbalo.db'], joined: '/databases/verbalo.db' },
    { parts: ['/', 'verbalo.db'], joined: '/verbalo.db' },
    { parts: ['assets', 'verbalo.db'], joined: 'assets/verbalo.db' },
  ])('join $parts', ({ parts, joined }) => expect(joinPath(...parts)).toBe(joined));

  // `/a/b/` gives `/a` because trailing slashes are cut before the last separator is sought.
  it.each([
    { path: '/databases/verbalo.db', parent: '/databases' },
    { path: '/verbalo.db', parent: '/' },
    { path: '/a/b/', parent: '/a' },
    { path: 'verbalo.db', parent: '.' },
  ])('parent of $path', ({ path, parent }) => expect(parentPath(path)).toBe(parent));

  // URL parsing resolves dot segments, so `x/..` cancels out and both spellings reach one pool
  // name.
  it.each([
    { path: '/databases/verbalo.db', name: '/databases/verbalo.db' },
    { path: '/databases/./x/../verbalo.db', name: '/databases/verbalo.db' },
  ])('pool name of $path', ({ path, name }) => expect(poolName(path)).toBe(name));
});
