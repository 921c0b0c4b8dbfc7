// One tense: a card showing the name, and when tapped the explanation and the three sentence forms.
import { Fragment, useId, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RumusModel } from '../../../model/rumus_model';
import { GlassCard, rem } from '../../../utils/components/glass_card';
import { bodyText1, bodyText2, directionColor, inkOf } from '../../../theme';
import { useExpandable } from '../../../utils/components/use_expandable';

export const COLLAPSED_HEIGHT = 38;
export const EXPANDED_HEIGHT = 300;
const INSET = 10;
/** One line of body text 1, as the theme lays it out. */
const TITLE_LINE = `${bodyText1().lineHeight} * ${bodyText1().fontSize}`;

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  height: '100%',
  padding: `${rem(INSET)} ${INSET}px`,
};

// A collapsed card is 38 high with its title on one line. The title is the card's whole content, so
// a title that wraps (a larger text size) makes the card taller by its extra lines instead of being cut:
// the space under the title is what 38 leaves below one line of it.
const collapsedColumn: CSSProperties = {
  ...column,
  paddingBottom: `calc(${rem(COLLAPSED_HEIGHT - INSET)} - ${TITLE_LINE})`,
};

// Takes what is left of the card and scrolls on its own; at either end, a drag or the wheel goes on
// to scroll the page.
const body: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
};

const Gap = ({ height }: { height: number }) => <div style={{ height: rem(height), flex: 'none' }} />;

/** The three sentence forms: the heading's text key, then the formula's and the example's field. */
const FORMS = [
  ['positive_sentence', 'kpRumus', 'kpContoh'],
  ['negative_sentence', 'knRumus', 'knContoh'],
  ['interrogative_sentence', 'ktRumus', 'ktContoh'],
] as const;

// An example is an English sentence, at times followed by its Indonesian translation after a dash.
const TRANSLATION_MARK = ' — ';

function Example({ text }: { text: string | undefined }): ReactNode {
  const at = text?.indexOf(TRANSLATION_MARK) ?? -1;
  if (text === undefined || at < 0) return text;
  return (
    <>
      {text.slice(0, at + TRANSLATION_MARK.length)}
      <span lang="id">{text.slice(at + TRANSLATION_MARK.length)}</span>
    </>
  );
}

export function ItemRumus({ rumus, isIndonesia }: { rumus: RumusModel; isIndonesia: boolean }) {
  const { isExpanded, toggle, toggleRef, bodyRef, onKeyDown, onFocus } = useExpandable<HTMLDivElement>();
  const { t, i18n } = useTranslation();
  const color = directionColor(isIndonesia);

  const bodyId = useId();
  const titleId = useId();

  // The name, formulas and examples are English whatever the interface language.
  const _judul = (text: string | undefined, lang?: string): ReactNode => (
    <div lang={lang} style={{ ...bodyText1(color), textAlign: 'center' }}>
      {text}
    </div>
  );
  const _desc = (text: string | undefined, lang?: string, example = false): ReactNode => (
    <div lang={lang} style={{ ...bodyText2(color), textAlign: 'center' }}>
      {example ? <Example text={text} /> : text}
    </div>
  );

  const explanation = i18n.language === 'id' ? rumus.penjelasan : rumus.description;

  // A tap anywhere on the card toggles it; the title line is the control that keyboards and screen
  // readers reach, named by the tense alone. Focus inside the body stays on the card.
  return (
    <div role="listitem" style={{ padding: `${rem(INSET)} 0` }} onKeyDown={onKeyDown} onFocus={onFocus}>
      <div className="tap-card" onClick={toggle}>
        <GlassCard.primary
          height={isExpanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT}
          grows={!isExpanded}
          ink={inkOf(color)}
          testId="item-rumus"
        >
          <div style={isExpanded ? column : collapsedColumn}>
            <button
              ref={toggleRef}
              id={titleId}
              type="button"
              className="item-rumus-toggle"
              aria-expanded={isExpanded}
              aria-controls={isExpanded ? bodyId : undefined}
            >
              {_judul(rumus.nama, 'en')}
            </button>
            {isExpanded && (
              <div
                ref={bodyRef}
                id={bodyId}
                role="region"
                aria-labelledby={titleId}
                tabIndex={0}
                className="item-rumus-body"
                style={{ ...body, color }}
                data-testid="item-rumus-body"
              >
                <Gap height={10} />
                {_desc(explanation)}
                {FORMS.map(([heading, formula, example]) => (
                  <Fragment key={heading}>
                    <Gap height={5} />
                    {_judul(t(heading))}
                    {_desc(rumus[formula], 'en')}
                    <Gap height={5} />
                    {_judul(t('example'))}
                    {_desc(rumus[example], 'en', true)}
                  </Fragment>
                ))}
              </div>
            )}
          </div>
        </GlassCard.primary>
      </div>
    </div>
  );
}
