// The online result card: translates the typed text through its own machine, shows the result with a
// speaker button, or a failure card that retries when tapped.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiVolumeHigh } from '@mdi/js';
import { KamusBloc } from '../../../machines/kamus_bloc/kamus_bloc';
import { KamusOnline, type KamusEvent } from '../../../machines/kamus_bloc/kamus_event';
import {
  KamusFailure,
  KamusInProgress,
  KamusOnlineSuccess,
  type KamusState,
} from '../../../machines/kamus_bloc/kamus_state';
import { BlocBuilder } from '../../../platform/bloc/bloc_builder';
import { BlocProvider } from '../../../platform/bloc/bloc_provider';
import { speakSequence } from '../../../platform/speech/speech_engine';
import { IconButton } from '../../../platform/ui/icons';
import { bodyText2, directionColor, inkOf } from '../../../theme';
import { useAccessibleName } from '../../../translations/accessible_names';
import { useOnlineText } from '../../../translations/online_texts';
import { useScreenReaderText } from '../../../translations/screen_reader_texts';
import { useToolTexts } from '../../../translations/tool_texts';
import { CopyButton } from '../../../utils/components/copy_button';
import { useAnnouncement } from '../../../utils/components/live_region';
import { GlassCard, rem } from '../../../utils/components/glass_card';
import { LoadingCard, TwoLineCard } from '../../../utils/components/status_cards';
import { useResultHeight } from '../page_heights';

export interface ItemOnlineTranslateProps {
  isIndonesia: boolean;
  keyword: string;
  /**
   * Set when the user has just asked for this card: the card takes the focus, and hands it on to
   * the result or the failure card when that arrives. Cleared once taken.
   */
  takeFocus?: RefObject<boolean>;
}

/** The request's languages and the speech language, by direction. */
export function onlineLanguages(isIndonesia: boolean): { from: string; to: string; speech: string } {
  return isIndonesia ? { from: 'id', to: 'en', speech: 'en-US' } : { from: 'en', to: 'id', speech: 'id' };
}

function onlineEvent(keyword: string, isIndonesia: boolean): KamusOnline {
  const { from, to } = onlineLanguages(isIndonesia);
  return new KamusOnline(keyword, from, to);
}

export function ItemOnlineTranslate({ isIndonesia, keyword, takeFocus }: ItemOnlineTranslateProps) {
  // One machine for as long as the card is on screen. A rebuild (locale, screen size) keeps it, so the
  // view stays bound to the machine that retries go to, and no rebuild sends a request nobody sees.
  const [bloc] = useState(() => new KamusBloc());
  const sent = useRef(false);

  useEffect(() => {
    // StrictMode runs a first effect twice; the card still asks only once.
    if (sent.current) return;
    sent.current = true;
    bloc.add(onlineEvent(keyword, isIndonesia));
  }, [bloc, keyword, isIndonesia]);

  const retry = () => bloc.add(onlineEvent(keyword, isIndonesia));

  // Holds the focus while the card loads, so that it is not lost with the offer that was tapped.
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!takeFocus?.current) return;
    takeFocus.current = false;
    holder.current?.focus();
  }, [takeFocus]);
  // Whatever the card shows next takes the focus if the card still holds it.
  const claimFocus = (el: HTMLElement | null) => {
    if (el && holder.current?.contains(document.activeElement)) el.focus();
  };

  return (
    <div ref={holder} tabIndex={-1} className="online-card">
      <BlocProvider bloc={bloc}>
        <BlocBuilder<KamusEvent, KamusState>
          builder={(state) => {
            if (state instanceof KamusInProgress)
              return <LoadingCard testId="online-loading" download={false} />;
            if (state instanceof KamusOnlineSuccess)
              return <ResultCard text={state.text} isIndonesia={isIndonesia} claimFocus={claimFocus} />;
            if (state instanceof KamusFailure)
              return state.textTooLong ? (
                <TooLongCard />
              ) : (
                <FailureCard onTap={retry} claimFocus={claimFocus} />
              );
            return null;
          }}
        />
      </BlocProvider>
    </div>
  );
}

function ResultCard({
  text,
  isIndonesia,
  claimFocus,
}: {
  text: string;
  isIndonesia: boolean;
  claimFocus: (el: HTMLElement | null) => void;
}) {
  const height = useResultHeight();
  const name = useAccessibleName();
  const say = useScreenReaderText();
  const texts = useToolTexts();
  const region = useRef<HTMLDivElement>(null);
  useAnnouncement('online', say('online_result', { text }));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the result is first shown
  useEffect(() => claimFocus(region.current), []);
  const color = directionColor(isIndonesia);
  const speak = () => void speakSequence(text, onlineLanguages(isIndonesia).speech);
  return (
    <GlassCard.primary height={{ px: height }} ink={inkOf(color)} testId="online-result">
      <div
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: `${rem(10)} 10px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Focusable, so that a long text can be scrolled from the keyboard. */}
        <div
          ref={region}
          role="region"
          aria-label={say('online_region')}
          lang={onlineLanguages(isIndonesia).to}
          tabIndex={0}
          className="online-text"
          data-testid="online-text"
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', width: '100%', color }}
        >
          <span style={{ ...bodyText2(color), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </span>
        </div>
        <div style={{ height: rem(20), flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
          <CopyButton text={text} label={texts.copy_online} color={color} />
          <IconButton path={mdiVolumeHigh} label={name('read_aloud')} color={color} onPress={speak} />
        </div>
      </div>
    </GlassCard.primary>
  );
}

function FailureCard({
  onTap,
  claimFocus,
}: {
  onTap: () => void;
  claimFocus: (el: HTMLElement | null) => void;
}) {
  const { t } = useTranslation();
  const card = useRef<HTMLDivElement>(null);
  useAnnouncement('online', `${t('failed_to_load_data')}. ${t('try_again')}`);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the failure is first shown
  useEffect(() => claimFocus(card.current?.querySelector<HTMLElement>('[role="button"]') ?? null), []);
  return (
    <div ref={card}>
      <TwoLineCard
        title={t('failed_to_load_data')}
        subtitle={t('try_again')}
        onTap={onTap}
        testId="online-failure"
      />
    </div>
  );
}

/** The text is longer than one request may carry: no retry is offered, since it would fail the same. */
function TooLongCard() {
  const text = useOnlineText();
  useAnnouncement('online', `${text('text_too_long')}. ${text('text_too_long_hint')}`);
  return (
    <div role="alert">
      <TwoLineCard
        title={text('text_too_long')}
        subtitle={text('text_too_long_hint')}
        testId="online-too-long"
      />
    </div>
  );
}
