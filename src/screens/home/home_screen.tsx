// The only screen: owns the direction and the page shown, draws the background, the header and the page.
import { useEffect, useState } from 'react';
import { GlassCard } from '../../utils/components/glass_card';
import { CrossFade } from '../../platform/ui/cross_fade';
import { setLocale } from '../../platform/localization/localization';
import { HeaderHome } from './components/header_home';
import { TranslateScreen } from '../translate/translate_screen';
import { InformationScreen } from '../information/information_screen';
import { RumusScreen } from '../rumus/rumus_screen';
import { useThemeColor } from '../../platform/ui/theme_color';
import { useScreenReaderText } from '../../translations/screen_reader_texts';
import { carriedOver, keepAcrossReload } from '../../platform/version_reload';

/** What the home screen keeps across a reload onto a new version (otherwise every launch starts afresh). */
interface Kept {
  isIndonesia: boolean;
  bodyKey: string;
}

const PAGE_KEYS = ['kamus', 'rumus', 'information'];

export function HomeScreen() {
  const [kept] = useState(() => carriedOver<Kept>('home'));
  const [isIndonesia, setIsIndonesia] = useState(kept?.isIndonesia ?? true);
  const [bodyKey, setBodyKey] = useState(kept?.bodyKey ?? 'kamus');
  useEffect(() => keepAcrossReload('home', (): Kept => ({ isIndonesia, bodyKey })), [isIndonesia, bodyKey]);

  useThemeColor(isIndonesia);

  const _setBody = (key: string) => {
    if (PAGE_KEYS.includes(key)) setBodyKey(key);
  };

  const _setLanguage = () => {
    const next = !isIndonesia;
    setIsIndonesia(next);
    void setLocale(next ? 'id' : 'en');
  };

  const say = useScreenReaderText();
  const kind = bodyKey === 'kamus' || bodyKey === 'rumus' ? bodyKey : 'information';
  // Each page is headed for screen readers; the design draws no heading.
  const heading = (
    <h1 className="visually-hidden">
      {say(kind === 'kamus' ? 'heading_kamus' : kind === 'rumus' ? 'heading_rumus' : 'heading_information')}
    </h1>
  );
  const body =
    kind === 'kamus' ? (
      <TranslateScreen isIndonesia={isIndonesia} onLanguage={_setLanguage} />
    ) : kind === 'rumus' ? (
      <RumusScreen isIndonesia={isIndonesia} />
    ) : (
      <InformationScreen />
    );
  const page = (
    <>
      {heading}
      {body}
    </>
  );

  return (
    <GlassCard.screen isIndonesia={isIndonesia}>
      <div className="home-column">
        <HeaderHome isIndonesia={isIndonesia} onLanguage={_setLanguage} onBody={_setBody} />
        <div className="home-gap" />
        <main className="home-pages">
          <CrossFade kind={kind} duration={500}>
            {page}
          </CrossFade>
        </main>
      </div>
    </GlassCard.screen>
  );
}
