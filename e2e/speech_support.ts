// A recording stand-in for the browser's speech synthesis, for the browser tests that read text aloud.
import type { Page } from 'playwright-core';

/**
 * A speechSynthesis that records each utterance and ends it; its voices (an English and an Indonesian
 * one, or those of `languages`) arrive a moment after start, with a voiceschanged event, as in
 * Chromium. For addInitScript.
 */
export function stubSpeech(languages: string[] = ['en-US', 'id']) {
  type Spoken = {
    text: string;
    rate: number;
    volume: number;
    pitch: number;
    lang: string;
    voice: string | null;
  };
  const w = window as unknown as { __spoken: Spoken[]; __ended: number };
  w.__spoken = [];
  w.__ended = 0;
  const all = [
    { lang: 'en-US', name: 'Stub English', default: true, localService: true, voiceURI: 'stub-en' },
    { lang: 'id', name: 'Stub Indonesian', default: false, localService: true, voiceURI: 'stub-id' },
  ].filter((v) => languages.includes(v.lang));
  let voices: typeof all = [];
  const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
  Object.assign(synthesis, {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices,
    cancel() {},
    pause() {},
    resume() {},
    speak(u: SpeechSynthesisUtterance) {
      w.__spoken.push({
        text: u.text,
        rate: u.rate,
        volume: u.volume,
        pitch: u.pitch,
        lang: u.lang,
        voice: u.voice ? u.voice.name : null,
      });
      setTimeout(() => {
        w.__ended += 1;
        u.onend?.(new Event('end') as SpeechSynthesisEvent);
      }, 10);
    },
  });
  setTimeout(() => {
    voices = all;
    synthesis.dispatchEvent(new Event('voiceschanged'));
  }, 200);
  class Utterance extends EventTarget {
    rate = 1;
    volume = 1;
    pitch = 1;
    lang = '';
    voice: unknown = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(public text = '') {
      super();
    }
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

/** The utterances spoken so far. */
export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: Record<string, unknown>[] }).__spoken);
/** How many utterances have ended. */
export const ended = (page: Page) => page.evaluate(() => (window as unknown as { __ended: number }).__ended);
