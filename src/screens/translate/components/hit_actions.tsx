// The buttons of an expanded hit tile: the headword and the translation read aloud, each in its
// language, and the tile copied; and the tile's way of telling the page that it was expanded.
import { createContext, type MouseEvent } from 'react';
import { CopyButton } from '../../../utils/components/copy_button';
import { SpeakButton, speechLanguage } from '../../../utils/components/speak_button';
import { useToolTexts } from '../../../translations/tool_texts';

/** Called when a hit tile is expanded: the page counts its search as looked up. */
export const HitExpandedContext = createContext<() => void>(() => {});

export function HitActions({
  headword,
  translation,
  isIndonesia,
  color,
}: {
  headword: string;
  translation: string;
  isIndonesia: boolean;
  color: string;
}) {
  const texts = useToolTexts();
  // A tap on a button is not a tap on the tile, which would collapse it.
  const keep = (e: MouseEvent) => e.stopPropagation();
  return (
    <div className="hit-actions" onClick={keep}>
      <SpeakButton
        text={headword}
        language={speechLanguage(isIndonesia)}
        label={texts.read_headword(headword)}
        color={color}
        compact
      />
      <SpeakButton
        text={translation}
        language={speechLanguage(!isIndonesia)}
        label={texts.read_translation}
        color={color}
        compact
      />
      <CopyButton
        text={`${headword}\n${translation}`}
        label={texts.copy_hit(headword)}
        color={color}
        compact
      />
    </div>
  );
}
