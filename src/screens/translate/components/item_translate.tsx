// One dictionary hit: the headword in the language typed, its translation below; a tap expands it.
import { memo } from 'react';
import { GlassCard } from '../../../utils/components/glass_card';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';
import { useExpandable } from '../../../utils/components/use_expandable';
import type { KamusModel } from '../../../model/kamus_model';

export interface ItemTranslateProps {
  isIndonesia: boolean;
  kamusModel: KamusModel;
}

// Memoised: a row already shown is not drawn again when the list grows or is revealed.
export const ItemTranslate = memo(function ItemTranslate({ isIndonesia, kamusModel }: ItemTranslateProps) {
  const {
    isExpanded,
    toggle,
    toggleRef,
    bodyRef: translationRef,
    onKeyDown,
  } = useExpandable<HTMLDivElement>();
  const height = isExpanded ? 120 : 75;
  const color = directionColor(isIndonesia);
  const headword = isIndonesia ? kamusModel.indo : kamusModel.inggris;
  const translation = isIndonesia ? kamusModel.inggris : kamusModel.indo;
  const [headwordLang, translationLang] = isIndonesia ? ['id', 'en'] : ['en', 'id'];

  // A tap anywhere on the tile toggles it; the headword is the control that keyboards and screen
  // readers reach, named by the headword alone. Focus inside the translation stays on the tile.
  return (
    <div className="item-translate" onKeyDown={onKeyDown}>
      <div className="tap-card" onClick={toggle}>
        <GlassCard.primary height={height} ink={inkOf(color)}>
          <div className="item-translate-column">
            <button
              ref={toggleRef}
              type="button"
              className="item-translate-toggle"
              aria-expanded={isExpanded}
            >
              <span className="item-translate-headword" lang={headwordLang} style={bodyText1(color)}>
                {headword}
              </span>
            </button>
            {/* Focusable while it scrolls, so that the keyboard can scroll it too. */}
            <div
              ref={translationRef}
              className="item-translate-translation"
              lang={translationLang}
              tabIndex={isExpanded ? 0 : undefined}
              style={{ ...bodyText2(color), overflowY: isExpanded ? 'auto' : 'hidden' }}
            >
              {translation}
            </div>
          </div>
        </GlassCard.primary>
      </div>
    </div>
  );
});
