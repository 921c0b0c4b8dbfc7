// One dictionary hit: the headword in the language typed, its translation below; a tap expands it.
import { memo, useContext, useRef } from 'react';
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { GlassCard } from '../../../utils/components/glass_card';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';
import { useExpandable } from '../../../utils/components/use_expandable';
import { useWholeLines } from '../../../utils/components/use_whole_lines';
import { Icon } from '../../../platform/ui/icons';
import type { KamusModel } from '../../../model/kamus_model';
import { HitActions, HitExpandedContext } from './hit_actions';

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
    onFocus,
  } = useExpandable<HTMLDivElement>();
  const areaRef = useRef<HTMLDivElement>(null);
  useWholeLines(areaRef, translationRef, isExpanded);
  const expanded = useContext(HitExpandedContext);
  const height = isExpanded ? 120 : 75;
  const color = directionColor(isIndonesia);
  const headword = isIndonesia ? kamusModel.indo : kamusModel.inggris;
  const translation = isIndonesia ? kamusModel.inggris : kamusModel.indo;
  const [headwordLang, translationLang] = isIndonesia ? ['id', 'en'] : ['en', 'id'];

  // A tap anywhere on the tile toggles it; the headword is the control that keyboards and screen
  // readers reach, named by the headword alone. Focus inside the translation stays on the tile.
  return (
    <div className="item-translate" onKeyDown={onKeyDown} onFocus={onFocus}>
      <div
        className="tap-card"
        onClick={() => {
          if (!isExpanded) expanded();
          toggle();
        }}
      >
        <GlassCard.primary height={height} ink={inkOf(color)}>
          <div className={isExpanded ? 'item-translate-column with-actions' : 'item-translate-column'}>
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
            {/* The space left for the translation, which shows as many whole lines as it holds. */}
            <div ref={areaRef} className="item-translate-area" data-expanded={isExpanded || undefined}>
              <div className="item-translate-lines">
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
                {/* The sign that an expanded tile scrolls, at the foot of its text. */}
                {isExpanded && (
                  <span className="scroll-sign" aria-hidden="true">
                    <span className="scroll-sign-down">
                      <Icon path={mdiChevronDown} size={20} color={color} />
                    </span>
                    <span className="scroll-sign-up">
                      <Icon path={mdiChevronUp} size={20} color={color} />
                    </span>
                  </span>
                )}
              </div>
            </div>
          </div>
          {isExpanded && (
            <HitActions
              headword={headword ?? ''}
              translation={translation ?? ''}
              isIndonesia={isIndonesia}
              color={color}
            />
          )}
        </GlassCard.primary>
      </div>
    </div>
  );
});
