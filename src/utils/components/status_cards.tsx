// The one-line status cards the pages share: the loading card, and a tappable card of two lines.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '../../config';
import { watchDownload } from '../../platform/download_progress';
import { useLoadingPercentText } from '../../translations/loading_texts';
import { GlassCard, rem } from './glass_card';
import { useAnnouncement } from './live_region';
import { bodyText1, bodyText2 } from '../../theme';

// A little room above and below, for when a larger text makes the card grow to its lines.
const centred: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: `${rem(5)} 10px`,
};

/** The template's download on a first visit, followed from the start, when the build says its size. */
const templateDownload =
  config.templateBytes === undefined || typeof document === 'undefined'
    ? undefined
    : watchDownload(config.templateAsset, config.templateBytes, document.baseURI);
const noDownload = () => () => {};
const none = () => undefined;

/** Screen readers hear the share at every quarter only, not at every percent the card shows. */
const QUARTER = 25;

/**
 * A card of height 50 (more if a larger text needs it) with the translated "loading", centred, in body
 * text 1. While the dictionary
 * downloads on a first visit it says how far it has got ("Loading 45 %"), unless `download` is off
 * (a wait that is not for the dictionary).
 */
export function LoadingCard({ testId, download = true }: { testId?: string; download?: boolean }) {
  const { t } = useTranslation();
  const percentText = useLoadingPercentText();
  const watch = download ? templateDownload : undefined;
  const percent = useSyncExternalStore(watch?.subscribe ?? noDownload, watch?.percent ?? none, none);
  const quarter = percent === undefined ? undefined : Math.floor(percent / QUARTER) * QUARTER;
  useAnnouncement('download', quarter ? percentText(quarter) : '');
  return (
    <div role="status">
      <GlassCard.primary height={50} grows testId={testId}>
        <div style={{ ...centred, ...bodyText1() }}>
          {percent === undefined ? (
            t('loading')
          ) : (
            <>
              {/* The status itself stays "loading": the live region says the quarters. */}
              <span aria-hidden="true" data-testid="loading-percent">
                {percentText(percent)}
              </span>
              <span className="visually-hidden">{t('loading')}</span>
            </>
          )}
        </div>
      </GlassCard.primary>
    </div>
  );
}

/**
 * A card of height 50 (more if a larger text wraps them) holding two centred lines: body text 1
 * above, body text 2 below; tappable when given `onTap`.
 */
export function TwoLineCard({
  title,
  subtitle,
  onTap,
  testId,
  className,
}: {
  title: string;
  subtitle: string;
  onTap?: () => void;
  testId?: string;
  className?: string;
}) {
  return (
    <GlassCard.primary height={50} grows onTap={onTap} testId={testId}>
      {/* Block lines, so the card's accessible name reads "title subtitle". */}
      <div className={className} style={centred}>
        <div style={bodyText1()}>{title}</div>
        <div style={bodyText2()}>{subtitle}</div>
      </div>
    </GlassCard.primary>
  );
}
