/*
 * Checks how dictd text becomes entries and how the whole-dictionary clean-up then changes them.
 * Short texts test the layout rules of the parser; after that, entries from one shared table go
 * through the parser alone or through parser and clean-up together. The clean-up judges an entry
 * by the others passed with it, so the choice of entries is part of each of its cases. The small
 * predicates for spelling, paraphrases and metadata keys are tested directly, and the sort order
 * is compared with a real SQLite database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  type Entry,
  cleanEntries,
  compareNoCase,
  isExplanation,
  isIndonesianSpelling,
  isMetadataKey,
  parseEntry,
} from './freedict';

describe('parseEntry', () => {
  // In "Adam 2." the trailing number is cut off before the renderings are split, and the line "
  // 3." starts no sense because of its leading space and missing text. In "odd" the first sense
  // has no renderings, yet it must exist until the end of parsing: it takes up "nothing here",
  // which would otherwise be read as renderings. The slash in "and/or" stays in the headword
  // because a pronunciation has to follow a space or open the line.
  it.each<[string, string, Entry]>([
    [
      'one sense with its gloss',
      'beautiful //ˈbjuːtɪfəl// <adj>\ncantik, indah, ayu\npossessing charm and attractive\n',
      {
        headword: 'beautiful',
        partOfSpeech: 'adj',
        senses: [{ renderings: ['cantik', 'indah', 'ayu'], glosses: ['possessing charm and attractive'] }],
      },
    ],
    [
      'renderings without a gloss',
      'aback /ɐbˈak/ <adv>\nterkejut\n',
      { headword: 'aback', partOfSpeech: 'adv', senses: [{ renderings: ['terkejut'], glosses: [] }] },
    ],
    [
      'numbered senses, the first without a gloss',
      'bell //bɛl// <n>\n1. bel, genta, lonceng\n2. bel, loceng\npercussive instrument\n',
      {
        headword: 'bell',
        partOfSpeech: 'n',
        senses: [
          { renderings: ['bel', 'genta', 'lonceng'], glosses: [] },
          { renderings: ['bel', 'loceng'], glosses: ['percussive instrument'] },
        ],
      },
    ],
    [
      'one group of renderings with several glosses (" 2." and " 3." markers)',
      'Adam //ˈæ.dəm// /[ˈæɾm̩]/ /[ˈæɾəm]/ <pn>\nAdam 2.\nfirst man in Abrahamic religions\n 3.\nmale given name\n',
      {
        headword: 'Adam',
        partOfSpeech: 'pn',
        senses: [{ renderings: ['Adam'], glosses: ['first man in Abrahamic religions', 'male given name'] }],
      },
    ],
    [
      'the markers inside numbered senses',
      'atmosphere //ˈæt.məsˌfɪə(ɹ)// <n>\n1. atmosfer 2.\npressure unit\n 3.\nair in a place\n2. situasi\nconditions\n',
      {
        headword: 'atmosphere',
        partOfSpeech: 'n',
        senses: [
          { renderings: ['atmosfer'], glosses: ['pressure unit', 'air in a place'] },
          { renderings: ['situasi'], glosses: ['conditions'] },
        ],
      },
    ],
    [
      'wiki links, repeated renderings and stray spaces',
      'steer /stɪə/ <v>\n1. [[kemudi|mengemudi(kan)]],  mengendalikan , mengendalikan\nto guide\n2. [[suam-suam]] kuku\nlukewarm\n',
      {
        headword: 'steer',
        partOfSpeech: 'v',
        senses: [
          { renderings: ['mengemudi(kan)', 'mengendalikan'], glosses: ['to guide'] },
          { renderings: ['suam-suam kuku'], glosses: ['lukewarm'] },
        ],
      },
    ],
    [
      'a headword with a slash and no part of speech',
      'and/or /ˈænd ˈɔː/\ndan/atau\nboth or either\n',
      {
        headword: 'and/or',
        partOfSpeech: '',
        senses: [{ renderings: ['dan/atau'], glosses: ['both or either'] }],
      },
    ],
    [
      'a header without pronunciation',
      "I'm ... year(s) old <phrase>\nsaya berumur ... tahun\nstating one's age\n",
      {
        headword: "I'm ... year(s) old",
        partOfSpeech: 'phrase',
        senses: [{ renderings: ['saya berumur ... tahun'], glosses: ["stating one's age"] }],
      },
    ],
    [
      'a sense whose renderings are empty is dropped',
      'odd /ɒd/ <adj>\n1. , \nnothing here\n2. ganjil\nnot even\n',
      { headword: 'odd', partOfSpeech: 'adj', senses: [{ renderings: ['ganjil'], glosses: ['not even'] }] },
    ],
  ])('%s', (_name, text, entry) => {
    // Compares the whole entry, so an extra sense, a lost gloss or a changed order fails as well.
    expect(parseEntry(text)).toEqual(entry);
  });

  // The first two have no line with content. The third has a header that begins with the
  // pronunciation, which leaves the headword empty; it must not be taken for the headword itself.
  it.each(['', '\n\n', ' /ˈæ/ <n>\nx\n'])('rejects the entry %j', (text) => {
    expect(() => parseEntry(text)).toThrow();
  });
});

// Real entries of the source, as its dictd text holds them.
const SOURCE = {
  veni: 'I came, I saw, I conquered /aɪ kˈeɪm aɪ sˈɔː aɪ kˈɒŋkəd/ <phraseologicalUnit>\nkudatang, kulihat, kutakluk\nused to indicate a total swift victory\n',
  onYourMark:
    'on your mark, get set, go /ˌɒn jɔː mˈɑːk ɡɛt sˈɛt ɡˈəʊ/ <phraseologicalUnit>\nbersedia, siap, ya\nthree-command start of racing\n',
  workers:
    'workers of the world, unite /wˈɜːkəz ɒvðə wˈɜːld juːnˈaɪt/ <phraseologicalUnit>\nkaum buruh sedunia, bersatulah, kaum proletar dari semua negara, bersatu\nworkers of the world, unite\n',
  blind:
    'in the land of the blind, the one-eyed man is king /ɪnðə lˈand ɒvðə blˈaɪnd ðə wˈɒn ˈaɪd mˈan ɪz kˈɪŋ/ <proverb>\ndi negeri orang buta, seorang bermata satu adalah raja, di tanah orang buta, seorang bermata satu adalah raja\nIn the land of the blind, the one-eyed man is king\n',
  salaam:
    'salaam alaikum //səˈlɑːm əˌleɪkʊm// <interjection>\nassalamu alaikum, assalamualaikum\npeace be upon you }}\n',
  tetragrammaton:
    'Tetragrammaton /tˈɛtɹɐɡɹˌamatən/ <pn>\nTetragrammaton\nthe four Hebrew letters }}, used as the ineffable name of God\n',
  they: 'they //ðeɪ// <pronoun>\n1. mereka\nthird-person plural pronoun\n2. dia, ia\nthird-person singular, of unknown, irrelevant}} or non-binary gender\n',
  rps: "rock paper scissors /ɹˈɒk pˈeɪpə sˈɪsəz/ <n>\nbatu, gunting, kertas, suit, suten\npopular child's game\n",
  paper:
    'paper //ˈpeɪpə// //ˈpeɪpɚ// //ˈpʰeɪpɚ// /[ˈpeɪpə(r)]/ /[ˈpeːpə(r)]/ <n>\n1. karangan, naskah, tesis\nacademic paper\n2. kertas\nsheet material\n3. dokumen, surat-surat\nwritten document shorter than a book\n',
  scissors: 'scissors //ˈsɪzəz// //ˈsɪzɚz// <n>\ngunting\ntool used for cutting\n',
  atomicNucleus: 'atomic nucleus /ɐtˈɒmɪk njˈuːklɪəs/ <n>\ninti atom, nukleus, inti\nnucleus of an atom\n',
  nucleus:
    'nucleus //ˈnjuː.kli.əs// //ˈnuːkli.əs// <n>\n1. inti 2.\ncore, central part of something\n 3.\nphysics: massive, positively charged core of an atom\n2. inti sel, nukleus\ncytology: large organelle found in cells\n',
  ity: 'ity /[ɪti]/ <suffix>\nitas\nUsed to form nouns from adjectives.\n',
  activity:
    'activity //ækˈtɪv.ə.ti// //ækˈtɪv.ɪ.tiː// /[ækˈtɪv.ə.t̬i]/ <n>\nkegiatan, aktivitas 2.\nsomething done as an action or a movement\n 3.\nsomething done for pleasure or entertainment\n',
  less: 'less //ləs// //lɪs// <suffix>\nir-\nlacking\n',
  er: 'er //ə// //ɚ// <suffix>\ne, em-, eng-\n(used to form agent nouns) person or thing that does...\n',
  ginger: 'ginger //ˈdʒɪndʒə// //ˈd͡ʒɪnd͡ʒɚ// <n>\njahe 2.\nplant\n 3.\nspice\n',
  teen: 'teen /tˈiːn/ <suffix>\nelas\nto form numbers 13 - 19\n',
  seventeen:
    'seventeen //ˈsɛv.ən.tiːn// //ˌsɛv.ənˈtiːn// <numeral>\ntujuh belas, tujuhbelas\ncardinal number\n',
  groove: 'groove //ɡɹuv// //ɡɹuːv// <v>\nwhakakōaka\nto cut a furrow into a surface\n',
  sparrowhawk:
    'sparrowhawk /spˈaɹəʊhˌɔːk/ <n>\nelang-alap, épervier\nany of many other species of Accipiter\n',
  munich: 'Munich //ˈmjuːnɪk// <pn>\nMuenchen, München\ncapital of Bavaria\n',
  mobius: 'Möbius strip //ˈməʊ.biː.əs stɹɪp// <n>\npita Möbius\none-sided surface\n',
};
/**
 * Ties the case tables to the keys above, so the type checker rejects a misspelled entry name.
 */
