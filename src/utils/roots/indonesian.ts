// Candidate roots of an Indonesian word: its clitics, reduplication and derivational affixes taken
// off in the order the morphology stacks them, each candidate ordered by how many affixes it lost.

const VOWELS = 'aeiou';
const isVowel = (c: string | undefined) => c !== undefined && VOWELS.includes(c);

/** Consonant pairs that begin Indonesian roots (mostly loanwords); any other pair marks a bad split. */
const ONSETS = new Set([
  'bl', 'br', 'dr', 'fl', 'fr', 'gl', 'gr', 'kh', 'kl', 'kr', 'ng', 'ny', 'pl', 'pr', 'sk', 'sl', 'sp',
  'st', 'sw', 'sy', 'tr',
]); // prettier-ignore

/**
 * Frequent words that look affixed but are whole words: taking the affix off gives a different word
 * ("sebelum" is not "one belum", "masalah" is not "masa" + "-lah"). They are left alone.
 */
export const WHOLE_WORDS_ID: ReadonlySet<string> = new Set([
  'sebelum', 'setelah', 'sekarang', 'selalu', 'sedang', 'sedangkan', 'semua', 'sendiri', 'sedikit',
  'seperti', 'sering', 'segera', 'selama', 'selesai', 'sekolah', 'selamat', 'semoga', 'sekitar',
  'seluruh', 'sementara', 'sebuah', 'sekali', 'sesudah', 'selain', 'sepertinya', 'segala', 'senang',
  'serius', 'sebab', 'pernah', 'percaya', 'pertama', 'perlu', 'sekarat', 'sejati', 'pandai', 'sampai', 'pantai',
  'santai', 'ramai', 'damai', 'perempuan', 'pergi', 'permisi', 'pesan',
  'masalah', 'kepada', 'ketika', 'kemudian', 'kemarin', 'kenapa', 'kembali', 'kemana', 'kecuali',
  'berapa', 'beberapa', 'berita', 'benar', 'bersama', 'mereka', 'memang', 'terlalu', 'tetapi', 'terima',
  'terus', 'teman', 'tentang', 'dengan', 'diam', 'dimana', 'hati-hati', 'mata-mata', 'oleh-oleh',
  'pura-pura', 'tiba-tiba', 'jangan-jangan', 'kupu-kupu', 'masing-masing', 'laki', 'ibumu',
]); // prettier-ignore

interface Form {
  word: string;
  /** Affixes taken off so far. */
  depth: number;
  /** The outermost derivational prefix taken off, for the confix rule. */
  prefix?: string;
  suffix?: string;
  /** Taken off by menge-/penge-, which come before one-syllable roots only. */
  short?: boolean;
  /** Weight of the derivational affixes among `depth`: at equal depth clitics go first, then suffixes. */
  inner?: number;
  /** Lost ku-/kau-, which stands before a bare or suffixed verb only ("kuberikan" is not ku-ber-ikan). */
  proclitic?: boolean;
}

/** Prefix and suffix pairs that never form a confix together (ber-…-i, di-…-an, me-…-an, …). */
const BAD_CONFIX = new Set(['ber|i', 'di|an', 'ke|i', 'ke|kan', 'me|an', 'se|i', 'se|kan', 'ter|an']);

function vowelCount(word: string): number {
  let n = 0;
  for (const c of word) if (isVowel(c)) n++;
  return n;
}

/** A root has at least two syllables (one after menge-/penge-) and begins as Indonesian roots do. */
function plausibleRoot(form: Form): boolean {
  const w = form.word;
  if (w.length < 3) return false;
  if (vowelCount(w) < (form.short ? 1 : 2)) return false;
  if (!isVowel(w[0]) && !isVowel(w[1]) && !ONSETS.has(w.slice(0, 2))) return false;
  if (form.prefix && form.suffix && BAD_CONFIX.has(`${form.prefix}|${form.suffix}`)) return false;
  return true;
}

interface Stripped {
  rest: string;
  prefix: string;
  short?: boolean;
  /** The nasal's sound put back (k-, p-, s-, t-): that form begins a root, not another prefix. */
  restored?: boolean;
}

