/*
 * Holds the root rules to verdicts already given by hand: the sample must keep its size, roots
 * judged right must stay among the candidates, and the wrong ones noted with "menge-" must stay
 * out.
 */
import { describe, expect, it } from 'vitest';
import { rootCandidates } from '../../src/utils/roots/find_root';
import { precision, readJudgedSample } from './judged_sample';

/**
 * Read while the tests are being collected, because `it.each` below needs the rows to build its
 * cases.
 */
const sample = readJudgedSample();

describe('the judged sample of the root finder', () => {
  it('holds 100 judged words of each language, each word once', () => {
    expect(precision(sample).id.of).toBe(100);
    expect(precision(sample).en.of).toBe(100);
    // The language is part of the key, so one spelling may stand in both languages.
    expect(new Set(sample.map((j) => `${j.language} ${j.word}`)).size).toBe(sample.length);
  });

  it.each(sample.filter((j) => j.right).map((j) => [j.language, j.word, j.root] as const))(
    'a root judged right is still a candidate (%s "%s" → "%s")',
    (language, word, root) => {
      expect(rootCandidates(word, language)).toContain(root);
    },
  );

  it.each(sample.filter((j) => !j.right && j.note.includes('menge-')).map((j) => [j.word, j.root] as const))(
    'a root judged wrong that the rules now refuse is no candidate ("%s" → "%s")',
    (word, root) => {
      expect(rootCandidates(word, 'id')).not.toContain(root);
    },
  );
});