type SourceName = keyof typeof SOURCE;
/**
 * Passes undefined through for an entry that was not found, which lets a case expect that the
 * clean-up removed it.
 */
const renderingsOf = (entry: Entry | undefined) => entry?.senses.map((s) => s.renderings);

describe('parseEntry on the source entries that show each rule', () => {
  // The number of comma-separated parts in the headword sets the size of each group of pieces.
  // "workers" has two parts, so its four pieces become pieces 1–2 and 3–4. Repeats are removed
  // after grouping, which is why the clause shared by both renderings of "blind" survives in each.
  // "épervier" is still present here because the parser does not judge spelling; the clean-up
  // does.
  it.each<[string, SourceName, string[][]]>([
    [
      'a headword of three clauses keeps its three-clause rendering whole',
      'veni',
      [['kudatang, kulihat, kutakluk']],
    ],
    ['a race start keeps its commands together', 'onYourMark', [['bersedia, siap, ya']]],
    [
      'two renderings of a two-clause headword come as two pairs',
      'workers',
      [['kaum buruh sedunia, bersatulah', 'kaum proletar dari semua negara, bersatu']],
    ],
    [
      'a clause two renderings share stays in both',
      'blind',
      [
        [
          'di negeri orang buta, seorang bermata satu adalah raja',
          'di tanah orang buta, seorang bermata satu adalah raja',
        ],
      ],
    ],
    [
      'a headword without a comma still lists its renderings apart',
      'sparrowhawk',
      [['elang-alap', 'épervier']],
    ],
  ])('%s', (_name, source, renderings) => {
    expect(renderingsOf(parseEntry(SOURCE[source]))).toEqual(renderings);
  });

  // The space before the braces has to go with them, or "letters }}, used" would keep a space
  // before its comma. In "irrelevant}} or" the space comes after the braces and must stay.
  it.each<[string, SourceName, string[]]>([
    ['a template end after the text', 'salaam', ['peace be upon you']],
    [
      'a template end before a comma',
      'tetragrammaton',
      ['the four Hebrew letters, used as the ineffable name of God'],
    ],
    [
      'a template end inside a word list',
      'they',
      ['third-person singular, of unknown, irrelevant or non-binary gender'],
    ],
  ])('drops the remains of a wiki template: %s', (_name, source, glosses) => {
    // Looks at the last sense because the braces in "they" stand in its second one; the other two
    // entries have a single sense.
    expect(parseEntry(SOURCE[source]).senses.at(-1)?.glosses).toEqual(glosses);
  });

  // The part of speech alone triggers the hyphen, so these entries must be looked up as "-less",
  // "-ity" and "-er" from here on.
  it.each<[SourceName, string]>([
    ['less', '-less'],
    ['ity', '-ity'],
    ['er', '-er'],
  ])('gives the suffix entry "%s" its hyphen', (source, headword) => {
    expect(parseEntry(SOURCE[source]).headword).toBe(headword);
  });
});

