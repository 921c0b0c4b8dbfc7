// One dictionary hit: the headword in the language typed, its translation below; a tap expands it.
import { memo, useState } from 'react';
import { GlassCard } from '../../../utils/components/glass_card';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';
import type { KamusModel } from '../../../model/kamus_model';

export interface ItemTranslateProps {
  isIndonesia: boolean;
  kamusModel: KamusModel;
}

// Memoised: a row already shown is not drawn again when the list grows or is revealed.
export const ItemTranslate = memo(function ItemTranslate({ isIndonesia, kamusModel }: ItemTranslateProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const height = isExpanded ? 120 : 75;
  const color = directionColor(isIndonesia);
  const headword = isIndonesia ? kamusModel.indo : kamusModel.inggris;
  const translation = isIndonesia ? kamusModel.inggris : kamusModel.indo;

  return (
    <div className="item-translate">
      <GlassCard.primary
        height={height}
        ink={inkOf(color)}
        expanded={isExpanded}
        onTap={() => setIsExpanded(!isExpanded)}
      >
        <div className="item-translate-column">
          <div className="item-translate-headword" style={bodyText1(color)}>
            {headword}
          </div>
          <div
            className="item-translate-translation"
            style={{ ...bodyText2(color), overflowY: isExpanded ? 'auto' : 'hidden' }}
          >
            {translation}
          </div>
        </div>
      </GlassCard.primary>
    </div>
  );
});
