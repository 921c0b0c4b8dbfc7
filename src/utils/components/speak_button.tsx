// A speaker button that has a text read aloud in its language, shown only where the device has a
// voice for that language.
import { mdiVolumeHigh } from '@mdi/js';
import { speakSequence } from '../../platform/speech/speech_engine';
import { useHasVoice } from '../../platform/speech/voices';
import { IconButton } from '../../platform/ui/icons';

/** The speech language of a text in Indonesian or in English, as the online card asks for it. */
export const speechLanguage = (indonesian: boolean) => (indonesian ? 'id' : 'en-US');

export function SpeakButton({
  text,
  language,
  label,
  color,
  compact,
}: {
  text: string;
  language: string;
  label: string;
  color: string;
  compact?: boolean;
}) {
  if (!useHasVoice(language)) return null;
  return (
    <IconButton
      path={mdiVolumeHigh}
      label={label}
      color={color}
      compact={compact}
      onPress={() => void speakSequence(text, language)}
    />
  );
}
