// One tense: a card showing the name, and when tapped the explanation and the three sentence forms.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RumusModel } from '../../../model/rumus_model';
import { GlassCard } from '../../../utils/components/glass_card';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';

export const COLLAPSED_HEIGHT = 38;
export const EXPANDED_HEIGHT = 300;
const INSET = 10;
// How far one arrow key moves the body; a page key moves it by its visible height.
const LINE_STEP = 40;

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  height: '100%',
  padding: INSET,
};

// Takes what is left of the card and scrolls on its own; the page behind stays still meanwhile.
const body: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const Gap = ({ height }: { height: number }) => <div style={{ height, flex: 'none' }} />;

export function ItemRumus({ rumus, isIndonesia }: { rumus: RumusModel; isIndonesia: boolean }) {
  const [isExpanded, setIsExpanded] = useState(false);
  const { t, i18n } = useTranslation();
  const bodyRef = useRef<HTMLDivElement>(null);
  const color = directionColor(isIndonesia);

  const _judul = (text: string | undefined): ReactNode => (
    <div style={{ ...bodyText1(color), textAlign: 'center' }}>{text}</div>
  );
  const _desc = (text: string | undefined): ReactNode => (
    <div style={{ ...bodyText2(color), textAlign: 'center' }}>{text}</div>
  );

  // The card itself holds the focus, so the keys that scroll are passed to its body by hand.
  const scrollBody = (e: KeyboardEvent) => {
    const el = bodyRef.current;
    if (!el) return;
    const steps: Record<string, number> = {
      ArrowDown: LINE_STEP,
      ArrowUp: -LINE_STEP,
      PageDown: el.clientHeight,
      PageUp: -el.clientHeight,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    el.scrollTop += step;
  };

  const explanation = i18n.language === 'id' ? rumus.penjelasan : rumus.description;

  return (
    <div role="listitem" style={{ padding: `${INSET}px 0` }} onKeyDown={isExpanded ? scrollBody : undefined}>
      <GlassCard.primary
        height={isExpanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT}
        onTap={() => setIsExpanded((expanded) => !expanded)}
        expanded={isExpanded}
        ink={inkOf(directionColor(isIndonesia))}
        testId="item-rumus"
      >
        <div style={column}>
          {_judul(rumus.nama)}
          {isExpanded && (
            <div ref={bodyRef} style={body} data-testid="item-rumus-body">
              <Gap height={10} />
              {_desc(explanation)}
              <Gap height={5} />
              {_judul(t('positive_sentence'))}
              {_desc(rumus.kpRumus)}
              <Gap height={5} />
              {_judul(t('example'))}
              {_desc(rumus.kpContoh)}
              <Gap height={5} />
              {_judul(t('negative_sentence'))}
              {_desc(rumus.knRumus)}
              <Gap height={5} />
              {_judul(t('example'))}
              {_desc(rumus.knContoh)}
              <Gap height={5} />
              {_judul(t('interrogative_sentence'))}
              {_desc(rumus.ktRumus)}
              <Gap height={5} />
              {_judul(t('example'))}
              {_desc(rumus.ktContoh)}
            </div>
          )}
        </div>
      </GlassCard.primary>
    </div>
  );
}