/** The prefix family's name in the confix rule: mem-, men-, meng-, meny- and menge- are all me-. */
function family(prefix: string): string {
  if (prefix.startsWith('me')) return 'me';
  if (prefix.startsWith('pe') && prefix !== 'per') return 'pe';
  if (prefix === 'be') return 'ber';
  if (prefix === 'te') return 'ter';
  return prefix;
}

/** Every way to take one derivational prefix off, with the sound change it made restored. */
function prefixOptions(w: string): Stripped[] {
  const out: Stripped[] = [];
  const add = (rest: string, prefix: string, short = false) => out.push({ rest, prefix, short });
  const restore = (sound: string, rest: string, prefix: string) =>
    out.push({ rest: sound + rest, prefix, restored: true });
  // The plain root first (me- + "makan", meng- + "ambil"), then the one whose first sound the nasal
  // replaced (mem- + "pakai", meng- + "kirim"): "memalukan" is "malu", not "palu".
  const nasal = (head: 'me' | 'pe') => {
    if (!w.startsWith(head)) return;
    const after = (p: string) => w.slice(head.length + p.length);
    const x = w.slice(2);
    if (head === 'me' && 'lrwymn'.includes(x[0] ?? '-')) add(x, 'me');
    if (head === 'pe' && !w.startsWith('per') && x[0] !== undefined && !isVowel(x[0])) add(x, 'pe');
    if (w.startsWith(head + 'nge') && vowelCount(after('nge')) === 1) add(after('nge'), head + 'nge', true);
    if (w.startsWith(head + 'ny') && isVowel(after('ny')[0])) restore('s', after('ny'), head + 'ny');
    if (w.startsWith(head + 'ng')) {
      const rest = after('ng');
      if (isVowel(rest[0]) || 'ghk'.includes(rest[0] ?? '-')) add(rest, head + 'ng');
      if (isVowel(rest[0])) restore('k', rest, head + 'ng');
    } else if (w.startsWith(head + 'm')) {
      const rest = after('m');
      if ('bfvp'.includes(rest[0] ?? '-')) add(rest, head + 'm');
      if (isVowel(rest[0])) restore('p', rest, head + 'm');
    } else if (w.startsWith(head + 'n') && !w.startsWith(head + 'ny')) {
      const rest = after('n');
      if ('cdjzts'.includes(rest[0] ?? '-')) add(rest, head + 'n');
      if (isVowel(rest[0])) restore('t', rest, head + 'n');
    }
  };
  nasal('me');
  nasal('pe');
  for (const p of ['ber', 'per', 'ter']) {
    if (!w.startsWith(p)) continue;
    const x = w.slice(3);
    add(x, p);
    // be-/pe-/te- before a root that begins with r: "berenang" is be- + "renang".
    if (isVowel(x[0])) add('r' + x, p.slice(0, 2) === 'pe' ? 'per' : p);
  }
  // be- before a first syllable in -er: "bekerja", "beternak".
  if (w.startsWith('be') && !isVowel(w[2]) && w.slice(3, 5) === 'er') add(w.slice(2), 'be');
  // bel-/pel- before "ajar" only.
  for (const p of ['bel', 'pel']) if (w.startsWith(p + 'ajar')) add(w.slice(3), p === 'bel' ? 'ber' : 'pe');
  for (const p of ['di', 'ke', 'se']) if (w.startsWith(p)) add(w.slice(2), p);
  return out;
}

/** Prefixes that may stand inside another one: "mem-per-baiki", "ke-ber-hasil-an", "di-ber-henti-kan". */
const INNER = new Set(['per', 'pe', 'ber', 'ke', 'ter']);

function withPrefixesOff(form: Form, out: Form[]): void {
  if (form.proclitic) return;
  const inner = form.inner ?? 0;
  for (const outer of prefixOptions(form.word)) {
    const fam = family(outer.prefix);
    const one: Form = {
      word: outer.rest,
      depth: form.depth + 1,
      prefix: fam,
      suffix: form.suffix,
      short: outer.short,
      inner: inner + 2,
    };
    out.push(one);
    if (outer.restored) continue;
    for (const second of prefixOptions(outer.rest)) {
      const innerFam = family(second.prefix);
      if (!INNER.has(innerFam) || innerFam === fam) continue;
      out.push({
        word: second.rest,
        depth: form.depth + 2,
        prefix: fam,
        suffix: form.suffix,
        short: second.short,
        inner: inner + 4,
      });
    }
  }
}

