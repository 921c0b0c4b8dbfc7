// A word offered for a search (a recent search, a headword near a typo): one button, with the flag of
// the direction it is searched in.
import { bodyText1 } from '../../../theme';
import { useToolTexts } from '../../../translations/tool_texts';
import { ICON_INDONESIA, ICON_UNITED_KINGDOM } from '../../home/components/header_home';

/** The flag of the language a word is searched in. */
export function DirectionFlag({ isIndonesia }: { isIndonesia: boolean }) {
  return (
    <img
      className="direction-flag"
      src={isIndonesia ? ICON_INDONESIA : ICON_UNITED_KINGDOM}
      width={24}
      alt=""
      aria-hidden="true"
    />
  );
}

export function WordPick({
  word,
  isIndonesia,
  color,
  className,
  onPick,
}: {
  word: string;
  isIndonesia: boolean;
  /** The ink of the card it sits on. */
  color: string;
  className: string;
  onPick: (word: string, isIndonesia: boolean) => void;
}) {
  const texts = useToolTexts();
  return (
    <button
      type="button"
      className={className}
      aria-label={texts.word_in(word, isIndonesia)}
      onClick={() => onPick(word, isIndonesia)}
    >
      <DirectionFlag isIndonesia={isIndonesia} />
      <span lang={isIndonesia ? 'id' : 'en'} style={bodyText1(color)}>
        {word}
      </span>
    </button>
  );
}