describe('cleanEntries', () => {
  // The named entries are the whole dictionary for that call. Adding or leaving out one name
  // changes the evidence, as the two "rock paper scissors" cases show.
  const clean = (...names: SourceName[]) => cleanEntries(names.map((n) => parseEntry(SOURCE[n])));
  // Matches the headword after parsing, not the key in the table above, so the suffix cases ask
  // for "-ity" and not "ity".
  const find = (entries: Entry[], headword: string) => entries.find((e) => e.headword === headword);

  // Three headword words need two matches: "gunting" renders "scissors" and "kertas" renders
  // "paper", so "batu" may stay unmatched and the three are joined. For "atomic nucleus" both
  // "nukleus" and "inti" match the same word, which is one word too few. "aktivitas" proves
  // "-itas" because "activity" and "aktivitas" both start with "ak" once c is read as k. "jahe"
  // ends in "e", but "ja" differs from the "gi" of "ginger"; "tujuhbelas" fails in the same way
  // against "seventeen".
  it.each<[string, SourceName[], string, string[][] | undefined]>([
    [
      'a word-for-word rendering of a multi-word name is one rendering',
      ['rps', 'paper', 'scissors'],
      'rock paper scissors',
      [['batu, gunting, kertas', 'suit', 'suten']],
    ],
    [
      'without the words of the name in the dictionary, the pieces stay apart',
      ['rps'],
      'rock paper scissors',
      [['batu', 'gunting', 'kertas', 'suit', 'suten']],
    ],
    [
      'alternatives that render the same word of the headword stay apart',
      ['atomicNucleus', 'nucleus'],
      'atomic nucleus',
      [['inti atom', 'nukleus', 'inti']],
    ],
    ['a suffix the loanwords show gets its hyphen', ['ity', 'activity'], '-ity', [['-itas']]],
    ['a suffix nothing shows is left out', ['ity'], '-ity', undefined],
    ['a suffix rendering that lost a letter of a prefix is left out', ['less'], '-less', undefined],
    ['a chance ending in a native word shows no suffix ("jahe")', ['er', 'ginger'], '-er', undefined],
    [
      'a chance ending in a compound shows no suffix ("tujuhbelas")',
      ['teen', 'seventeen'],
      '-teen',
      undefined,
    ],
    ['a rendering in another language goes with its entry', ['groove'], 'groove', undefined],
    [
      'a rendering in another language goes, the others stay',
      ['sparrowhawk'],
      'sparrowhawk',
      [['elang-alap']],
    ],
    ['a foreign name keeps its spelling', ['munich'], 'Munich', [['Muenchen', 'München']]],
    ['a term with a foreign name keeps it', ['mobius'], 'Möbius strip', [['pita Möbius']]],
  ])('%s', (_name, sources, headword, renderings) => {
    // An undefined result means the entry itself is gone: an entry whose senses have all lost
    // their renderings is not kept with an empty list.
    expect(renderingsOf(find(clean(...sources), headword))).toEqual(renderings);
  });
});

