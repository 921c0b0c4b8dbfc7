// Text-to-speech over the Web Speech API, as five awaited operations on an engine object.
import { errorText, log } from '../log';

export interface SpeechEngine {
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setLanguage(language: string): Promise<void>;
  speak(text: string): Promise<void>;
}

/** The parts of the Web Speech API the engine uses; the browser's own unless a test hands in others. */
export interface SpeechPlatform {
  synthesis: SpeechSynthesis | undefined;
  Utterance: typeof SpeechSynthesisUtterance | undefined;
}

export function browserSpeech(): SpeechPlatform {
  const g = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  return { synthesis: g.speechSynthesis, Utterance: g.SpeechSynthesisUtterance };
}

/**
 * How long to wait for the voice list when it starts empty. Browsers load it in the background on first
 * use; Chromium over speech-dispatcher took about 2.4 s for its first list.
 */
export const VOICES_WAIT_MS = 5000;

export class SpeechError extends Error {}

// The browser may drop an utterance that nothing refers to before its end event fires.
const speaking = new Set<SpeechSynthesisUtterance>();

/** "id-ID", "id_ID", "ID" → "id-id"; voices report their language in any of these forms. */
function normalise(language: string): string {
  return language.replace(/_/g, '-').toLowerCase();
}

/** The voice for a language: one of exactly that tag, else one of the same language subtag. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | undefined {
  const wanted = normalise(language);
  const primary = wanted.split('-')[0];
  const exact = voices.find((v) => normalise(v.lang) === wanted);
  if (exact) return exact;
  const same = voices.filter((v) => normalise(v.lang).split('-')[0] === primary);
  return same.find((v) => v.default) ?? same[0];
}

async function loadVoices(synthesis: SpeechSynthesis, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return now;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener?.('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    synthesis.addEventListener?.('voiceschanged', done);
  });
  return synthesis.getVoices();
}

export class WebSpeechEngine implements SpeechEngine {
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private language: string | undefined;
  private voice: SpeechSynthesisVoice | undefined;

  constructor(
    private readonly platform: () => SpeechPlatform = browserSpeech,
    private readonly voicesWaitMs = VOICES_WAIT_MS,
  ) {}

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setLanguage(language: string): Promise<void> {
    const { synthesis, Utterance } = this.platform();
    if (!synthesis || !Utterance) throw new SpeechError('Speech synthesis is not available');
    const voice = pickVoice(await loadVoices(synthesis, this.voicesWaitMs), language);
    if (!voice) throw new SpeechError(`No voice for the language ${language}`);
    this.language = language;
    this.voice = voice;
  }

  /** Completes when the utterance has been spoken to its end; fails on its error. */
  speak(text: string): Promise<void> {
    const { synthesis, Utterance } = this.platform();
    if (!synthesis || !Utterance) return Promise.reject(new SpeechError('Speech synthesis is not available'));
    const utterance = new Utterance(text);
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    if (this.language !== undefined) utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    return new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => reject(new SpeechError(`Speech failed: ${event.error}`));
      speaking.add(utterance);
      synthesis.speak(utterance);
    }).finally(() => speaking.delete(utterance));
  }
}

let factory: () => SpeechEngine = () => new WebSpeechEngine();

/** A new engine, as every press of a speaker button makes one. */
export function makeSpeechEngine(): SpeechEngine {
  return factory();
}

/** Replaces the engine factory (tests, other platforms); returns the function that restores the previous one. */
export function setSpeechEngineFactory(next: () => SpeechEngine): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

/**
 * Reads `text` aloud in `language` on a new engine: rate, volume and pitch 1.0, the language, then the text,
 * each awaited. The first failure is logged and ends the sequence; the user is told nothing.
 */
export async function speakSequence(
  text: string,
  language: string,
  makeEngine: () => SpeechEngine = makeSpeechEngine,
): Promise<void> {
  try {
    const engine = makeEngine();
    await engine.setSpeechRate(1.0);
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    await engine.setLanguage(language);
    await engine.speak(text);
  } catch (error) {
    log('error ' + errorText(error));
  }
}