function withSuffixOff(form: Form): Form[] {
  const w = form.word;
  const out: Form[] = [form];
  for (const s of ['kan', 'an', 'i']) {
    if (w.endsWith(s) && w.length > s.length + 2)
      out.push({ ...form, word: w.slice(0, -s.length), depth: form.depth + 1, suffix: s, inner: 1 });
  }
  return out;
}

/** The first half of a reduplication, when the word is one: "anak-anak", "berlari-lari", "sayur-mayur". */
function unreduplicated(w: string): string | undefined {
  const parts = w.split('-');
  if (parts.length !== 2) return undefined;
  const [x, y] = parts;
  if (x === y) return x;
  // The affix on one half only: "berlari-lari", "tolong-menolong".
  if (y.length >= 3 && x.endsWith(y)) return x;
  if (x.length >= 3 && (y.endsWith(x) || y.endsWith(x.slice(1)))) return x;
  // A rhyming echo that changes the first sound: "sayur-mayur", "lauk-pauk".
  if (x.length >= 3 && x.slice(1) === y.slice(1)) return x;
  return undefined;
}

/** Clitic-free forms: particles (-lah, -kah, -pun), then possessives (-nya, -ku, -mu), then ku-/kau-. */
function cliticsOff(w: string): Form[] {
  const out: Form[] = [{ word: w, depth: 0 }];
  const step = (from: Form[], suffixes: string[]): Form[] => {
    const next: Form[] = [];
    for (const f of from) {
      for (const s of suffixes) {
        if (f.word.endsWith(s) && f.word.length > s.length) {
          const rest = f.word.slice(0, -s.length).replace(/-$/, '');
          if (vowelCount(rest) >= 2) next.push({ word: rest, depth: f.depth + 1 });
        }
      }
    }
    return next;
  };
  const particles = step(out, ['lah', 'kah', 'pun']);
  out.push(...particles);
  out.push(...step([...out], ['nya', 'ku', 'mu']));
  for (const f of [...out]) {
    for (const p of ['kau', 'ku']) {
      const rest = f.word.slice(p.length);
      if (f.word.startsWith(p) && vowelCount(rest) >= 2)
        out.push({ word: rest, depth: f.depth + 1, proclitic: true });
    }
  }
  return out;
}

/** Candidate roots, least-stripped first; the word itself is not one. Empty for more than one word. */
export function indonesianRootCandidates(word: string): string[] {
  const w = word.trim().toLowerCase();
  if (!/^[a-z]+(-[a-z]+)?$/.test(w) || WHOLE_WORDS_ID.has(w)) return [];
  const forms: Form[] = [];
  for (const clitic of cliticsOff(w)) {
    if (clitic.depth > 0 && WHOLE_WORDS_ID.has(clitic.word)) {
      forms.push(clitic);
      continue;
    }
    const single = clitic.word.includes('-') ? unreduplicated(clitic.word) : clitic.word;
    if (single === undefined) {
      if (clitic.depth > 0) forms.push(clitic);
      continue;
    }
    const base: Form = single === clitic.word ? clitic : { word: single, depth: clitic.depth + 1 };
    if (base.depth > 0) forms.push(base);
    if (WHOLE_WORDS_ID.has(base.word)) continue;
    for (const suffixed of withSuffixOff(base)) {
      if (suffixed !== base) forms.push(suffixed);
      withPrefixesOff(suffixed, forms);
    }
  }
  const seen = new Set<string>([w]);
  const ordered = forms
    .map((f, i) => ({ f, i }))
    .filter(({ f }) => f.depth === 0 || plausibleRoot(f))
    .sort((a, b) => a.f.depth - b.f.depth || (a.f.inner ?? 0) - (b.f.inner ?? 0) || a.i - b.i);
  const out: string[] = [];
  for (const { f } of ordered) {
    if (seen.has(f.word)) continue;
    seen.add(f.word);
    out.push(f.word);
  }
  return out;
}