describe('isIndonesianSpelling', () => {
  // Words are split at spaces only, so "Guillain-Barré" counts as one word and its capital G
  // excuses the "é". The same letter in "épervier" has no capital before it and fails the text.
  // Hyphens are not letters and never count against a word.
  it.each([
    ['rumah', true],
    ['kereta api bawah tanah', true],
    ['Muenchen', true],
    ['München', true],
    ['sindrom Guillain-Barré', true],
    ['whakakōaka', false],
    ['épervier', false],
    ['ginséng', false],
    ['stéréotipê', false],
    ['uncaŋ', false],
  ])('%s: %s', (text, indonesian) => {
    expect(isIndonesianSpelling(text)).toBe(indonesian);
  });
});

describe('isExplanation', () => {
  // The limit is five words: "pembentukan kata yg meniru suara" just reaches it, while "kereta api
  // bawah tanah" has four. Hyphenated forms count as one word. The last three are long enough but
  // stay out for other reasons: the first begins with a capital, and the other two render
  // headwords of several words.
  it.each([
    ['pidato panjang semata-mata untuk membuang-buang waktu', 'filibuster', true],
    ['pembentukan kata yg meniru suara', 'onomatopoeia', true],
    ['kereta api bawah tanah', 'subway', false],
    ['usus dua belas jari', 'duodenum', false],
    ['Surat Paulus kepada Jemaat di Efesus', 'Ephesians', false],
    ['bumi mana yang tidak ditimpa hujan', "nobody's perfect", false],
    ['apakah Anda menerima pembayaran dengan kartu kredit?', 'do you accept credit cards', false],
  ])('"%s" for "%s": %s', (rendering, headword, explanation) => {
    expect(isExplanation(rendering, headword)).toBe(explanation);
  });
});

