// "Did you mean": the headwords nearest to a word that found nothing, offered above the no-data card;
// a tap searches one, in its direction.
import { GlassCard } from '../../../utils/components/glass_card';
import { useAnnouncement } from '../../../utils/components/live_region';
import { bodyText1, directionColor, inkOf } from '../../../theme';
import { useToolTexts } from '../../../translations/tool_texts';
import type { Suggestion } from '../../../utils/suggest/did_you_mean';
import { WordPick } from './word_pick';

/**
 * Two directions meet here. The isIndonesia prop is the page's and decides only the colour, while
 * each suggestion carries its own, which goes to WordPick together with the word, so a pick can
 * search in a direction other than the page's.
 */
export function DidYouMean({
  suggestions,
  isIndonesia,
  onPick,
}: {
  suggestions: readonly Suggestion[];
  isIndonesia: boolean;
  onPick: (word: string, isIndonesia: boolean) => void;
}) {
  const texts = useToolTexts();
  // Announces the offered words as one line, in the order in which they are drawn.
  useAnnouncement('did_you_mean', texts.did_you_mean_line(suggestions.map((s) => s.word)));
  const color = directionColor(isIndonesia);
  // The keys below join direction and word, because the same spelling can be a headword in both
  // languages: "id:air" and "en:air" stay two separate cards.
  return (
    <div className="did-you-mean" role="group" aria-labelledby="did-you-mean-label">
      <p id="did-you-mean-label" className="did-you-mean-label" style={bodyText1(color)}>
        {texts.did_you_mean}
      </p>
      <div className="did-you-mean-words">
        {suggestions.map((s) => (
          <div key={`${s.isIndonesia ? 'id' : 'en'}:${s.word}`} className="did-you-mean-word tap-card">
            <GlassCard.primary height={50} ink={inkOf(color)}>
              <WordPick
                word={s.word}
                isIndonesia={s.isIndonesia}
                color={color}
                className="suggestion-pick"
                onPick={onPick}
              />
            </GlassCard.primary>
          </div>
        ))}
      </div>
    </div>
  );
}
