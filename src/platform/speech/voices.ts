// Whether the device has a voice for a language, kept current as the browser loads its voice list.
import { useSyncExternalStore } from 'react';
import { browserSpeech, pickVoice, type SpeechPlatform } from './speech_engine';

/** Whether a voice for `language` is there now (the list may still be loading: see onVoicesChanged). */
export function hasVoice(language: string, platform: () => SpeechPlatform = browserSpeech): boolean {
  const { synthesis, Utterance } = platform();
  if (!synthesis || !Utterance) return false;
  try {
    return pickVoice(synthesis.getVoices(), language) !== undefined;
  } catch {
    return false;
  }
}

/** Calls `listener` whenever the voice list changes; returns the unsubscription. */
export function onVoicesChanged(
  listener: () => void,
  platform: () => SpeechPlatform = browserSpeech,
): () => void {
  const { synthesis } = platform();
  if (!synthesis?.addEventListener) return () => {};
  synthesis.addEventListener('voiceschanged', listener);
  return () => synthesis.removeEventListener?.('voiceschanged', listener);
}

/** Whether a speaker button for `language` is worth showing: false until a voice for it is known. */
export function useHasVoice(language: string): boolean {
  return useSyncExternalStore(
    onVoicesChanged,
    () => hasVoice(language),
    () => false,
  );
}
