// Whether a voice exists for a language, as the voice list loads.
import { describe, expect, it, vi } from 'vitest';
import type { SpeechPlatform } from './speech_engine';
import { hasVoice, onVoicesChanged } from './voices';

const voice = (lang: string) =>
  ({ lang, name: lang, default: false, localService: true, voiceURI: lang }) as SpeechSynthesisVoice;

/** A speechSynthesis whose voice list can be changed, as the browser loads it. */
function fakePlatform(voices: SpeechSynthesisVoice[]) {
  const target = new EventTarget();
  // `Object.assign` returns the target itself, so the real event methods stay beside `getVoices`,
  // which reads the parameter that `load` reassigns.
  const synthesis = Object.assign(target, { getVoices: () => voices });
  const platform = (): SpeechPlatform => ({
    synthesis: synthesis as unknown as SpeechSynthesis,
    Utterance: class {} as unknown as typeof SpeechSynthesisUtterance,
  });
  const load = (next: SpeechSynthesisVoice[]) => {
    voices = next;
    // Dispatch is synchronous: the listeners have run, and seen the new list, by the time `load`
    // returns.
    target.dispatchEvent(new Event('voiceschanged'));
  };
  return { platform, load };
}

describe('hasVoice', () => {
  it.each([
    ['an Indonesian voice reported as "id-ID"', [voice('id-ID')], 'id', true],
    ['an English voice of another country', [voice('en-GB')], 'en-US', true],
    ['only English voices', [voice('en-US')], 'id', false],
    ['no voices at all', [], 'en-US', false],
  ])('%s, asked for %s', (_case, voices, language, expected) => {
    expect(hasVoice(language as string, fakePlatform(voices).platform)).toBe(expected);
  });

  it('is false without speech synthesis, or when the engine throws', () => {
    expect(hasVoice('id', () => ({ synthesis: undefined, Utterance: undefined }))).toBe(false);
    // Both parts are present, so the call gets past the availability test and reaches the throwing
    // `getVoices`; the error must become false, because `useHasVoice` calls this while rendering.
    const broken = (): SpeechPlatform => ({
      synthesis: {
        getVoices: () => {
          throw new Error('no engine');
        },
      } as unknown as SpeechSynthesis,
      Utterance: class {} as unknown as typeof SpeechSynthesisUtterance,
    });
    expect(hasVoice('id', broken)).toBe(false);
  });

  it('follows the list as it loads', () => {
    const { platform, load } = fakePlatform([]);
    // Asks again from inside the listener, as a subscriber would, so its return value shows what
    // the list held at that moment.
    const heard = vi.fn(() => hasVoice('id', platform));
    const stop = onVoicesChanged(heard, platform);
    expect(hasVoice('id', platform)).toBe(false);
    load([voice('id')]);
    expect(heard).toHaveReturnedWith(true);
    stop();
    // Changes the list once more after unsubscribing; the count must stay at the one call from the
    // first load.
    load([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
