// The credits page: developer, data sources and version, on one card.
import { useTranslation } from 'react-i18next';
import { GlassCard, rem } from '../../utils/components/glass_card';
import { bodyText1, bodyText2 } from '../../theme';
import { config } from '../../config';

function Entry({ text, style, lang }: { text: string; style: React.CSSProperties; lang?: string }) {
  return (
    <div className="information-entry">
      <span lang={lang} style={style}>
        {text}
      </span>
    </div>
  );
}

const Gap = () => <div style={{ height: rem(10), flex: 'none' }} />;

export function InformationScreen() {
  const { t } = useTranslation();
  return (
    // At least 250 high: at a larger text size or on a narrow window the card grows to show every entry.
    <GlassCard.primary height={250} grows>
      <div className="information-column">
        <Entry text={t('developed_by')} style={bodyText1()} />
        <Entry text={config.developerCredit} style={bodyText2()} />
        <Gap />
        <Entry text={t('data_source')} style={bodyText1()} />
        <Gap />
        <Entry text={t('dictionary')} style={bodyText1()} />
        <Entry text={config.dictionarySource} style={bodyText2()} />
        <Gap />
        <Entry text="Tenses" lang="en" style={bodyText1()} />
        <Entry text={config.tensesSource} style={bodyText2()} />
        <Gap />
        <Entry text={config.version} style={bodyText2()} />
      </div>
    </GlassCard.primary>
  );
}
