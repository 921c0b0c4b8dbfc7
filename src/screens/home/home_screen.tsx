// The only screen: owns the direction and the page shown, draws the background, the header and the page.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { onHistoryPage, settleHistory, showInHistory } from '../../platform/page_history';
import { pageAreaRef } from '../../utils/components/page_area';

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

  // The formulas and information pages have history entries of their own: back closes them, forward
  // opens them again. At start the current entry is made to agree with the page shown.
  useEffect(() => settleHistory(bodyKey, 'kamus'), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => onHistoryPage((key) => setBodyKey(key ?? 'kamus')), []);

  const _setBody = (key: string) => {
    if (!PAGE_KEYS.includes(key)) return;
    setBodyKey(key);
    showInHistory(key, 'kamus');
  };

  const _setLanguage = () => {
    const next = !isIndonesia;
    setIsIndonesia(next);
    void setLocale(next ? 'id' : 'en');
  };

  const say = useScreenReaderText();
  const kind = bodyKey === 'kamus' || bodyKey === 'rumus' ? bodyKey : 'information';
  const pages = useRef<HTMLElement | null>(null);
  useKamusScroll(pages, kind);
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
        <main
          className="home-pages"
          ref={(el) => {
            pages.current = el;
            pageAreaRef(el);
          }}
        >
          {/* The dictionary page is kept while another is shown: its text, hits and place survive. */}
          <CrossFade kind={kind} duration={500} keep="kamus">
            {page}
          </CrossFade>
        </main>
      </div>
    </GlassCard.screen>
  );
}

/**
 * The dictionary page comes back where it was left in the page area; another page opens at its top.
 * Run as the page changes, while the leaving page is still laid out.
 */
function useKamusScroll(pages: React.RefObject<HTMLElement | null>, kind: string) {
  const last = useRef(kind);
  const kamusTop = useRef(0);
  useLayoutEffect(() => {
    const el = pages.current;
    if (!el || last.current === kind) return;
    if (last.current === 'kamus') kamusTop.current = el.scrollTop;
    el.scrollTop = kind === 'kamus' ? kamusTop.current : 0;
    last.current = kind;
  }, [pages, kind]);
}
