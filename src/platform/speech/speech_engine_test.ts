/*
 * Tests the voice choice, the engine and the five-step reading sequence without a real browser
 * voice. The engine tests run `WebSpeechEngine` on a fake platform whose voice list and utterance
 * outcome each test sets, and fake timers stand in for the wait for voices. The sequence tests
 * mostly swap the engine itself for one that records its calls, so that order, awaiting and
 * logging can be checked apart from speech.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log';
import {
  pickVoice,
  speakSequence,
  WebSpeechEngine,
  type SpeechEngine,
  type SpeechPlatform,
} from './speech_engine';

const voice = (lang: string, name = lang, isDefault = false) =>
  ({ lang, name, default: isDefault, localService: true, voiceURI: name }) as SpeechSynthesisVoice;

/**
 * Starts with the defaults of an unset utterance; the engine overwrites the fields and the two
 * handlers before it hands the object to `speak`.
 */
class FakeUtterance {
  rate = 1;
  volume = 1;
  pitch = 1;
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A speechSynthesis whose voice list may arrive late, and which ends or fails each utterance. */
function fakeSynthesis(options: {
  voices?: SpeechSynthesisVoice[];
  /**
   * The list that `deliver` puts in place of `voices`.
   */
  later?: SpeechSynthesisVoice[];
  /**
   * When set, every utterance ends in `onerror` with this code instead of `onend`.
   */
  fail?: string;
}) {
  let voices = options.voices ?? [];
  const listeners = new Set<() => void>();
  const spoken: FakeUtterance[] = [];
  const synthesis = {
    getVoices: () => voices,
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    speak: (u: FakeUtterance) => {
      spoken.push(u);
      // The outcome comes after `speak` has returned, as a browser's events do, so the promise is
      // settled by the handler and not within the call.
      queueMicrotask(() => (options.fail ? u.onerror?.({ error: options.fail }) : u.onend?.()));
    },
  };
  // The list is swapped before the listeners run, because the engine reads `getVoices` again once
  // it is told of the change.
  const deliver = () => {
    voices = options.later ?? [];
    // Iterates over a copy, since the engine's listener removes itself from the set while it runs.
    for (const l of [...listeners]) l();
  };
  const platform = (): SpeechPlatform => ({
    synthesis: synthesis as unknown as SpeechSynthesis,
    Utterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
  });
  return { platform, spoken, deliver, listeners };
}

afterEach(() => {
  // Done here rather than in the tests, so that a failing one cannot leave fake timers to the
  // next.
  vi.useRealTimers();
});

describe('pickVoice', () => {
  it.each([
    ['"id" among voices reporting "id-ID"', [voice('en-US'), voice('id-ID')], 'id', 'id-ID'],
    ['"id" among voices reporting bare "id"', [voice('id')], 'id', 'id'],
    ['"id" with an underscore tag', [voice('id_ID')], 'id', 'id_ID'],
    ['"en-US" exactly, before another English', [voice('en-GB'), voice('en-US')], 'en-US', 'en-US'],
    ['"en-US" by its subtag when only British exists', [voice('en-GB')], 'en-US', 'en-GB'],
    [
      'the default voice among same-language ones',
      [voice('en-GB'), voice('en-AU', 'au', true)],
      'en-US',
      'en-AU',
    ],
    ['case does not matter', [voice('EN-us')], 'en-US', 'EN-us'],
  ])('%s', (_name, voices, language, expected) => {
    // The voice's own spelling comes back, such as "id_ID": tags are normalised only to compare
    // them. For "en-US" among "en-GB" and a default "en-AU" no tag is equal, both share "en", and
    // the default wins over the first.
    expect(pickVoice(voices, language)?.lang).toBe(expected);
  });

  it.each([
    ['no voice at all', [], 'id'],
    ['only English voices', [voice('en-US'), voice('en-GB')], 'id'],
    ['a longer subtag that merely starts alike', [voice('ind-ID')], 'id'],
  ])('finds none with %s', (_name, voices, language) => {
    // "ind-ID" has the subtag "ind", which is not "id"; a comparison by prefix would wrongly take
    // it.
    expect(pickVoice(voices, language)).toBeUndefined();
  });
});

describe('WebSpeechEngine', () => {
  it('speaks with the rate, volume, pitch, language and voice set, and completes on the end', async () => {
    const fake = fakeSynthesis({ voices: [voice('en-US'), voice('id-ID', 'Damayanti')] });
    const engine = new WebSpeechEngine(fake.platform);
    await engine.setSpeechRate(1.0);
    await engine.setVolume(0.5);
    await engine.setPitch(1.2);
    await engine.setLanguage('id');
    await engine.speak('selamat pagi');
    expect(fake.spoken).toHaveLength(1);
    const u = fake.spoken[0];
    // The utterance's language is the "id" that was asked for, while the voice is the "id-ID" one
    // found for it.
    expect([u.text, u.rate, u.volume, u.pitch, u.lang, u.voice?.name]).toEqual([
      'selamat pagi',
      1.0,
      0.5,
      1.2,
      'id',
      'Damayanti',
    ]);
  });

  it('fails to speak on the utterance error', async () => {
    const fake = fakeSynthesis({ voices: [voice('en-US')], fail: 'synthesis-failed' });
    const engine = new WebSpeechEngine(fake.platform);
    await engine.setLanguage('en-US');
    await expect(engine.speak('hello')).rejects.toThrow('Speech failed: synthesis-failed');
  });

  it.each([
    ['no speechSynthesis', { synthesis: undefined, Utterance: FakeUtterance }],
    ['no utterance class', { synthesis: {}, Utterance: undefined }],
  ])('setLanguage fails with %s', async (_name, parts) => {
    // The empty `synthesis` object has no `getVoices`, so the second row also shows that both
    // parts are tested before either is used.
    const engine = new WebSpeechEngine(() => parts as unknown as SpeechPlatform);
    await expect(engine.setLanguage('id')).rejects.toThrow('Speech synthesis is not available');
    // `speak` is not an async function, so it has to return a rejected promise; a synchronous
    // throw would escape `rejects`.
    await expect(engine.speak('x')).rejects.toThrow('Speech synthesis is not available');
  });

  it('waits for voiceschanged when the list starts empty', async () => {
    vi.useFakeTimers();
    const fake = fakeSynthesis({ voices: [], later: [voice('id-ID')] });
    const engine = new WebSpeechEngine(fake.platform);
    // Not awaited: the call has registered its listener by the time it returns, and stays pending
    // until the list arrives.
    const set = engine.setLanguage('id');
    // Well short of the 5000 ms limit, so it is the event and not the timer that ends the wait.
    await vi.advanceTimersByTimeAsync(100);
    fake.deliver();
    await expect(set).resolves.toBeUndefined();
    // The listener must be gone after the wait, or each engine would leave one behind on the
    // browser's shared object.
    expect(fake.listeners.size).toBe(0);
  });

  it.each([
    ['voices that never load', [] as SpeechSynthesisVoice[]],
    ['voices without the language', [voice('en-US')]],
  ])('setLanguage fails after the wait with %s', async (_name, later) => {
    vi.useFakeTimers();
    const fake = fakeSynthesis({ voices: [], later });
    const engine = new WebSpeechEngine(fake.platform);
    const set = engine.setLanguage('id');
    // The promise rejects while the timers are being advanced, before the assertion below attaches
    // to it; without this handler the run would report an unhandled rejection. `set` itself still
    // rejects.
    set.catch(() => undefined);
    // With an English list the event ends the wait at once, and the call fails for want of a
    // voice; with no list only the timer ends it.
    if (later.length > 0) fake.deliver();
    // One millisecond before the default wait of 5000 ms runs out, the listener must still be
    // registered; the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(4999);
    if (later.length === 0) expect(fake.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(set).rejects.toThrow('No voice for the language id');
    expect(fake.listeners.size).toBe(0);
  });
});

describe('speakSequence', () => {
  function recordingEngine(failAt?: keyof SpeechEngine) {
    const calls: string[] = [];
    const op =
      (name: keyof SpeechEngine) =>
      async (arg: number | string): Promise<void> => {
        // Recorded before the refusal, so the failing call counts: a refused `setLanguage` leaves
        // four entries. JSON turns 1.0 into "1" and puts quotes round strings.
        calls.push(`${name}(${JSON.stringify(arg)})`);
        await Promise.resolve();
        if (name === failAt) throw new Error(`${name} refused`);
      };
    const engine: SpeechEngine = {
      setSpeechRate: op('setSpeechRate'),
      setVolume: op('setVolume'),
      setPitch: op('setPitch'),
      setLanguage: op('setLanguage'),
      speak: op('speak'),
    };
    return { engine, calls };
  }

  // The full sequence in order; a row's count takes the first so many of it, two when the volume
  // fails.
  const all = [
    'setSpeechRate(1)',
    'setVolume(1)',
    'setPitch(1)',
    'setLanguage("en-US")',
    'speak("Good morning")',
  ];

  it.each<[string, keyof SpeechEngine | undefined, number, string[]]>([
    ['all five succeed', undefined, 5, []],
    ['the language fails', 'setLanguage', 4, ['error setLanguage refused']],
    ['the volume fails', 'setVolume', 2, ['error setVolume refused']],
    ['speaking fails', 'speak', 5, ['error speak refused']],
  ])('%s: calls in order up to the first failure, which is logged', async (_name, failAt, count, lines) => {
    const { engine, calls } = recordingEngine(failAt);
    const capture = captureLog();
    // Resolves even when a step fails, since the error ends up in the log and not with the caller.
    await speakSequence('Good morning', 'en-US', () => engine);
    capture.stop();
    expect(calls).toEqual(all.slice(0, count));
    expect(capture.lines).toEqual(lines);
  });

  // Rate, volume and pitch are only stored, so the first step to notice the missing platform is
  // `setLanguage`, and its failure gives the single line.
  it('logs a browser without speech, through the real engine', async () => {
    const capture = captureLog();
    await speakSequence(
      'x',
      'id',
      () => new WebSpeechEngine(() => ({ synthesis: undefined, Utterance: undefined })),
    );
    capture.stop();
    expect(capture.lines).toEqual(['error Speech synthesis is not available']);
  });

  it('waits for each call before making the next', async () => {
    // Replaced by the real resolver when `setSpeechRate` runs, which happens before
    // `speakSequence` first yields.
    let release: () => void = () => undefined;
    const calls: string[] = [];
    const engine: SpeechEngine = {
      setSpeechRate: async () => {
        calls.push('rate');
        await new Promise<void>((r) => (release = r));
      },
      setVolume: async () => void calls.push('volume'),
      setPitch: async () => void calls.push('pitch'),
      setLanguage: async () => void calls.push('language'),
      speak: async () => void calls.push('speak'),
    };
    const done = speakSequence('x', 'id', () => engine);
    // Two turns of the microtask queue give a sequence that did not await its first step the
    // chance to go on and be caught.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['rate']);
    release();
    await done;
    expect(calls).toEqual(['rate', 'volume', 'pitch', 'language', 'speak']);
  });
});