describe('isMetadataKey', () => {
  // Only the start of the key counts, with or without the hyphen after the zeros, so new key names
  // after "database" need no change. A real headword such as "10th" may begin with digits, and
  // "database" itself must remain a word.
  it.each([
    ['00databaseinfo', true],
    ['00-database-url', true],
    ['00databaseutf8', true],
    ['10th', false],
    ['database', false],
  ])('%s is %s', (key, metadata) => {
    expect(isMetadataKey(key)).toBe(metadata);
  });
});

describe('compareNoCase', () => {
  it("sorts as SQLite's ORDER BY x COLLATE NOCASE, x does", () => {
    // "ab", "aB" and "Ab" are equal without case, so only the byte order decides between them:
    // "Ab", "aB", "ab". "Ä" and "ä" must not be folded together, since NOCASE folds ASCII letters
    // only. "_x" shows the direction of the folding: the underscore lies between upper and lower
    // case in ASCII, so it sorts before the letters only if they are folded to lower case.
    const words = [
      'b',
      'B',
      'a',
      'Ä',
      'ä',
      'à',
      'Z',
      '_x',
      '-mu',
      '(orang)',
      'ab',
      'aB',
      'Ab',
      'a b',
      'zz',
      'É',
      'e',
      "'a",
    ];
    // The expected order comes from SQLite itself and not from a list written by hand, so the
    // comparison cannot drift from what the database does.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    for (const w of words) insert.run(w);
    // The second sort key uses the default binary collation and settles the ties that NOCASE
    // leaves; without it their order would be undefined. pluck() returns the bare strings instead
    // of row objects.
    const sqlite = db.prepare('SELECT x FROM t ORDER BY x COLLATE NOCASE, x').pluck().all() as string[];
    // Closed before the comparison, so a failing expectation does not leave the database open.
    db.close();
    expect([...words].sort(compareNoCase)).toEqual(sqlite);
  });
});
