// The regular English inflections taken off a word: -s, -es, -ies, -ed, -ing, -er, -est and -ly,
// with doubled consonants undone and a dropped final e restored. No data: the irregular forms are
// a table of their own.

const hasVowel = (w: string) => /[aeiouy]/.test(w);
const isConsonant = (c: string | undefined) => c !== undefined && /[b-df-hj-np-tv-z]/.test(c);

/**
 * Frequent words that end like an inflection but are not one ("evening" is not "even" + -ing,
 * "number" not "numb" + -er). They are left alone.
 */
export const WHOLE_WORDS_EN: ReadonlySet<string> = new Set([
  'evening', 'morning', 'during', 'nothing', 'something', 'anything', 'everything', 'ceiling', 'pudding',
  'wedding', 'darling', 'sibling', 'herring', 'shilling', 'sterling', 'stocking', 'mother', 'brother',
  'father', 'number', 'letter', 'matter', 'dinner', 'summer', 'hammer', 'butter', 'corner', 'flower',
  'shower', 'tower', 'power', 'hunger', 'manner', 'banner', 'bitter', 'litter', 'interest', 'honest',
  'forest', 'modest', 'belly', 'bully', 'silly', 'early', 'offer', 'after', 'never', 'over', 'under',
  'order', 'ever', 'water', 'paper', 'sister', 'cancer', 'chapter', 'master', 'monster', 'lover',
  'cover', 'fever', 'liver', 'river', 'silver', 'poker', 'sober', 'tender', 'hanger', 'ginger',
  'finger', 'singer', 'badly', 'only', 'apply', 'reply', 'supply', 'ugly', 'holy', 'jelly', 'bully',
  'rally', 'ally', 'chest', 'guest', 'request', 'harvest', 'protest', 'arrest', 'suggest', 'contest',
  'bless', 'news', 'series', 'species', 'pants', 'glasses', 'physics', 'always', 'perhaps', 'besides',
  'sometimes', 'towards', 'afterwards', 'upstairs', 'downstairs', 'unless', 'hundred', 'sacred',
  'naked', 'wicked', 'kindred', 'rugged', 'ragged', 'wretched', 'beloved', 'bed', 'shed', 'feed',
  'seed', 'need', 'weed', 'speed', 'greed', 'bleed', 'breed', 'proceed', 'succeed', 'exceed', 'bother',
  'willing', 'likely',
]); // prettier-ignore

/** A stem must keep three letters and a vowel: "is" is not "i" + -s, "red" not "r" + -ed. */
const stem = (w: string) => w.length >= 3 && hasVowel(w);

/** The stem without its doubled final consonant: "stopp" → "stop", "bigg" → "big"; else nothing. */
function undoubled(w: string): string | undefined {
  const a = w.at(-1);
  if (w.length >= 4 && a === w.at(-2) && isConsonant(a) && !'lsz'.includes(a ?? '')) return w.slice(0, -1);
  return undefined;
}

/** A stem that may have lost a final e: it ends in a consonant (not w, x, y) after a vowel or r/l/s/n/g/c/v. */
function eRestored(w: string): string | undefined {
  if (!stem(w) || !isConsonant(w.at(-1)) || 'wxy'.includes(w.at(-1) ?? '')) return undefined;
  return w + 'e';
}

/** Candidate stems by the regular rules, least-stripped first. */
export function regularCandidates(w: string): string[] {
  const out: string[] = [];
  const add = (x: string | undefined) => {
    if (x !== undefined && stem(x)) out.push(x);
  };
  const suffix = (s: string) => w.endsWith(s) && w.length > s.length + 1;

  if (suffix('s') && !w.endsWith('ss') && !w.endsWith('us') && !w.endsWith('is')) {
    add(w.slice(0, -1));
    if (suffix('ies')) add(w.slice(0, -3) + 'y');
    if (/(s|x|z|ch|sh|o)es$/.test(w)) add(w.slice(0, -2));
  }
  if (suffix('ed')) {
    const base = w.slice(0, -2);
    // A final e only after a consonant ("used" → "use"), or in a longer -ee stem ("agreed" → "agree").
    if (isConsonant(base.at(-1)) || (base.endsWith('e') && base.length >= 3)) add(w.slice(0, -1));
    if (suffix('ied')) add(w.slice(0, -3) + 'y');
    add(base);
    add(undoubled(base));
  }
  if (suffix('ing')) {
    const base = w.slice(0, -3);
    if (suffix('ying')) add(w.slice(0, -4) + 'ie');
    add(eRestored(base));
    add(base);
    add(undoubled(base));
  }
  for (const s of ['er', 'est']) {
    if (!suffix(s)) continue;
    const base = w.slice(0, -s.length);
    if (base.endsWith('e') || isConsonant(base.at(-1))) add(w.slice(0, -s.length + 1));
    if (base.endsWith('i')) add(base.slice(0, -1) + 'y');
    add(base);
    add(undoubled(base));
  }
  if (suffix('ly') && w.length >= 6) {
    if (w.endsWith('ily')) add(w.slice(0, -3) + 'y');
    if (w.endsWith('bly') || w.endsWith('ply')) add(w.slice(0, -1) + 'e');
    add(w.slice(0, -2));
  }
  return out;
}
